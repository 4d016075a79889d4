/** An order taken off its owner's lists. */
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { S } from '../domain/orderStatus';
import { actorOf, dbOf, nowOf } from './context';
import { allow, loadOrder } from './orders';
import { closeOpenPayments, releaseHeldCoupons } from './paymentStore';

/** Deletes the order from its owner's lists; an unpaid one is withdrawn as well. */
export async function deleteOrder(services: Services, userId: number, orderId: number): Promise<void> {
  const db = dbOf(services);
  const now = nowOf(services);
  const actor = await actorOf(db, userId);
  const o = await loadOrder(db, orderId);
  if (o.user_id !== userId || o.user_deleted) throw new Refusal('订单不存在');
  allow('delete', o, actor, now);
  await db.transaction().execute(async (trx) => {
    // an unpaid order is withdrawn as well, so that a late payment cannot land on it
    const r = await trx
      .updateTable('orders')
      .set({ user_deleted: 1, updated_at: now, ...(o.status === S.UNPAID ? { status: S.CANCELLED } : {}) })
      .where('id', '=', o.id)
      .where('status', '=', o.status)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    if (o.status === S.UNPAID) {
      await closeOpenPayments(trx, o.id);
      await releaseHeldCoupons(trx, o.id);
    }
  });
}
