/** The states of payments and coupons, named as the order states are (see orderStatus.ts). */

/** `payments.status` */
export const PAYMENT = {
  /** a WeChat prepay waiting for WeChat's notification */
  WAITING: 0,
  PAID: 1,
  /** replaced by a later payment, or its order withdrawn, before it was paid */
  CLOSED: 2,
  /** paid, but the order could no longer take it: the money goes back */
  RETURNED: 3,
} as const;

/** `deposits.status`: a top-up waiting for WeChat's notification, then paid */
export const DEPOSIT = { WAITING: 0, PAID: 1 } as const;

/** `coupons.status`: free, or held by the order in `order_id` (used once that order is paid) */
export const COUPON = { FREE: 0, HELD: 1 } as const;

/** How the coupon list shows a coupon (`status` of its rows). */
export const COUPON_SHOWN = { USABLE: 0, USED: 1, EXPIRED: 2, NOT_YET_VALID: 3 } as const;

/** How the list shows a coupon: usable, used (held by an order), expired or not yet valid. */
export function couponState(c: { status: number; start_date: string; end_date: string }, today: string): number {
  if (c.status !== COUPON.FREE) return COUPON_SHOWN.USED;
  if (today > c.end_date) return COUPON_SHOWN.EXPIRED;
  if (today < c.start_date) return COUPON_SHOWN.NOT_YET_VALID;
  return COUPON_SHOWN.USABLE;
}
