/** The delivery points of a same-city order and what a driver's tap on one does. */

export interface PointLike {
  id?: unknown;
  status?: unknown;
}

const n = (v: unknown) => Number(v ?? 0) || 0;

/** The caption of a point's button. */
export function pointLabel(orderStatus: unknown, point: PointLike): '已收货' | '到达收货地' | '确认收货' {
  if (n(orderStatus) === 6) return '已收货';
  const s = n(point.status);
  if (s === 1) return '确认收货';
  if (s === 2) return '已收货';
  return '到达收货地';
}

/** What a tap on a point leads to. */
export type PointStep = 'none' | 'arrive' | 'receive' | 'receiveWithCode';

/**
 * Arrival only while no other point waits for its receipt; the receipt at the last open point
 * asks for the consignee's code.
 */
export function pointStep(deliveryStatus: unknown, points: readonly PointLike[], point: PointLike): PointStep {
  const s = n(point.status);
  if (s === 2) return 'none';
  if (!(n(deliveryStatus) === 0 || s === 1)) return 'none';
  if (s === 0) return 'arrive';
  if (s === 1) return points.filter((p) => n(p.status) !== 2).length <= 1 ? 'receiveWithCode' : 'receive';
  return 'none';
}
