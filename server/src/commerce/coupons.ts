/** The user's coupons as the coupon list shows them. */
import type { Services } from '../services';
import { centsToYuan } from '../domain/money';
import { COUPON_SHOWN, couponState } from '../domain/paymentStates';
import { dbOf, nowOf } from './context';
import { chinaDate } from './format';

/** The usable coupons, or (`usable` false) all the others. */
export async function userCoupons(services: Services, userId: number, usable: boolean) {
  // Taken once, so every coupon is judged against the same day.
  const today = chinaDate(nowOf(services));
  // The limit counts the newest 200 coupons of every state, before the split below.
  const rows = await dbOf(services).selectFrom('coupons').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(200).execute();
  // The state is worked out once and serves both as filter and as the returned status. With
  // `usable` false, the comparison keeps every state except USABLE.
  return rows
    .map((c) => ({ c, state: couponState(c, today) }))
    .filter(({ state }) => (state === COUPON_SHOWN.USABLE) === usable)
    .map(({ c, state }) => ({
      id: c.id,
      title: c.title,
      face_value: centsToYuan(c.face_value),
      min_price: centsToYuan(c.min_price),
      status: state,
      start_date: c.start_date,
      end_date: c.end_date,
    }));
}
