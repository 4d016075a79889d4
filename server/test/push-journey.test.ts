/**
 * The whole way over the real server: the demo shipper creates and pays an order over HTTP and
 * announces it on the push channel; the demo platform driver's hall receives it, the shipper's
 * own hall and a non-driver do not; a chat line reaches an agent and back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { decideDriver } from '../src/commerce/admin';
import { Client, sleep } from './push-support/harness';
import { startRealServer, type RealServer } from './push-support/realServer';

/**
 * One server serves all the tests here, so orders, chat lines and the driver's approval carry over
 * from one test to the next.
 */
let s: RealServer;

before(async () => {
  s = await startRealServer({ AGENT_PASSWORD: 'agent-journey' });
});

after(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await s?.close();
});

test('a paid order reaches the approved driver, not the payer nor a plain user', async () => {
  const shipper = await s.login(s.run.services.config.DEMO_SHIPPER_PHONE);
  const driver = await s.login(s.run.services.config.DEMO_DRIVER_PHONE);
  const plain = await s.login(s.run.services.config.DEMO_DISTRIBUTOR_PHONE);

  const orderId = await s.nationwideOrder(shipper.token);

  // The shipper holds two connections: one announces, the other shows that the payer is left out
  // on every connection and not just on the announcing one.
  const pay = await Client.app(s.push, shipper.token);
  const ownHall = await Client.app(s.push, shipper.token);
  const hall = await Client.app(s.push, driver.token);
  const other = await Client.app(s.push, plain.token);

  // An id well past the new order's does not exist, so the announcement is refused before the real
  // order is paid.
  assert.deepEqual(await pay.ask({ type: 'orderOnAir', order_id: orderId + 1000, token: shipper.token }), { success: false, message: '订单不存在' });

  await s.pay(shipper.token, orderId);
  assert.deepEqual(await pay.ask({ type: 'orderOnAir', order_id: orderId, token: shipper.token }), { success: true, message: '', data: '订单已通知司机' });

  // Indexes count from 0 and frame 0 arrives on opening, so index 1 is the first frame pushed
  // afterwards.
  const got = await hall.nth(1);
  assert.equal(got.data.type, 'orderOnAir');
  // The announcing frame held the shipper's login token, which must not travel on to drivers.
  assert.equal(got.data.token, '');
  assert.equal(got.data.detail.id, orderId);
  assert.equal(got.data.detail.start_city, '福州市');
  // Silence can only be checked after a pause that gives a stray frame time to arrive. A count of
  // 1 means only the opening frame came.
  await sleep(100);
  assert.equal(ownHall.frames.length, 1);
  assert.equal(other.frames.length, 1);
  for (const c of [pay, ownHall, hall, other]) c.close();
});

test('a chat line of the demo shipper reaches the agent page and the answer comes back', async () => {
  const shipper = await s.login(s.run.services.config.DEMO_SHIPPER_PHONE);
  const res = await fetch(`http://127.0.0.1:${s.run.pushPort}/agent/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: 'agent-journey' }),
  });
  const ticket = ((await res.json()) as { data: { ticket: string } }).data.ticket;
  // The ticket takes the place of a login token in the address, encoded because it is part of a
  // query.
  const agent = await Client.open(s.push, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
  const chat = await Client.app(s.push, shipper.token);
  // The history reply is awaited first, which fixes the numbering: opening frame 0, history 1, one
  // frame for the line sent next, and the agent's answer at 3.
  await chat.ask({ type: 'client_chat', action: 'history_message', token: shipper.token, to_user: 0 });
  chat.send({ type: 'client_chat', message: '你好', token: shipper.token, to_user: 0, time: Date.now() });
  const seen = await agent.nth(1);
  assert.equal(seen.data.user.phone, s.run.services.config.DEMO_SHIPPER_PHONE);
  // The agent learns whom to answer from the frame it received, so the reply's user id is taken
  // from there.
  agent.send({ type: 'agent_reply', user_id: seen.data.user_id, message: '您好，请问有什么可以帮您？' });
  const answer = await chat.nth(3);
  assert.equal(answer.data.message, '您好，请问有什么可以帮您？');
  assert.ok(answer.data.to_user > 0);
  agent.close();
  chat.close();
});

test('a driver sent back stops hearing new orders at once, and hears them again once approved', async () => {
  const shipper = await s.login(s.run.services.config.DEMO_SHIPPER_PHONE);
  const driver = await s.login(s.run.services.config.DEMO_DRIVER_PHONE);
  const paidOrder = () => s.paidOrder(shipper.token);
  // Matching on the order's id keeps other frames, and announcements of other orders, from
  // counting as heard.
  const heard = (c: Client, id: number) => c.frames.some((f) => f?.data?.type === 'orderOnAir' && f.data.detail?.id === id);

  // The hall is opened before either decision and never reopened, so both changes must take effect
  // on a live connection.
  const hall = await Client.app(s.push, driver.token);
  const pay = await Client.app(s.push, shipper.token);
  await decideDriver(s.run.services, driver.driver_id, false);
  const first = await paidOrder();
  assert.equal((await pay.ask({ type: 'orderOnAir', order_id: first, token: shipper.token })).success, true);
  await sleep(200);
  assert.equal(heard(hall, first), false, 'a driver sent back hears nothing');

  // a complete application names a van
  await s.run.services.store.db.updateTable('drivers').set({ car_type: 1 }).where('id', '=', driver.driver_id).where('car_type', '=', 0).execute();
  // Approving again also leaves the shared demo driver as the test found it.
  await decideDriver(s.run.services, driver.driver_id, true);
  const second = await paidOrder();
  assert.equal((await pay.ask({ type: 'orderOnAir', order_id: second, token: shipper.token })).success, true);
  // Polls for up to one second (40 times 25 ms) and stops early once the order is heard; the
  // assertion below gives the verdict.
  for (let i = 0; i < 40 && !heard(hall, second); i++) await sleep(25);
  assert.equal(heard(hall, second), true, 'approved again, the open hall hears the next order');
});
