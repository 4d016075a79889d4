/**
 * System notifications with the development provider: which users get which notification, none
 * for the payer, none for drivers out of reach; device registration and logout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pino from 'pino';
import { dbKinds, startTestServer, type TestServer } from './platform-support';
import { createNotifier } from '../src/notify/notifier';
import { MAX_TOKENS_PER_USER } from '../src/notify/tokens';
import { Client } from './push-support/harness';
import { signedInStaff } from './console-support';
import { nationwideOrderBetween } from './commerce-support';

/**
 * The fields these tests read from a row of /dev/push. The user and the device token are both
 * kept, so a test can tell who was meant and which device was addressed.
 */
interface Sent {
  user_id: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

// The whole suite runs once for each kind of database, each time with a server and a set of logins
// of its own.
for (const kind of dbKinds) {
  describe(`notifications (${kind})`, () => {
    let s: TestServer;
    // Filled by before(), hence the cast of the empty object. The token here is the login token.
    // The device token is built from the role name, as in ExponentPushToken[driver], so the
    // expected lists below say directly who was notified.
    const who: Record<'shipper' | 'driver' | 'depot' | 'plain', { token: string; id: number; driver_id: number }> = {} as never;

    before(async () => {
      // The agent password is set here because the chat test signs in with it at /agent/login.
      s = await startTestServer({ db: kind, env: { AGENT_PASSWORD: 'agent-notify' } });
      const cfg = s.running.services.config;
      const phones = { shipper: cfg.DEMO_SHIPPER_PHONE, driver: cfg.DEMO_DRIVER_PHONE, depot: cfg.DEMO_DEPOT_DRIVER_PHONE, plain: cfg.DEMO_DISTRIBUTOR_PHONE };
      for (const [role, phone] of Object.entries(phones) as [keyof typeof who, string][]) {
        const r = await s.login(phone, cfg.DEMO_PASSWORD);
        assert.equal(r.success, true, r.message);
        // The user id is read from the table by phone, while the login reply supplies the token
        // and the driver id. Number() gives both ids one type, as the assertions below compare
        // strictly.
        const u = await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
        who[role] = { token: r.data.token, id: Number(u.id), driver_id: Number(r.data.driver_id) };
        const reg = await s.post('member/registerPushToken', { push_token: `ExponentPushToken[${role}]`, platform: 'android' }, r.data.token);
        assert.equal(reg.success, true, reg.message);
      }
      // both drivers work in 福州市
      await s.running.services.store.db
        .updateTable('drivers')
        .set({ pos_city: '福州市' })
        .where('id', 'in', [who.driver.driver_id, who.depot.driver_id])
        .execute();
    });
    // The server is undefined if before() failed while starting it, and closing must not hide that
    // first error.
    after(() => s?.close());

    /** what the simulated provider kept since `from`, oldest first */
    async function sentSince(from: number): Promise<Sent[]> {
      // Notifications are sent apart from the request that causes them. Reading the list before
      // they have settled could miss some, and a test that expects none would pass too early.
      await s.running.services.notifier!.settled();
      const res = await s.raw('/dev/push?format=json');
      const rows = (await res.json()) as (Sent & { id: number })[];
      // The endpoint lists the newest row first, so the rows are reversed. The mark itself is left
      // out: with a mark of 7 and rows 9, 8, 7 the result is 8, 9.
      return rows.filter((r) => r.id > from).reverse();
    }
    // The mark a test takes before the step it watches. It waits for earlier notifications first,
    // so that they fall on the near side of the mark. With nothing sent yet it is 0, and sentSince
    // then keeps all rows.
    const lastId = async () => {
      await s.running.services.notifier!.settled();
      const rows = (await (await s.raw('/dev/push?format=json')).json()) as { id: number }[];
      return rows[0]?.id ?? 0;
    };
    // Sorted, because the order among the recipients of one event is not being tested. Duplicates
    // stay in, so a device notified twice for one event fails the comparison.
    const tokensOf = (sent: Sent[]) => sent.map((x) => x.token).sort();

    // Places an order as the shipper, pays for it and returns its id. Each step is asserted here,
    // so a failed address or payment shows as such and not later as a missing notification.
    async function order(sameCity: boolean): Promise<number> {
      const t = who.shipper.token;
      const addr = async (name: string, address: string, city: string, lon: string, lat: string) => {
        const r = await s.post('addr/postAddr', { name, mobile: '13900000000', address, number: '1', province: city, city, area: '', lon, lat }, t);
        assert.equal(r.success, true, r.message);
        return r.data as number;
      };
      const from = await addr('王先生', '福州市测试路1号', '福州市', '119.296', '26.074');
      let created: number;
      if (sameCity) {
        const to = await addr('李先生', '福州市测试路9号', '福州市', '119.310', '26.060');
        const r = await s.post(
          'order/createOrder',
          {
            order_type: 1,
            centre_id: 169,
            city_id: 0,
            send_address_id: from,
            receive_address_id_arr: [to],
            send_pay_type: 1,
            receive_pay_type: 1,
            driver_id: '',
            car_type: 1,
            cargo_name: '家具',
            remark: '',
            send_time: '2030-01-02 10:00:00',
            start_city: '福州市',
            end_city: '福州市',
            start_city_level: 2,
            end_city_level: 2,
          },
          t,
        );
        assert.equal(r.success, true, r.message);
        created = r.data as number;
      } else {
        const to = await addr('李先生', '上海市测试路3号', '上海市', '121.473', '31.230');
        // The depot is looked up by the two cities of the order, not written in as a number, so
        // this branch needs at least one seeded depot for that route.
        const depots = await s.get('centre/centreList', { page: 0, rows: 10, start_city: '福州市', end_city: '上海市' });
        created = await nationwideOrderBetween(s, t, from, to, '80', {
          centre_id: depots.data[0].centre_id,
          cargo_name: '日用百货',
          send_time: '2030-12-24 10:00',
          remark: '',
          car_type: 0,
        });
      }
      // Creating the order is not the end of the helper: the tests look at a paid order, and a
      // test that wants to see the offer to drivers must take its mark before calling it.
      const paid = await s.post('order/toPay', { order_id: created, pay_type: 0, pay_password: '123456' }, t);
      assert.equal(paid.success, true, paid.message);
      return created;
    }

    test('a paid order: the drivers it is offered to, never the payer nor anybody else', async () => {
      const mark = await lastId();
      const nationwide = await order(false);
      // The exact list also proves who got nothing: neither the shipper who paid, nor the depot
      // driver, nor the user without a part in the order.
      let sent = await sentSince(mark);
      // a nationwide order is offered to platform drivers only
      assert.deepEqual(tokensOf(sent), ['ExponentPushToken[driver]']);
      assert.equal(sent[0].title, '新的订单');
      assert.deepEqual(sent[0].data, { kind: 'newOrder', order_id: nationwide });
      assert.equal(sent[0].user_id, who.driver.id);

      // A second mark is needed, or the nationwide offer to the driver would be counted again and
      // his token would appear twice.
      const mark2 = await lastId();
      const sameCity = await order(true);
      sent = await sentSince(mark2);
      assert.deepEqual(tokensOf(sent), ['ExponentPushToken[depot]', 'ExponentPushToken[driver]']);
      assert.ok(sent.every((x) => x.title === '新的同城订单' && x.data.order_id === sameCity));
    });

    test('a driver out of reach (another city) gets nothing', async () => {
      // The driver is moved by writing to the table, so only his city differs from the test
      // before. The depot driver stays where he was and shows that the offer did go out.
      await s.running.services.store.db.updateTable('drivers').set({ pos_city: '厦门市' }).where('id', '=', who.driver.driver_id).execute();
      try {
        const mark = await lastId();
        await order(true);
        assert.deepEqual(tokensOf(await sentSince(mark)), ['ExponentPushToken[depot]']);
      } finally {
        // Restored even when an assertion fails, because the later test that releases an order
        // expects this driver to be in reach again.
        await s.running.services.store.db.updateTable('drivers').set({ pos_city: '福州市' }).where('id', '=', who.driver.driver_id).execute();
      }
    });

    test('a taken order: its owner, with the order to open', async () => {
      const id = await order(false);
      // Taken after the order is placed: lastId waits for the offer to the drivers, so only what
      // follows from taking the order is counted.
      const mark = await lastId();
      const taken = await s.post('driver/driverReceive', { order_id: id }, who.driver.token);
      assert.equal(taken.success, true, taken.message);
      const sent = await sentSince(mark);
      assert.deepEqual(tokensOf(sent), ['ExponentPushToken[shipper]']);
      assert.equal(sent[0].title, '订单已被接单');
      // The number in the text is matched as digits only. The id that the app opens is checked
      // exactly in the data on the next line.
      assert.match(sent[0].body, /^您的订单\d+已有司机接单，点击查看$/);
      assert.deepEqual(sent[0].data, { kind: 'orderState', order_id: id, some_city: 0 });
    });

    test('the console gives an order to a driver: the driver and the owner are told; released, the drivers in reach', async () => {
      const staff = await signedInStaff(s);
      const phone = s.running.services.config.DEMO_DRIVER_PHONE;
      const id = await order(false);
      const mark = await lastId();
      // Staff name the driver by his phone number, not by an id. Assigning tells two people, each
      // with a text of his own.
      await staff.ok('orderAssign', { id, driver: phone, reason: '客户来电催单' });
      let sent = await sentSince(mark);
      assert.deepEqual(tokensOf(sent), ['ExponentPushToken[driver]', 'ExponentPushToken[shipper]']);
      // Looked up by token, since the order in which the two notifications arrive is not fixed.
      const toDriver = sent.find((x) => x.token === 'ExponentPushToken[driver]')!;
      assert.equal(toDriver.title, '订单已指派给您');
      assert.match(toDriver.body, /^客服已将订单\d+指派给您，点击查看$/);
      assert.deepEqual(toDriver.data, { kind: 'orderState', order_id: id, some_city: 0 });
      assert.equal(sent.find((x) => x.token === 'ExponentPushToken[shipper]')!.title, '订单已被接单');

      // After the release the order is offered afresh with the same newOrder data as a newly paid
      // one. It is nationwide, so the depot driver is left out, and the exact list shows that the
      // owner is not told.
      const mark2 = await lastId();
      await staff.ok('orderRelease', { id, reason: '司机无法前往' });
      sent = await sentSince(mark2);
      assert.deepEqual(tokensOf(sent), ['ExponentPushToken[driver]']);
      assert.deepEqual(sent[0].data, { kind: 'newOrder', order_id: id });
    });

    test("an agent's answer: the user, unless his chat is open", async () => {
      const push = `ws://127.0.0.1:${s.running.pushPort}`;
      const res = await fetch(`http://127.0.0.1:${s.running.pushPort}/agent/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ password: 'agent-notify' }),
      });
      const ticket = ((await res.json()) as { data: { ticket: string } }).data.ticket;
      // The ticket from the login is put into the address of the socket, so it has to be encoded:
      // a plus sign or an equals sign in it would otherwise change the query.
      const agent = await Client.open(push, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
      const chat = await Client.app(push, who.plain.token);
      await chat.ask({ type: 'client_chat', action: 'history_message', token: who.plain.token, to_user: 0 });
      chat.send({ type: 'client_chat', message: '你好', token: who.plain.token, to_user: 0, time: Date.now() });
      // The user's line must have reached the agent before the mark is taken and the answer sent.
      await agent.nth(1);
      const mark = await lastId();
      agent.send({ type: 'agent_reply', user_id: who.plain.id, message: '您好，请问有什么可以帮您？' });
      // Waits until the open chat has received its frames. Without this the empty list below could
      // simply mean that the answer had not been handled yet.
      await chat.nth(3);
      assert.deepEqual(await sentSince(mark), []);
      chat.close();
      // Closing a socket takes a moment to reach the server. An answer sent at once could still
      // find the chat open and cause no notification.
      await new Promise((r) => setTimeout(r, 100));
      agent.send({ type: 'agent_reply', user_id: who.plain.id, message: '您的问题已处理' });
      // Two agent_line frames, one for each answer, show that the second was handled before the
      // list is read.
      await agent.wait((f) => f.filter((x: any) => x?.data?.type === 'agent_line').length >= 2);
      // Uses the mark from before the first answer, so the single row expected here proves again
      // that the answer to the open chat was not notified later.
      const sent = await sentSince(mark);
      assert.deepEqual(
        sent.map((x) => [x.token, x.title, x.body, x.data]),
        [['ExponentPushToken[plain]', '在线客服回复', '您的问题已处理', { kind: 'chat' }]],
      );
      agent.close();
    });

    test('registration: a device moves to the newest user, a logout forgets it, a user keeps at most five', async () => {
      const cfg = s.running.services.config;
      const db = s.running.services.store.db;
      // Gives the user a device token belongs to, or undefined if it is not registered.
      const holder = async (token: string) => (await db.selectFrom('push_tokens').select('user_id').where('token', '=', token).executeTakeFirst())?.user_id;
      // the shipper's phone is now used by the distributor
      const again = await s.post('member/registerPushToken', { push_token: 'ExponentPushToken[shipper]', platform: 'android' }, who.plain.token);
      assert.equal(again.success, true);
      assert.equal(await holder('ExponentPushToken[shipper]'), who.plain.id);

      // Refused input: an unknown platform, a token of spaces only, a token with a space inside
      // and one of 513 characters. The platform and the token have different messages, so each row
      // also shows which check refused it.
      for (const [fields, message] of [
        [{ push_token: 'ExponentPushToken[x]', platform: 'windows' }, '推送平台错误'],
        [{ push_token: '  ', platform: 'ios' }, '推送标识无效'],
        [{ push_token: 'has space', platform: 'ios' }, '推送标识无效'],
        [{ push_token: 'x'.repeat(513), platform: 'web' }, '推送标识无效'],
      ] as const) {
        const r = await s.post('member/registerPushToken', fields, who.plain.token);
        assert.deepEqual([r.success, r.message], [false, message]);
      }
      // The same call without a login token is refused, although its fields are well formed.
      assert.equal((await s.post('member/registerPushToken', { push_token: 'T', platform: 'ios' })).success, false);

      // A login of its own for the devices registered below, which is then the one that logs out.
      const fresh = await s.login(cfg.DEMO_DISTRIBUTOR_PHONE, cfg.DEMO_PASSWORD);
      for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++) {
        // Moves the test clock on, so each registration has a later time than the one before and
        // it is clear which devices are the oldest.
        s.clock.now += 1;
        await s.post('member/registerPushToken', { push_token: `ExponentPushToken[device-${i}]`, platform: 'ios' }, fresh.data.token);
      }
      const kept = (await db.selectFrom('push_tokens').select('token').where('user_id', '=', who.plain.id).execute()).map((r) => r.token).sort();
      // Two devices more than allowed are registered. With a maximum of five these are numbers 0
      // to 6, and 2 to 6 stay. The tokens this user held before the loop have gone as well.
      assert.deepEqual(kept, Array.from({ length: MAX_TOKENS_PER_USER }, (_, i) => `ExponentPushToken[device-${i + 2}]`).sort());

      const out = await s.post('login/logout', {}, fresh.data.token);
      assert.equal(out.success, true);
      // All the devices kept were registered under the login that has just ended, so none may
      // remain for the user.
      assert.equal((await db.selectFrom('push_tokens').select('token').where('user_id', '=', who.plain.id).execute()).length, 0);
    });
  });
}

test('a provider that fails is logged and changes nothing for the caller', async () => {
  // The query throws on the spot instead of returning a rejected promise, so the notifier has to
  // catch errors raised while it is still building the query.
  const db = {
    selectFrom: () => {
      throw new Error('db down');
    },
  } as never;
  const failing = {
    name: 'failing',
    send: async () => {
      throw new Error('unreachable');
    },
  };
  const lines: string[] = [];
  // The logger writes into an array, one entry per line. Its level is warn, so less severe lines
  // do not disturb the count below.
  const log = pino({ level: 'warn' }, { write: (l: string) => void lines.push(l) });
  const n = createNotifier(db, failing, log, () => 0);
  // A failure could reach the caller in two ways: as an exception from the call itself or as a
  // rejection from settled(). Both are ruled out here, and exactly one log line must tell of it.
  assert.doesNotThrow(() => n.chatAnswer(1, 'x'));
  await n.settled();
  assert.equal(lines.length, 1);
  assert.match(lines[0], /notification not sent/);
});

test('Expo provider: batches of 100 to the configured address, with the access token; devices Expo no longer knows come back as gone', async () => {
  const { expoPushProvider } = await import('../src/providers/push');
  const calls: { url: string; init: RequestInit }[] = [];
  // Answers like the push service, with one entry per message in the order sent. The HTTP status
  // is 200 even when an entry reports an error, so the provider has to read the entries to find
  // devices that are gone.
  const fakeFetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const batch = JSON.parse(String(init.body)) as { to: string }[];
    return new Response(
      JSON.stringify({
        data: batch.map((m) => (m.to.endsWith('[gone]') ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: 'x' })),
      }),
      { status: 200 },
    );
  }) as unknown as typeof fetch;
  const p = expoPushProvider('https://push.example/send', 'secret-token', fakeFetch);
  // 101 messages are one more than a batch holds. The gone device is at index 100, alone in the
  // second batch, so it is reported only if the answers to all batches are gathered.
  const messages = Array.from({ length: 101 }, (_, i) => ({
    to: i === 100 ? 'ExponentPushToken[gone]' : `ExponentPushToken[${i}]`,
    userId: 1,
    title: '新的订单',
    body: 'b',
    data: { kind: 'newOrder' as const, order_id: 3 },
  }));
  assert.deepEqual(await p.send(messages), { gone: ['ExponentPushToken[gone]'] });
  assert.deepEqual(
    calls.map((c) => [c.url, JSON.parse(String(c.init.body)).length]),
    [
      ['https://push.example/send', 100],
      ['https://push.example/send', 1],
    ],
  );
  assert.equal((calls[0].init.headers as Record<string, string>).authorization, 'Bearer secret-token');
  // The whole message is compared: userId is for the server's own use and must not be sent out,
  // while sound, priority and channelId are added by the provider.
  assert.deepEqual(JSON.parse(String(calls[1].init.body))[0], {
    to: 'ExponentPushToken[gone]',
    title: '新的订单',
    body: 'b',
    data: { kind: 'newOrder', order_id: 3 },
    sound: 'default',
    priority: 'high',
    channelId: 'default',
  });

  // A refused batch must reject with the status in the message. Returning an empty list of gone
  // devices would look like success.
  const refusing = expoPushProvider('https://push.example/send', '', (async () => new Response('busy', { status: 503 })) as unknown as typeof fetch);
  await assert.rejects(refusing.send(messages.slice(0, 1)), /503/);
});
