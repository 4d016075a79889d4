/**
 * One push server under test, in its own process: the real server code with a real (in-memory)
 * database for chat and announcements; logins, driver approval and the paid order come from fixed
 * answers so that the run measures fan-out, not the seeding of 10,000 drivers.
 */
import pino from 'pino';
import { loadConfig } from '../../server/src/config';
import { openStore } from '../../server/src/store/db';
import { startPushServer } from '../../server/src/push/server';
import type { PushLookups } from '../../server/src/push/lookups';
import { benchOrder, PAYER_ID, PAYER_TOKEN, type FromChild, type ToChild } from './shared';

const send = (m: FromChild) => process.send?.(m);

async function main() {
  const port = Number(process.env.BENCH_PUSH_PORT ?? 19250);
  const store = await openStore({ dataDir: '.', sqliteFile: ':memory:' });
  const lookups: PushLookups = {
    isApprovedDriver: async (id) => id !== PAYER_ID,
    paidOrderOfUser: async (orderId, userId) => (userId === PAYER_ID ? { ok: true, detail: benchOrder(orderId) } : { ok: false, reason: 'missing' }),
    userLabels: async () => new Map(),
  };
  const push = await startPushServer(
    {
      // several push processes share their deliveries through Redis, as in production
      config: loadConfig({ PUSH_PORT: String(port), HOST: '127.0.0.1', REDIS_URL: process.env.BENCH_REDIS_URL ?? '' }),
      store,
      log: pino({ level: 'warn' }),
      auth: {
        resolve: async (token) => {
          if (token === PAYER_TOKEN) return { id: PAYER_ID, phone: '13800000001', sessionId: PAYER_ID };
          const m = /^d(\d+)$/.exec(token);
          return m ? { id: Number(m[1]), phone: '', sessionId: Number(m[1]) } : null;
        },
      },
    },
    { lookups },
  );
  process.on('message', async (m: ToChild) => {
    if (m.cmd === 'stats') {
      const mem = process.memoryUsage();
      send({ ev: 'stats', rss: mem.rss, heapUsed: mem.heapUsed });
    } else if (m.cmd === 'stop') {
      await push.close();
      await store.close();
      process.exit(0);
    }
  });
  process.on('disconnect', () => process.exit(0));
  send({ ev: 'listening', port: push.port });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
