/**
 * The push server over the real tables: logins from the sessions table, drivers from the
 * drivers table, orders from the orders table. Runs on SQLite, and on PostgreSQL when
 * TEST_DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import pino from 'pino';
import { createSession, resolveToken } from '../src/auth';
import { loadConfig } from '../src/config';
import { startPushServer } from '../src/push/server';
import { openStore, type Store } from '../src/store/db';
import type { Services } from '../src/services';
import { Client, sleep } from './push-support/harness';

/**
 * The push server runs here over a real store without the HTTP server: users, drivers and orders
 * are inserted directly, and WebSocket clients log in with tokens from createSession. The owner of
 * a paid order announces it on one connection, an approved driver receives it on another, and a
 * third driver must stay without it. The steps build on each other, since later checks count the
 * frames that earlier ones caused.
 */
const targets: [string, string | undefined][] = [['sqlite', undefined]];
if (process.env.TEST_DATABASE_URL) targets.push(['postgres', process.env.TEST_DATABASE_URL]);

/**
 * Whole seconds, used both for the rows and for resolving tokens, so the two sides share one unit.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The PostgreSQL target uses the given database itself and nothing here deletes the rows, so the
 * phone and the invite code are random to keep repeated runs apart. The session is created
 * directly, which is why the user needs no password.
 */
async function addUser(store: Store, name: string) {
  const t = now();
  const phone = `139${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`;
  const row = await store.db
    .insertInto('users')
    .values({
      phone,
      username: name,
      head_img: '',
      password_hash: null,
      pay_password_hash: null,
      invite_code: crypto.randomBytes(6).toString('hex'),
      inviter_id: null,
      open_id: null,
      union_id: null,
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { token } = await createSession(store.db, row.id, t, 1, 10);
  return { id: row.id, token };
}

/**
 * Only the owner and the approval status vary; the test uses 1 for the approved driver and 3 for
 * the one still waiting. The position stays null, so the broadcast must reach a driver who has not
 * reported one.
 */
async function addDriver(store: Store, userId: number, apprStatus: number) {
  const t = now();
  await store.db
    .insertInto('drivers')
    .values({
      user_id: userId,
      kind: 'platform',
      centre_id: 0,
      appr_status: apprStatus,
      real_name: '张师傅',
      card_no: '',
      sex: 1,
      phone: '',
      id_face: '',
      id_back: '',
      id_stand: '',
      car_card: '',
      car_number: '',
      province: '',
      car_type: 0,
      brand_name: '',
      total_weight: '',
      authorized_load: '',
      car_length: '',
      car_width: '',
      car_height: '',
      axles_number: '',
      car_pic: '',
      driver_license: '',
      vehicle_license: '',
      lon: null,
      lat: null,
      pos_city: '',
      pos_at: 0,
      created_at: t,
      updated_at: t,
    })
    .execute();
}

/**
 * paid sets three columns together: status 2, pay_type 0 and a payment time, or else status 1 and
 * null for both others. Here 0 is a real way of paying, so a check for an unpaid order must look
 * for null and not for a falsy value.
 */
async function addOrder(store: Store, userId: number, paid: boolean) {
  const t = now();
  const row = await store.db
    .insertInto('orders')
    .values({
      order_code: `T${crypto.randomBytes(8).toString('hex')}`,
      user_id: userId,
      order_type: 0,
      status: paid ? 2 : 1,
      start_city: '福州市',
      end_city: '上海市',
      send_user_name: '王先生',
      send_user_phone: '13900000000',
      send_user_address: '福州市鼓楼区五一北路',
      receive_user_address: '上海市浦东新区',
      order_total: 12000,
      payable: 12000,
      pay_type: paid ? 0 : null,
      paid_at: paid ? t : null,
      send_lon: null,
      send_lat: null,
      receive_lon: null,
      receive_lat: null,
      refunded_at: null,
      submit_time: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

for (const [dialect, databaseUrl] of targets) {
  describe(`push over the ${dialect} tables`, () => {
    test('approved drivers get a paid order of its owner, without private fields; others get nothing', async () => {
      // For SQLite databaseUrl is undefined and the tables live in memory, so they start empty and
      // vanish on close.
      const store = await openStore({ dataDir: '.', sqliteFile: ':memory:', databaseUrl });
      const services: Services = {
        config: loadConfig({ PUSH_PORT: '0', HOST: '127.0.0.1' }),
        store,
        log: pino({ level: 'silent' }),
        auth: { resolve: (token) => resolveToken(store, token, now()) },
      };
      const push = await startPushServer(services, { paidRetryMs: [20] });
      const url = `ws://127.0.0.1:${push.port}`;
      const clients: Client[] = [];
      try {
        const shipper = await addUser(store, '货主');
        const approved = await addUser(store, '司机甲');
        const waiting = await addUser(store, '司机乙');
        await addDriver(store, approved.id, 1);
        await addDriver(store, waiting.id, 3);
        const paidId = await addOrder(store, shipper.id, true);
        const unpaidId = await addOrder(store, shipper.id, false);

        const pay = await Client.app(url, shipper.token);
        const hall = await Client.app(url, approved.token);
        const notYet = await Client.app(url, waiting.token);
        clients.push(pay, hall, notYet);

        // The sender owns this order, so the missing payment is the only ground for refusal.
        assert.deepEqual(await pay.ask({ type: 'orderOnAir', order_id: unpaidId, token: shipper.token }), { success: false, message: '订单尚未支付' });
        // This order exists and is paid but belongs to someone else. The answer is the one for an
        // order that does not exist, so it does not reveal the difference.
        assert.deepEqual(await hall.ask({ type: 'orderOnAir', order_id: paidId, token: approved.token }), { success: false, message: '订单不存在' });

        assert.equal((await pay.ask({ type: 'orderOnAir', order_id: paidId, token: shipper.token })).success, true);
        const got = await hall.nth(2); // ack, its own refused announcement, then the broadcast
        assert.equal(got.data.type, 'orderOnAir');
        // The owner's request carried a token; it is blanked before the message goes to drivers,
        // who could otherwise act as the owner.
        assert.equal(got.data.token, '');
        assert.equal(got.data.detail.id, paidId);
        assert.equal(got.data.detail.start_city, '福州市');
        assert.equal(got.data.detail.send_user_address, '福州市鼓楼区五一北路');
        assert.equal(got.data.detail.send_user_phone, undefined, 'no phone numbers go to every driver');
        assert.equal(got.data.detail.send_user_name, undefined);

        // A second announcement of the same order is refused, so repeated requests do not notify
        // the drivers again.
        assert.deepEqual(await pay.ask({ type: 'orderOnAir', order_id: paidId, token: shipper.token }), { success: false, message: '该订单已通知过司机' });
        // Silence has no event to wait for, so a stray frame gets 100 ms to arrive. After that the
        // waiting driver may hold only the greeting from connecting.
        await sleep(100);
        assert.deepEqual(
          notYet.frames.map((f) => f.data),
          ['connect success!'],
          'a driver still under review hears nothing',
        );

        // the chat keeps its lines in the database
        const chat = await Client.app(url, shipper.token);
        clients.push(chat);
        await chat.ask({ type: 'client_chat', message: '你好', token: shipper.token, to_user: 0, time: Date.now() });
        const history = await chat.ask({ type: 'client_chat', action: 'history_message', token: shipper.token, to_user: 0 });
        // The shipper was created in this test, so the history must hold exactly the one line just
        // sent.
        assert.deepEqual(
          history.data.list.map((r: { message: string }) => r.message),
          ['你好'],
        );
      } finally {
        // Clients go first, then the push server, and the store last, because the server works on
        // it until it has stopped.
        for (const c of clients) c.close();
        await push.close();
        await store.close();
      }
    });
  });
}
