/** Order states and order kinds: the labels every order screen shows. */
import { ORDER_STATUS_LABELS } from '@mavo/protocol';

/**
 * The label of an order state: an unknown number or a value that is not a number reads as the
 * empty text; an absent state as null (nothing is shown).
 */
export function statusLabel(status: unknown): string | null {
  if (status === undefined) return null;
  if (typeof status !== 'number') return '';
  return ORDER_STATUS_LABELS[status] ?? '';
}

/**
 * The state a detail shows. An order another driver has taken is no longer shown to this driver
 * (its load is refused), so the state last read would be out of date: it reads as taken instead.
 */
export function detailStatusLabel(status: unknown, takenAway: boolean): string | null {
  return takenAway ? '已被接单' : statusLabel(status);
}

const NATIONWIDE = 0;

/** 0 is a nationwide order; any other value a same-city one. */
function isNationwide(orderType: unknown): boolean {
  return orderType === NATIONWIDE || orderType === '0';
}

export function orderTypeLabel(orderType: unknown): '全国订单' | '同城订单' {
  return isNationwide(orderType) ? '全国订单' : '同城订单';
}

/** The detail screen of an order by its kind. */
export function detailRouteOf(orderType: unknown): 'OrderDetail' | 'SomeCityOrderDetail' {
  return isNationwide(orderType) ? 'OrderDetail' : 'SomeCityOrderDetail';
}

/** The stage tabs of the order list and the stage code each one asks for. */
export const STAGES = [
  { caption: '未运输', order_status: 1 },
  { caption: '正在运输', order_status: 2 },
  { caption: '已到达', order_status: 3 },
] as const;

export type StageIndex = 0 | 1 | 2;

/** A stage tab index from a route param or a pager position: 0 when absent or out of range. */
export function stageIndex(value: unknown): StageIndex {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

/** The goods kind: 1 heavy goods, anything else light goods. */
export function cargoKindLabel(cargoType: unknown): '重货/公斤' | '轻货/立方' {
  return Number(cargoType) === 1 ? '重货/公斤' : '轻货/立方';
}
