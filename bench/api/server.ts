/**
 * The real server (the same startAll as production) over a SQLite database (or the PostgreSQL one
 * of BENCH_DATABASE_URL) seeded with the demo data and ORDERS generated orders; the orders are made once per data directory. With LOGINS=1 it
 * also opens a login for each generated shipper and the two demo drivers and hands the tokens to
 * the runner (many users and tokens, as in the field).
 */
import { sql } from 'kysely';
import { startAll } from '../../server/src/bootstrap';
import { createSession } from '../../server/src/auth';
import { seedOrders } from './seedOrders';
import type { Logins } from './shared';

(async () => {
  const running = await startAll(
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: process.env.API_PORT,
      PUSH_PORT: process.env.PUSH_PORT,
      DATA_DIR: process.env.DATA_DIR,
      // BENCH_DATABASE_URL: the same over PostgreSQL
      DATABASE_URL: process.env.BENCH_DATABASE_URL || undefined,
      // as `npm start` has it: a log line per request (the runner sends stdout to a file)
      LOG_LEVEL: process.env.LOG_LEVEL || 'info',
      // CACHE_TTL_MS=0 measures the server without its read caches
      CACHE_TTL_MS: process.env.CACHE_TTL_MS,
    },
    { inheritEnv: false, push: process.env.PUSH !== '0' },
  );
  const { services } = running;
  const db = services.store.db;
  const have = await db
    .selectFrom('orders')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  const want = Number(process.env.ORDERS);
  if (Number(have.n) < want) await seedOrders(services, want - Number(have.n));
  let logins: Logins | undefined;
  if (process.env.LOGINS === '1') {
    const now = Math.floor(Date.now() / 1000);
    const open = async (userId: number) => (await createSession(db, userId, now, 30, 20)).token;
    const shippers = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('phone', 'like', '137%'), eb('phone', '=', services.config.DEMO_SHIPPER_PHONE)]))
      .orderBy('id')
      .execute();
    const driverOf = async (phone: string) => {
      const d = await db
        .selectFrom('drivers as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select(['d.id', 'u.id as uid'])
        .where('u.phone', '=', phone)
        .executeTakeFirstOrThrow();
      return { token: await open(d.uid), driverId: d.id };
    };
    logins = {
      shippers: await Promise.all(shippers.map((u) => open(u.id))),
      driver: await driverOf(services.config.DEMO_DRIVER_PHONE),
      depotDriver: await driverOf(services.config.DEMO_DEPOT_DRIVER_PHONE),
    };
  }
  process.send!({ type: 'ready', port: running.httpPort, pid: process.pid, logins });
})().catch((err) => {
  console.error(err);
  process.exit(2);
});
