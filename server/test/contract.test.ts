/**
 * The replies the server sends are what the shared contract says: read through the app's tolerant
 * reader, every successful reply comes out exactly as it went in (no field had to fall back, no
 * record was dropped). And the handler table refuses a handler whose reply has the wrong shape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { endpointForPath, ok, readReply, type Envelope } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../src/http/handler';
import { handlers } from '../src/http/modules';
import { DEMO, PLACES, addAddress, loginAs, nationwideOrder, topUp } from './commerce-support';
import { startTestServer, type TestServer } from './platform-support';

// A reply of the wrong shape does not fit the table (checked by the type-checker).
export const wrongReplies: HandlerTable = {
  // @ts-expect-error an address without its fields
  getAddrList: defineHandler({ auth: 'user', input: z.object({}), handle: async () => ok([{ id: 1 }]) }),
  // @ts-expect-error the version as a number
  getVersion: defineHandler({ auth: 'none', input: z.object({}), handle: async () => ok({ version: 3 }) }),
  // @ts-expect-error an order id where the toast text belongs
  driverReceive: defineHandler({ auth: 'user', input: z.object({}), handle: async () => ok(12) }),
};

// A handler that asks for a login has its user; the others may have none (checked by the type-checker).
export const loginTyping: HandlerTable = {
  getAddrList: defineHandler({ auth: 'user', input: z.object({}), handle: async (_input, { user }) => ok(user.id > 0 ? [] : []) }),
  getVersion: defineHandler({
    auth: 'optional',
    input: z.object({}),
    handle: async (_input, { user }) => {
      // @ts-expect-error no login is asked for: the user may be null
      const id: number = user.id;
      return ok({ version: String(id) });
    },
  }),
};

// The table misses no endpoint of the catalogue (checked by the type-checker).
const { getVersion: _left, ...allButOne } = handlers;
// @ts-expect-error getVersion has no handler
export const incomplete: Required<HandlerTable> = allButOne;

describe('replies keep to the contract', () => {
  let s: TestServer;
  // Collects endpoint names, not calls, so asking for the order detail twice counts once.
  const seen = new Set<string>();

  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  /** The reply, asserted successful and unchanged by the contract's reader. */
  async function call(path: string, fields: Record<string, unknown>, token?: string): Promise<Envelope<any>> {
    const ep = endpointForPath(path);
    assert.ok(ep, `${path} is in the catalogue`);
    // The token goes along only with a POST; a GET is sent without it.
    const reply = ep.method === 'GET' ? await s.get(path, fields) : await s.post(path, fields, token);
    assert.equal(reply.success, true, `${path}: ${reply.message}`);
    // The round trip through JSON drops undefined fields and turns missing data into null, so both
    // sides of the comparison hold plain wire values.
    const wire = JSON.parse(JSON.stringify(reply.data ?? null));
    // The reader does not reject a bad field but puts a fallback in its place, so a mere read
    // would hide the mistake. Comparing its result with the input brings it to light.
    assert.deepEqual(readReply(ep.name, wire), wire, `${path} reads back unchanged`);
    // Reached only when the checks above have passed, so the final count covers verified replies
    // alone.
    seen.add(ep.name);
    return reply;
  }

  test('public, shipper, driver, wallet and distributor replies', async () => {
    await call('system/getVersion', {});
    await call('system/getCityList', {});
    await call('news/sliders', { place: 1 });
    const cats = await call('news/categorys', {});
    const articles = await call('news/articleList', { page: 0, rows: 6, category_id: cats.data[0]?.id ?? 0 });
    if (articles.data.length) await call('news/articleDetail', { id: articles.data[0].id });
    const depots = await call('centre/centreList', { page: 0, rows: 10, start_city: '福州市', end_city: '上海市' });
    assert.ok(depots.data.length > 0, 'the demo line has depots');
    await call('centre/centreDetail', { centre_id: 101 });
    await call('centre/centreCarType', { centre_id: 101 });
    await call('centre/allCentreList', { province: '' });
    await call('deposit/config', {});
    await call('deposit/deposit_rule', {});

    const shipper = await loginAs(s, DEMO.shipper);
    await call('login/index', { phone: DEMO.shipper, password: DEMO.password, t: 1 });
    const send = await addAddress(s, shipper, PLACES.fuzhouSender);
    const receive = await addAddress(s, shipper, PLACES.shanghaiReceiver);
    await call('addr/getAddrList', { page: 0, rows: 10 }, shipper);
    await call('member/saveCargo', { cargo_name: '茶叶', cargo_type: 1, cargo_weight: '12', remark: '' }, shipper);
    await call('member/cargoList', { page: 0, rows: 0 }, shipper);
    const route = { order_type: 0, centre_id: 101, send_address_id: send, receive_address_id_arr: [receive] };
    await call('order/getCentreDistance', route, shipper);
    await call('order/getDistanceAmount', { ...route, cargo_type: 1, cargo_weight: '500' }, shipper);
    await call('order/getExtraService', { type: 1 }, shipper);
    const id = await nationwideOrder(s, shipper);
    await call('order/getOrderDetail', { order_id: id }, shipper);
    await call('order/orderList', { page: 0, rows: 10, order_status: 1 }, shipper);
    await call('order/myOrderList', { page: 0, rows: 10 }, shipper);
    await call('order/orderTotal', { driver_id: '' }, shipper);
    await call('coupon/getUserCouponList', { status: 0 }, shipper);
    await call('order/toPay', { order_id: id, pay_type: 1 }, shipper);
    await topUp(s, DEMO.shipper, 1_000_000);
    await call('order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, shipper);
    await call('member/memberBalanceInfo', {}, shipper);
    await call('member/isSetUserPayPassword', {}, shipper);
    await call('member/registerPushToken', { push_token: 'ExponentPushToken[contract]', platform: 'ios' }, shipper);
    await call('member/userTradeRecordList', { status: 1, pay_type: 0, rows: 1000, trade_type: 2 }, shipper);
    await call('deposit/depositRecordList', { status: 1, type: 1, rows: 1000 }, shipper);
    await call('deposit/deposit', { amount: '100', deposit_type: 1, order_code: 'R2026122400000001' }, shipper);

    const driver = await loginAs(s, DEMO.driver);
    const status = await call('driver/driverStatus', {}, driver);
    await call('driver/getDriverDetail', {}, driver);
    await call('driver/centreCarType', { centre_id: 0 }, driver);
    await call('driver/centreOrderList', { page: 0, rows: 10, driver_id: status.data.id }, driver);
    await call('order/getOrderDetail', { order_id: id }, driver);
    await call('driver/driverReceive', { order_id: id }, driver);
    await call('order/orderList', { page: 0, rows: 10, order_status: 2, driver_id: status.data.id }, driver);
    await call('driver/updatePos', { lon: '119.30', lat: '26.05', unShowLoading: 1 }, driver);
    await call('driver/searchDriver', { phone: DEMO.driver }, shipper);
    await call('member/myDriverList', {}, shipper);

    const seller = await loginAs(s, DEMO.seller);
    await call('seller/index', {}, seller);
    await call('seller/getClientList', { relation_status: '' }, seller);
    await call('seller/getCentreList', { relation_status: '' }, seller);
    await call('seller/getOrderList', {}, seller);
    await call('seller/getBankList', {}, seller);
    await call('seller/withoutList', {}, seller);
    await call('member/getSellerClients', {}, seller);

    // the reads above cover every list and record reply of the catalogue
    assert.ok(seen.size >= 45, `${seen.size} endpoints checked`);
  });
});
