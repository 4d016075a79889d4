/**
 * An order's new state reaches whoever is looking: the owner's open connections (chatting or
 * not) and every driver's hall; nobody else. A driver decision reaches that user's connections.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import qs from 'qs';
import { startAll, type Running } from '../src/bootstrap';
import { decideDriver } from '../src/commerce/admin';
import { Client, sleep } from './push-support/harness';

let run: Running;
let dir: string;
let base: string;
let push: string;

async function post(p: string, fields: Record<string, unknown>) {
  const res = await fetch(`${base}/api/${p}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: qs.stringify(fields) });
  return (await res.json()) as { success: boolean; message: string; data: any };
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-order-state-'));
  run = await startAll({ PORT: '0', PUSH_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'silent' }, { inheritEnv: false });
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

async function paidOrder(token: string): Promise<number> {
  const from = await post('addr/postAddr', {
    token,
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
    token,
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
    token,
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
  const paid = await post('order/toPay', { token, order_id: created.data, pay_type: 0, pay_password: '123456' });
  assert.equal(paid.success, true, paid.message);
  return created.data as number;
}

const states = (c: Client) => c.frames.filter((f) => f?.data?.type === 'orderState').map((f) => f.data);

test('a taken order: the owner and every driver hear its new state, with the driver carrying it; a plain user does not', async () => {
  const cfg = run.services.config;
  const shipper = await login(cfg.DEMO_SHIPPER_PHONE);
  const driver = await login(cfg.DEMO_DRIVER_PHONE);
  const depotDriver = await login(cfg.DEMO_DEPOT_DRIVER_PHONE);
  const plain = await login(cfg.DEMO_DISTRIBUTOR_PHONE);
  const orderId = await paidOrder(shipper.token);

  const ownerDetail = await Client.app(push, shipper.token);
  const hall = await Client.app(push, driver.token);
  const otherHall = await Client.app(push, depotDriver.token);
  const other = await Client.app(push, plain.token);

  const taken = await post('driver/driverReceive', { token: driver.token, order_id: orderId });
  assert.equal(taken.success, true, taken.message);
  const expected = { type: 'orderState', order_id: orderId, status: 3, driver_id: driver.driver_id, some_city: 0 };
  for (const c of [ownerDetail, hall, otherHall]) {
    await c.wait(() => states(c).length > 0);
    assert.deepEqual(states(c), [expected]);
  }
  await sleep(100);
  assert.deepEqual(states(other), []);

  // a refused second take tells nobody anything
  const again = await post('driver/driverReceive', { token: depotDriver.token, order_id: orderId });
  assert.equal(again.success, false);
  const moved = await post('driver/sendToCentre', { token: driver.token, order_id: orderId });
  assert.equal(moved.success, true, moved.message);
  await ownerDetail.wait(() => states(ownerDetail).length > 1);
  assert.deepEqual(
    states(ownerDetail).map((s) => s.status),
    [3, 4],
  );
  for (const c of [ownerDetail, hall, otherHall, other]) c.close();
});

test('a refunded open order leaves the halls: its cancelled state is told', async () => {
  const cfg = run.services.config;
  const shipper = await login(cfg.DEMO_SHIPPER_PHONE);
  const driver = await login(cfg.DEMO_DRIVER_PHONE);
  const orderId = await paidOrder(shipper.token);
  const hall = await Client.app(push, driver.token);
  const refunded = await post('order/orderCancle', { token: shipper.token, order_id: orderId });
  assert.equal(refunded.success, true, refunded.message);
  await hall.wait(() => states(hall).length > 0);
  assert.deepEqual(
    states(hall).map((s) => [s.order_id, s.status, s.driver_id]),
    [[orderId, 0, 0]],
  );
  hall.close();
});

test("a driver decision reaches that user's open connections as a driver-state frame", async () => {
  const driver = await login(run.services.config.DEMO_DRIVER_PHONE);
  const mine = await Client.app(push, driver.token);
  await decideDriver(run.services, driver.driver_id, false);
  await mine.wait(() => mine.frames.some((f) => f?.data?.type === 'driverState'));
  // a complete application names a van
  await run.services.store.db.updateTable('drivers').set({ car_type: 1 }).where('id', '=', driver.driver_id).where('car_type', '=', 0).execute();
  await decideDriver(run.services, driver.driver_id, true);
  await mine.wait(() => mine.frames.filter((f) => f?.data?.type === 'driverState').length === 2);
  assert.deepEqual(
    mine.frames.filter((f) => f?.data?.type === 'driverState').map((f) => f.data),
    [
      { type: 'driverState', driver: false },
      { type: 'driverState', driver: true },
    ],
  );
  mine.close();
});
