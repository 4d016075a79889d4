/** The user's coupons as the coupon list shows them. */
import type { Services } from '../services';
import { centsToYuan } from '../domain/money';
import { COUPON, COUPON_SHOWN } from '../domain/paymentStates';
import { dbOf, nowOf } from './context';
import { chinaDate } from './format';

/** How the list shows a coupon: usable, used (held by an order), expired or not yet valid. */
function couponState(c: { status: number; start_date: string; end_date: string }, today: string): number {
  if (c.status !== COUPON.FREE) return COUPON_SHOWN.USED;
  if (today > c.end_date) return COUPON_SHOWN.EXPIRED;
  if (today < c.start_date) return COUPON_SHOWN.NOT_YET_VALID;
  return COUPON_SHOWN.USABLE;
}

/** The usable coupons, or (`usable` false) all the others. */
export async function userCoupons(services: Services, userId: number, usable: boolean) {
  const today = chinaDate(nowOf(services));
  const rows = await dbOf(services).selectFrom('coupons').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(200).execute();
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
