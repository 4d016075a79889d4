/**
 * The driver actions that move an order on. Each is one conditional UPDATE on the state it
 * starts from (and the driver it needs), so of two drivers acting at once exactly one wins;
 * the loser is told why from the order as it now stands.
 */
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { checkAction, MSG, offerRefusal, P, pointStep, S, type OrderAction } from '../domain/orderStatus';
import { dbOf, nowOf, requireDriver } from './context';
import { allow, driverReach, loadOrder } from './orders';
import { commissionProgress } from './payments';
import { tellOrderState } from './orderNotices';

/**
 * Wrong codes allowed per delivery point, not per order or per driver.
 */
const CODE_MAX_ATTEMPTS = 5;

/** The steps a driver takes an order through, one endpoint each. */
export type DriverMove = Exclude<OrderAction, 'pay' | 'delete' | 'refund' | 'deliveryPoint'>;

export async function driverMove(services: Services, userId: number, orderId: number, action: DriverMove): Promise<string> {
  const db = dbOf(services);
  const d = await requireDriver(db, userId);
  const actor = { userId, driver: { id: d.id, centreId: d.centre_id } };
  const now = nowOf(services);
  const o = await loadOrder(db, orderId);
  const to = allow(action, o, actor, now);
  if (action === 'driverReceive') {
    // a driver takes what he may read in full: the orders the hall offers him
    const reach = await driverReach(db, userId);
    const refusal = reach ? offerRefusal(o, reach, now) : MSG.notDriver;
    if (refusal) throw new Refusal(refusal);
  }
  const from = o.status;
  const changed = await db.transaction().execute(async (trx) => {
    let q = trx.updateTable('orders').where('id', '=', o.id).where('status', '=', from);
    if (action === 'driverReceive') {
      q = q.set({ status: to, receive_driver_id: d.id, updated_at: now }).where('receive_driver_id', '=', 0).where('user_id', '<>', userId);
    } else if (action === 'sendToCentre') {
      q = q.set({ status: to, updated_at: now }).where('receive_driver_id', '=', d.id);
    } else if (action === 'centreReceive') {
      q = q.set({ status: to, send_driver_id: d.id, updated_at: now }).where('send_driver_id', '=', 0).where('centre_id', '=', d.centre_id);
    } else {
      q = q.set({ status: to, updated_at: now }).where('send_driver_id', '=', d.id);
    }
    const r = await q.executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    await commissionProgress(trx, o.id, to, now);
    return true;
  });
  if (!changed) {
    const fresh = await loadOrder(db, orderId);
    const again = checkAction(action, fresh, actor, now);
    throw new Refusal(again.ok ? '订单状态已变化，请刷新后重试' : again.message);
  }
  tellOrderState(services, o, to, d.id);
  if (action === 'driverReceive') services.notifier?.orderTaken(o.id);
  switch (action) {
    case 'driverReceive':
    case 'centreReceive':
      return '接单成功';
    case 'sendToCentre':
      return '已确认到达档口';
    default:
      return '已确认送达收货地';
  }
}

/**
 * One step at a same-city delivery point: arrival, receipt, or (with the consignee's code)
 * receipt at the last open point, which completes the order.
 */
export async function deliveryStep(
  services: Services,
  userId: number,
  input: { orderId: number; addressId: number; status: number | null; receiveCode: string | null },
): Promise<'arrived' | 'received' | 'finished'> {
  const db = dbOf(services);
  const d = await requireDriver(db, userId);
  const actor = { userId, driver: { id: d.id, centreId: d.centre_id } };
  const now = nowOf(services);
  const o = await loadOrder(db, input.orderId);
  allow('deliveryPoint', o, actor, now);
  const points = await db.selectFrom('order_points').selectAll().where('order_id', '=', o.id).orderBy('seq').execute();
  const withCode = input.receiveCode !== null;
  const step = pointStep(points, input.addressId, input.status, o.delivery_status, withCode);
  if (!step.ok) throw new Refusal(step.message);
  const point = points.find((p) => p.address_id === input.addressId)!;
  if (withCode) {
    // the try is taken before the comparison, by one conditional write, so a burst of guesses
    // compares no more than CODE_MAX_ATTEMPTS codes
    const taken = await db
      .updateTable('order_points')
      .set((eb) => ({ code_attempts: eb('code_attempts', '+', 1) }))
      .where('id', '=', point.id)
      .where('code_attempts', '<', CODE_MAX_ATTEMPTS)
      .returning('code_attempts')
      .executeTakeFirst();
    if (!taken) throw new Refusal('收货码错误次数过多，请联系货主');
    if (input.receiveCode !== point.receive_code) {
      const left = CODE_MAX_ATTEMPTS - Number(taken.code_attempts);
      throw new Refusal(left > 0 ? `收货码错误，还可尝试${left}次` : '收货码错误次数过多，请联系货主');
    }
    await db
      .updateTable('order_points')
      .set((eb) => ({ code_attempts: eb('code_attempts', '-', 1) }))
      .where('id', '=', point.id)
      .where('code_attempts', '>', 0)
      .execute();
  }
  const result = await db.transaction().execute(async (trx) => {
    if (step.value.kind === 'arrive') {
      const a = await trx
        .updateTable('orders')
        .set({ delivery_status: point.address_id, updated_at: now })
        .where('id', '=', o.id)
        .where('status', '=', S.SHIPPED)
        .where('delivery_status', '=', 0)
        .executeTakeFirst();
      const b = await trx
        .updateTable('order_points')
        .set({ status: P.REACHED, arrived_at: now })
        .where('id', '=', point.id)
        .where('status', '=', P.OPEN)
        .executeTakeFirst();
      if (Number(a.numUpdatedRows) !== 1 || Number(b.numUpdatedRows) !== 1) throw new Refusal('收货点状态已变化，请刷新后重试');
      return 'arrived' as const;
    }
    const wait = point.arrived_at ? Math.max(0, now - point.arrived_at) : 0;
    const b = await trx
      .updateTable('order_points')
      .set({ status: P.RECEIVED, received_at: now, wait_seconds: wait })
      .where('id', '=', point.id)
      .where('status', '=', P.REACHED)
      .executeTakeFirst();
    if (Number(b.numUpdatedRows) !== 1) throw new Refusal('收货点状态已变化，请刷新后重试');
    const open = await trx.selectFrom('order_points').select('id').where('order_id', '=', o.id).where('status', '<>', P.RECEIVED).execute();
    const finished = open.length === 0;
    const a = await trx
      .updateTable('orders')
      .set({ delivery_status: 0, updated_at: now, ...(finished ? { status: S.RECEIVED } : {}) })
      .where('id', '=', o.id)
      .where('status', '=', S.SHIPPED)
      .executeTakeFirst();
    if (Number(a.numUpdatedRows) !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    if (finished) await commissionProgress(trx, o.id, S.RECEIVED, now);
    return finished ? ('finished' as const) : ('received' as const);
  });
  // a delivery point reached or received moves the detail on; the last one finishes the order
  tellOrderState(services, o, result === 'finished' ? S.RECEIVED : o.status, o.receive_driver_id);
  return result;
}
