/**
 * What the staff do to an order: cancel it with its refund (the shipper's own refund path),
 * take it back from the driver who took it or give it to another, note something for colleagues,
 * and the queue of paid orders no driver has taken for too long. Each decision is audited in its
 * transaction, and the order's new state is announced after the commit.
 */
import { z } from 'zod';
import type { OrderCourse, WaitingOrder } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import type { Services } from '../../services';
import { Refusal } from '../../domain/refusal';
import { ORDER_SAME_CITY, S, STATUS_LABELS } from '../../domain/orderStatus';
import { centsToYuan } from '../../domain/money';
import { fmtTime } from '../../commerce/format';
import { cancelPaidOrder, commissionProgress } from '../../commerce/payments';
import { tellOrderState, type OrderStateFacts } from '../../commerce/orderNotices';
import { integer, optional, recordId, required } from '../fields';
import { route, type ConsoleContext, type ConsoleRoutes } from '../route';
import { orderCourse, orderNotes } from './orders';
import { ROW } from '../../domain/rowStates';
import { DRIVER_APPROVAL } from '@mavo/protocol';

/**
 * Waiting time handed to the waitingOrders input as its default, in minutes.
 */
const WAITING_MINUTES = 15;

/**
 * Tells the shipper's open screens and the drivers' halls that an order changed hands: a
 * released order is open in the halls again, a given one leaves them. (A cancellation is told by
 * the refund path itself.)
 */
function announceOrderChange(services: Services, o: OrderStateFacts, status: number, driverId: number): void {
  // Passes on just the three facts the notice needs, as numbers. A driverId of 0 stands for no
  // driver.
  tellOrderState(services, { id: o.id, user_id: Number(o.user_id), order_type: Number(o.order_type) }, status, driverId);
}

const reason = required(200, '请填写原因', '原因不能超过200字');

/**
 * Finds a driver by the phone on the driver record or the one on the user account, as the two may
 * differ. If the number matches two drivers, the lowest driver id is taken, and the approval and
 * account checks then apply to that one alone.
 */
async function approvedDriverByPhone(db: Db, phone: string) {
  const d = await db
    .selectFrom('drivers as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.id', 'd.user_id', 'd.real_name', 'd.phone', 'd.appr_status', 'd.car_type', 'u.status as user_status'])
    .where((eb) => eb.or([eb('d.phone', '=', phone), eb('u.phone', '=', phone)]))
    .orderBy('d.id')
    .executeTakeFirst();
  if (!d) throw new Refusal('没有该手机号的司机');
  if (Number(d.appr_status) !== DRIVER_APPROVAL.APPROVED) throw new Refusal('该司机尚未通过审核');
  if (Number(d.user_status) !== ROW.ACTIVE) throw new Refusal('该司机账号已停用');
  // Both ids are made numbers because assign compares them with ===, which would be false between
  // a string and a number.
  return { ...d, id: Number(d.id), user_id: Number(d.user_id) };
}

/** The order as it stands, refusing with `message` unless it is in one of `states`. */
async function orderIn(db: Db, id: number, states: number[], message: string) {
  // A plain read that takes no lock, so the status may change right after it. release and assign
  // therefore repeat the status in the condition of their update; treat this check as the source
  // of the readable message, not as the guard.
  const o = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  if (!o) throw new Refusal('订单不存在');
  if (!states.includes(Number(o.status))) throw new Refusal(`${message}（当前状态：${STATUS_LABELS[Number(o.status)] ?? o.status}）`);
  return o;
}

const driverName = (d: { real_name: string; phone: string }) => `${d.real_name || '司机'} ${d.phone}`.trim();

async function release({ services, audit, now }: ConsoleContext, id: number, why: string): Promise<OrderCourse> {
  const db = services.store.db;
  // Reads before the transaction opens; the row is kept for the audit's before values and for the
  // announcement.
  const o = await orderIn(db, id, [S.SHIPPED], '只有司机已接单、尚未送到档口的订单可以改派或退回');
  const previous = Number(o.receive_driver_id);
  await db.transaction().execute(async (trx) => {
    // The update matches only if status and driver are still those read above. If the driver has
    // moved the order on, or a colleague has reassigned it, no row changes and the refusal below
    // rolls back.
    const r = await trx
      .updateTable('orders')
      .set({ status: S.PAID, receive_driver_id: 0, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', S.SHIPPED)
      .where('receive_driver_id', '=', previous)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    await audit(
      {
        action: 'order.release',
        targetType: 'order',
        targetId: id,
        summary: `订单 ${o.order_code} 退回待接单：${why}`,
        before: { status: S.SHIPPED, receive_driver_id: previous },
        after: { status: S.PAID, receive_driver_id: 0, reason: why },
      },
      trx,
    );
  });
  // Runs after the commit, so no screen hears of a change that was rolled back. The row read
  // earlier is good enough here, because release changes neither the order's owner nor its type.
  announceOrderChange(services, o, S.PAID, 0);
  // open again: the drivers in reach whose app is closed hear of it too
  services.notifier?.newOrder(id);
  return orderCourse(db, id);
}

/** Gives a waiting order to a driver, or a taken one to another driver. */
async function assign({ services, audit, now }: ConsoleContext, id: number, phone: string, why: string): Promise<OrderCourse> {
  const db = services.store.db;
  const o = await orderIn(db, id, [S.PAID, S.SHIPPED], '只有待接单或司机已接单、尚未送到档口的订单可以改派');
  const d = await approvedDriverByPhone(db, phone);
  const previous = Number(o.receive_driver_id);
  // For a waiting order previous is 0, so this stops only an order that the same driver already
  // holds.
  if (d.id === previous) throw new Refusal('订单已在该司机手中');
  // Compares user accounts, not the driver id: a driver can also place orders, and must not be
  // given their own.
  if (d.user_id === Number(o.user_id)) throw new Refusal('不能把订单派给下单人自己');
  // The vehicle check covers same-city orders and drivers with a recorded vehicle; otherwise it is
  // skipped, as it is when the vehicle type has no row. A type of 2 is refused for an order that
  // needs 3, while an equal or larger type passes.
  if (Number(o.order_type) === ORDER_SAME_CITY && d.car_type) {
    const van = await db.selectFrom('car_types').select('type').where('id', '=', d.car_type).executeTakeFirst();
    if (van && van.type < o.car_type) throw new Refusal('该司机的车型小于订单所需车型');
  }
  await db.transaction().execute(async (trx) => {
    // The order may start as waiting or as taken, so the condition uses the status that was read
    // instead of a fixed one. Two colleagues assigning the same order at once cannot both match:
    // the second finds another driver and is refused.
    const r = await trx
      .updateTable('orders')
      .set({ status: S.SHIPPED, receive_driver_id: d.id, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', Number(o.status))
      .where('receive_driver_id', '=', previous)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
    // Given the transaction, so what it writes is undone too if the audit fails.
    await commissionProgress(trx, id, S.SHIPPED, now);
    await audit(
      {
        action: 'order.assign',
        targetType: 'order',
        targetId: id,
        summary: `订单 ${o.order_code} 派给司机 ${driverName(d)}：${why}`,
        before: { status: Number(o.status), receive_driver_id: previous },
        after: { status: S.SHIPPED, receive_driver_id: d.id, reason: why },
      },
      trx,
    );
  });
  announceOrderChange(services, o, S.SHIPPED, d.id);
  services.notifier?.orderAssigned(id);
  // Sent only when a waiting order gets its first driver. A handover from one driver to another
  // sends the assignment notice alone.
  if (Number(o.status) === S.PAID) services.notifier?.orderTaken(id);
  return orderCourse(db, id);
}

/**
 * Accepts a paid order that nobody has taken; a taken one must go through release first. The
 * status change and the refund are left to cancelPaidOrder, which hands its transaction to the
 * last callback so that the audit entry joins it.
 */
async function cancel({ services, audit }: ConsoleContext, id: number, why: string): Promise<OrderCourse> {
  const db = services.store.db;
  const o = await orderIn(db, id, [S.PAID], '只有已支付、尚未被接单的订单可以取消退款，已接单的请先退回待接单');
  await cancelPaidOrder(
    services,
    id,
    `客服取消：${why}`,
    () => undefined,
    (trx) =>
      audit(
        {
          action: 'order.cancel',
          targetType: 'order',
          targetId: id,
          summary: `取消订单 ${o.order_code} 并退款 ${centsToYuan(o.pay_amount)}元：${why}`,
          before: { status: Number(o.status) },
          after: { status: S.CANCELLED, reason: why },
        },
        trx,
      ),
  );
  return orderCourse(db, id);
}

/** Paid orders no driver has taken for at least `minutes`, longest waiting first, with counts by city. */
async function waitingOrders(
  db: Db,
  now: number,
  minutes: number,
  city: string,
): Promise<{ list: WaitingOrder[]; cities: { city: string; waiting: number }[]; minutes: number }> {
  // Times are in seconds: 15 minutes gives now minus 900, and an order paid exactly then is
  // already included.
  const since = now - minutes * 60;
  // Shared by the counts and the list. Query builders are immutable, so extending base for one
  // does not affect the other.
  const base = db
    .selectFrom('orders as o')
    .where('o.status', '=', S.PAID)
    .where('o.receive_driver_id', '=', 0)
    .where('o.paid_at', 'is not', null)
    .where('o.paid_at', '<=', since);
  // Counted before the city filter and without the row limit, so the page can offer every city
  // with waiting orders even while one is selected.
  const cities = await base
    .select((eb) => ['o.start_city', eb.fn.countAll<number>().as('n')])
    .groupBy('o.start_city')
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .orderBy('o.start_city')
    .execute();
  let q = base
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.order_code',
      'o.order_type',
      'o.status',
      'o.start_city',
      'o.end_city',
      'o.cargo_name',
      'o.payable',
      'o.submit_time',
      'o.paid_at',
      'u.phone',
    ]);
  if (city) q = q.where('o.start_city', '=', city);
  // The longest wait comes first, with the id settling equal times. The list stops at 500 rows, so
  // it can be shorter than the city counts add up to.
  const rows = await q.orderBy('o.paid_at', 'asc').orderBy('o.id', 'asc').limit(500).execute();
  // Waiting time is rounded down to whole minutes: 950 seconds shows as 15. An empty start city
  // gets a placeholder name in the counts but stays empty in the rows.
  return {
    minutes,
    cities: cities.map((c) => ({ city: c.start_city || '未知城市', waiting: Number(c.n) })),
    list: rows.map((r) => ({
      id: Number(r.id),
      order_code: r.order_code,
      order_type: Number(r.order_type),
      status: Number(r.status),
      status_label: STATUS_LABELS[Number(r.status)] ?? String(r.status),
      user_phone: r.phone ?? '',
      start_city: r.start_city,
      end_city: r.end_city,
      cargo_name: r.cargo_name,
      payable: centsToYuan(r.payable),
      submit_time: fmtTime(r.submit_time),
      paid_at: fmtTime(r.paid_at),
      waited_minutes: Math.floor((now - Number(r.paid_at)) / 60),
    })),
  };
}

export const orderActionRoutes: ConsoleRoutes = {
  orderNote: route('orderNote', {
    input: z.object({ id: recordId('订单不存在'), note: required(500, '请填写备注', '备注不能超过500字') }),
    async handle(input, { services, staff, audit, now }) {
      const db = services.store.db;
      // Notes are accepted in any order status; the order just has to exist. Its code is read for
      // the audit summary.
      const o = await db.selectFrom('orders').select(['id', 'order_code']).where('id', '=', input.id).executeTakeFirst();
      if (!o) throw new Refusal('订单不存在');
      const id = await db.transaction().execute(async (trx) => {
        // The author's name is stored beside the id, so the note row itself shows who wrote it.
        const row = await trx
          .insertInto('order_notes')
          .values({ order_id: input.id, staff_id: staff.id, staff_name: staff.name, note: input.note, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit(
          { action: 'order.note', targetType: 'order', targetId: input.id, summary: `订单 ${o.order_code} 备注：${input.note}`, after: { note: input.note } },
          trx,
        );
        return Number(row.id);
      });
      // Read back after the commit through the function that lists an order's notes, so the reply
      // has the same form as a note in that list.
      const note = (await orderNotes(db, input.id)).find((n) => n.id === id);
      if (!note) throw new Refusal('备注保存失败');
      return note;
    },
  }),

  orderCancel: route('orderCancel', {
    input: z.object({ id: recordId('订单不存在'), reason }),
    handle: (input, ctx) => cancel(ctx, input.id, input.reason),
  }),

  orderRelease: route('orderRelease', {
    input: z.object({ id: recordId('订单不存在'), reason }),
    handle: (input, ctx) => release(ctx, input.id, input.reason),
  }),

  orderAssign: route('orderAssign', {
    input: z.object({ id: recordId('订单不存在'), driver: required(20, '请填写司机手机号', '请填写正确的司机手机号'), reason }),
    async handle(input, ctx) {
      // Requires 11 digits starting with 1 before any lookup, so a mistyped number gets a message
      // about its format and not about a missing driver.
      if (!/^1\d{10}$/.test(input.driver)) throw new Refusal('请填写正确的司机手机号');
      return assign(ctx, input.id, input.driver, input.reason);
    },
  }),

  waitingOrders: route('waitingOrders', {
    input: z.object({ minutes: integer('等待时长须为1至1440分钟', 1, 1440, WAITING_MINUTES), city: optional(40, '城市名称过长') }),
    handle: (input, { services, now }) => waitingOrders(services.store.db, now, input.minutes, input.city),
  }),
};
