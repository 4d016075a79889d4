/** Coupons: how they show and how one applies to an amount. */
import { cents, yuan } from './money';

export interface CouponLike {
  id?: unknown;
  title?: unknown;
  face_value?: unknown;
  min_price?: unknown;
  status?: unknown;
  start_date?: unknown;
  end_date?: unknown;
}

export const BELOW_COUPON_MINIMUM = '当前价格未到达该优惠券限制金额，无法使用该优惠券';
export const COUPON_NOT_USABLE = '当前优惠券不可用';

/** A validity date as shown: every "-" written as ".". */
export function couponDate(date: unknown): unknown {
  return typeof date === 'string' ? date.replace(/-/g, '.') : date;
}

export function withDottedDates<T extends CouponLike>(coupon: T): T {
  return { ...coupon, start_date: couponDate(coupon.start_date), end_date: couponDate(coupon.end_date) };
}

export function isUsable(coupon: CouponLike): boolean {
  return coupon.status === 0 || coupon.status === '0';
}

export type CouponOutcome = { applied: true; coupon: CouponLike; price: unknown } | { applied: false; toast: string };

/**
 * A chosen coupon against the payable amount: refused below its least amount; otherwise the
 * amount shown becomes the total less the face value (two decimals, never below 0.00), or stays
 * as delivered for a coupon worth nothing.
 */
export function applyCoupon(total: unknown, coupon: CouponLike): CouponOutcome {
  if (cents(total) < cents(coupon.min_price)) return { applied: false, toast: BELOW_COUPON_MINIMUM };
  const off = cents(coupon.face_value);
  if (off === 0) return { applied: true, coupon, price: total };
  return { applied: true, coupon, price: yuan(Math.max(0, cents(total) - off)) };
}
