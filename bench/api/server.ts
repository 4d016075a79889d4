/**
 * The real server (the same startAll as production) over a SQLite database seeded with the demo
 * data and ORDERS generated orders; the orders are made once per data directory.
 */
import { sql } from 'kysely';
import { startAll } from '../../server/src/bootstrap';
import { seedOrders } from './seedOrders';

(async () => {
  const running = await startAll(
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: process.env.API_PORT,
      PUSH_PORT: process.env.PUSH_PORT,
      DATA_DIR: process.env.DATA_DIR,
      LOG_LEVEL: 'silent',
      // CACHE_TTL_MS=0 measures the server without its read caches
      CACHE_TTL_MS: process.env.CACHE_TTL_MS,
    },
    { inheritEnv: false },
  );
  const db = running.services.store.db;
  const have = await db.selectFrom('orders').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  const want = Number(process.env.ORDERS);
  if (Number(have.n) < want) await seedOrders(running.services, want - Number(have.n));
  process.send!({ type: 'ready', port: running.httpPort });
})().catch((err) => {
  console.error(err);
  process.exit(2);
});
