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
