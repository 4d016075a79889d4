/** The shipping forms' loads and what makes them stale: depots, car types, the address and goods books. */
import { emit, type AppEventName, type AppEvents } from '../core/events';
import api from '../core/api';
import { changingOrders, useEndpoint } from '../core/query';
import { withTitles } from '../core/carTypes';
import type { EndpointName, RequestOf } from '@mavo/protocol';

/** A saved-records list: its endpoint, its fields and the event after which it is asked again. */
export interface BookList<N extends EndpointName> {
  endpoint: N;
  fields: RequestOf<N>;
  refreshOn: AppEventName;
}

export const ADDRESS_BOOK: BookList<'getAddrList'> = { endpoint: 'getAddrList', fields: { page: 0, rows: 10 }, refreshOn: 'addAddressSuccess' };
export const GOODS_BOOK: BookList<'cargoList'> = { endpoint: 'cargoList', fields: { page: 0, rows: 0 }, refreshOn: 'goodsAddEvent' };

export function useBook<N extends EndpointName>(list: BookList<N>) {
  return useEndpoint(list.endpoint, list.fields, { refusalToast: true, refreshOn: [list.refreshOn] });
}

/** The car types a depot offers. */
export function useDepotCarTypes(centre_id: RequestOf<'centreCarType'>['centre_id']) {
  return useEndpoint('centreCarType', { centre_id }, { refusalToast: true, select: (d) => withTitles(d.car_type_list) });
}

/** The depots on a route: the first ten. */
export function useDepots(route: Omit<RequestOf<'centreList'>, 'page' | 'rows'>) {
  return useEndpoint('centreList', { page: 0, rows: 10, ...route }, { refusalToast: true });
}

/** One depot's detail and lines, once `enabled`. */
export function useDepotDetail(centre_id: RequestOf<'getCentreDetail'>['centre_id'], enabled: boolean) {
  return useEndpoint('getCentreDetail', { centre_id }, { enabled, refusalToast: '获取档口信息失败' });
}

/** A contact was saved: the address book reloads (and the form that asked gets the record). */
export function addressSaved(record: AppEvents['addAddressSuccess']): void {
  emit('addAddressSuccess', record);
}

/** Goods were saved: the goods list reloads. */
export function goodsSaved(): void {
  emit('goodsAddEvent', {});
}

/** Places the nationwide order; once placed, the order lists and the mine tab's counters are stale. */
export function placeOrder(fields: RequestOf<'createOrder'>) {
  return changingOrders(api.createOrder(fields));
}
