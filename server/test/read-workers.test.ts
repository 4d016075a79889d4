/** Long reads of the SQLite file by worker threads: what the request thread's connection committed, in its order; a bad statement fails alone. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openStore } from '../src/store/db';
import { resumeSoon } from '../src/store/resume';

test('a worker reads what was committed before it was asked, and a failed read fails alone', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-readers-'));
  const store = await openStore({ dataDir: dir });
  try {
    const db = store.db;
    const names = () => store.readLong(db.selectFrom('news_categories').select('category_name').orderBy('id'));
    const before = await names();
    await db.insertInto('news_categories').values({ category_name: '新栏目', pic: '', sort: 99 }).execute();
    assert.deepEqual(await names(), [...before, { category_name: '新栏目' }]);
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('news_categories').values({ category_name: '未提交', pic: '', sort: 100 }).execute();
      assert.equal((await names()).length, before.length + 1, 'an open transaction is not seen');
    });
    assert.equal((await names()).length, before.length + 2);
    await assert.rejects(store.readLong(db.selectFrom('no_such_table' as never).selectAll()), /no such table/);
    assert.equal((await names()).length, before.length + 2);
  } finally {
    await store.close();
  }
});

test('a statement is named by its number after its first read; one that failed is sent again; past the number a worker keeps, every text still answers its own rows', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-readers-'));
  const store = await openStore({ dataDir: dir });
  try {
    const db = store.db;
    const later = () => store.readLong(db.selectFrom('later_table' as never).select('v' as never));
    // twice before the table exists: each time read (and refused) in full
    await assert.rejects(later(), /no such table/);
    await assert.rejects(later(), /no such table/);
    await sql`create table later_table (v integer)`.execute(db);
    await sql`insert into later_table (v) values (7)`.execute(db);
    for (let i = 0; i < 3; i++) assert.deepEqual(await later(), [{ v: 7 }]);
    // more distinct texts than a worker keeps: each still answers its own rows
    const nth = (i: number) => store.readLong(db.selectFrom('later_table' as never).select(sql<number>`v + ${sql.lit(i)}`.as('n')));
    for (let i = 0; i < 1200; i++) assert.deepEqual(await nth(i), [{ n: 7 + i }]);
    assert.deepEqual(await nth(3), [{ n: 10 }]);
    assert.deepEqual(await later(), [{ v: 7 }]);
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('finished reads are resumed one per turn of the event loop, so what came in meanwhile runs between them', async () => {
  const order: string[] = [];
  for (const name of ['first', 'second', 'third']) resumeSoon(() => order.push(name));
  // queued after the first turn's resume: it runs before the second read goes on
  setImmediate(() => order.push('request'));
  await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(order, ['first', 'request', 'second', 'third']);
});
