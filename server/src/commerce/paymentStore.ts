/**
 * Writes to `payments` and `coupons` that several changes share, each taking the caller's
 * transaction: closing an order's open prepays, holding a coupon for an order and giving back
 * the coupons an order no longer uses.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../store/schema';
import { COUPON, PAYMENT } from '../domain/paymentStates';
import { Refusal } from '../domain/refusal';

/** Closes the order's prepays still waiting for WeChat (a new payment replaces them, or the order goes). */
export async function closeOpenPayments(trx: Kysely<DB>, orderId: number): Promise<void> {
  await trx
    .updateTable('payments')
    .set({ status: PAYMENT.CLOSED })
    .where('kind', '=', 'order')
    .where('ref_id', '=', orderId)
    .where('status', '=', PAYMENT.WAITING)
    .execute();
}

/** Holds the coupon for this order (used once the order is paid); exactly one payment can do this. */
export async function takeCoupon(trx: Kysely<DB>, userId: number, couponId: number, orderId: number, now: number): Promise<void> {
  const r = await trx
    .updateTable('coupons')
    .set({ status: COUPON.HELD, order_id: orderId, used_at: now })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('status', '=', COUPON.FREE), eb.and([eb('status', '=', COUPON.HELD), eb('order_id', '=', orderId)])]))
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal('当前优惠券不可用');
}

/** Gives back the coupons held for the order, but `keep` (0: all of them). */
export async function releaseHeldCoupons(trx: Kysely<DB>, orderId: number, keep = 0): Promise<void> {
  await trx
    .updateTable('coupons')
    .set({ status: COUPON.FREE, order_id: 0, used_at: null })
    .where('order_id', '=', orderId)
    .where('status', '=', COUPON.HELD)
    .where('id', '<>', keep)
    .execute();
}
