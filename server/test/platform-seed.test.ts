/** Seeding a new database: once, and never again on a restart; on PostgreSQL also when two processes start together. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startAll, type Running } from '../src/bootstrap';
import { dbKinds, freshPostgres } from './platform-support';

/**
 * The application is started on an empty database, its seeded users and cities are counted, and it
 * is then started again on the same data, where nothing may be seeded. closeAll skips starts that
 * were rejected and swallows errors from closing, so it can run before the restart and once more
 * in the finally block, even on servers already closed.
 */
async function closeAll(list: PromiseSettledResult<Running>[]) {
  for (const r of list) if (r.status === 'fulfilled') await r.value.close().catch(() => undefined);
}

for (const kind of dbKinds) {
  describe(`seed (${kind})`, () => {
    test(kind === 'postgres' ? 'two servers starting on one new database seed it once' : 'a new database is seeded once', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-seed-'));
      const pgdb = kind === 'postgres' ? await freshPostgres() : null;
      const env = {
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        PUSH_PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: pgdb?.url,
        LOG_LEVEL: 'silent',
        WEB_DIR: path.join(dataDir, 'none'),
      };
      // Each call reuses one env, so a later call is a restart on the same data. Port 0 lets two
      // servers listen side by side.
      const start = () => startAll(env, { inheritEnv: false, push: false });
      // SQLite's migrations take no lock between processes: one process migrates a new file
      const first = kind === 'postgres' ? await Promise.allSettled([start(), start()]) : await Promise.allSettled([start()]);
      try {
        const failed = first.find((r) => r.status === 'rejected');
        assert.equal(failed, undefined, String((failed as PromiseRejectedResult | undefined)?.reason));
        const started = first.map((r) => (r as PromiseFulfilledResult<Running>).value);
        // Sorting puts false before true, so [false, true] means that exactly one of the two
        // seeded, whichever was faster.
        assert.deepEqual(started.map((r) => r.seed.seeded).sort(), kind === 'postgres' ? [false, true] : [true]);
        const { db } = started[0].services.store;
        const users = await db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const cities = await db
          .selectFrom('cities')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        // PostgreSQL's driver returns counts as strings, hence Number.
        assert.ok(Number(users.n) >= 4);
        assert.ok(Number(cities.n) > 300);
        await closeAll(first);
        const again = await start();
        assert.equal(again.seed.seeded, false);
        await again.close();
      } finally {
        await closeAll(first);
        // PostgreSQL does not drop a database that still has connections, so the servers are
        // closed first.
        if (pgdb) await pgdb.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
