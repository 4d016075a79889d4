/** coupon/*: the user's coupons. */
import { listOf } from './read';
import { couponRecord } from './records';

export interface CouponRequests {
  /** 0 the usable coupons, 1 the others */
  getUserCouponList: { status: 0 | 1 };
}

export const couponReplies = {
  getUserCouponList: listOf(couponRecord),
};
