/**
 * The whole way over the real server: the demo shipper creates and pays an order over HTTP and
 * announces it on the push channel; the demo platform driver's hall receives it, the shipper's
 * own hall and a non-driver do not; a chat line reaches an agent and back.
 */
import { decideDriver } from '../src/commerce/admin';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import qs from 'qs';
import { startAll, type Running } from '../src/bootstrap';
import { Client, sleep } from './push-support/harness';

let run: Running;
let dir: string;
let base: string;
let push: string;

async function post(p: string, fields: Record<string, unknown>) {
  const res = await fetch(`${base}/api/${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: qs.stringify(fields),
  });
  return (await res.json()) as { success: boolean; message: string; data: any };
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-push-journey-'));
  run = await startAll(
    { PORT: '0', PUSH_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'silent', AGENT_PASSWORD: 'agent-journey' },
    { inheritEnv: false },
  );
  base = `http://127.0.0.1:${run.httpPort}`;
  push = `ws://127.0.0.1:${run.pushPort}`;
});

after(async () => {
  await run?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function login(phone: string) {
  const r = await post('login/index', { phone, password: '123456' });
  assert.equal(r.success, true, r.message);
  return r.data as { token: string; driver_id: number };
}

test('a paid order reaches the approved driver, not the payer nor a plain user', async () => {
  const shipper = await login(run.services.config.DEMO_SHIPPER_PHONE);
  const driver = await login(run.services.config.DEMO_DRIVER_PHONE);
  const plain = await login(run.services.config.DEMO_DISTRIBUTOR_PHONE);

  const address = async (city: string, lon: string, lat: string) => {
    const r = await post('addr/postAddr', {
      token: shipper.token,
      name: '王先生',
      mobile: '13900000000',
      address: `${city}测试路1号`,
      number: '2单元301',
      province: city,
      city,
      area: '',
      lon,
      lat,
    });
    assert.equal(r.success, true, r.message);
    return r.data as number;
  };
  const from = await address('福州市', '119.296', '26.074');
  const to = await address('上海市', '121.473', '31.230');
  const depots = await fetch(`${base}/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市' })}`);
  const depotList = ((await depots.json()) as { data: { centre_id: number }[] }).data;
  const depotId = depotList[0]?.centre_id;
  assert.ok(depotId, `a depot serves 福州市 → 上海市: ${JSON.stringify(depotList)}`);

  const created = await post('order/createOrder', {
    token: shipper.token,
    centre_id: depotId,
    send_pay_type: 1,
    order_type: 0,
    receive_pay_type: 1,
    driver_id: '',
    send_address_id: from,
    receive_address_id_arr: [to],
    extra_service: [], // as the app sends it: an empty list puts nothing on the wire
    cargo_name: '日用百货',
    cargo_type: 1,
    cargo_weight: '80',
    start_city: '福州市',
    start_city_level: 1,
    end_city: '上海市',
    end_city_level: 1,
    send_time: '2026-12-24 10:00',
    remark: '',
    car_type: 0,
  });
  assert.equal(created.success, true, created.message);
  const orderId = created.data as number;

  const pay = await Client.app(push, shipper.token);
  const ownHall = await Client.app(push, shipper.token);
  const hall = await Client.app(push, driver.token);
  const other = await Client.app(push, plain.token);

  assert.deepEqual(await pay.ask({ type: 'orderOnAir', order_id: orderId + 1000, token: shipper.token }), { success: false, message: '订单不存在' });

  const paid = await post('order/toPay', { token: shipper.token, order_id: orderId, pay_type: 0, pay_password: '123456' });
  assert.equal(paid.success, true, paid.message);
  assert.deepEqual(await pay.ask({ type: 'orderOnAir', order_id: orderId, token: shipper.token }), { success: true, message: '', data: '订单已通知司机' });

  const got = await hall.nth(1);
  assert.equal(got.data.type, 'orderOnAir');
  assert.equal(got.data.token, '');
  assert.equal(got.data.detail.id, orderId);
  assert.equal(got.data.detail.start_city, '福州市');
  await sleep(100);
  assert.equal(ownHall.frames.length, 1);
  assert.equal(other.frames.length, 1);
  for (const c of [pay, ownHall, hall, other]) c.close();
});

test('a chat line of the demo shipper reaches the agent page and the answer comes back', async () => {
  const shipper = await login(run.services.config.DEMO_SHIPPER_PHONE);
  const res = await fetch(`http://127.0.0.1:${run.pushPort}/agent/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: 'agent-journey' }),
  });
  const ticket = ((await res.json()) as { data: { ticket: string } }).data.ticket;
  const agent = await Client.open(push, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
  const chat = await Client.app(push, shipper.token);
  await chat.ask({ type: 'client_chat', action: 'history_message', token: shipper.token, to_user: 0 });
  chat.send({ type: 'client_chat', message: '你好', token: shipper.token, to_user: 0, time: Date.now() });
  const seen = await agent.nth(1);
  assert.equal(seen.data.user.phone, run.services.config.DEMO_SHIPPER_PHONE);
  agent.send({ type: 'agent_reply', user_id: seen.data.user_id, message: '您好，请问有什么可以帮您？' });
  const answer = await chat.nth(3);
  assert.equal(answer.data.message, '您好，请问有什么可以帮您？');
  assert.ok(answer.data.to_user > 0);
  agent.close();
  chat.close();
});

test('a driver sent back stops hearing new orders at once, and hears them again once approved', async () => {
  const shipper = await login(run.services.config.DEMO_SHIPPER_PHONE);
  const driver = await login(run.services.config.DEMO_DRIVER_PHONE);
  const paidOrder = async () => {
    const from = await post('addr/postAddr', {
      token: shipper.token,
      name: '王先生',
      mobile: '13900000000',
      address: '福州市测试路2号',
      number: '1',
      province: '福州市',
      city: '福州市',
      area: '',
      lon: '119.296',
      lat: '26.074',
    });
    const to = await post('addr/postAddr', {
      token: shipper.token,
      name: '李先生',
      mobile: '13900000001',
      address: '上海市测试路3号',
      number: '2',
      province: '上海市',
      city: '上海市',
      area: '',
      lon: '121.473',
      lat: '31.230',
    });
    const depots = await fetch(`${base}/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市' })}`);
    const depotId = ((await depots.json()) as { data: { centre_id: number }[] }).data[0].centre_id;
    const created = await post('order/createOrder', {
      token: shipper.token,
      centre_id: depotId,
      send_pay_type: 1,
      order_type: 0,
      receive_pay_type: 1,
      driver_id: '',
      send_address_id: from.data,
      receive_address_id_arr: [to.data],
      cargo_name: '日用百货',
      cargo_type: 1,
      cargo_weight: '80',
      start_city: '福州市',
      start_city_level: 1,
      end_city: '上海市',
      end_city_level: 1,
      send_time: '2026-12-24 10:00',
      remark: '',
      car_type: 0,
    });
    assert.equal(created.success, true, created.message);
    const paid = await post('order/toPay', { token: shipper.token, order_id: created.data, pay_type: 0, pay_password: '123456' });
    assert.equal(paid.success, true, paid.message);
    return created.data as number;
  };
  const heard = (c: Client, id: number) => c.frames.some((f) => f?.data?.type === 'orderOnAir' && f.data.detail?.id === id);

  const hall = await Client.app(push, driver.token);
  const pay = await Client.app(push, shipper.token);
  await decideDriver(run.services, driver.driver_id, false);
  const first = await paidOrder();
  assert.equal((await pay.ask({ type: 'orderOnAir', order_id: first, token: shipper.token })).success, true);
  await sleep(200);
  assert.equal(heard(hall, first), false, 'a driver sent back hears nothing');

  // a complete application names a van
  await run.services.store.db.updateTable('drivers').set({ car_type: 1 }).where('id', '=', driver.driver_id).where('car_type', '=', 0).execute();
  await decideDriver(run.services, driver.driver_id, true);
  const second = await paidOrder();
  assert.equal((await pay.ask({ type: 'orderOnAir', order_id: second, token: shipper.token })).success, true);
  for (let i = 0; i < 40 && !heard(hall, second); i++) await sleep(25);
  assert.equal(heard(hall, second), true, 'approved again, the open hall hears the next order');
});
