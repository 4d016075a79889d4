/*
 * Lists the signed-in user's coupons. The requested status shrinks to a yes or no, so every value
 * from 0 to 9 other than COUPON_SHOWN.USABLE gives the same list.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { int } from '../fields';
import { COUPON_SHOWN } from '../../domain/paymentStates';
import { userCoupons } from '../../commerce/coupons';

export const couponHandlers = {
  getUserCouponList: defineHandler({
    auth: 'user',
    input: z.object({ status: int('参数错误：status', { min: 0, max: 9, fallback: 0 }) }),
    async handle(input, { services, user }) {
      return ok(await userCoupons(services, user.id, input.status === COUPON_SHOWN.USABLE));
    },
  }),
} satisfies HandlerTable;
