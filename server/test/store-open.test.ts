import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { openStore, withFileLock } from '../src/store/db';

// Two openers racing for a new file lose only now and then (SQLite refused the second switch to WAL
// at once, without its busy wait): six at a time, three times over, make a loss likely to show.
test('processes opening a new SQLite file at once all end up on the migrated schema', async () => {
  for (let round = 0; round < 3; round++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-open-'));
    const script = path.join(dir, 'open.ts');
    fs.writeFileSync(
      script,
      `import { openStore } from ${JSON.stringify(path.resolve(__dirname, '../src/store/db'))};
openStore({ dataDir: ${JSON.stringify(dir)} }).then((s) => s.close()).then(() => process.exit(0), (e) => { console.error(String(e)); process.exit(1); });`,
    );
    try {
      const run = () =>
        new Promise<number>((resolve) => {
          const child = fork(script, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
          child.on('exit', (code) => resolve(code ?? 1));
        });
      const codes = await Promise.all(Array.from({ length: 6 }, run));
      assert.deepEqual(codes, [0, 0, 0, 0, 0, 0]);
      const store = await openStore({ dataDir: dir });
      const row = await store.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(row.n), 0);
      await store.close();
      assert.equal(fs.existsSync(path.join(dir, 'mavo.sqlite.migrate-lock')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('a lock left behind by a dead process is taken over once stale', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-lock-'));
  const lock = path.join(dir, 'x.lock');
  fs.writeFileSync(lock, '');
  const old = new Date(Date.now() - 120_000);
  fs.utimesSync(lock, old, old);
  try {
    assert.equal(await withFileLock(lock, async () => 'ran'), 'ran');
    assert.equal(fs.existsSync(lock), false);
    // a fresh lock held by someone else makes the caller wait, then give up
    fs.writeFileSync(lock, '');
    await assert.rejects(
      withFileLock(lock, async () => 'no', { waitMs: 200, staleMs: 60_000 }),
      /another process/,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
