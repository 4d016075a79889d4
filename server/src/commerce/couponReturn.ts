/** A coupon used on an order that is refunded goes back to its owner while it is still valid. */
import type { Kysely } from 'kysely';
import type { DB } from '../store/schema';
import { COUPON } from '../domain/paymentStates';

/**
 * Inside the refund's transaction: frees the coupon the order used when today lies within its
 * dates; an expired one stays used (the list shows it as such, never as usable).
 */
export async function giveBackCoupon(trx: Kysely<DB>, orderId: number, today: string): Promise<void> {
  await trx
    .updateTable('coupons')
    .set({ status: COUPON.FREE, order_id: 0, used_at: null })
    .where('order_id', '=', orderId)
    .where('status', '=', COUPON.HELD)
    .where('start_date', '<=', today)
    .where('end_date', '>=', today)
    .execute();
}
