/**
 * Two processes writing to one SQLite file at once (as the API and the push process do): a
 * transaction that reads and then writes takes the write lock when it begins (BEGIN IMMEDIATE)
 * and waits for the other process's, so no request meets "database is locked".
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openStore } from '../src/store/db';

test('two processes writing one SQLite file: no "database is locked"', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-ops-lock-'));
  const SOAK_MS = 3000;
  try {
    const store = await openStore({ dataDir: dir, sqliteFile: 'soak.sqlite' });
    const db = store.db;
    await sql`create table soak (id integer primary key, who text not null, n integer not null)`.execute(db);
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'ops-support/sqlite-writer.ts')], {
      env: { ...process.env, SOAK_DIR: dir, SOAK_MS: String(SOAK_MS) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (c) => (out += c));
    child.stderr!.on('data', (c) => (out += c));
    const ended = new Promise((r) => child.once('exit', r));
    await new Promise((r) => setTimeout(r, 300));
    const until = Date.now() + SOAK_MS - 500;
    let done = 0;
    let locked = 0;
    while (Date.now() < until) {
      try {
        await db.transaction().execute(async (trx) => {
          const r = await sql<{ n: number }>`select max(id) as n from soak`.execute(trx);
          await sql`insert into soak (who, n) values ('server', ${Number(r.rows[0].n ?? 0)})`.execute(trx);
        });
        done++;
      } catch (err) {
        if (/database is locked|SQLITE_BUSY/i.test(String((err as Error).message) + String((err as { code?: string }).code))) locked++;
        else throw err;
      }
      await new Promise((r) => setImmediate(r));
    }
    await ended;
    await store.close();
    const writer = JSON.parse(out.trim().split('\n').pop() ?? '{}') as { done: number; locked: number; other: number };
    console.log(
      `two SQLite writers for ${SOAK_MS / 1000} s: this process ${done} transactions, ${locked} "database is locked"; the other ${writer.done} writes, ${writer.locked} "database is locked"`,
    );
    assert.ok(done > 50 && writer.done > 50, out);
    assert.equal(writer.other, 0, out);
    assert.deepEqual([locked, writer.locked], [0, 0]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
