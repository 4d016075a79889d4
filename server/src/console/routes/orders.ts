/** Orders: search by code, phone or state, and one order's whole course. */
import { z } from 'zod';
import type { OrderCourse, OrderNote, OrderRowSummary } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import type { OrderRow } from '../../commerce/orders';
import { Refusal } from '../../domain/refusal';
import { S, STATUS_LABELS } from '../../domain/orderStatus';
import { centsToYuan } from '../../domain/money';
import { CHANNEL } from '../../domain/ledger';
import { fmtTime } from '../../commerce/format';
import { integer, optional, recordId } from '../fields';
import { checkedRange, dayRange, EXPORT_MAX, exportFilters, fileDay, listFields, sortOf, TOO_MANY } from '../listing';
import { csvText } from '../csv';
import { route, type ConsoleRoutes } from '../route';
import { refundRows } from './refunds';

/**
 * Applies only when searchOrders is called without paging; the routes below pass their own page
 * and size.
 */
const ORDERS_PAGE = 30;

/**
 * A status with no label shows as its bare number, so the column is not left blank by a missing
 * label.
 */
const label = (status: number) => STATUS_LABELS[status] ?? String(status);

/**
 * Takes only the named columns, so a full order row and the narrower search row both fit. The
 * phone is a separate argument because it lives in `users`, and is null when the order's user has
 * no row there.
 */
function summary(
  o: Pick<OrderRow, 'id' | 'order_code' | 'order_type' | 'status' | 'start_city' | 'end_city' | 'cargo_name' | 'payable' | 'submit_time'>,
  phone: string | null,
): OrderRowSummary {
  return {
    id: Number(o.id),
    order_code: o.order_code,
    order_type: Number(o.order_type),
    status: Number(o.status),
    status_label: label(Number(o.status)),
    user_phone: phone ?? '',
    start_city: o.start_city,
    end_city: o.end_city,
    cargo_name: o.cargo_name,
    payable: centsToYuan(o.payable),
    submit_time: fmtTime(o.submit_time),
  };
}

/**
 * The conditions are joined with AND; a field left undefined, or empty text, restricts nothing.
 */
interface OrderFilter {
  /** an order code (or its beginning), or a phone: the account's, the sender's, the consignee's or a driver's (whole or its beginning) */
  q: string;
  /**
   * Null means any status. 0 is a status in its own right, so it can't stand for "no filter".
   */
  status: number | null;
  /** the start city, exactly */
  city?: string;
  from?: string;
  to?: string;
  /**
   * One account's orders; orderInput has no such field, so only direct callers of searchOrders can
   * set it.
   */
  userId?: number;
}

/**
 * The sort names a request may use, with their columns. The `o.` prefix is needed because `users`
 * is joined in and has an `id` too.
 */
const ORDER_SORTS = { submit_time: 'o.submit_time', payable: 'o.payable', id: 'o.id' } as const;

/**
 * Builds joins and conditions only, without columns, order or limit, so that the count in
 * orderPage and the rows in searchOrders cover the same set. The left join keeps an order whose
 * user row is missing.
 */
function orderQuery(db: Db, input: OrderFilter) {
  let q = db.selectFrom('orders as o').leftJoin('users as u', 'u.id', 'o.user_id');
  const text = input.q.trim();
  if (text) {
    // Letters and digits only, which keeps the LIKE wildcards % and _ out of the prefix: "A12"
    // passes, "A1_" is refused.
    if (!/^[0-9A-Za-z]{1,40}$/.test(text)) throw new Refusal('请输入订单号或手机号');
    const prefix = `${text}%`;
    // a driver phone: the orders he picked up or carried from the depot
    const byDriver = () =>
      db
        .selectFrom('drivers as dp')
        .select('dp.id')
        .where((eb) =>
          eb.or([eb('dp.phone', 'like', prefix), eb('dp.user_id', 'in', db.selectFrom('users as du').select('du.id').where('du.phone', 'like', prefix))]),
        );
    // One matching field is enough. Drivers are matched by subquery instead of a join, so an order
    // whose two drivers both match is still one row and is counted once.
    q = q.where((eb) =>
      eb.or([
        eb('o.order_code', 'like', prefix),
        eb('u.phone', 'like', prefix),
        eb('o.send_user_phone', 'like', prefix),
        eb('o.receive_user_phone', 'like', prefix),
        eb('o.receive_driver_id', 'in', byDriver()),
        eb('o.send_driver_id', 'in', byDriver()),
      ]),
    );
  }
  // Compared with null and not tested for truth, or a search for status 0 would return every
  // status.
  if (input.status !== null) q = q.where('o.status', '=', input.status);
  if (input.userId !== undefined) q = q.where('o.user_id', '=', input.userId);
  if (input.city) q = q.where('o.start_city', '=', input.city);
  // `start` is included and `end` is not, so an order submitted exactly at `end` belongs to the
  // next range.
  const { start, end } = dayRange(input.from, input.to);
  if (start !== null) q = q.where('o.submit_time', '>=', start);
  if (end !== null) q = q.where('o.submit_time', '<', end);
  return q;
}

/** Matching orders, newest first unless sorted otherwise, a page at a time. */
export async function searchOrders(
  db: Db,
  input: OrderFilter,
  paging: { page: number; size: number; sort: string } = { page: 0, size: ORDERS_PAGE, sort: '' },
) {
  // With no sort given, "-id" applies: highest id first.
  const [column, dir] = sortOf(paging.sort, ORDER_SORTS, '-id');
  // The id is a second sort key because orders can share a payable amount or a submit time;
  // without it tied rows could change places between pages, and be shown twice or missed. Pages
  // count from 0: page 2 of size 30 skips 60 rows.
  const rows = await orderQuery(db, input)
    .select(['o.id', 'o.order_code', 'o.order_type', 'o.status', 'o.start_city', 'o.end_city', 'o.cargo_name', 'o.payable', 'o.submit_time', 'u.phone'])
    .orderBy(column, dir)
    .orderBy('o.id', dir)
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute();
  return rows.map((r) => summary(r, r.phone));
}

/**
 * Runs the same filter twice, once for the total without paging and once for the page's rows.
 */
async function orderPage(db: Db, input: OrderFilter, paging: { page: number; size: number; sort: string }) {
  const total = await orderQuery(db, input)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  // The states are sorted by number because Object.entries lists keys like "0" and "1" first and
  // puts a key like "-1" after them.
  return {
    list: await searchOrders(db, input, paging),
    total: Number(total?.n ?? 0),
    page: paging.page,
    size: paging.size,
    states: Object.entries(STATUS_LABELS)
      .map(([status, text]) => ({ status: Number(status), label: text }))
      .sort((a, b) => a.status - b.status),
  };
}

/**
 * A payment status without an entry here shows as empty text in orderCourse.
 */
const PAYMENT_STATES: Record<number, string> = { 0: '待支付', 1: '已支付', 2: '已关闭', 3: '已支付未入账（已退回）' };
const POINT_STATES: Record<number, string> = { 0: '未到达', 1: '已到达', 2: '已收货' };

/**
 * Oldest note first. An order without notes, or an id no order has, gives an empty list and no
 * refusal.
 */
export async function orderNotes(db: Db, orderId: number): Promise<OrderNote[]> {
  const rows = await db.selectFrom('order_notes').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
  return rows.map((n) => ({ id: Number(n.id), staff_name: n.staff_name, note: n.note, created_at: fmtTime(n.created_at) }));
}

/**
 * Reads the order first, then its related rows in separate queries. The events do double duty:
 * they are the visible history, and their times decide which driver positions belong to this
 * order.
 */
export async function orderCourse(db: Db, id: number): Promise<OrderCourse> {
  const o = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  // Must come before the other reads, which all take their ids from `o`.
  if (!o) throw new Refusal('订单不存在');
  const owner = await db.selectFrom('users').select('phone').where('id', '=', o.user_id).executeTakeFirst();
  // Without a centre id there is no lookup; an id whose centre row is missing is shown below as
  // "#12".
  const centre = o.centre_id ? await db.selectFrom('centres').select('centre_name').where('id', '=', o.centre_id).executeTakeFirst() : undefined;
  // Sorted by id, since each `find` below takes the first event that matches.
  const events = await db.selectFrom('order_events').selectAll().where('order_id', '=', o.id).orderBy('id').execute();

  // Events are included so that a driver who was replaced on the order still gets a name in its
  // history. Number(null) is 0 and is dropped by the filter: 5, null, 5, 0, 8 becomes 5, 8.
  const driverIds = [
    ...new Set([o.receive_driver_id, o.send_driver_id, ...events.flatMap((e) => [e.receive_driver_id, e.send_driver_id])].map(Number).filter((d) => d > 0)),
  ];
  // Skips the query when there are no drivers, since an empty IN list is a syntax error in several
  // databases.
  const drivers = driverIds.length
    ? await db.selectFrom('drivers').select(['id', 'real_name', 'phone', 'car_card', 'car_number', 'centre_id']).where('id', 'in', driverIds).execute()
    : [];
  // Keys are converted to numbers because a Map does not treat "5" and 5 as the same key.
  const nameOf = new Map(drivers.map((d) => [Number(d.id), `${d.real_name || '司机'} ${d.phone}`.trim()]));

  // positions: each driver's reports while this order was in his hands
  const pickedAt = events.find((e) => Number(e.status) === S.SHIPPED)?.at;
  // The first closing event at or after the pickup. With a pickup at 1000, a closing event at 900
  // is passed over and one at 1500 is taken; without a pickup there is no end.
  const endAt = events.find((e) => [6, 7, 0, -1, -2].includes(Number(e.status)) && pickedAt !== undefined && e.at >= pickedAt)?.at;
  const depotAt = events.find((e) => Number(e.status) === S.AT_DEPOT)?.at;
  const depotSentAt = events.find((e) => Number(e.status) === S.DEPOT_SENT)?.at;
  // At most two windows, one for each leg. Picked up at 1000, at the depot 2000, sent out 3000,
  // closed 5000: the first driver gets 1000 to 2000, the second 3000 to 5000.
  const windows: { driverId: number; from: number; to: number }[] = [];
  // Ends at the depot, or at the closing event if the order never reached one; while neither has
  // happened the window stays open.
  if (o.receive_driver_id && pickedAt !== undefined)
    windows.push({ driverId: Number(o.receive_driver_id), from: Number(pickedAt), to: Number(depotAt ?? endAt ?? Number.MAX_SAFE_INTEGER) });
  // Starts when the goods leave the depot, so the time they lay there belongs to neither driver.
  if (o.send_driver_id && depotSentAt !== undefined)
    windows.push({ driverId: Number(o.send_driver_id), from: Number(depotSentAt), to: Number(endAt ?? Number.MAX_SAFE_INTEGER) });
  const positions: OrderCourse['positions'] = [];
  // One window after the other, so the list runs leg by leg and by time within a leg.
  for (const w of windows) {
    // Both ends are included, and each leg gives its earliest 500 reports at most.
    const rows = await db
      .selectFrom('driver_positions')
      .selectAll()
      .where('driver_id', '=', w.driverId)
      .where('at', '>=', w.from)
      .where('at', '<=', w.to)
      .orderBy('at')
      .limit(500)
      .execute();
    for (const p of rows)
      positions.push({ driver: nameOf.get(w.driverId) ?? `#${w.driverId}`, lon: Number(p.lon), lat: Number(p.lat), city: p.city, at: fmtTime(p.at) });
  }

  const points = await db.selectFrom('order_points').selectAll().where('order_id', '=', o.id).orderBy('seq').execute();
  // `ref_id` points to an order only together with kind "order".
  const payments = await db.selectFrom('payments').selectAll().where('kind', '=', 'order').where('ref_id', '=', o.id).orderBy('id').execute();
  const extras = await db.selectFrom('order_extras').select(['title', 'price']).where('order_id', '=', o.id).execute();

  // A null pay_type is tested before Number(), which would turn it into 0 and label an unpaid
  // order as a balance payment. Refunds come through refundRows with its default paging, so at
  // most 200, newest first. A driver who did both legs is listed once, with the delivery role.
  return {
    order: {
      ...summary(o, owner?.phone ?? null),
      send: `${o.send_user_name} ${o.send_user_phone} ${o.send_user_address}`.trim(),
      receive: `${o.receive_user_name} ${o.receive_user_phone} ${o.receive_user_address}`.trim(),
      car_name: o.car_name,
      cargo: `${o.cargo_name} ${o.cargo_weight}${Number(o.cargo_type) === 0 ? '立方' : '公斤'}`,
      remark: o.remark,
      send_time: o.send_time,
      order_total: centsToYuan(o.order_total),
      discount: centsToYuan(o.discount),
      pay_amount: centsToYuan(o.pay_amount),
      pay_type: o.pay_type === null ? '' : Number(o.pay_type) === CHANNEL.WECHAT ? '微信' : '余额',
      paid_at: fmtTime(o.paid_at),
      refunded_at: fmtTime(o.refunded_at),
      centre: centre?.centre_name ?? (o.centre_id ? `#${o.centre_id}` : ''),
    },
    events: events.map((e) => {
      // The delivery driver wins when an event names both: receive 5 and send 8 shows 8, receive 5
      // alone shows 5, neither shows empty text.
      const driverId = Number(e.send_driver_id) || Number(e.receive_driver_id);
      return { status: Number(e.status), label: label(Number(e.status)), at: fmtTime(e.at), driver: driverId ? (nameOf.get(driverId) ?? `#${driverId}`) : '' };
    }),
    points: points.map((p) => ({
      seq: Number(p.seq),
      name: p.name,
      mobile: p.mobile,
      address: `${p.address}${p.number}`,
      state: POINT_STATES[Number(p.status)] ?? '',
      arrived_at: fmtTime(p.arrived_at),
      received_at: fmtTime(p.received_at),
    })),
    payments: payments.map((p) => ({
      id: Number(p.id),
      channel: Number(p.channel) === CHANNEL.WECHAT ? '微信' : '余额',
      amount: centsToYuan(p.amount),
      discount: centsToYuan(p.discount),
      state: PAYMENT_STATES[Number(p.status)] ?? '',
      created_at: fmtTime(p.created_at),
      paid_at: fmtTime(p.paid_at),
    })),
    refunds: await refundRows(db, { orderId: o.id }),
    drivers: drivers.map((d) => ({
      role: Number(d.id) === Number(o.send_driver_id) ? '档口司机（送货）' : '揽货司机',
      id: Number(d.id),
      name: d.real_name,
      phone: d.phone,
      plate: `${d.car_card}${d.car_number}`,
    })),
    positions,
    extras: extras.map((x) => ({ title: x.title, price: centsToYuan(x.price) })),
    notes: await orderNotes(db, o.id),
  };
}

/**
 * Shared by list and export, so both accept the same filters. A missing, empty or "all" status
 * becomes null before the integer check, which would otherwise have to deal with text.
 */
const orderInput = z.object({
  q: optional(40, '请输入订单号或手机号'),
  status: z.preprocess((v) => (v === undefined || v === '' || v === 'all' ? null : v), integer('状态参数错误', -2, 7, 0).nullable()),
  city: optional(40, '城市名称过长'),
  ...listFields,
});

export const orderRoutes: ConsoleRoutes = {
  orders: route('orders', {
    input: orderInput,
    // The checked input serves as filter and the raw input as paging. `async` turns anything
    // thrown while the arguments are built into a rejected promise.
    handle: async (input, { services }) => orderPage(services.store.db, checkedRange(input), input),
  }),

  exportOrders: route('exportOrders', {
    input: orderInput,
    async handle(input, { services, audit, now }) {
      // Asks for one row more than allowed: EXPORT_MAX rows back means everything fitted, one more
      // means too many, without a separate count.
      const rows = await searchOrders(services.store.db, checkedRange(input), { page: 0, size: EXPORT_MAX + 1, sort: input.sort });
      // Refuses instead of cutting the file short, so an operator never takes a partial export for
      // a full one.
      if (rows.length > EXPORT_MAX) throw new Refusal(TOO_MANY);
      // Written after the size check, so a refused export is not recorded as done, and awaited, so
      // a failed audit means no file is handed out.
      await audit({
        action: 'export.orders',
        targetType: 'export',
        targetId: 'orders',
        summary: `导出订单 ${rows.length} 条`,
        after: { filters: exportFilters(input) },
      });
      // `rows` leaves out the heading line. The cells must keep the order of the headings, as
      // nothing else ties them together.
      return {
        filename: `订单-${fileDay(now)}.csv`,
        rows: rows.length,
        csv: csvText(
          ['订单号', '类型', '状态', '下单用户', '起点城市', '终点城市', '货物', '应付（元）', '下单时间'],
          rows.map((o) => [
            o.order_code,
            o.order_type === 0 ? '全国' : '同城',
            o.status_label,
            o.user_phone,
            o.start_city,
            o.end_city,
            o.cargo_name,
            o.payable,
            o.submit_time,
          ]),
        ),
      };
    },
  }),

  order: route('order', {
    input: z.object({ id: recordId('订单不存在') }),
    // An id of the right form that no order has is refused in orderCourse, with the same message.
    handle: (input, { services }) => orderCourse(services.store.db, input.id),
  }),
};
