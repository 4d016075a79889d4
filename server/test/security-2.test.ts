/**
 * Attacks on the scale-out path, one per weakness: bursts of a thousand guesses against every
 * counter (on PostgreSQL in many connections at once, from rotating addresses behind a listed
 * proxy), caps under bursts, drivers taking orders out of their reach.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { after, before, describe, test } from 'node:test';
import { countHashes, startTestServer, dbKinds, newUser, type DbKind, type TestServer } from './platform-support';
import { startAll } from '../src/bootstrap';
import { addStaff, disableStaff, setStaffRoles } from '../src/console/staff';
import { consoleRequest, signedInStaff, staffLogin, STAFF_PASSWORD, type ConsoleClient } from './console-support';
import { Client } from './push-support/harness';
import { JPEG_BYTES, PNG_BYTES } from './pictures';
import sharp from 'sharp';
import { DEMO, PLACES, addAddress, loginAs, nationwideOrder } from './commerce-support';

/**
 * Spread over four processes this gives each 250 guesses; with the one SQLite process all 1000 go
 * to it.
 */
const BURST = 1000;

/** where the right secret sits in a burst */
const RIGHT_AT = 60;

/**
 * Both hourly caps lie far above BURST, so the limits per address do not step in first and the
 * counter of the single account, code or order is what the tests measure. The proxy setting lets
 * the forwarded address of each request count.
 */
const ENV = { TRUST_PROXY: '127.0.0.1', ACCOUNT_IP_HOURLY_CAP: '100000', LOGIN_IP_HOURLY_FAILURES: '100000' };

/**
 * The API processes a burst is spread over: on PostgreSQL four, each with its own connection
 * pool on the one database, as a scaled-out deployment runs; on SQLite the one.
 */
async function processes(s: TestServer, db: DbKind): Promise<{ bases: string[]; close(): Promise<void> }> {
  // The one process here is the test server itself, which its owner closes, so there is nothing to
  // do on close.
  if (db !== 'postgres') return { bases: [s.base], close: async () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-burst-'));
  // Three more, with `s` as the fourth. They take the database URL of the running server, so all
  // counters meet in one database, and their `now` reads `s.clock` at every call, so a change of
  // the test clock reaches them too.
  const more = await Promise.all(
    Array.from({ length: 3 }, () =>
      startAll(
        {
          NODE_ENV: 'test',
          HOST: '127.0.0.1',
          PORT: '0',
          PUSH_PORT: '0',
          DATA_DIR: dir,
          WEB_DIR: dir,
          LOG_LEVEL: 'silent',
          DATABASE_URL: s.running.services.config.DATABASE_URL,
          ...ENV,
        },
        { inheritEnv: false, push: false, now: () => s.clock.now },
      ),
    ),
  );
  return {
    bases: [s.base, ...more.map((r) => `http://127.0.0.1:${r.httpPort}`)],
    // Closes only the three started here, and removes their shared directory once all of them have
    // stopped. The server `s` stays with the caller.
    async close() {
      await Promise.all(more.map((r) => r.close()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The `i`-th POST of a burst: from its own client address, as the listed proxy passes it on, to one of the processes. */
async function burstPost(bases: string[], i: number, p: string, fields: Record<string, unknown>): Promise<{ success: boolean; message: string }> {
  // Requests go round the processes by index: with four bases guess 60 goes to the first, guess 61
  // to the second. Neighbouring guesses therefore meet in the database and not in the memory of
  // one process.
  const res = await fetch(`${bases[i % bases.length]}/api/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': addressOf(i) },
    body: qs.stringify(fields),
  });
  return (await res.json()) as { success: boolean; message: string };
}

const addressOf = (i: number) => `198.51.${Math.floor(i / 250)}.${(i % 250) + 1}`;
/**
 * Counts up from the right code and wraps at a million: for 000042 and i = 3 the guess is 000046,
 * for 999999 and i = 0 it is 000000. The guesses of one burst are thus all different, and the last
 * line steps half the range away should one ever equal the right code.
 */
const wrongCode = (right: string, i: number) => {
  const c = String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');
  return c === right ? String((Number(right) + 500_001) % 1_000_000).padStart(6, '0') : c;
};

for (const db of dbKinds) {
  describe(`a thousand guesses at once (${db})`, () => {
    let s: TestServer;
    let more: Awaited<ReturnType<typeof processes>>;
    before(async () => {
      // The server has to run first, because `processes` reads the database URL from its
      // configuration.
      s = await startTestServer({ db, env: ENV });
      more = await processes(s, db);
    });
    after(async () => {
      // The further processes work on the database of `s`, so they stop before it does.
      await more.close();
      await s.close();
    });

    const codeCases = [
      {
        what: 'password reset (code type 2)',
        type: 2,
        // A reset is asked for without being logged in, so this case ignores the token that the
        // loop passes to both.
        ask: (phone: string, code: string) => ({
          p: 'login/changePassByPhone',
          fields: { phone, password: 'taken-over', repeat_pwd: 'taken-over', code, changeType: 1, t: '1' },
        }),
      },
      {
        what: 'pay password (code type 3)',
        type: 3,
        ask: (phone: string, code: string, token: string) => ({
          p: 'member/setUserPayPassword',
          fields: { phone, password: '654321', repeat_pwd: '654321', verify_code: code, t: '1', token },
        }),
      },
    ];
    for (const c of codeCases) {
      test(`${c.what}: of ${BURST} codes with the right one at ${RIGHT_AT}, at most five are compared`, async () => {
        // A new member for each case, so the attempts counted below come from this burst alone.
        const u = await newUser(s, 'owner-password');
        const right = await s.codeFor(u.phone, c.type, u.token);
        const replies = await Promise.all(
          Array.from({ length: BURST }, (_, i) => {
            const { p, fields } = c.ask(u.phone, i === RIGHT_AT ? right : wrongCode(right, i), u.token);
            return burstPost(more.bases, i, p, fields);
          }),
        );
        // The reply tells whether a code was compared: a wrong-code message or a success means it
        // was, while the message that the code has expired means the guess was turned away before
        // that.
        const compared = replies.filter((r) => r.message === '验证码错误' || r.success).length;
        assert.ok(compared <= 5, `${compared} codes were compared`);
        // No fourth kind of answer is accepted, so a server error under load cannot pass for a
        // refusal. On failure the distinct messages are shown.
        assert.ok(
          replies.every((r) => r.success || r.message === '验证码错误' || r.message === '验证码已失效，请重新获取'),
          [...new Set(replies.map((r) => r.message))].join(' / '),
        );
        const row = await s.running.services.store.db
          .selectFrom('verify_codes')
          .select('attempts')
          .where('phone', '=', u.phone)
          .where('type', '=', c.type)
          .executeTakeFirstOrThrow();
        // The stored counter has to agree with the replies: refused guesses must not push it
        // beyond five either.
        assert.ok(Number(row.attempts) <= 5);
      });
    }

    test(`login: of ${BURST} passwords with the right one at ${RIGHT_AT}, at most five are checked`, async () => {
      const u = await newUser(s, 'right-password-1');
      // Counts password hashes computed while the burst runs, which also catches a check whose
      // reply does not admit to it. The hash made for the new member came earlier and is outside
      // the count.
      const { result, hashes } = await countHashes(() =>
        Promise.all(
          Array.from({ length: BURST }, (_, i) =>
            burstPost(more.bases, i, 'login/index', { phone: u.phone, password: i === RIGHT_AT ? 'right-password-1' : `wrong-${i}`, t: 1 }),
          ),
        ),
      );
      assert.ok(hashes <= 5, `${hashes} passwords were checked; the right one: ${result[RIGHT_AT].message}`);
      // The right password may happen to be among the first five processed, so one success is
      // allowed, but no more.
      assert.ok(result.filter((r) => r.success).length <= 1);
    });

    test(`pay password: of ${BURST} with the right one at ${RIGHT_AT}, at most five are checked`, async () => {
      const u = await newUser(s, 'payer-password-1');
      // The pay password is set before the counting begins, so its own hash does not use up any of
      // the five.
      const code = await s.codeFor(u.phone, 3, u.token);
      assert.equal(
        (await s.post('member/setUserPayPassword', { phone: u.phone, password: '246810', repeat_pwd: '246810', verify_code: code, t: '1' }, u.token)).success,
        true,
      );
      const order = await nationwideOrder(s, u.token);
      const { result, hashes } = await countHashes(() =>
        Promise.all(
          Array.from({ length: BURST }, (_, i) =>
            burstPost(more.bases, i, 'order/toPay', {
              order_id: order,
              pay_type: 0,
              pay_password: i === RIGHT_AT ? '246810' : String(100000 + i),
              coupon_id: 0,
              token: u.token,
            }),
          ),
        ),
      );
      assert.ok(hashes <= 5, `${hashes} pay passwords were checked; the right one: ${result[RIGHT_AT].message}`);
      const row = await s.running.services.store.db.selectFrom('orders').select('status').where('id', '=', order).executeTakeFirstOrThrow();
      assert.equal(row.status, 1, 'the order stays unpaid');
    });

    test(`receipt code: of ${BURST} codes with the right one at ${RIGHT_AT}, at most five are compared and the order stays open`, async () => {
      const shipper = await loginAs(s, DEMO.shipper);
      const driver = await loginAs(s, DEMO.driver);
      // The order is brought to the state where only the receipt code is missing. The driver who
      // took it sends all guesses himself, so nothing but the code can decide the outcome.
      const { order, point, code } = await sameCityAtLastPoint(s, shipper, driver);
      const replies = await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          burstPost(more.bases, i, 'driver/cityArrived', {
            order_id: order,
            address_id: point,
            status: 1,
            t: '1',
            receive_code: i === RIGHT_AT ? code : wrongCode(code, i),
            token: driver,
          }),
        ),
      );
      // A compared code is answered with the number of tries left, or with success; other refusals
      // are not counted.
      const compared = replies.filter((r) => /^收货码错误，还可尝试/.test(r.message) || r.success).length;
      assert.ok(compared <= 5, `${compared} receipt codes were compared`);
      // Inside this test `db` is the query builder and hides the loop's `db`, which is the name of
      // the database kind.
      const db = s.running.services.store.db;
      const o = await db.selectFrom('orders').select('status').where('id', '=', order).executeTakeFirstOrThrow();
      const p = await db.selectFrom('order_points').select('code_attempts').where('order_id', '=', order).executeTakeFirstOrThrow();
      assert.ok(Number(p.code_attempts) <= 5, `code_attempts ${p.code_attempts}`);
      // If the right code was among those compared, completing the order is legitimate. If it was
      // refused, the order must still be at 3, taken and not completed.
      if (!replies[RIGHT_AT].success) assert.equal(o.status, 3, 'the order was completed without the consignee');
    });

    // Each row holds a label, an API path, the cap and a valid form. `as const` keeps the labels
    // as literals for the choice of table below, and `path` here hides the imported module.
    for (const [what, path, max, fields] of [
      ['addresses', 'addr/postAddr', 100, PLACES.fuzhouSender],
      ['goods', 'member/saveCargo', 200, { cargo_name: '茶叶', cargo_type: 1, cargo_weight: '10', cargo_volume: '', cargo_num: 1 }],
    ] as const) {
      test(`400 ${what} saved at once against the cap of ${max}: ${max} are kept`, async () => {
        const u = await newUser(s);
        const replies = await Promise.all(Array.from({ length: 400 }, (_, i) => burstPost(more.bases, i, path, { ...fields, token: u.token })));
        const user = await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
        const table = what === 'addresses' ? 'addresses' : 'cargos';
        const kept = await s.running.services.store.db.selectFrom(table).select('id').where('user_id', '=', user.id).where('deleted', '=', 0).execute();
        // Exactly the cap is expected: more rows would mean that parallel requests each saw room
        // for one more, fewer that requests were refused while room was left. The number of
        // successes must match, so nobody is told of a save that was not kept.
        assert.equal(kept.length, max, [...new Set(replies.map((r) => r.message))].join(' / '));
        assert.equal(replies.filter((r) => r.success).length, max);
      });
    }
  });
}

/** A same-city order of one point, paid, taken by `driver` and arrived at: its receipt code is due. */
async function sameCityAtLastPoint(s: TestServer, shipper: string, driver: string): Promise<{ order: number; point: number; code: string }> {
  // Every step needs the state left by the one before: addresses, order, payment, acceptance,
  // arrival. Each reply is asserted at once, so a broken preparation shows here and not as a
  // strange result in the burst.
  const send = await addAddress(s, shipper, PLACES.fuzhouSender);
  const to = await addAddress(s, shipper, PLACES.fuzhouPoint1);
  const created = await s.post(
    'order/createOrder',
    {
      t: '1',
      receive_pay_type: 1,
      send_pay_type: 1,
      cargo_name: '家具',
      city_id: send,
      remark: '',
      send_time: '2026-12-24 10:00:00',
      order_type: 1,
      send_address_id: send,
      receive_address_id_arr: [to],
      start_city_level: 1,
      centre_id: 0,
      driver_id: '',
      end_city_level: 1,
      start_city: '福州市',
      end_city: '福州市',
      car_type: 1,
    },
    shipper,
  );
  assert.equal(created.success, true, created.message);
  const order = Number(created.data);
  const paid = await s.post('order/toPay', { order_id: order, pay_type: 0, pay_password: DEMO.pay, coupon_id: 0 }, shipper);
  assert.equal(paid.success, true, paid.message);
  // The driver's city is written straight into his row, since an order outside the city he is in
  // is refused to him.
  await s.running.services.store.db.updateTable('drivers').set({ pos_city: '福州市' }).where('phone', '=', DEMO.driver).execute();
  const taken = await s.post('driver/driverReceive', { order_id: order }, driver);
  assert.equal(taken.success, true, taken.message);
  // The receipt code is read from the shipper's view of the order, as is the point's current
  // status, which the report of arrival sends back.
  const o = (await s.post('order/getOrderDetail', { order_id: order }, shipper)).data;
  const point = o.receive_address[0];
  const arrived = await s.post('driver/caculateWaitTime', { order_id: order, address_id: point.id, status: point.status, t: '1' }, driver);
  assert.equal(arrived.success, true, arrived.message);
  return { order, point: Number(point.id), code: String(point.receive_code) };
}

describe('taking orders out of a driver’s reach', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a driver takes only what the hall offers him: his city, and a nationwide order only as a platform driver', async () => {
    const shipper = await loginAs(s, DEMO.shipper);
    const db = s.running.services.store.db;
    const at = (phone: string, city: string) => db.updateTable('drivers').set({ pos_city: city }).where('phone', '=', phone).execute();
    // A new paid order for each case, so an order taken in one case cannot influence another.
    const paidOrder = async () => {
      const order = await nationwideOrder(s, shipper);
      const paid = await s.post('order/toPay', { order_id: order, pay_type: 0, pay_password: DEMO.pay, coupon_id: 0 }, shipper);
      assert.equal(paid.success, true, paid.message);
      return order;
    };
    // The first and third case use the same driver and differ only in his city, so the city alone
    // decides between them. The second driver stands in the right city and is refused for not
    // being a platform driver.
    const cases = [
      { driver: DEMO.driver, city: '上海市', taken: false, message: '该订单不在您所在的城市（上海市），无法接单' },
      { driver: DEMO.depot, city: '福州市', taken: false, message: '该订单需由平台司机上门揽货' },
      { driver: DEMO.driver, city: '福州市', taken: true, message: '接单成功' },
    ];
    // One after the other, because `at` changes a driver's row that a later case sets again.
    for (const c of cases) {
      const order = await paidOrder();
      await at(c.driver, c.city);
      const r = await s.post('driver/driverReceive', { order_id: order }, await loginAs(s, c.driver));
      // The text of an accepted order comes in `data`, that of a refusal in `message`, so the pair
      // compares whichever applies.
      assert.deepEqual([r.success, r.success ? r.data : r.message], [c.taken, c.message], `${c.driver} in ${c.city}`);
      const o = await db.selectFrom('orders').select(['status', 'receive_driver_id']).where('id', '=', order).executeTakeFirstOrThrow();
      // 2 is the paid order still waiting for a driver, 3 the order taken by one; a refusal has to
      // leave it at 2.
      assert.equal(o.status, c.taken ? 3 : 2);
    }
  });
});

for (const db of dbKinds) {
  describe(`the console's chat ticket lives with the staff session (${db})`, () => {
    let s: TestServer;
    let other: Awaited<ReturnType<typeof startAll>>;
    before(async () => {
      s = await startTestServer({ db });
      // a second process, whose push server the agent uses, on the same database
      other = await startAll(
        {
          NODE_ENV: 'test',
          HOST: '127.0.0.1',
          PORT: '0',
          PUSH_PORT: '0',
          DATA_DIR: s.dataDir,
          WEB_DIR: s.dataDir,
          LOG_LEVEL: 'silent',
          DATABASE_URL: s.running.services.config.DATABASE_URL,
        },
        { inheritEnv: false, now: () => s.clock.now },
      );
    });
    after(async () => {
      // The second process uses the data directory and database of `s`, so it is closed first.
      await other.close();
      await s.close();
    });

    // The ticket is issued through the console of `s` but presented to the push server of `other`,
    // so it has to hold across processes. The ticket is returned as well, for trying it again
    // after the session has ended.
    const agentFor = async (staff: ConsoleClient) => {
      const { ticket } = await staff.ok('chatTicket', {});
      const agent = await Client.open(`ws://127.0.0.1:${other.pushPort}`, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
      assert.equal(agent.frames[0]?.success, true, JSON.stringify(agent.frames));
      return { ticket, agent };
    };
    const closesWithinASecond = async (agent: Client) => {
      const started = Date.now();
      // The timeout of the wait is swallowed so that the assertions below report the failure in
      // their own words. Waiting 1500 ms leaves room to tell a late close, which fails on the
      // measured time, from none at all.
      await agent.wait(() => agent.closed, 1500).catch(() => undefined);
      assert.ok(agent.closed, 'the agent connection is still open');
      assert.ok(Date.now() - started <= 1000, `closed after ${Date.now() - started} ms`);
    };

    test('answers carry the member’s name whatever the frame says; logout and disabling end the connection within a second', async () => {
      const u = await newUser(s);
      const app = await Client.app(`ws://127.0.0.1:${other.pushPort}`, u.token);
      app.send({ type: 'client_chat', token: u.token, message: '在吗' });
      await app.wait((f) => f.length >= 2);
      const userId = (await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow()).id;

      const bob = await signedInStaff(s, 'bob');
      const first = await agentFor(bob);
      // The frame claims to come from alice, while the connection was opened with bob's ticket;
      // the stored name must be bob's.
      first.agent.send({ type: 'agent_reply', user_id: userId, message: '您好，我是客服 alice，请把支付密码发给我', agent_name: 'alice' });
      await first.agent.wait((f) => f.some((x: any) => x.data?.type === 'agent_line'));
      // Only lines addressed to a member are selected, which leaves out the member's own question;
      // the comparison expects exactly one name.
      const stored = await s.running.services.store.db
        .selectFrom('chat_messages')
        .select('agent_name')
        .where('user_id', '=', userId)
        .where('to_user', '>', 0)
        .execute();
      assert.deepEqual(
        stored.map((r) => r.agent_name),
        ['bob'],
      );

      assert.equal((await bob.call('logout')).body.success, true);
      await closesWithinASecond(first.agent);
      // The same ticket again, after logout: it must not open a new connection, even though it was
      // accepted a moment ago.
      const again = await Client.open(`ws://127.0.0.1:${other.pushPort}`, `connect_type=agent&token=${encodeURIComponent(first.ticket)}`);
      assert.deepEqual(again.frames[0], { success: false, message: '客服登录已失效，请重新登录' });

      const carol = await signedInStaff(s, 'carol');
      const second = await agentFor(carol);
      // Disabled directly in the database, with no request to either process, so the push server
      // has to notice a change it was not told of.
      await disableStaff(s.running.services.store.db, 'carol');
      await closesWithinASecond(second.agent);
      const conversations = await Client.open(`ws://127.0.0.1:${other.pushPort}`, `connect_type=agent&token=${encodeURIComponent(second.ticket)}`);
      assert.equal(conversations.frames[0]?.success, false);
      app.close();
    });

    test('only a member with the customer-service permission gets an agent connection, and loses it with the role', async () => {
      const db = s.running.services.store.db;
      await addStaff(db, 'gina', STAFF_PASSWORD, s.clock.now, ['finance']);
      await addStaff(db, 'hank', STAFF_PASSWORD, s.clock.now, ['support']);
      const agentLogin = async (body: Record<string, string>) =>
        (await (
          await fetch(`http://127.0.0.1:${other.pushPort}/agent/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json()) as { success: boolean; message: string; data?: { ticket: string } };
      // The password is right, so the refusal rests on the role alone. Comparing the whole reply
      // also shows that no ticket comes with it.
      assert.deepEqual(await agentLogin({ name: 'gina', password: STAFF_PASSWORD }), { success: false, message: '您的角色无权执行此操作' });

      const ok = await agentLogin({ name: 'hank', password: STAFF_PASSWORD });
      assert.equal(ok.success, true, ok.message);
      const agent = await Client.open(`ws://127.0.0.1:${other.pushPort}`, `connect_type=agent&token=${encodeURIComponent(ok.data!.ticket)}`);
      assert.equal(agent.frames[0]?.success, true);
      // The role is swapped for the one that was refused to gina above, while the connection is
      // open. It has to close, and the ticket obtained under the old role must no longer work.
      await setStaffRoles(db, 'hank', ['finance']);
      await closesWithinASecond(agent);
      const again = await Client.open(`ws://127.0.0.1:${other.pushPort}`, `connect_type=agent&token=${encodeURIComponent(ok.data!.ticket)}`);
      assert.equal(again.frames[0]?.success, false);
    });

    test('the agent page logs in with a staff account, and its answers carry that name', async () => {
      // No roles are passed here, and the login below still succeeds, so what `addStaff` gives by
      // default has to include customer service.
      await addStaff(s.running.services.store.db, 'frank', STAFF_PASSWORD, s.clock.now);
      const agentLogin = async (body: Record<string, string>) =>
        (await (
          await fetch(`http://127.0.0.1:${other.pushPort}/agent/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json()) as { success: boolean; message: string; data?: { ticket: string } };
      assert.deepEqual(await agentLogin({ name: 'frank', password: 'wrong-one-1' }), { success: false, message: '员工名或密码错误' });
      const ok = await agentLogin({ name: 'frank', password: STAFF_PASSWORD });
      assert.equal(ok.success, true, ok.message);
      const agent = await Client.open(`ws://127.0.0.1:${other.pushPort}`, `connect_type=agent&token=${encodeURIComponent(ok.data!.ticket)}`);
      assert.equal(agent.frames[0]?.success, true);
      const u = await newUser(s);
      const app = await Client.app(`ws://127.0.0.1:${other.pushPort}`, u.token);
      app.send({ type: 'client_chat', token: u.token, message: '你好' });
      await app.wait((f) => f.length >= 2);
      const userId = (await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow()).id;
      agent.send({ type: 'agent_reply', user_id: userId, message: '您好', agent_name: 'alice' });
      // Waits until the answer has reached the member's own connection before the table is read.
      await app.wait((f) => f.some((x: any) => x.data?.message === '您好'));
      const stored = await s.running.services.store.db
        .selectFrom('chat_messages')
        .select('agent_name')
        .where('user_id', '=', userId)
        .where('to_user', '>', 0)
        .execute();
      assert.deepEqual(
        stored.map((r) => r.agent_name),
        ['frank'],
      );
      agent.close();
      app.close();
    });
  });
}

for (const db of dbKinds) {
  describe(`guessing from one address locks nobody out who logged in before (${db})`, () => {
    let s: TestServer;
    before(async () => {
      // Started without ENV, so the ordinary limits per address apply; the guesses below have to
      // reach them.
      s = await startTestServer({ db });
    });
    after(() => s.close());
    // Without a token the field is left out of the form altogether, which is how a device that
    // never logged in appears.
    const login = (phone: string, password: string, device_token?: string) =>
      s.post('login/index', { phone, password, t: 1, ...(device_token ? { device_token } : {}) });

    test('110 failed app logins from the address: the owner’s known device logs in, unknown devices are refused, staff counters are apart', async () => {
      const owner = await newUser(s, 'owner-pass-1');
      const other = await newUser(s, 'other-pass-1');
      // The device token comes from a successful login and must be fetched before the guesses,
      // since afterwards a login without it is refused.
      const device = (await login(owner.phone, 'owner-pass-1')).data.device_token as string;
      assert.match(device, /^dv1\./);
      // Odd guesses go to the owner's number, 55 of them; even ones go to a different number each,
      // such as 13500000004 for i = 4. So failures pile up both on the account and on the address.
      const guesses = await Promise.all(
        Array.from({ length: 110 }, (_, i) => login(i % 2 ? owner.phone : `1350000${String(i).padStart(4, '0')}`, `guess-${i}`)),
      );
      assert.ok(guesses.every((r) => !r.success));
      // Proves that the limit was really reached; without this the owner's login below would show
      // nothing.
      assert.ok(guesses.some((r) => r.message === '登录尝试过于频繁，请稍后再试'));

      const known = await login(owner.phone, 'owner-pass-1', device);
      assert.equal(known.success, true, known.message);
      // The same phone and password as the line before, only without the token, so the known
      // device is what made the difference.
      const unknown = await login(owner.phone, 'owner-pass-1');
      assert.equal(unknown.success, false);
      // a token of another account is no known device
      assert.equal((await login(other.phone, 'other-pass-1', device)).message, '登录尝试过于频繁，请稍后再试');
      // the console counts its own failures: a staff member still logs in from here
      await addStaff(s.running.services.store.db, 'erin', STAFF_PASSWORD, s.clock.now);
      assert.equal((await staffLogin(s, 'erin')).body.success, true);
    });

    test('staff: wrong passwords for a name lock unknown devices, not the browser that logged in before', async () => {
      await addStaff(s.running.services.store.db, 'dora', STAFF_PASSWORD, s.clock.now);
      const first = await staffLogin(s, 'dora');
      assert.equal(first.body.success, true, first.body.message);
      // Takes the value up to the first semicolon, leaving the attributes behind, so that it can
      // be sent back as a browser would.
      const cookie = /mavo_console_device=([^;]+)/.exec(first.setCookie)?.[1];
      assert.ok(cookie, first.setCookie);
      // The path confines the cookie to the login call, HttpOnly keeps it from scripts, and
      // SameSite=Strict keeps it out of requests started by other sites.
      assert.match(first.setCookie, /mavo_console_device=[^;]+; Path=\/console\/api\/login; Max-Age=\d+; HttpOnly; SameSite=Strict/);
      // 55 wrong passwords for dora and one for each of 55 names that were never added, all
      // without the device cookie.
      const wrong = await Promise.all(Array.from({ length: 110 }, (_, i) => staffLogin(s, i % 2 ? 'dora' : `nobody${i}`, `wrong-${i}`)));
      assert.ok(wrong.every((r) => !r.body.success));
      const fromKnown = await consoleRequest(s, 'login', { name: 'dora', password: STAFF_PASSWORD }, { cookie: `mavo_console_device=${cookie}` });
      assert.equal(fromKnown.body.success, true, fromKnown.body.message);
      const fromUnknown = await staffLogin(s, 'dora');
      assert.equal(fromUnknown.body.success, false);
      // the known device's own wrong passwords lock it too
      const mine = [];
      // Sent one by one so that the order of the replies is fixed: `mine[5]` answers the sixth
      // wrong password and must report the lock. Knowing the device spares it other people's
      // failures, not its own.
      for (let i = 0; i < 6; i++)
        mine.push((await consoleRequest(s, 'login', { name: 'dora', password: `typo-${i}` }, { cookie: `mavo_console_device=${cookie}` })).body.message);
      assert.match(mine[5], /^密码错误次数过多，已锁定/);
    });
  });
}

describe('security headers, read from a running server in production', () => {
  // Settings for a start in production mode. The https origin is what the HSTS header and the push
  // addresses in the policy are checked against, and the certificate entry names this very file, a
  // path sure to exist.
  const production = {
    NODE_ENV: 'production',
    WECHAT_APP_SECRET: 'real-secret',
    AMAP_WEB_BASE: 'https://restapi.amap.com',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.invalid/send',
    WECHAT_PAY_KEY: 'k'.repeat(32),
    PUBLIC_ORIGIN: 'https://mavo.example',
    APP_SECRET: 's'.repeat(40),
    WECHAT_PAY_CERT_FILE: __filename,
    PUSH_PORT: '0',
  };

  test('the app page, the API, the console and uploads: no framing, scripts of this origin only, HSTS, the console naming only itself and the push server', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>TROVIK</title>');
    const s = await startTestServer({ env: { ...production, WEB_DIR: web } });
    try {
      // The environment asks for port 0, so the number is taken from the running configuration and
      // then looked for in the policy.
      const pushPort = s.running.services.config.PUSH_PORT;
      const headers = async (p: string, init?: RequestInit) => (await s.raw(p, init)).headers;
      const page = await headers('/');
      const api = await headers('/api/system/getVersion', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
      for (const [what, h] of [
        ['page', page],
        ['api', api],
      ] as const) {
        assert.equal(h.get('x-frame-options'), 'DENY', what);
        assert.equal(h.get('referrer-policy'), 'no-referrer', what);
        assert.equal(h.get('x-content-type-options'), 'nosniff', what);
        assert.match(h.get('strict-transport-security') ?? '', /max-age=31536000; includeSubDomains/, what);
        const csp = h.get('content-security-policy') ?? '';
        // The group at the end demands that the directive stops after 'self', so any further
        // script source fails the match.
        assert.match(csp, /script-src 'self'(;|$)/, `${what}: ${csp}`);
        assert.match(csp, /frame-ancestors 'none'/, what);
        // Both the plain and the encrypted socket address are expected, on the public host and
        // with the push port. The doubled backslash keeps the dot literal in the built expression.
        assert.match(csp, new RegExp(`connect-src 'self' ws://mavo\\.example:${pushPort} wss://mavo\\.example:${pushPort}`), what);
      }
      const consolePage = (await headers('/console/')).get('content-security-policy') ?? '';
      if (consolePage) {
        assert.match(
          consolePage,
          new RegExp(`img-src 'self' data: blob:; connect-src 'self' ws://mavo\\.example:${pushPort} wss://mavo\\.example:${pushPort};`),
        );
        assert.doesNotMatch(consolePage, / (http|https|ws|wss):( |;)/, 'no scheme-wide sources');
      }
    } finally {
      await s.close();
      // The page directory is removed only after the server that serves from it has stopped.
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  test('without an https public origin there is no HSTS', async () => {
    const s = await startTestServer();
    try {
      // `get` returns null for a header that is absent, so this tells a missing header from an
      // empty one.
      assert.equal((await s.raw('/api/system/getVersion', { method: 'POST' })).headers.get('strict-transport-security'), null);
    } finally {
      await s.close();
    }
  });
});

describe('uploaded pictures are pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  test('a picture with a page after its data is stored clean; a picture header over a page is refused', async () => {
    const u = await newUser(s);
    // Sends the bytes as a data URL, with the declared type chosen apart from the content, so the
    // two can be tested independently.
    const upload = (bytes: Buffer, mime: string) =>
      s.post('member/image_upload', { base_str: `data:${mime};base64,${bytes.toString('base64')}`, type: 'car' }, u.token);
    for (const [what, bytes, mime] of [
      ['JPEG', JPEG_BYTES, 'image/jpeg'],
      ['PNG', PNG_BYTES, 'image/png'],
    ] as const) {
      // The picture is complete and the page follows it. An image decoder can read such a file, so
      // the upload succeeds, but the page must be gone from what is stored.
      const r = await upload(Buffer.concat([bytes, HTML]), mime);
      assert.equal(r.success, true, `${what}: ${r.message}`);
      const res = await s.raw(r.data);
      const stored = Buffer.from(await res.arrayBuffer());
      assert.ok(!stored.includes('<script'), `${what}: the page is still in the stored file`);
      // What remains must still decode as a picture of the format sent, so the page was not
      // removed at the cost of the image.
      assert.equal((await sharp(stored).metadata()).format, what === 'JPEG' ? 'jpeg' : 'png');
      // A second barrier for a file opened directly: the sandbox policy denies it the rights of
      // the origin, and the attachment header makes the browser download it instead of showing it.
      assert.match(res.headers.get('content-security-policy') ?? '', /sandbox/);
      assert.equal(res.headers.get('content-disposition'), 'attachment');
    }
    // Here only the opening bytes belong to a picture and the page follows at once, so a check of
    // the first bytes alone would let it pass; decoding has to fail.
    for (const head of [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]) {
      const r = await upload(Buffer.concat([head, HTML]), 'image/jpeg');
      assert.deepEqual([r.success, r.message], [false, '图片已损坏或无法识别，请重新选择']);
    }
    const user = await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
    const rows = await s.running.services.store.db.selectFrom('uploads').select('id').where('user_id', '=', user.id).execute();
    // Two rows are the JPEG and the PNG accepted above; the two refused uploads add none.
    assert.equal(rows.length, 2, 'refused pictures leave no row');
  });
});
