/** Long reads of the SQLite file by worker threads: what the request thread's connection committed, in its order; a bad statement fails alone. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore } from '../src/store/db';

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
