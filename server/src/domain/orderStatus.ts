import { ORDER_STATUS_LABELS } from '@mavo/protocol';
import { okResult, refuse, type Result } from './result';

/** Order states, as the app shows them. */
export const S = {
  REVOKED: -2,
  DEPOT_RETURNED: -1,
  CANCELLED: 0,
  UNPAID: 1,
  PAID: 2,
  SHIPPED: 3,
  AT_DEPOT: 4,
  DEPOT_SENT: 5,
  RECEIVED: 6,
  REVIEWED: 7,
} as const;

/** The labels come with the wire contract: the app shows the same ones. */
export const STATUS_LABELS = ORDER_STATUS_LABELS;

export const ORDER_NATIONWIDE = 0;
export const ORDER_SAME_CITY = 1;

/** States after which nothing moves any more. */
const ENDED_STATES: readonly number[] = [S.REVOKED, S.DEPOT_RETURNED, S.CANCELLED, S.RECEIVED, S.REVIEWED];

/** Stage of an order in the lists: 1 not yet in transport, 2 in transport, 3 arrived. */
export function stageOf(status: number): 1 | 2 | 3 {
  if (status === S.SHIPPED || status === S.AT_DEPOT || status === S.DEPOT_SENT) return 2;
  if (status === S.RECEIVED || status === S.REVIEWED) return 3;
  return 1;
}

/**
 * The stage an order counts in on the mine tab's counters: a cancelled, revoked or returned order
 * is in none (the list of stage 1 still shows it, with its state).
 */
export function countedStage(status: number): 1 | 2 | 3 | null {
  if (status === S.CANCELLED || status === S.REVOKED || status === S.DEPOT_RETURNED) return null;
  return stageOf(status);
}

export function statesOfStage(stage: number): number[] {
  const all = [-2, -1, 0, 1, 2, 3, 4, 5, 6, 7];
  return all.filter((s) => stageOf(s) === stage);
}

export type OrderAction = 'pay' | 'delete' | 'refund' | 'driverReceive' | 'sendToCentre' | 'centreReceive' | 'centreArrived' | 'deliveryPoint';

/** The parts of an order the rules look at. */
export interface OrderFacts {
  user_id: number;
  order_type: number;
  status: number;
  centre_id: number;
  receive_driver_id: number;
  send_driver_id: number;
  preferred_driver_id: number;
  preferred_until: number;
}

/** Who acts: the user, and the approved driver record when the user is one. */
export interface Actor {
  userId: number;
  driver: { id: number; centreId: number } | null;
}

export const MSG = {
  notOwner: '无权操作该订单',
  notDriver: '您还不是司机，请先申请成为司机',
  takenByOther: '该订单已被其他司机接单!',
  notYourOrder: '您不是该订单的司机',
  ownOrder: '不能接自己发布的订单',
} as const;

/**
 * Whether `actor` may do `action` on the order now, and the state it leads to.
 * Every refusal says why in words the user understands.
 */
export function checkAction(action: OrderAction, o: OrderFacts, actor: Actor, now: number): Result<{ to: number }> {
  const st = o.status;
  const isOwner = o.user_id === actor.userId;
  const ended = () => refuse<{ to: number }>(st === S.RECEIVED || st === S.REVIEWED ? '订单已完成' : '订单已取消');
  switch (action) {
    case 'pay':
      if (!isOwner) return refuse(MSG.notOwner);
      if (st === S.UNPAID) return okResult({ to: S.PAID });
      if (st >= S.PAID) return refuse('该订单已支付，请勿重复支付');
      return refuse('订单已取消，无法支付');
    case 'delete':
      if (!isOwner) return refuse(MSG.notOwner);
      if (st === S.UNPAID || ENDED_STATES.includes(st)) return okResult({ to: st });
      return refuse('订单进行中，无法删除');
    case 'refund':
      if (!isOwner) return refuse(MSG.notOwner);
      if (st === S.PAID) return okResult({ to: S.CANCELLED });
      if (st === S.UNPAID) return refuse('订单未支付，无需退款');
      if (st === S.CANCELLED) return refuse('该订单已退款');
      if (st > S.PAID) return refuse('司机已接单，无法退款');
      return ended();
  }
  // driver actions
  const d = actor.driver;
  if (!d) return refuse(MSG.notDriver);
  const nationwide = o.order_type === ORDER_NATIONWIDE;
  switch (action) {
    case 'driverReceive':
      if (isOwner) return refuse(MSG.ownOrder);
      if (st === S.PAID) {
        if (nationwide && d.centreId !== 0) return refuse('该订单需由平台司机上门揽货');
        if (o.preferred_driver_id && o.preferred_driver_id !== d.id && now < o.preferred_until) {
          return refuse('该订单已优先发送给货主指定的司机，请稍后再试');
        }
        return okResult({ to: S.SHIPPED });
      }
      if (st === S.UNPAID) return refuse('该订单尚未支付，暂不能接单');
      if (o.receive_driver_id && o.receive_driver_id !== d.id) return refuse(MSG.takenByOther);
      if (o.receive_driver_id === d.id && st > S.PAID && !ENDED_STATES.includes(st)) return refuse('您已接过该订单');
      return ended();
    case 'sendToCentre':
      if (!nationwide) return refuse('同城订单无需送达档口');
      if (o.receive_driver_id !== d.id) return refuse(MSG.notYourOrder);
      if (st === S.SHIPPED) return okResult({ to: S.AT_DEPOT });
      if (st > S.SHIPPED && !ENDED_STATES.includes(st)) return refuse('该订单已到达档口');
      return ENDED_STATES.includes(st) ? ended() : refuse('当前订单状态不能确认到达档口');
    case 'centreReceive':
      if (!nationwide) return refuse('同城订单无需档口接单');
      if (!d.centreId || d.centreId !== o.centre_id) return refuse('该订单不属于您所在的档口');
      if (st === S.AT_DEPOT) return okResult({ to: S.DEPOT_SENT });
      if (st === S.DEPOT_SENT || st === S.RECEIVED || st === S.REVIEWED) {
        return o.send_driver_id === d.id ? refuse('您已接过该订单') : refuse(MSG.takenByOther);
      }
      if (ENDED_STATES.includes(st)) return ended();
      return refuse('货物尚未到达档口，暂不能接单');
    case 'centreArrived':
      if (!nationwide) return refuse('同城订单请逐个确认收货地');
      if (o.send_driver_id !== d.id) return refuse(MSG.notYourOrder);
      if (st === S.DEPOT_SENT) return okResult({ to: S.RECEIVED });
      if (ENDED_STATES.includes(st)) return ended();
      return refuse('当前订单状态不能确认到达收货地');
    case 'deliveryPoint':
      if (nationwide) return refuse('全国订单没有同城收货点');
      if (o.receive_driver_id !== d.id) return refuse(MSG.notYourOrder);
      if (st === S.SHIPPED) return okResult({ to: S.SHIPPED });
      if (ENDED_STATES.includes(st)) return ended();
      return refuse('请先接单');
  }
}

/** Where a driver works: the hall offers him the open orders of this reach. */
export interface DriverReach {
  driverId: number;
  userId: number;
  /** 0 for a platform driver */
  centreId: number;
  /** his position's city, else his depot's; empty when neither is known */
  city: string;
  /** the size code of his van (1 small to 4 heavy) */
  carCode: number;
}

/**
 * Why an open (paid, untaken) order is not offered to the driver, in the words a refused take
 * shows; null when it is offered: sent to him first, or of his city and within his van's size
 * (nationwide ones to platform drivers only), and not held for another driver. The order hall's
 * query is the same rule in SQL.
 */
export function offerRefusal(o: OrderFacts & { start_city: string; car_type: number }, r: DriverReach, now: number): string | null {
  if (o.user_id === r.userId) return MSG.ownOrder;
  if (o.status !== S.PAID) return '该订单已不可接单';
  if (o.preferred_driver_id === r.driverId) return null;
  if (o.preferred_driver_id && now < o.preferred_until) return '该订单已优先发送给货主指定的司机，请稍后再试';
  if (o.order_type === ORDER_SAME_CITY) {
    if (o.car_type > r.carCode) return '您的车型小于该订单所需车型，无法接单';
  } else if (r.centreId !== 0) {
    return '该订单需由平台司机上门揽货';
  }
  if (r.city && o.start_city !== r.city) return `该订单不在您所在的城市（${r.city}），无法接单`;
  return null;
}

/** Whether an open order is offered to the driver (see `offerRefusal`). */
export function offeredTo(o: OrderFacts & { start_city: string; car_type: number }, r: DriverReach, now: number): boolean {
  return offerRefusal(o, r, now) === null;
}

/** Delivery point states of a same-city order. */
export const P = { OPEN: 0, REACHED: 1, RECEIVED: 2 } as const;

interface PointFacts {
  address_id: number;
  status: number;
}

type PointStep = { kind: 'arrive'; addressId: number } | { kind: 'receive'; addressId: number; last: boolean };

/**
 * The next step at one delivery point. `deliveryStatus` is the address id of the point that
 * is reached and waits for its receipt (0 when none). `withCode` tells whether the receipt code
 * is offered (only then may the last open point be closed).
 */
export function pointStep(points: PointFacts[], addressId: number, sentStatus: number | null, deliveryStatus: number, withCode: boolean): Result<PointStep> {
  const p = points.find((x) => x.address_id === addressId);
  if (!p) return refuse('收货地址不存在');
  if (sentStatus !== null && sentStatus !== p.status) return refuse('收货点状态已变化，请刷新后重试');
  if (p.status === P.RECEIVED) return refuse('该收货地址已确认收货');
  if (p.status === P.OPEN) {
    if (withCode) return refuse('请先确认到达该收货地址');
    if (deliveryStatus !== 0) return refuse('请先完成当前收货地址的收货');
    return okResult({ kind: 'arrive', addressId });
  }
  const stillOpen = points.filter((x) => x.status !== P.RECEIVED).length;
  const last = stillOpen <= 1;
  if (last && !withCode) return refuse('这是最后一个收货地址，请输入收货码完成订单');
  return okResult({ kind: 'receive', addressId, last });
}
