/**
 * One push process for the scale-out test: the shared SQLite file and Redis from the
 * environment, logins, drivers and orders from PUSH_WORLD (JSON). Prints "PORT <n>" when listening.
 */
import { openStore } from '../../src/store/db';
import { startPushServer } from '../../src/push/server';
import { fakeLookups, fakeServices, type FakeWorld } from './harness';

async function main() {
  const world = JSON.parse(process.env.PUSH_WORLD ?? '{}') as FakeWorld;
  const store = await openStore({ dataDir: process.env.PUSH_DATA_DIR ?? '.', sqliteFile: 'push.sqlite' });
  const services = fakeServices(world, store, { REDIS_URL: process.env.PUSH_REDIS_URL ?? '' });
  const push = await startPushServer(services, { lookups: fakeLookups(world), agentIcon: 'agent.png' });
  process.stdout.write(`PORT ${push.port}\n`);
  const stop = async () => {
    await push.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
