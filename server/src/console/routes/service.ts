/** The dashboard, the customer-service desk's login to the push server, and the audit list. */
import { sql } from 'kysely';
import { z } from 'zod';
import type { Dashboard } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { centsToYuan } from '../../domain/money';
import { S } from '../../domain/orderStatus';
import { REFUND_NEEDS_OPERATOR } from '../../domain/refunds';
import { chinaDayStart } from '../../commerce/format';
import { issueTicket } from '../../push/agentAuth';
import { listAudit } from '../audit';
import { nothing, optional, optionalId, recordId } from '../fields';
import { searchOrders } from './orders';
import { route, type ConsoleRoutes } from '../route';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import { DEPOSIT, PAYMENT } from '../../domain/paymentStates';
import { WITHDRAWAL } from '../../domain/withdrawals';

/**
 * Times in these queries are unix seconds, not milliseconds; dayLabel multiplies by 1000 before it
 * makes a Date.
 */
const DAY = 86400;
/**
 * How far China time runs ahead of UTC, in seconds. It is added before dividing by DAY, so that a
 * day turns over at 16:00 UTC, which is midnight in China.
 */
const CHINA_OFFSET = 8 * 3600;
const DASHBOARD_DAYS = 30;
/** a driver counts as online while his app's last own position report is this recent (it reports every 5 minutes) */
const ONLINE_SECONDS = 10 * 60;

/**
 * SQL for the China day index of a seconds column. It relies on the database dividing integers to
 * an integer, so that the rows of one day share a group: 57600 (16:00 UTC on 1970-01-01) gives
 * (57600 + 28800) / 86400 = 1, and one second earlier gives 0. sql.lit writes the numbers into the
 * statement itself, so select and group by carry the same expression instead of separate bound
 * parameters.
 */
const dayIndex = (column: string) => sql<number>`((${sql.ref(column)} + ${sql.lit(CHINA_OFFSET)}) / ${sql.lit(DAY)})`;

/** "MM-DD" of a China calendar day given by its index (days since 1970-01-01 in China time). */
export function dayLabel(index: number): string {
  // The index already counts China days, so the UTC getters read it back with no further offset:
  // index 1 becomes 86400000 ms and gives "01-02". Local getters would make the label depend on
  // the server's time zone.
  const d = new Date(index * DAY * 1000);
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/**
 * Merges three grouped queries into one row per day, then takes today's order and money figures
 * from the last of those rows, so the headline and the daily list cannot disagree. The remaining
 * counts are separate queries, run one after another.
 */
async function dashboard(db: Db, now: number): Promise<Dashboard> {
  const todayStart = chinaDayStart(now);
  // 29 days back, because today itself is the thirtieth day of the window.
  const from = todayStart - (DASHBOARD_DAYS - 1) * DAY;
  // The same arithmetic as dayIndex, done in JavaScript, so that these indexes match the ones the
  // queries return. Without the offset, China midnight would fall on the previous UTC day and
  // every label would be one day early.
  const firstIndex = Math.floor((from + CHINA_OFFSET) / DAY);

  // Counts orders by the day they were submitted, whatever their status. A day without orders
  // yields no row.
  const created = await db
    .selectFrom('orders')
    .select((eb) => [dayIndex('submit_time').as('d'), eb.fn.countAll<number>().as('n')])
    .where('submit_time', '>=', from)
    .groupBy(dayIndex('submit_time'))
    .execute();
  // revenue: what was paid for orders that were not refunded since
  const paid = await db
    .selectFrom('payments as p')
    .select((eb) => [dayIndex('p.paid_at').as('d'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('p.amount').as('cents')])
    .where('p.kind', '=', 'order')
    .where('p.status', '=', PAYMENT.PAID)
    .where('p.paid_at', '>=', from)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('refunds as r').select('r.id').whereRef('r.payment_id', '=', 'p.id'))))
    .groupBy(dayIndex('p.paid_at'))
    .execute();
  // Deposits count on the day they were paid, and only while their status is PAID. They stay apart
  // from order revenue.
  const recharged = await db
    .selectFrom('deposits')
    .select((eb) => [dayIndex('paid_at').as('d'), eb.fn.sum<number>('amount').as('cents')])
    .where('status', '=', DEPOSIT.PAID)
    .where('paid_at', '>=', from)
    .groupBy(dayIndex('paid_at'))
    .execute();

  // The key goes through Number because a database driver may return a computed column as a
  // string, and a Map does not match "20000" with 20000.
  const byDay = <T extends { d: number }>(rows: T[]) => new Map(rows.map((r) => [Number(r.d), r]));
  const c = byDay(created);
  const p = byDay(paid);
  const r = byDay(recharged);
  // Walks the indexes of the window rather than the rows found, so a day on which nothing happened
  // still appears, with zeros. The result runs from the oldest day to today.
  const days = Array.from({ length: DASHBOARD_DAYS }, (_, i) => {
    const d = firstIndex + i;
    return {
      day: dayLabel(d),
      orders: Number(c.get(d)?.n ?? 0),
      paid_orders: Number(p.get(d)?.n ?? 0),
      paid: centsToYuan(Number(p.get(d)?.cents ?? 0)),
      recharged: centsToYuan(Number(r.get(d)?.cents ?? 0)),
    };
  });

  // Takes the unfinished query and awaits it. A missing row becomes 0 and a count delivered as a
  // string becomes a number.
  const count = async (q: Promise<{ n: number | string } | undefined>) => Number((await q)?.n ?? 0);
  const newUsers = await count(
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', todayStart)
      .executeTakeFirst(),
  );
  const approved = await count(
    db
      .selectFrom('drivers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('appr_status', '=', DRIVER_APPROVAL.APPROVED)
      .executeTakeFirst(),
  );
  // Adds the report time to the condition of the approved count, so online is a subset of
  // approved. A driver whose reported_at is null fails the comparison and is not counted.
  const online = await count(
    db
      .selectFrom('drivers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('appr_status', '=', DRIVER_APPROVAL.APPROVED)
      .where('reported_at', '>=', now - ONLINE_SECONDS)
      .executeTakeFirst(),
  );
  // The twelve start cities with the most orders in S.PAID. The second sort key settles ties by
  // name, so equal counts do not swap places or drop in and out of the twelve between requests.
  const openByCity = await db
    .selectFrom('orders')
    .select((eb) => ['start_city', eb.fn.countAll<number>().as('n')])
    .where('status', '=', S.PAID)
    .groupBy('start_city')
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .orderBy('start_city')
    .limit(12)
    .execute();
  const waitingDrivers = await count(
    db
      .selectFrom('drivers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('appr_status', '=', DRIVER_APPROVAL.WAITING)
      .executeTakeFirst(),
  );
  const waitingWithdrawals = await count(
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', WITHDRAWAL.WAITING)
      .executeTakeFirst(),
  );
  // The states come from the refund domain's own list, so a state added there is counted here too.
  const waitingRefunds = await count(
    db
      .selectFrom('refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', 'in', [...REFUND_NEEDS_OPERATOR])
      .executeTakeFirst(),
  );

  // The last row is today because firstIndex + 29 is the index of todayStart; reordering days
  // would change these figures.
  const today = days[days.length - 1];
  return {
    today: { orders: today.orders, paid_orders: today.paid_orders, paid: today.paid, recharged: today.recharged, new_users: newUsers },
    days,
    drivers_online: online,
    drivers_approved: approved,
    open_by_city: openByCity.map((o) => ({ city: o.start_city || '未知城市', open: Number(o.n) })),
    waiting: { drivers: waitingDrivers, withdrawals: waitingWithdrawals, refunds: waitingRefunds },
  };
}

/** Per conversation, the user's lines since the service side last answered. */
async function unreadCounts(db: Db): Promise<{ user_id: number; unread: number }[]> {
  // The id of the latest answer in each conversation. A to_user above 0 marks a line sent to the
  // user, 0 a line sent by the user. Comparing ids instead of times relies on ids growing in the
  // order the lines are stored.
  const lastAnswer = db
    .selectFrom('chat_messages')
    .select((eb) => ['user_id', eb.fn.max('id').as('answered')])
    .where('to_user', '>', 0)
    .groupBy('user_id')
    .as('a');
  const rows = await db
    .selectFrom('chat_messages as m')
    .leftJoin(lastAnswer, 'a.user_id', 'm.user_id')
    .select((eb) => ['m.user_id', eb.fn.countAll<number>().as('n')])
    .where('m.to_user', '=', 0)
    .where((eb) => eb.or([eb('a.answered', 'is', null), eb('m.id', '>', eb.ref('a.answered'))]))
    .groupBy('m.user_id')
    .execute();
  return rows.map((x) => ({ user_id: Number(x.user_id), unread: Number(x.n) }));
}

/** Answers a customer-service agent sends often; picked, then edited before sending. */
const CANNED_REPLIES = [
  '您好，这里是Trovik客服，请问有什么可以帮您？',
  '请提供一下您的订单号，我马上为您查询。',
  '已为您查询到订单，司机正在赶来的路上，请耐心等待。',
  '订单已为您取消，款项将原路退回，余额支付即时到账，微信支付1至3个工作日到账。',
  '已为您重新安排司机接单，稍后司机会与您联系。',
  '感谢您的耐心等待，还有其他问题可以随时联系我们。',
];

export const serviceRoutes: ConsoleRoutes = {
  cannedReplies: route('cannedReplies', { input: nothing, handle: async () => CANNED_REPLIES }),

  userRecentOrders: route('userRecentOrders', {
    input: z.object({ user_id: recordId('用户不存在') }),
    // Without search text or status, only the user id narrows the search; page 0 of size 10 gives
    // at most ten orders.
    handle: (input, { services }) => searchOrders(services.store.db, { q: '', status: null, userId: input.user_id }, { page: 0, size: 10, sort: '' }),
  }),

  dashboard: route('dashboard', { input: nothing, handle: (_i, { services, now }) => dashboard(services.store.db, now) }),

  /**
   * A ticket for the push server's agent connection, bound to this staff session: the
   * connection ends with the session, and every answer carries the member's name.
   */
  chatTicket: route('chatTicket', {
    input: nothing,
    async handle(_i, { services, staff }) {
      return {
        ticket: issueTicket(services.config.APP_SECRET, { sessionId: staff.sessionId, name: staff.name }),
        push_port: services.config.PUSH_PORT,
        agent_name: staff.name,
      };
    },
  }),

  chatUnread: route('chatUnread', { input: nothing, handle: (_i, { services }) => unreadCounts(services.store.db) }),

  audit: route('audit', {
    input: z.object({
      action: optional(40, '参数错误'),
      target_type: optional(40, '参数错误'),
      target_id: optional(120, '参数错误'),
      before_id: z.preprocess((v) => (v === '' ? undefined : v), optionalId('参数错误')),
    }),
    // Maps the request's field names to those listAudit takes. An empty before_id has already
    // become undefined in the preprocess step, so a blank form field means no limit instead of
    // failing the id check.
    handle: (input, { services }) =>
      listAudit(services.store.db, { action: input.action, targetType: input.target_type, targetId: input.target_id, beforeId: input.before_id }),
  }),
};
