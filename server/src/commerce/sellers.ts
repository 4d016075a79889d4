/** A distributor's figures: his commissions, his clients and the depots he promotes. */
import { sql } from 'kysely';
import type { Services } from '../services';
import { centsToYuan } from '../domain/money';
import { PROCESS, RELATION } from '../domain/commission';
import { S } from '../domain/orderStatus';
import { dbOf, nowOf } from './context';
import { balanceOf } from './ledgerStore';
import { chinaDayStart, fmtTime } from './format';

/**
 * Amounts are read and summed in cents; conversion to yuan happens once, when the reply is built.
 */
const y = centsToYuan;
/**
 * Order states that count as paid. An order in a state outside this list adds nothing to amounts,
 * counts or last-order times, so a new state that means paid has to be added here.
 */
const PAID_STATES = [S.PAID, S.SHIPPED, S.AT_DEPOT, S.DEPOT_SENT, S.RECEIVED, S.REVIEWED];

/** The figures of the paid orders joined as `o`: their amount, their number, the last one's time. */
const orderFigures = () =>
  [sql<number>`coalesce(sum(o.pay_amount), 0)`.as('amount'), sql<number>`count(o.id)`.as('nums'), sql<number | null>`max(o.submit_time)`.as('last')] as const;

/** The same figures as the lists show them. */
const figuresOf = (r: { amount: number; nums: number; last: number | null }) => ({
  total_order_amount: y(Number(r.amount)),
  total_order_nums: Number(r.nums),
  update_time: fmtTime(r.last ? Number(r.last) : null),
});

/** Commissions and clients, in all and today (China time). */
export async function sellerSummary(services: Services, me: number) {
  const db = dbOf(services);
  // Start of the current day in China, in the same unit as `created_at`, so the `>=` comparisons
  // below include a row made exactly at midnight.
  const today = chinaDayStart(nowOf(services));
  // With no commissions the coalesce gives 0 instead of null. The results go through Number()
  // later because a PostgreSQL driver can hand back sums and counts as strings.
  const all = await db
    .selectFrom('commissions')
    .select([sql<number>`coalesce(sum(amount), 0)`.as('amount'), sql<number>`count(*)`.as('n')])
    .where('seller_id', '=', me)
    .where('process_status', '<>', PROCESS.REVOKED)
    .executeTakeFirstOrThrow();
  // Dated by when the commission row was created, not by when its order was placed; one revoked
  // later drops out of today's figures as well.
  const day = await db
    .selectFrom('commissions')
    .select([sql<number>`coalesce(sum(amount), 0)`.as('amount'), sql<number>`count(*)`.as('n')])
    .where('seller_id', '=', me)
    .where('process_status', '<>', PROCESS.REVOKED)
    .where('created_at', '>=', today)
    .executeTakeFirstOrThrow();
  // A client is a user whose `inviter_id` names this distributor, whether or not he has ordered.
  const clients = await db
    .selectFrom('users')
    .select(sql<number>`count(*)`.as('n'))
    .where('inviter_id', '=', me)
    .executeTakeFirstOrThrow();
  const newClients = await db
    .selectFrom('users')
    .select(sql<number>`count(*)`.as('n'))
    .where('inviter_id', '=', me)
    .where('created_at', '>=', today)
    .executeTakeFirstOrThrow();
  // The commission and frozen amounts are ledger balances, while the reward totals are sums over
  // commission rows, so the two need not agree. `sell_order_nums` counts commission rows.
  return {
    sell_reward_total_amount: y(Number(all.amount)),
    sell_without_total_amount: y(await balanceOf(db, me, 'commission')),
    sell_frozen_amount: y(await balanceOf(db, me, 'frozen')),
    sell_order_nums: Number(all.n),
    sell_client_nums: Number(clients.n),
    today_reward_total: y(Number(day.amount)),
    today_total_order_nums: Number(day.n),
    today_client_nums: Number(newClients.n),
  };
}

/** The distributor's clients with their paid orders; active while they ordered (or joined) lately. */
export async function sellerClients(services: Services, sellerId: number, relation: number | null) {
  const db = dbOf(services);
  // The clock counts in seconds: with the default 180 days the cutoff lies 15,552,000 seconds
  // before now.
  const since = nowOf(services) - services.config.SELLER_ACTIVE_DAYS * 86400;
  // The paid-state test sits in the join's ON clause, not in WHERE. A client without paid orders
  // thus keeps his row, with amount 0, count 0 (count(o.id) skips nulls) and a null last time; in
  // WHERE the test would drop him.
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('orders as o', (j) => j.onRef('o.user_id', '=', 'u.id').on('o.status', 'in', PAID_STATES))
    .select(['u.id', 'u.username', 'u.head_img', 'u.created_at', ...orderFigures()])
    .where('u.inviter_id', '=', sellerId)
    .groupBy(['u.id', 'u.username', 'u.head_img', 'u.created_at'])
    .orderBy('u.id', 'desc')
    .limit(500)
    .execute();
  // The status is no stored column but is worked out per row here, so the `relation` filter runs
  // on the fetched rows and not in SQL; null keeps both kinds.
  return rows
    .map((r) => {
      // The later of joining and the last paid order decides. Someone who joined 300 days ago and
      // ordered 10 days ago is active under a 180-day window; without that order he is lapsed.
      const lastActive = Math.max(Number(r.created_at), Number(r.last ?? 0));
      return {
        id: r.id,
        head_img: r.head_img,
        username: r.username,
        ...figuresOf(r),
        relation_status: lastActive >= since ? RELATION.ACTIVE : RELATION.LAPSED,
      };
    })
    .filter((r) => relation === null || r.relation_status === relation);
}

/** The depots the distributor promotes, with their paid orders. */
export async function sellerCentres(services: Services, sellerId: number, relation: number | null) {
  // Orders are matched by depot alone, so the figures cover all paid orders of the depot, whoever
  // placed them. The left join keeps depots that have none.
  let q = dbOf(services)
    .selectFrom('seller_centres as s')
    .innerJoin('centres as c', 'c.id', 's.centre_id')
    .leftJoin('orders as o', (j) => j.onRef('o.centre_id', '=', 'c.id').on('o.status', 'in', PAID_STATES))
    .select(['c.id', 'c.centre_name', 'c.images', 's.status', ...orderFigures()])
    .where('s.seller_id', '=', sellerId)
    .groupBy(['c.id', 'c.centre_name', 'c.images', 's.status']);
  // Here the status is stored on the link row, so SQL can filter it. Kysely places this condition
  // in WHERE although it is added after groupBy.
  if (relation !== null) q = q.where('s.status', '=', relation);
  const rows = await q.orderBy('c.id').execute();
  return rows.map((r) => ({
    id: r.id,
    logo: r.images,
    centre_name: r.centre_name,
    ...figuresOf(r),
    relation_status: r.status,
  }));
}

/** The distributor's commissions, newest first, with the totals of those not revoked. */
export async function sellerCommissions(services: Services, sellerId: number) {
  // Inner joins: a commission whose order or client row is absent does not appear in the list or
  // in its totals.
  const rows = await dbOf(services)
    .selectFrom('commissions as m')
    .innerJoin('orders as o', 'o.id', 'm.order_id')
    .innerJoin('users as u', 'u.id', 'm.client_id')
    .select(['m.id', 'm.amount', 'm.status', 'm.process_status', 'u.username', 'o.submit_time', 'o.start_city', 'o.end_city', 'o.order_type'])
    .where('m.seller_id', '=', sellerId)
    .orderBy('m.id', 'desc')
    .limit(500)
    .execute();
  // Revoked rows stay in the list but leave the totals: with 500, 300 (revoked) and 200 cents, the
  // list has three rows, the number is 2 and the amount is that of 700 cents.
  const counted = rows.filter((r) => r.process_status !== PROCESS.REVOKED);
  return {
    list: rows.map((r) => ({
      id: r.id,
      username: r.username,
      submit_time: fmtTime(r.submit_time),
      start_city: r.start_city,
      end_city: r.end_city,
      order_type: r.order_type,
      status: r.status,
      process_status: r.process_status,
      reward_amount: y(r.amount),
    })),
    total_order_num: counted.length,
    total_amount: y(counted.reduce((s, r) => s + r.amount, 0)),
  };
}
