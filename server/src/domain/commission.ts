import { S } from './orderStatus';

/** A distributor's commission on a client's paid amount, rounded down to whole cents. */
export function commissionFor(paidCents: number, rate: number): number {
  if (!(paidCents > 0) || !(rate > 0)) return 0;
  return Math.floor(paidCents * rate + 1e-9);
}

/** `commissions.status`: open until the order's goods arrived, then settled into the commission account. */
export const COMMISSION = { OPEN: 0, SETTLED: 1 } as const;

/** A distributor's client or depot: active (ordered or joined lately; the depot still promoted) or lapsed. */
export const RELATION = { LAPSED: 0, ACTIVE: 1 } as const;

/** Settlement progress of a commission as the distributor sees it. */
export const PROCESS = { REVOKED: 0, PAID: 1, SHIPPED: 2, SETTLED: 3 } as const;

/**
 * Progress that follows the order's state: paid, picked up, settled once the goods arrived;
 * revoked when the order was cancelled or refunded.
 */
export function processStatusFor(orderStatus: number): number {
  if (orderStatus === S.RECEIVED || orderStatus === S.REVIEWED) return PROCESS.SETTLED;
  if (orderStatus >= S.SHIPPED) return PROCESS.SHIPPED;
  if (orderStatus === S.PAID) return PROCESS.PAID;
  return PROCESS.REVOKED;
}
