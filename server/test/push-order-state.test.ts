/**
 * An order's new state reaches whoever is looking: the owner's open connections (chatting or
 * not) and every driver's hall; nobody else. A driver decision reaches that user's connections.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { decideDriver } from '../src/commerce/admin';
import { Client, sleep } from './push-support/harness';
import { startRealServer, type RealServer } from './push-support/realServer';

/**
 * Shared by all the tests, so each one pays for a fresh order and picks frames by type instead of
 * relying on a clean server.
 */
let s: RealServer;

before(async () => {
  s = await startRealServer();
});

after(async () => {
  await s?.close();
});

/**
 * Returns just the order-state payloads in order of arrival, so opening frames and other pushes do
 * not disturb the comparisons.
 */
const states = (c: Client) => c.frames.filter((f) => f?.data?.type === 'orderState').map((f) => f.data);

test('a taken order: the owner and every driver hear its new state, with the driver carrying it; a plain user does not', async () => {
  const cfg = s.run.services.config;
  const shipper = await s.login(cfg.DEMO_SHIPPER_PHONE);
  const driver = await s.login(cfg.DEMO_DRIVER_PHONE);
  const depotDriver = await s.login(cfg.DEMO_DEPOT_DRIVER_PHONE);
  const plain = await s.login(cfg.DEMO_DISTRIBUTOR_PHONE);
  const orderId = await s.paidOrder(shipper.token);

  // None of these connections sends a frame: being open is enough for the owner and the drivers to
  // be told.
  const ownerDetail = await Client.app(s.push, shipper.token);
  const hall = await Client.app(s.push, driver.token);
  // This driver did not take the order and must still hear that it is gone.
  const otherHall = await Client.app(s.push, depotDriver.token);
  const other = await Client.app(s.push, plain.token);

  const taken = await s.post('driver/driverReceive', { token: driver.token, order_id: orderId });
  assert.equal(taken.success, true, taken.message);
  // Taking the order moves it to status 3 and fills in the driver's id.
  const expected = { type: 'orderState', order_id: orderId, status: 3, driver_id: driver.driver_id, some_city: 0 };
  // Waits for a first state, then compares the whole list, so a second copy that had already
  // arrived would fail too.
  for (const c of [ownerDetail, hall, otherHall]) {
    await c.wait(() => states(c).length > 0);
    assert.deepEqual(states(c), [expected]);
  }
  // The plain user's silence means something only after a pause in which a wrong frame could have
  // arrived.
  await sleep(100);
  assert.deepEqual(states(other), []);

  // a refused second take tells nobody anything
  const again = await s.post('driver/driverReceive', { token: depotDriver.token, order_id: orderId });
  assert.equal(again.success, false);
  // The driver who took the order moves it on, from status 3 to 4.
  const moved = await s.post('driver/sendToCentre', { token: driver.token, order_id: orderId });
  assert.equal(moved.success, true, moved.message);
  await ownerDetail.wait(() => states(ownerDetail).length > 1);
  // The refused take happened between these two steps, so a frame sent for it would show up
  // between 3 and 4.
  assert.deepEqual(
    states(ownerDetail).map((s) => s.status),
    [3, 4],
  );
  for (const c of [ownerDetail, hall, otherHall, other]) c.close();
});

test('a refunded open order leaves the halls: its cancelled state is told', async () => {
  const cfg = s.run.services.config;
  const shipper = await s.login(cfg.DEMO_SHIPPER_PHONE);
  const driver = await s.login(cfg.DEMO_DRIVER_PHONE);
  const orderId = await s.paidOrder(shipper.token);
  // The hall opens after payment, so the first order state it sees is the cancellation.
  const hall = await Client.app(s.push, driver.token);
  const refunded = await s.post('order/orderCancle', { token: shipper.token, order_id: orderId });
  assert.equal(refunded.success, true, refunded.message);
  await hall.wait(() => states(hall).length > 0);
  // Status 0 with driver 0: the order was cancelled before anyone took it. Only these three fields
  // are compared.
  assert.deepEqual(
    states(hall).map((s) => [s.order_id, s.status, s.driver_id]),
    [[orderId, 0, 0]],
  );
  hall.close();
});

test("a driver decision reaches that user's open connections as a driver-state frame", async () => {
  const driver = await s.login(s.run.services.config.DEMO_DRIVER_PHONE);
  const mine = await Client.app(s.push, driver.token);
  await decideDriver(s.run.services, driver.driver_id, false);
  // The first frame is awaited before the second decision, so the two cannot arrive in the wrong
  // order or be mistaken for each other.
  await mine.wait(() => mine.frames.some((f) => f?.data?.type === 'driverState'));
  // a complete application names a van
  await s.run.services.store.db.updateTable('drivers').set({ car_type: 1 }).where('id', '=', driver.driver_id).where('car_type', '=', 0).execute();
  // The second decision restores the demo driver's approval on the shared server.
  await decideDriver(s.run.services, driver.driver_id, true);
  await mine.wait(() => mine.frames.filter((f) => f?.data?.type === 'driverState').length === 2);
  // The same connection hears both decisions, first the withdrawal and then the approval, without
  // reconnecting.
  assert.deepEqual(
    mine.frames.filter((f) => f?.data?.type === 'driverState').map((f) => f.data),
    [
      { type: 'driverState', driver: false },
      { type: 'driverState', driver: true },
    ],
  );
  mine.close();
});
