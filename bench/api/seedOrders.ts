/**
 * Generated orders for the benchmark: spread over 1,000 generated shippers and the demo shipper,
 * every state, both kinds, start cities of the seeded depots; the newest are open for taking.
 * The rows are made by the database itself (generate_series on PostgreSQL, a recursive series on
 * SQLite), 100,000 to a statement and a transaction, so a million orders take seconds.
 */
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Services } from '../../server/src/services';

/**
 * Repeats set the weights: the first city gets three of every seven orders.
 */
const CITIES = ['福州市', '福州市', '福州市', '厦门市', '泉州市', '上海市', '广州市'];
/**
 * Eleven entries, sharing no factor with the 4 and 1000 used below, so each state turns up in both
 * order types and, given enough orders, for each shipper that gets any.
 */
const STATES = [1, 2, 3, 4, 5, 6, 6, 6, 6, 7, 0];
const CHUNK = 100_000;

/**
 * Builds SQL text, not a value: `n` is a column expression, so pick([1, 2], 'g.n') gives CASE g.n
 * % 2 WHEN 0 THEN 1 WHEN 1 THEN 2 END. Strings are quoted as they stand, so entries must hold no
 * single quote.
 */
const pick = (list: (string | number)[], n: string) =>
  `CASE ${n} % ${list.length} ${list.map((v, i) => `WHEN ${i} THEN ${typeof v === 'number' ? v : `'${v}'`}`).join(' ')} END`;

/**
 * Adds `count` orders to those present; server.ts passes only the shortfall. The demo shipper and
 * at least one driver must exist already, or the lookups throw.
 */
export async function seedOrders(services: Services, count: number): Promise<void> {
  const db = services.store.db;
  const pg = services.store.dialect === 'postgres';
  const now = Math.floor(Date.now() / 1000);
  const demo = await db.selectFrom('users').select('id').where('phone', '=', services.config.DEMO_SHIPPER_PHONE).executeTakeFirstOrThrow();
  const driver = await db.selectFrom('drivers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const have = await db.selectFrom('users').select('id').where('phone', 'like', '137%').orderBy('id').execute();
  if (!have.length) {
    // One transaction, so a failed run leaves no shippers rather than some, and finding a single
    // one above is enough to skip this step.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 1000; i++) {
        await trx
          .insertInto('users')
          .values({
            phone: `137${String(i).padStart(8, '0')}`,
            username: `货主${i}`,
            head_img: '',
            invite_code: `B${crypto.randomBytes(5).toString('hex')}`,
            status: 1,
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
    });
  }
  const first = (await db.selectFrom('users').select('id').where('phone', 'like', '137%').orderBy('id').executeTakeFirstOrThrow()).id;
  // The count offsets the order codes, since `n` restarts at 0 on each call: with 500 orders
  // present the first new code is B000000000500.
  const start = Number(
    (
      await db
        .selectFrom('orders')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // the generated shippers have consecutive ids from `first`
  for (let from = 0; from < count; from += CHUNK) {
    // Inclusive, as both series below include their upper bound: 250,000 orders give 0–99,999,
    // 100,000–199,999 and 200,000–249,999.
    const to = Math.min(count, from + CHUNK) - 1;
    const n = pg ? 'g.n' : 's.n';
    const series = pg ? `generate_series(${from}, ${to}) AS g(n)` : 's';
    const prefix = pg ? '' : `WITH RECURSIVE s(n) AS (SELECT ${from} UNION ALL SELECT n + 1 FROM s WHERE n < ${to}) `;
    const code = pg ? `'B' || lpad((${start} + ${n})::text, 12, '0')` : `'B' || printf('%012d', ${start} + ${n})`;
    const status = pick(STATES, n);
    // The parentheses matter: `::` on PostgreSQL and `||` on SQLite bind tighter than `%`.
    const text = (e: string) => (pg ? `(${e})::text` : `(${e})`);
    // A failure keeps the chunks already committed; the next start counts them and asks for the
    // rest.
    await db.transaction().execute(async (trx) => {
      // The SELECT must follow the column list's order. All expressions use the same `n`, so a row
      // agrees with itself: n = 12 gives type 1, centre 0, state 2, hence paid 24900 but no
      // driver, and the same start and end city. Submit times run one second apart, from `count`
      // seconds ago to one second ago.
      await sql
        .raw(
          `${prefix}INSERT INTO orders (order_code, user_id, order_type, status, centre_id, car_type, send_user_name, send_user_phone, send_user_address, send_lon, send_lat, start_city,
             receive_user_name, receive_user_phone, receive_user_address, receive_lon, receive_lat, end_city, cargo_name, cargo_type, cargo_weight, send_time,
             to_centre_distance, to_user_distance, receive_amount, send_amount, order_total, payable, pay_amount, pay_type, paid_at, receive_driver_id, submit_time, updated_at)
           SELECT ${code},
             CASE WHEN ${n} % 10 = 0 THEN ${demo.id} ELSE ${first} + (${n} % 1000) END,
             CASE WHEN ${n} % 4 = 0 THEN 1 ELSE 0 END,
             ${status},
             CASE WHEN ${n} % 4 = 0 THEN 0 ELSE 101 END,
             1 + ${n} % 2,
             '发货人', '13800000000', ${pick(CITIES, n)} || '测试路' || ${text(`${n} % 300`)} || '号', 119.3, 26.08, ${pick(CITIES, n)},
             '收货人', '13900000000', '上海市嘉定区测试路' || ${text(`${n} % 500`)} || '号', 121.25, 31.38,
             CASE WHEN ${n} % 4 = 0 THEN ${pick(CITIES, n)} ELSE '上海市' END,
             '测试货物', ${n} % 2, ${text(`10 + ${n} % 90`)}, '2026-12-24 09:30',
             8000, 780000, 5900, 19000, 24900, 24900,
             CASE WHEN ${status} >= 2 THEN 24900 ELSE 0 END,
             CASE WHEN ${status} >= 2 THEN 0 ELSE NULL END,
             CASE WHEN ${status} >= 2 THEN ${now - count} + ${n} ELSE NULL END,
             CASE WHEN ${status} >= 3 THEN ${driver.id} ELSE 0 END,
             ${now - count} + ${n}, ${now}
           FROM ${series}`,
        )
        .execute(trx);
    });
  }
  // as autovacuum leaves a table in use: statistics, and the visibility map index-only scans need
  if (pg) await sql`vacuum analyze orders`.execute(db);
  else await sql`analyze`.execute(db);
}
