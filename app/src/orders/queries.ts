/** The orders' loads and what makes them stale: the list, the detail, the coupons, the order actions. */
import type { Id, RequestOf } from '@mavo/protocol';
import api from '../core/api';
import { emit } from '../core/events';
import { changingOrders, orderReadsStale, useEndpoint } from '../core/query';
import { withDottedDates } from './coupons';

/** One page of the order list; waits until the stored driver id has been read. */
export function useOrderList(fields: RequestOf<'getOrderList'>, enabled: boolean) {
  return useEndpoint('getOrderList', fields, { refusalToast: '获取订单失败', refreshOn: ['refreshUserOrderList'], enabled });
}

/** An order on its detail screen (both kinds), asked again after a payment. */
export function useOrderDetailQuery(order_id: Id, enabled = true) {
  return useEndpoint('getOrderDetail', { order_id }, { refreshOn: ['refreshOrderDetail'], enabled });
}

/** The order being paid. */
export function useOrderToPay(order_id: Id, enabled = true) {
  return useEndpoint('getOrderDetail', { order_id }, { enabled });
}

/** The user's coupons of one state (0 usable, 1 not), their dates with dots. */
export function useCoupons(status: 0 | 1) {
  return useEndpoint('getUserCouponList', { status }, { refusalToast: '获取优惠券失败', select: (list) => list.map(withDottedDates) });
}

/** An order was deleted: the order list reloads. */
export function orderListChanged(): void {
  emit('refreshUserOrderList');
}

/** An order was paid: its detail reloads. */
export function orderDetailChanged(): void {
  emit('refreshOrderDetail', {});
}

/** An order changed: the lists and the counters are stale. */
export function ordersChanged(): Promise<void> {
  return orderReadsStale();
}

/**
 * The order actions of the detail screens. Each moves the order once accepted (between the stages
 * of the lists and of the mine tab's counters, or out of them), which marks those stale.
 */
export const orderActions = {
  take: (order_id: Id) => changingOrders(api.driverReceive({ order_id })),
  toDepot: (order_id: Id) => changingOrders(api.sendToCentre({ order_id })),
  depotTake: (order_id: Id) => changingOrders(api.centreReceive({ order_id })),
  depotArrived: (order_id: Id) => changingOrders(api.centreArrived({ order_id })),
  /** a same-city delivery point: arrived, or received without a code */
  pointStep: (fields: RequestOf<'caculateWaitTime'>) => changingOrders(api.caculateWaitTime(fields)),
  /** the last same-city delivery point, received with the consignee's code */
  receivedWithCode: (fields: RequestOf<'cityArrived'>) => changingOrders(api.cityArrived(fields)),
  refund: (order_id: Id) => changingOrders(api.orderCancle({ order_id })),
  remove: (id: Id) => changingOrders(api.deleteOrder({ id })),
};
