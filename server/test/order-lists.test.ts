/**
 * The order lists, the hall and the stage counts read in the database against the same lists
 * worked out in plain code over every order of a fixture with all states, both kinds of order and
 * both kinds of driver; and the counters kept exact while orders are made, moved and deleted at
 * the same time.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Selectable } from 'kysely';
import { dbKinds, startTestServer, type TestServer } from './platform-support';
import { DEMO, loginAs } from './commerce-support';
import { LIST_DEPTH, pageWindow } from '../src/domain/paging';
import { ORDER_NATIONWIDE, ORDER_SAME_CITY, S, stageOf } from '../src/domain/orderStatus';
import type { OrdersTable } from '../src/store/tables-commerce';

type Order = Selectable<OrdersTable>;

describe('how deep a list may be paged', () => {
  test('a page lies within the first LIST_DEPTH rows of its list, or is empty', () => {
    // Page 9 of 10 rows ends exactly at row 100 and is still whole; page 10 would begin at offset
    // 100, so it is null. Page 3 of 30 begins at 90 and would run to 120, so its limit is cut to
    // the 10 rows left. Zero rows also gives null and not an empty window.
    const cases: [page: number, rows: number, depth: number, want: ReturnType<typeof pageWindow>][] = [
      [0, 10, 100, { offset: 0, limit: 10 }],
      [9, 10, 100, { offset: 90, limit: 10 }],
      [10, 10, 100, null],
      [3, 30, 100, { offset: 90, limit: 10 }],
      [4, 30, 100, null],
      [100000, 50, LIST_DEPTH, null],
      [0, 0, 100, null],
    ];
    for (const [page, rows, depth, want] of cases) assert.deepEqual(pageWindow(page, rows, depth), want, `page ${page} × ${rows} within ${depth}`);
  });
});

/** a small pseudo-random sequence, the same on every run */
function sequence(seed: number) {
  // Forces the seed into an unsigned 32-bit number, the range the steps below work in.
  let x = seed >>> 0;
  // The closure keeps x between calls, so a value depends on how many draws came before it. n must
  // be a positive integer; the result lies in 0 to n - 1 and can index an array of length n.
  return (n: number) => {
    // mulberry32
    x = (x + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to rounding once it passed 2^53.
    let t = Math.imul(x ^ (x >>> 15), 1 | x);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The last >>> 0 comes before the remainder because the xor yields a signed number; a negative
    // remainder would index outside the arrays the callers draw from.
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

/**
 * The people the lists are read as. A driver has two ids: receive_driver_id, send_driver_id and
 * preferred_driver_id hold the driver id, while an order's user_id holds the user id. `other` has
 * no token because it only owns orders and never asks for a list.
 */
interface Cast {
  shipper: { id: number; token: string };
  other: number;
  driver: { id: number; userId: number; centreId: number; token: string };
  depot: { id: number; userId: number; centreId: number; token: string };
}

/**
 * Looks the accounts up by phone, so no id is written into the tests. A phone without its user or
 * driver row throws here, before a comparison could run on undefined ids.
 */
async function castOf(s: TestServer): Promise<Cast> {
  const db = s.running.services.store.db;
  const userOf = (phone: string) => db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  const driverOf = async (phone: string) => {
    const d = await db
      .selectFrom('drivers as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select(['d.id', 'd.user_id', 'd.centre_id'])
      .where('u.phone', '=', phone)
      .executeTakeFirstOrThrow();
    return { id: d.id, userId: d.user_id, centreId: d.centre_id, token: await loginAs(s, phone) };
  };
  return {
    shipper: { id: (await userOf(DEMO.shipper)).id, token: await loginAs(s, DEMO.shipper) },
    other: (await userOf(DEMO.seller)).id,
    driver: await driverOf(DEMO.driver),
    depot: await driverOf(DEMO.depot),
  };
}

/**
 * The status values drawn both for fixture rows and for the random moves of the counter test.
 */
const STATES = [-2, -1, 0, 1, 2, 3, 4, 5, 6, 7];

/** `count` orders spread over every state and column the lists look at */
function fixtureRows(c: Cast, count: number, now: number, seed: number) {
  // Draws are taken in the order the properties are written, and centre_id takes one only for
  // nationwide orders. Adding, removing or moving a draw therefore changes the later values of the
  // fixture, and with them the row counts the tests ask for as a minimum.
  const r = sequence(seed);
  // 0 means that no driver is set; the checks below treat it so.
  const drivers = [0, c.driver.id, c.depot.id];
  // The code joins the seed and an eight-digit index, for example T700000012 for seed 7 and row
  // 12, so batches with different seeds do not clash. Some nationwide orders get centreId + 1, a
  // centre the depot driver must not see. Preference ends are none, 600 s ahead or 600 s past.
  return Array.from({ length: count }, (_, i) => {
    const sameCity = r(3) === 0;
    return {
      order_code: `T${seed}${String(i).padStart(8, '0')}`,
      user_id: [c.shipper.id, c.shipper.id, c.other, c.driver.userId][r(4)],
      order_type: sameCity ? ORDER_SAME_CITY : ORDER_NATIONWIDE,
      status: STATES[r(STATES.length)],
      centre_id: sameCity ? 0 : [c.depot.centreId, c.depot.centreId, c.depot.centreId + 1][r(3)],
      car_type: 1 + r(4),
      start_city: ['福州市', '福州市', '厦门市'][r(3)],
      receive_driver_id: drivers[r(3)],
      send_driver_id: drivers[r(3)],
      preferred_driver_id: [0, 0, c.driver.id, c.depot.id][r(4)],
      preferred_until: [0, now + 600, now - 600][r(3)],
      user_deleted: r(5) === 0 ? 1 : 0,
      order_total: 100,
      payable: 100,
      send_lon: null,
      send_lat: null,
      receive_lon: null,
      receive_lat: null,
      pay_type: null,
      paid_at: null,
      refunded_at: null,
      submit_time: now - count + i,
      updated_at: now,
    };
  });
}

/** what belongs to a stage, as the lists have always defined it */
function inStage(o: Order, userId: number, stage: number, driver: { id: number; centreId: number } | null): boolean {
  // Without a driver this is the shipper's view: own orders, not hidden by the user, whose status
  // maps to the stage.
  if (!driver) return o.user_id === userId && o.user_deleted === 0 && stageOf(o.status) === stage;
  // Past stage 1 a driver sees an order when assigned to either leg. user_deleted is not looked
  // at, so an order the shipper has hidden stays with its driver.
  if (stage !== 1) return (o.receive_driver_id === driver.id || o.send_driver_id === driver.id) && stageOf(o.status) === stage;
  // Stage 1 of a driver does not go by assignment: it holds paid orders that name the driver as
  // preferred, and depot orders waiting for a second leg. preferred_until plays no part here,
  // unlike in inHall.
  const preferred = o.preferred_driver_id === driver.id && o.status === S.PAID;
  const atDepot =
    driver.centreId !== 0 && o.centre_id === driver.centreId && o.status === S.AT_DEPOT && o.send_driver_id === 0 && o.order_type === ORDER_NATIONWIDE;
  return preferred || atDepot;
}

/**
 * Whether an order is open for this driver to take. `city` may be empty, which switches the city
 * filter off, and `carCode` is the largest car_type the driver may serve.
 */
function inHall(o: Order, userId: number, d: { id: number; centreId: number }, city: string, carCode: number, now: number): boolean {
  // An order at the depot is decided here alone: the driver's centre must match and be non-zero,
  // and the second leg must be free. City, car type, ownership and preference are not examined.
  if (o.status === S.AT_DEPOT) return d.centreId !== 0 && o.centre_id === d.centreId && o.order_type === ORDER_NATIONWIDE && o.send_driver_id === 0;
  if (o.status !== S.PAID || (city && o.start_city !== city) || o.user_id === userId) return false;
  // A same-city order needs a large enough car: car_type 3 is open to carCode 4 but not to carCode
  // 2. A nationwide order still to be collected goes only to drivers without a centre, whatever
  // their car.
  const kind = (o.order_type === ORDER_SAME_CITY && o.car_type <= carCode) || (d.centreId === 0 && o.order_type === ORDER_NATIONWIDE);
  // A preference reserves the order until preferred_until and opens it at that very second. An
  // order held until now + 600 is hidden from other drivers, while one whose time is 0 or now -
  // 600 is open to them.
  return kind && (o.preferred_driver_id === 0 || o.preferred_driver_id === d.id || o.preferred_until <= now);
}

/**
 * Sorts by id and not by submit_time. Ids are unique, so there are no ties and a row has exactly
 * one place in the pages.
 */
const newestFirst = (a: Order, b: Order) => b.id - a.id;

for (const kind of dbKinds) {
  describe(`order lists over ${kind}`, () => {
    let s: TestServer;
    let c: Cast;
    // A snapshot taken once in before(). The tests of this block must only read orders, otherwise
    // their expected lists no longer match the database.
    let all: Order[];
    before(async () => {
      // without the read cache: every page is read from the database
      s = await startTestServer({ db: kind, env: { CACHE_TTL_MS: '0' } });
      c = await castOf(s);
      const db = s.running.services.store.db;
      await db
        .insertInto('orders')
        .values(fixtureRows(c, 400, s.clock.now, 7))
        .execute();
      // Read back after the insert because the ids are given by the database, and to include
      // orders that were there before the fixture.
      all = await db.selectFrom('orders').selectAll().execute();
    });
    // s is still undefined when the server failed to start; the optional call keeps that first
    // error from being followed by a second one.
    after(async () => s?.close());

    // A function, because c is filled only when before() runs, which is after this body has been
    // evaluated.
    const views = () => [
      { name: 'shipper', token: c.shipper.token, userId: c.shipper.id, driver: null },
      { name: 'platform driver', token: c.driver.token, userId: c.driver.userId, driver: { id: c.driver.id, centreId: c.driver.centreId } },
      { name: 'depot driver', token: c.depot.token, userId: c.depot.userId, driver: { id: c.depot.id, centreId: c.depot.centreId } },
    ];

    test('every page of every stage holds the same rows in the same order as before', async () => {
      for (const v of views()) {
        for (const stage of [1, 2, 3]) {
          const want = all.filter((o) => inStage(o, v.userId, stage, v.driver)).sort(newestFirst);
          // Keeps the comparison from passing on nearly empty lists; with 8 rows a page size of 3
          // already gives three pages.
          assert.ok(want.length >= 8, `${v.name} stage ${stage} has orders in the fixture (${want.length})`);
          for (const rows of [3, 10, 50]) {
            // The <= asks for one page past the end when the list divides evenly: 20 orders at 10
            // a page are read as pages 0, 1 and 2, and the last must be empty.
            for (let page = 0; page * rows <= want.length; page++) {
              const r = await s.post('order/orderList', { page, rows, order_status: stage, ...(v.driver ? { driver_id: v.driver.id } : {}) }, v.token);
              assert.equal(r.success, true, r.message);
              const got = (r.data as { id: number; status: number }[]).map((o) => [o.id, o.status]);
              const expect = want.slice(page * rows, (page + 1) * rows).map((o) => [o.id, o.status]);
              assert.deepEqual(got, expect, `${v.name}, stage ${stage}, page ${page} of ${rows}`);
            }
          }
        }
      }
    });

    test('the hall pages through the orders open to each driver, newest first', async () => {
      const db = s.running.services.store.db;
      // Leaves out the shipper, the first view, who is no driver and has no hall.
      for (const v of views().slice(1)) {
        // Left joins, so that a driver without a matching centre or car type still gives a row,
        // with nulls that the defaults below replace.
        const d = await db
          .selectFrom('drivers as d')
          .leftJoin('centres as ce', 'ce.id', 'd.centre_id')
          .leftJoin('car_types as t', 't.id', 'd.car_type')
          .select(['d.pos_city', 'ce.city as centre_city', 't.type as car_code'])
          .where('d.id', '=', v.driver!.id)
          .executeTakeFirstOrThrow();
        // The driver's own position comes first, then the centre's city, then '' for no city
        // filter. A missing car type counts as 4, the largest car_type fixtureRows draws.
        const want = all.filter((o) => inHall(o, v.userId, v.driver!, d.pos_city || d.centre_city || '', d.car_code ?? 4, s.clock.now)).sort(newestFirst);
        // Five orders at four a page make sure that a second page with rows is read.
        assert.ok(want.length >= 5, `${v.name} has orders in the hall (${want.length})`);
        for (let page = 0; page * 4 <= want.length; page++) {
          const r = await s.post('driver/centreOrderList', { page, rows: 4 }, v.token);
          assert.equal(r.success, true, r.message);
          assert.deepEqual(
            (r.data as { id: number }[]).map((o) => o.id),
            want.slice(page * 4, page * 4 + 4).map((o) => o.id),
            `${v.name}, hall page ${page}`,
          );
        }
      }
    });

    test('my orders are paged newest first, without those the user deleted', async () => {
      // No stage filter here: cancelled and finished orders belong to this list too.
      const want = all.filter((o) => o.user_id === c.shipper.id && o.user_deleted === 0).sort(newestFirst);
      for (let page = 0; page * 7 <= want.length; page++) {
        const r = await s.post('order/myOrderList', { page, rows: 7 }, c.shipper.token);
        assert.deepEqual(
          (r.data as { id: number }[]).map((o) => o.id),
          want.slice(page * 7, page * 7 + 7).map((o) => o.id),
        );
      }
    });

    test('a page beyond the depth a list is paged to is empty, not refused', async () => {
      for (const [p, fields] of [
        ['order/orderList', { page: 100000, rows: 50, order_status: 3, driver_id: c.driver.id }],
        ['order/myOrderList', { page: 100000, rows: 50 }],
        ['driver/centreOrderList', { page: 100000, rows: 50 }],
      ] as const) {
        // The token must fit the list asked for: the first request names the driver's id, and the
        // hall is a driver's list. Success with an empty array lets a client that scrolls on
        // simply stop.
        const r = await s.post(p, fields, p === 'order/myOrderList' ? c.shipper.token : c.driver.token);
        assert.deepEqual([r.success, r.data], [true, []], p);
      }
    });

    test('the stage counts equal the stages, less the cancelled, revoked and returned orders', async () => {
      const notCounted: number[] = [S.CANCELLED, S.REVOKED, S.DEPOT_RETURNED];
      // Without such orders the subtraction below would go untested.
      assert.ok(
        all.some((o) => notCounted.includes(o.status)),
        'the fixture holds orders that are not counted',
      );
      for (const v of views()) {
        const r = await s.post('order/orderTotal', v.driver ? { driver_id: v.driver.id } : {}, v.token);
        assert.equal(r.success, true, r.message);
        // Counts with the same inStage the lists are checked against, so a driver's first total
        // covers preferred and depot orders, not assigned ones.
        const count = (stage: number) => all.filter((o) => inStage(o, v.userId, stage, v.driver) && !notCounted.includes(o.status)).length;
        assert.deepEqual(r.data, { unstart_total: count(1), in_process_total: count(2), finish_total: count(3) }, v.name);
      }
    });
  });

  // Has a server of its own, since this test changes and deletes orders that the snapshot above
  // relies on.
  describe(`order counters over ${kind}`, () => {
    let s: TestServer;
    let c: Cast;
    before(async () => {
      s = await startTestServer({ db: kind, env: { CACHE_TTL_MS: '0' } });
      c = await castOf(s);
    });
    after(async () => s?.close());

    /** every counter against a count of the orders it counts */
    async function assertCountersExact(): Promise<void> {
      const db = s.running.services.store.db;
      const all = await db.selectFrom('orders').selectAll().execute();
      const want = new Map<string, number>();
      // One entry per kind, owner and status: two paid orders of user 5 add up to 2 under a single
      // key.
      const add = (k: string, owner: number, status: number) => want.set(`${k}:${owner}:${status}`, (want.get(`${k}:${owner}:${status}`) ?? 0) + 1);
      for (const o of all) {
        // Only the shipper's counter leaves out orders the user has hidden; the kinds below still
        // count them.
        if (o.user_deleted === 0) add('shipper', o.user_id, o.status);
        if (o.receive_driver_id) add('driver', o.receive_driver_id, o.status);
        // A driver on both legs counts the order once, so the second leg adds only when it is
        // another driver's.
        if (o.send_driver_id && o.send_driver_id !== o.receive_driver_id) add('driver', o.send_driver_id, o.status);
        if (o.preferred_driver_id) add('preferred', o.preferred_driver_id, o.status);
        if (o.centre_id && o.send_driver_id === 0 && o.order_type === ORDER_NATIONWIDE) add('depot', o.centre_id, o.status);
      }
      // A counter that has gone back to 0 may remain as a row. Such rows are skipped because
      // `want` has no entry for a count of nothing.
      const got = new Map<string, number>();
      for (const r of await db.selectFrom('order_counts').selectAll().execute())
        if (Number(r.n) !== 0) got.set(`${r.kind}:${r.owner_id}:${r.status}`, Number(r.n));
      assert.deepEqual(Object.fromEntries([...got].sort()), Object.fromEntries([...want].sort()));
    }

    test('stay exact while orders are made, moved, deleted and hidden at the same time', async () => {
      const db = s.running.services.store.db;
      await db
        .insertInto('orders')
        .values(fixtureRows(c, 60, s.clock.now, 11))
        .execute();
      // Checks the starting point, so that a later mismatch can only come from the concurrent
      // steps.
      await assertCountersExact();
      // The eight writers share this sequence. Which of them gets which draw depends on how their
      // queries interleave, so the fixed seed does not make a run repeat exactly.
      const r = sequence(3);
      const drivers = [0, c.driver.id, c.depot.id];
      const step = async (i: number) => {
        // Another writer may delete the chosen order before the change below reaches it. The
        // statement then touches no row, and the counters must not move either.
        const ids = (await db.selectFrom('orders').select('id').execute()).map((o) => o.id);
        const id = ids[r(ids.length)];
        switch (r(6)) {
          case 0:
            // The step number goes into the seed, which gives each batch order codes of its own;
            // reusing a seed would repeat them.
            await db
              .insertInto('orders')
              .values(fixtureRows(c, 1 + r(3), s.clock.now, 100 + i))
              .execute();
            break;
          // The ids are drawn independently and may repeat; a row named twice in the list is still
          // updated once.
          case 1:
            // one order, or a few in one statement
            await db
              .updateTable('orders')
              .set({ status: STATES[r(STATES.length)] })
              .where('id', 'in', [id, ...(r(2) ? [ids[r(ids.length)], ids[r(ids.length)]] : [])])
              .execute();
            break;
          case 2:
            // The two drivers may come out equal or 0, which covers the change between one shared
            // count, two separate counts and none.
            await db
              .updateTable('orders')
              .set({ receive_driver_id: drivers[r(3)], send_driver_id: drivers[r(3)] })
              .where('id', '=', id)
              .execute();
            break;
          case 3:
            await db
              .updateTable('orders')
              .set({ user_deleted: r(2) })
              .where('id', '=', id)
              .execute();
            break;
          case 4:
            await db.deleteFrom('orders').where('id', '=', id).execute();
            break;
          default:
            // a counted move and an uncounted change of one order in a transaction, committed or
            // rolled back, as the server's write paths do
            await db
              .transaction()
              .execute(async (trx) => {
                // Changes status, preferred driver and centre in one statement, so several kinds
                // of counter have to move together.
                await trx
                  .updateTable('orders')
                  .set({ status: S.SHIPPED, preferred_driver_id: c.driver.id, centre_id: c.depot.centreId })
                  .where('id', '=', id)
                  .execute();
                // Touches no column the counters depend on, so it must leave them as the first
                // update set them.
                await trx
                  .updateTable('orders')
                  .set({ remark: `step ${i}` })
                  .where('id', '=', id)
                  .execute();
                // About half the transactions throw. Kysely then rolls back and passes the error
                // on, and the counter changes must vanish together with the order's. The catch
                // below accepts this message only.
                if (r(2)) throw new Error('rolled back');
              })
              .catch((e: Error) => assert.equal(e.message, 'rolled back'));
        }
      };
      // eight writers at once: over PostgreSQL each its own connection and transaction
      let next = 0;
      // next++ is read and raised with no await in between, so no two writers get the same step;
      // together they run steps 0 to 239.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < 240) await step(next++);
        }),
      );
      await assertCountersExact();
    });
  });
}
