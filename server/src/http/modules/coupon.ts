import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { centsToYuan } from '../../domain/money';
import { COUPON, COUPON_SHOWN } from '../../domain/paymentStates';
import { int } from '../fields';
import { dbOf, nowOf } from '../../commerce/context';
import { chinaDate } from '../../commerce/format';

/** How the list shows a coupon: usable, used (held by an order), expired or not yet valid. */
export function couponState(c: { status: number; start_date: string; end_date: string }, today: string): number {
  if (c.status !== COUPON.FREE) return COUPON_SHOWN.USED;
  if (today > c.end_date) return COUPON_SHOWN.EXPIRED;
  if (today < c.start_date) return COUPON_SHOWN.NOT_YET_VALID;
  return COUPON_SHOWN.USABLE;
}

export const couponHandlers = {
  getUserCouponList: defineHandler({
    auth: 'user',
    input: z.object({ status: int('参数错误：status', { min: 0, max: 9, fallback: 0 }) }),
    async handle(input, { services, user }) {
      const today = chinaDate(nowOf(services));
      const rows = await dbOf(services).selectFrom('coupons').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').limit(200).execute();
      const wantUsable = input.status === 0;
      return ok(
        rows
          .map((c) => ({ c, state: couponState(c, today) }))
          .filter(({ state }) => (state === COUPON_SHOWN.USABLE) === wantUsable)
          .map(({ c, state }) => ({
            id: c.id,
            title: c.title,
            face_value: centsToYuan(c.face_value),
            min_price: centsToYuan(c.min_price),
            status: state,
            start_date: c.start_date,
            end_date: c.end_date,
          })),
      );
    },
  }),
} satisfies HandlerTable;
