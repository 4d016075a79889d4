/**
 * The read caches (logins, order lists, the order hall, the depot list) never answer from before
 * a write: every case reads once to fill the cache, changes the state, and reads again at once.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { dbKinds, startTestServer, type TestServer } from './platform-support';
import { DEMO, loginAs, nationwideOrder, topUp } from './commerce-support';
import { Changes, writtenTable } from '../src/store/changes';
import { ReadCache } from '../src/store/readCache';
import { RawJson } from '../src/http/rawJson';
import { openStore, type Store } from '../src/store/db';

describe('which table a statement writes', () => {
  // Each statement stands with the table it is expected to count against: none if it only reads or
  // only opens or ends a transaction, and "*" if the target cannot be told, which counts as a
  // write to all tables. The doubtful ones must lean that way: a needless "*" costs a reload,
  // while an overlooked write leaves an old answer in use. The first word alone is not enough, as
  // the statement starting with "with" hides an update.
  const cases: [string, string][] = [
    ['select "id" from "orders" where "user_id" = ?', ''],
    ['  SELECT 1', ''],
    ['select "id" from "orders" where "id" = $1 for update', ''],
    ['begin', ''],
    ['commit', ''],
    ['insert into "orders" ("user_id") values (?)', 'orders'],
    ['insert into sessions(user_id) values (1)', 'sessions'],
    ['update "centre_lines" set "big_price" = ? where "id" = ?', 'centre_lines'],
    ['UPDATE users SET status = 0', 'users'],
    ['delete from "sessions" where "expires_at" < ?', 'sessions'],
    ['with "x" as (update "orders" set "status" = 2 returning "id") select * from "x"', '*'],
    ['create table "t" ("id" integer)', '*'],
    ['alter table "orders" add column "x" integer', '*'],
    ['', '*'],
  ];
  for (const [text, table] of cases) {
    // Cut to 40 characters to keep the titles short, and quoted so that leading blanks can be
    // seen.
    test(`${JSON.stringify(text.slice(0, 40))} -> ${JSON.stringify(table)}`, () => assert.equal(writtenTable(text), table));
  }
});

describe('the version of a set of tables', () => {
  let store: Store;
  before(async () => {
    // Held in memory, so the probe table and the writes below are gone once the store is closed.
    store = await openStore({ dataDir: '.', sqliteFile: ':memory:' });
  });
  after(() => store.close());

  test('moves with a write to one of its tables, not with a read or a write elsewhere', async () => {
    const { db, changes } = store;
    // Versions are compared only for being equal or different; nothing here relies on their size
    // or on how far they move.
    const v = changes.version(['centres']);
    await db.selectFrom('centres').select('id').execute();
    await db.updateTable('users').set({ status: 1 }).where('id', '=', -1).execute();
    assert.equal(changes.version(['centres']), v);
    // No row has the id -1, so nothing changes in the table, yet the version must move: it goes by
    // the statement that ran and not by the rows it touched.
    await db.updateTable('centres').set({ status: 1 }).where('id', '=', -1).execute();
    assert.notEqual(changes.version(['centres']), v);
  });

  test('a transaction counts when it ends, committed or rolled back, and a raw statement counts for all', async () => {
    const { db, changes } = store;
    let seenInside = -1;
    const v = changes.version(['sliders']);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('sliders').set({ title: 'x' }).where('id', '=', -1).execute();
      // The version another reader would get while the update is done but not yet committed.
      seenInside = changes.version(['sliders']);
    });
    // a reader during the transaction saw the old rows: its answer must not outlive the commit
    const afterCommit = changes.version(['sliders']);
    assert.notEqual(afterCommit, seenInside);
    assert.notEqual(afterCommit, v);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('sliders').set({ title: 'y' }).where('id', '=', -1).execute();
        // Kysely rolls the transaction back when its callback throws and passes the error on,
        // hence the assert.rejects around it.
        throw new Error('undo');
      }),
    );
    // After a rollback the rows are as they were, and the version moves all the same. Counting
    // once too often costs one reload; counting too seldom would keep an outdated answer.
    assert.notEqual(changes.version(['sliders']), afterCommit);
    const beforeRaw = changes.version(['articles']);
    // The statement does not mention articles. Creating a table is one of the statements whose
    // target is given as "*", so the version of an unrelated table has to move too.
    await sql`create table if not exists tmp_probe (id integer)`.execute(db);
    assert.notEqual(changes.version(['articles']), beforeRaw);
  });

  test('the cache serves an answer only under the version it was read under, and never longer than its time limit', async () => {
    const changes = new Changes();
    // Counts the loads and is also the answer, so the number returned tells which load it came
    // from. No database takes part; the changes are reported by hand.
    let reads = 0;
    const cache = new ReadCache(changes, 60);
    const load = async () => ++reads;
    // Step by step: the first call loads 1 and the second is served 1. A write to b lies outside
    // the set and leaves 1, a write to a brings 2, a change to all tables brings 3, and the
    // passing of the time limit brings 4. The calls that expect a stored answer must follow their
    // load within 60 ms.
    assert.equal(await cache.get('k', ['a'], load), 1);
    assert.equal(await cache.get('k', ['a'], load), 1);
    changes.written(['b']);
    assert.equal(await cache.get('k', ['a'], load), 1);
    changes.written(['a']);
    assert.equal(await cache.get('k', ['a'], load), 2);
    changes.all();
    assert.equal(await cache.get('k', ['a'], load), 3);
    // 80 ms is past the limit of 60 ms, and no write happens meanwhile, so the age of the answer
    // alone must cause the next load.
    await new Promise((r) => setTimeout(r, 80));
    assert.equal(await cache.get('k', ['a'], load), 4);
    assert.equal(await new ReadCache(changes, 0).get('k', ['a'], load), 5, 'a time limit of 0 turns the cache off');
  });
});

describe('concurrent misses of one key', () => {
  test('share one load under one version; a write since starts another', async () => {
    const changes = new Changes();
    const cache = new ReadCache(changes, 60_000);
    let loads = 0;
    // The promise constructor runs its callback at once, so this is set before its first use; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const load = async () => {
      // Numbered before waiting at the gate, so an answer shows in which order the loads began and
      // not in which order they ended.
      const n = ++loads;
      await gate;
      return n;
    };
    // Called without an await in between, so the second and third call come while the first load
    // is still held at the gate and have to join it.
    const first = [cache.get('k', ['a'], load), cache.get('k', ['a'], load), cache.get('k', ['a'], load)];
    // Load 1 is still running and may have read its rows before this write. The three callers that
    // asked earlier may still get its answer, but the next one must not join it and starts load 2,
    // although key and tables are the same.
    changes.written(['a']);
    const later = cache.get('k', ['a'], load);
    const other = cache.get('j', ['a'], load);
    // Opened only after all five calls are made. Awaiting one of them earlier would hang, since
    // each load waits at this gate.
    release();
    assert.deepEqual(await Promise.all(first), [1, 1, 1]);
    assert.equal(await later, 2, 'a miss after a write does not take the answer read before it');
    assert.equal(await other, 3);
    // Five calls make three loads: one shared by the first three, one after the write and one for
    // the other key.
    assert.equal(loads, 3);
  });

  test('a failed load fails every caller waiting for it and is not kept', async () => {
    const cache = new ReadCache(new Changes(), 60_000);
    let loads = 0;
    const failing = async () => {
      loads++;
      // Keeps the load pending for a moment, so that both callers are waiting for it when it
      // fails.
      await new Promise((r) => setTimeout(r, 5));
      throw new Error('database gone');
    };
    // Waits for both outcomes; Promise.all would reject at the first and say nothing about the
    // second.
    const results = await Promise.allSettled([cache.get('k', ['a'], failing), cache.get('k', ['a'], failing)]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    assert.equal(loads, 1);
    // Same key and no write in between: a failure that had been kept would be handed out here in
    // place of a new load.
    assert.equal(await cache.get('k', ['a'], async () => 'back'), 'back');
  });
});

describe('the read cache holds a bounded number of bytes', () => {
  // The text is not valid JSON and need not be, since these cases look only at its size.
  const raw = (n: number) => new RawJson('x'.repeat(n));
  test('past its byte cap the oldest answers go first; a fresh answer is kept', async () => {
    const cache = new ReadCache(new Changes(), 60_000, 64 * 1024);
    // 40 answers of 1000 characters make 40000, which would fit into the 65536 bytes at one byte
    // per character. The case therefore rests on the cache counting an entry as more than its bare
    // characters.
    for (let i = 0; i < 40; i++) await cache.get(`k${i}`, ['a'], async () => raw(1000));
    assert.ok(cache.size <= 64 * 1024, `holds ${cache.size} bytes`);
    let loads = 0;
    // The key stored first has to be loaded again, which raises the counter to 1. This puts
    // another answer into the full cache, and the next call shows that k39 was not the one to make
    // room.
    await cache.get('k0', ['a'], async () => (loads++, raw(1000)));
    assert.equal(loads, 1, 'the oldest answer was dropped');
    await cache.get('k39', ['a'], async () => (loads++, raw(1000)));
    assert.equal(loads, 1, 'the newest answer is still served');
  });

  test('an answer too big for the cache is answered but not kept', async () => {
    const cache = new ReadCache(new Changes(), 60_000, 16 * 1024);
    // 5000 characters are far fewer than the cap of 16384 bytes, so a single answer is turned away
    // well before it could fill the cache on its own and push out the others.
    await cache.get('big', ['a'], async () => raw(5000));
    assert.equal(cache.size, 0);
  });

  test('expired answers are freed, not only replaced', async () => {
    const cache = new ReadCache(new Changes(), 50);
    for (let i = 0; i < 10; i++) await cache.get(`k${i}`, ['a'], async () => raw(100));
    assert.ok(cache.size > 0);
    // The time is passed in, so 51 ms ahead is enough to expire entries with a limit of 50 ms
    // without waiting. No key is asked for again, so the drop to zero comes from the sweep and not
    // from a replacement.
    cache.sweep(Date.now() + 51);
    assert.equal(cache.size, 0);
  });
});

// Defines the whole block once for each kind of database, each time with its own server and
// logins.
for (const kind of dbKinds) {
  describe(`read caches over ${kind}: a change shows at once`, () => {
    let s: TestServer;
    let shipper: string;
    let driver: string;
    before(async () => {
      // A token lifetime of one day, which the expiry case below steps over by moving the clock.
      s = await startTestServer({ db: kind, env: { TOKEN_TTL_DAYS: '1' } });
      shipper = await loginAs(s, DEMO.shipper);
      driver = await loginAs(s, DEMO.driver);
      // Several cases pay orders from this shipper's balance, so it has to last for the whole
      // block.
      await topUp(s, DEMO.shipper, 1_000_000);
    });
    after(() => s.close());

    // The order_status asked for is a stage of the list and not the status of an order: stage 1
    // shows orders of status 1 and 2, and an order of status 3 appears in stage 2.
    const stage = async (token: string, order_status: number) => {
      const r = await s.post('order/orderList', { page: 0, rows: 10, order_status }, token);
      assert.equal(r.success, true, r.message);
      return r.data as { id: number; status: number }[];
    };
    // Only the first ten entries as this driver sees them. Orders that earlier cases left on offer
    // take up places here, which is a reason to clear them away.
    const hall = async () => {
      const r = await s.post('driver/centreOrderList', { page: 0, rows: 10 }, driver);
      assert.equal(r.success, true, r.message);
      return (r.data as { id: number }[]).map((c) => c.id);
    };
    const depots = async () => {
      const r = await s.get('centre/centreList', { page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 });
      assert.equal(r.success, true, r.message);
      return r.data as { centre_id: number; big_price: string }[];
    };

    test('payment and every driver step move the order between the lists and the hall', async () => {
      // The order runs through three states: created it has status 1 and is not in the hall, paid
      // it has status 2 and is offered, taken it has status 3, leaves the hall and moves from
      // stage 1 to stage 2.
      const id = await nationwideOrder(s, shipper);
      assert.equal((await stage(shipper, 1)).find((o) => o.id === id)?.status, 1);
      assert.ok(!(await hall()).includes(id), 'an unpaid order is not offered');

      const paid = await s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0 }, shipper);
      assert.equal(paid.success, true, paid.message);
      assert.equal((await stage(shipper, 1)).find((o) => o.id === id)?.status, 2);
      assert.ok((await hall()).includes(id), 'the paid order is offered at once');

      const take = await s.post('driver/driverReceive', { order_id: id }, driver);
      assert.equal(take.success, true, take.message);
      assert.ok(!(await hall()).includes(id), 'a taken order leaves the hall at once');
      assert.ok(!(await stage(shipper, 1)).some((o) => o.id === id));
      assert.equal((await stage(shipper, 2)).find((o) => o.id === id)?.status, 3);
    });

    test('an order sent to another driver first reaches the hall when its time is up, without a write', async () => {
      const id = await nationwideOrder(s, shipper);
      assert.equal((await s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0 }, shipper)).success, true);
      assert.ok((await hall()).includes(id));
      const db = s.running.services.store.db;
      // The driver record of another demo account, so the order is reserved for somebody other
      // than the driver whose hall is read.
      const other = await db
        .selectFrom('drivers as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select('d.id')
        .where('u.phone', '=', DEMO.depot)
        .executeTakeFirstOrThrow();
      // Written straight to the table; the reservation ends 60 s from now by the test clock, which
      // counts in seconds.
      await db
        .updateTable('orders')
        .set({ preferred_driver_id: other.id, preferred_until: s.clock.now + 60 })
        .where('id', '=', id)
        .execute();
      assert.ok(!(await hall()).includes(id), 'kept for the other driver');
      assert.ok(!(await hall()).includes(id), 'still kept a moment later');
      // One second past the reservation. No statement is run to move the clock, so the versions of
      // the tables stay as they are, and a stored hall list must not outlive the moment at which a
      // reservation in it ends.
      s.clock.now += 61;
      try {
        assert.ok((await hall()).includes(id), 'offered to all once the time is up');
      } finally {
        // The clock is shared with the cases that follow, so it is set back, and the order is
        // given status 0 so that it does not stay on offer.
        s.clock.now -= 61;
        await db.updateTable('orders').set({ status: 0 }).where('id', '=', id).execute();
      }
    });

    test('the stage counts follow a payment at once', async () => {
      const total = async () => {
        const r = await s.post('order/orderTotal', {}, shipper);
        assert.equal(r.success, true, r.message);
        return r.data as { unstart_total: number; in_process_total: number; finish_total: number };
      };
      // The totals are compared with these and not with fixed numbers, because earlier cases have
      // left orders of the same shipper.
      const first = await total();
      const id = await nationwideOrder(s, shipper);
      assert.equal((await total()).unstart_total, first.unstart_total + 1);
      await s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0 }, shipper);
      assert.equal((await s.post('driver/driverReceive', { order_id: id }, driver)).success, true);
      const after = await total();
      // Creating the order raised unstart_total by one. Once a driver has taken it, that total is
      // back at its first value and in_process_total is one higher.
      assert.deepEqual([after.unstart_total, after.in_process_total], [first.unstart_total, first.in_process_total + 1]);
    });

    test('the city list is sent once: asked again with its tag, the answer is 304 until the table changes', async () => {
      // Fetched directly, because the case needs the status and the headers and not just the
      // parsed envelope.
      const url = `${s.base}/api/system/getCityList`;
      const a = await fetch(url);
      const etag = a.headers.get('etag');
      assert.ok(etag, 'an entity tag');
      const body = await a.text();
      assert.ok(body.startsWith('{"success":true,"message":"","data":{"citys":['));
      // A 304 has no body: the client that sent the tag goes on using the copy it has.
      assert.equal((await fetch(url, { headers: { 'if-none-match': etag } })).status, 304);
      const db = s.running.services.store.db;
      const city = await db.selectFrom('cities').select(['id', 'sort']).orderBy('id').executeTakeFirstOrThrow();
      // One changed row is enough to make the old tag invalid. Number() guards the sum, since a
      // database driver may return a numeric column as text, and adding 1000 to text would append
      // digits.
      await db
        .updateTable('cities')
        .set({ sort: Number(city.sort) + 1000 })
        .where('id', '=', city.id)
        .execute();
      try {
        const b = await fetch(url, { headers: { 'if-none-match': etag } });
        assert.equal(b.status, 200);
        assert.notEqual(b.headers.get('etag'), etag);
      } finally {
        await db.updateTable('cities').set({ sort: city.sort }).where('id', '=', city.id).execute();
      }
    });

    test('an order cancelled and refunded leaves the hall and shows its new state', async () => {
      const id = await nationwideOrder(s, shipper);
      assert.equal((await s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0 }, shipper)).success, true);
      assert.ok((await hall()).includes(id));
      assert.equal((await stage(shipper, 1)).find((o) => o.id === id)?.status, 2);
      const cancel = await s.post('order/orderCancle', { order_id: id }, shipper);
      assert.equal(cancel.success, true, cancel.message);
      assert.ok(!(await hall()).includes(id));
      // The order may still be listed in one of these stages; what must not appear is its former
      // paid status 2.
      assert.ok(![...(await stage(shipper, 1)), ...(await stage(shipper, 2))].some((o) => o.id === id && o.status === 2));
    });

    test('a reset password ends a session that was just used', async () => {
      const phone = '13800000004';
      const token = await loginAs(s, phone);
      // This call serves only as a probe that needs a login. Using the token here puts its login
      // into the cache, so the refusal at the end shows that the reset reaches a login already
      // stored.
      assert.equal((await s.post('member/isSetUserPayPassword', {}, token)).success, true);
      const code = await s.codeFor(phone, 2);
      const r = await s.post('login/changePassByPhone', { phone, password: 'new-pass-1', repeat_pwd: 'new-pass-1', code, changeType: 1, t: '1' });
      assert.equal(r.success, true, r.message);
      assert.equal((await s.post('member/isSetUserPayPassword', {}, token)).message, '请先登录');
    });

    test('a disabled account and an expired token are refused at once', async () => {
      const token = await loginAs(s, DEMO.depot);
      assert.equal((await s.post('member/isSetUserPayPassword', {}, token)).success, true);
      const db = s.running.services.store.db;
      await db.updateTable('users').set({ status: 0 }).where('phone', '=', DEMO.depot).execute();
      assert.equal((await s.post('member/isSetUserPayPassword', {}, token)).message, '请先登录');
      await db.updateTable('users').set({ status: 1 }).where('phone', '=', DEMO.depot).execute();
      // The same token works again once the account is enabled, so disabling it refuses the login
      // without ending the session.
      assert.equal((await s.post('member/isSetUserPayPassword', {}, token)).success, true);
      // One second more than the lifetime of one day set for this server. Expiry comes without any
      // write, so a stored login has to be held against the clock each time it is used.
      s.clock.now += 86400 + 1;
      try {
        assert.equal((await s.post('member/isSetUserPayPassword', {}, token)).message, '请先登录');
      } finally {
        s.clock.now -= 86400 + 1;
      }
    });

    test('a changed or closed depot shows in the depot list at once', async () => {
      const db = s.running.services.store.db;
      // The entry to change, and also the reference for the last check, which compares with the
      // price read here.
      const first = (await depots())[0];
      assert.ok(first, 'the seed has a depot 福州市 → 上海市');
      const line = await db
        .selectFrom('centre_lines')
        .select(['id', 'big_price'])
        .where('centre_id', '=', first.centre_id)
        .where('start_city', '=', '福州市')
        .where('end_city', '=', '上海市')
        .executeTakeFirstOrThrow();
      await db
        .updateTable('centre_lines')
        .set({ big_price: Number(line.big_price) + 100 })
        .where('id', '=', line.id)
        .execute();
      const changed = (await depots()).find((d) => d.centre_id === first.centre_id);
      // Prices are stored in hundredths and shown with two decimals, so 100 more in the column is
      // 1.00 more in the list: 12000 would show as 120.00 before and as 121.00 after.
      assert.equal(changed?.big_price, (Number(line.big_price) / 100 + 1).toFixed(2));
      await db.updateTable('centres').set({ status: 0 }).where('id', '=', first.centre_id).execute();
      try {
        assert.ok(!(await depots()).some((d) => d.centre_id === first.centre_id));
      } finally {
        // Later cases use the same depot, so it is opened again and its price put back even if the
        // check fails.
        await db.updateTable('centres').set({ status: 1 }).where('id', '=', first.centre_id).execute();
        await db.updateTable('centre_lines').set({ big_price: line.big_price }).where('id', '=', line.id).execute();
      }
      // The two restoring writes must show at once as well, with the depot back at its first
      // price.
      assert.ok((await depots()).some((d) => d.centre_id === first.centre_id && d.big_price === first.big_price));
    });
  });
}

describe('read caches: writes by another process', () => {
  test("over SQLite another connection's commit is seen within a moment", async () => {
    // The database has to be a file on disk, because a second connection could not open one held
    // in memory.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-cache-'));
    // With a time limit of a minute the wait of 150 ms below cannot be long enough for the answer
    // to expire, so the change must have been noticed in another way.
    const s = await startTestServer({ env: { DATA_DIR: dataDir, CACHE_TTL_MS: '60000' } });
    // A connection outside the server's own store: its statements do not pass through the code
    // that counts writes.
    const other = new Database(path.join(dataDir, 'mavo.sqlite'));
    try {
      const list = async () =>
        (await s.get('centre/centreList', { page: 0, rows: 10, start_city: '福州市', end_city: '上海市' })).data as { centre_id: number }[];
      const first = (await list())[0];
      other.prepare('update centres set status = 0 where id = ?').run(first.centre_id);
      await new Promise((r) => setTimeout(r, 150));
      assert.ok(!(await list()).some((d) => d.centre_id === first.centre_id));
    } finally {
      // Both users of the file are closed before its directory is removed, as some systems refuse
      // to delete files that are open.
      other.close();
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test("over PostgreSQL another process's write is seen after the time limit", { skip: !process.env.TEST_DATABASE_URL }, async () => {
    // A short limit keeps the case quick: here the other process's write shows only once the
    // stored answer has run out.
    const s = await startTestServer({ db: 'postgres', env: { CACHE_TTL_MS: '200' } });
    const other = new pg.Client({ connectionString: s.running.services.config.DATABASE_URL });
    await other.connect();
    try {
      const list = async () =>
        (await s.get('centre/centreList', { page: 0, rows: 10, start_city: '福州市', end_city: '上海市' })).data as { centre_id: number }[];
      // Fills the cache as well as picking the depot, so the later read would still find it if
      // stored answers did not expire.
      const first = (await list())[0];
      await other.query('update centres set status = 0 where id = $1', [first.centre_id]);
      // 50 ms more than the limit of 200 ms, so the answer read above is too old to be served.
      await new Promise((r) => setTimeout(r, 250));
      assert.ok(!(await list()).some((d) => d.centre_id === first.centre_id));
    } finally {
      await other.end();
      await s.close();
    }
  });
});
