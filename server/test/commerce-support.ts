/** Shared steps of the commerce tests: demo logins, contacts, orders, the books. */
import assert from 'node:assert/strict';
import type { TestServer } from './platform-support';
import { checkLedger, postJournal } from '../src/commerce/ledgerStore';
import { journals } from '../src/domain/ledger';
import type { AppPayFields } from '../src/domain/wechatPay';

/**
 * `password` is the default of `loginAs`; `pay` is the separate payment password that tests send
 * as `pay_password` when an order is paid from the balance.
 */
export const DEMO = { shipper: '13800000001', driver: '13800000002', depot: '13800000003', seller: '13800000004', password: '123456', pay: '123456' };

export async function loginAs(s: TestServer, phone: string, password = DEMO.password): Promise<string> {
  const r = await s.login(phone, password);
  // The server's own message is the assertion text, so a refused login shows its reason in the
  // test output rather than a bare comparison of two booleans.
  assert.equal(r.success, true, r.message);
  return r.data.token;
}

/**
 * Bodies in the shape `addr/postAddr` takes, with coordinates as strings. The three places in 福州市
 * lie in different districts; the only one outside that city is the receiver in 上海市.
 */
export const PLACES = {
  fuzhouSender: {
    name: '张三',
    mobile: '13811112222',
    address: '福建省福州市台江区鳌江路',
    number: '8号',
    province: '福建省',
    city: '福州市',
    area: '台江区',
    lon: '119.3025',
    lat: '26.0570',
  },
  shanghaiReceiver: {
    name: '李四',
    mobile: '13833334444',
    address: '上海市嘉定区嘉松北路',
    number: '100号',
    province: '上海市',
    city: '上海市',
    area: '嘉定区',
    lon: '121.2500',
    lat: '31.3800',
  },
  fuzhouPoint1: {
    name: '王五',
    mobile: '13855556666',
    address: '福建省福州市鼓楼区五四路',
    number: '1号',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    lon: '119.3050',
    lat: '26.0900',
  },
  fuzhouPoint2: {
    name: '赵六',
    mobile: '13877778888',
    address: '福建省福州市仓山区浦上大道',
    number: '2号',
    province: '福建省',
    city: '福州市',
    area: '仓山区',
    lon: '119.2700',
    lat: '26.0300',
  },
};

export async function addAddress(s: TestServer, token: string, place: Record<string, string>): Promise<number> {
  const r = await s.post('addr/postAddr', place, token);
  assert.equal(r.success, true, r.message);
  // The answer's `data` is the new address id itself, not an object around it.
  return Number(r.data);
}

/** A nationwide order 福州市 → 上海市 through depot 101, heavy goods of `kg`. */
export async function nationwideOrder(s: TestServer, token: string, kg = '500', extra: Record<string, unknown> = {}): Promise<number> {
  // Both addresses are posted anew on each call. A test that wants several orders between the same
  // two saves them once and calls `nationwideOrderBetween` instead.
  const send = await addAddress(s, token, PLACES.fuzhouSender);
  const receive = await addAddress(s, token, PLACES.shanghaiReceiver);
  return nationwideOrderBetween(s, token, send, receive, kg, extra);
}

/** The same order between two addresses already saved. */
export async function nationwideOrderBetween(
  s: TestServer,
  token: string,
  send: number,
  receive: number,
  kg = '500',
  extra: Record<string, unknown> = {},
): Promise<number> {
  // `extra` is spread last, so a test replaces a default just by naming its field, and a
  // `cargo_weight` given there wins over `kg`. Everything it leaves out keeps the value below.
  const r = await s.post(
    'order/createOrder',
    {
      centre_id: 101,
      send_pay_type: 1,
      order_type: 0,
      receive_pay_type: 1,
      driver_id: '',
      send_address_id: send,
      receive_address_id_arr: [receive],
      cargo_weight: kg,
      cargo_type: 1,
      cargo_name: '茶叶',
      start_city: '福州市',
      start_city_level: 1,
      end_city: '上海市',
      end_city_level: 1,
      send_time: '2026-12-24 09:30',
      remark: '轻放',
      car_type: 1,
      ...extra,
    },
    token,
  );
  assert.equal(r.success, true, r.message);
  return Number(r.data);
}

export async function detail(s: TestServer, token: string, id: number) {
  const r = await s.post('order/getOrderDetail', { order_id: id }, token);
  assert.equal(r.success, true, r.message);
  return r.data;
}

export async function balance(s: TestServer, token: string): Promise<string> {
  const r = await s.post('member/memberBalanceInfo', {}, token);
  assert.equal(r.success, true, r.message);
  return r.data.balance;
}

export async function assertBooksBalance(s: TestServer): Promise<void> {
  const r = await checkLedger(s.running.services.store.db);
  // Comparing with an empty list, not just its length, prints the problems themselves when the
  // books do not agree.
  assert.deepEqual(r.problems, []);
  // An empty ledger has no problems either, so this makes sure that something was booked at all
  // before the check counts.
  assert.ok(r.journals > 0);
}

/**
 * Rounding is needed because binary fractions miss: Number('19.99') * 100 gives
 * 1998.9999999999998, which becomes 1999 here.
 */
export const cents = (yuan: string) => Math.round(Number(yuan) * 100);

/** Money onto a user's balance, booked as an operator's grant. */
export async function topUp(s: TestServer, phone: string, amount: number): Promise<void> {
  const db = s.running.services.store.db;
  // An unknown phone throws here, before the transaction opens, so nothing is booked for a missing
  // user.
  const u = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    // The time and the random part give each top-up its own reference, even two in the same
    // millisecond. The booking time comes from the test clock, not the system's, and `amount` is
    // passed on without conversion.
    await postJournal(trx, journals.grant(u.id, `test-${Date.now()}-${Math.random()}`, amount, '测试充值'), s.clock.now);
  });
}

/** The shipper confirms a WeChat payment (what `order/toPay` answered) in the simulated WeChat app. */
export async function confirmWechatPay(s: TestServer, f: AppPayFields): Promise<void> {
  // Two fields change names on the way: `mchId` goes out as `partnerId` and `orderId` as
  // `prepayId`, so `f.orderId` is the prepay id and not the id of our order. The app id comes from
  // the server's configuration.
  const res = await s.raw('/sim/wechat/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appId: s.running.services.config.WECHAT_APP_ID,
      partnerId: f.mchId,
      prepayId: f.orderId,
      nonceStr: f.nonceStr,
      timeStamp: f.timeStamp,
      package: f.package,
      sign: f.sign,
    }),
  });
  const paid = (await res.json()) as { errCode: number; errStr?: string };
  assert.equal(paid.errCode, 0, paid.errStr);
}

/** A WeChat-paid order of the demo shipper, cancelled: its refund is booked. */
export async function cancelledWechatOrder(s: TestServer): Promise<number> {
  const token = await loginAs(s, DEMO.shipper);
  const order = await nationwideOrder(s, token);
  const prepay = await s.post('order/toPay', { order_id: order, pay_type: 1, pay_password: '', coupon_id: 0 }, token);
  assert.equal(prepay.success, true, prepay.message);
  // Payment has to be confirmed before the cancellation below, because only a paid order has money
  // to give back.
  await confirmWechatPay(s, prepay.data);
  const cancelled = await s.post('order/orderCancle', { order_id: order }, token);
  // The message is compared along with the flag, so a cancellation that succeeds without reporting
  // a refund fails here.
  assert.deepEqual([cancelled.success, cancelled.message], [true, '退款成功']);
  return order;
}

/** The demo distributor's bank card, as `seller/setBankAccount` takes it (without the code). */
export const SELLER_CARD = {
  name: '分销员',
  province: '福建省',
  city: '福州市',
  area: '鼓楼区',
  card_no: '6222020200112233445',
  bank_name: '工商银行(ICBC)',
  address: '五一支行',
  phone: DEMO.seller,
};
