/**
 * What the shipper is shown around his money: the figure the order form and the order records
 * show is the one the payment charges, a cash-on-delivery order says what is due at delivery,
 * refunds to the balance and to WeChat are named as refunds with their order and state, a
 * refunded order's coupon comes back while it is valid, and cancelled orders leave the counters.
 */
import assert from 'node:assert/strict';
import { describe, test, before, after } from 'node:test';
import { dbKinds, startTestServer, type TestServer } from './platform-support';
import { addAddress, assertBooksBalance, balance, cents, confirmWechatPay, DEMO, detail, loginAs, PLACES, topUp } from './commerce-support';
import { amountDue, amountDueTexts } from '../src/domain/amountDue';
import { balanceEntryTitle, refundStateText, tradeTitle } from '../src/domain/moneyRecords';
import { countedStage, S } from '../src/domain/orderStatus';
import { sendDueRefunds } from '../src/commerce/refunds';

test('the amount due now and at delivery, by pay type', () => {
  const o = { order_total: 11100, receive_amount: 3500 };
  // Amounts are in cents: 11100 in total less 3500 for the first leg leaves 7600. Pay types 2 and
  // 3 split alike in amountDue; they differ only in the text, where cash leaves cod_due empty
  // although 7600 is still owed.
  const cases: [send: number, receive: number, now: number, later: number, cod: string][] = [
    [1, 1, 11100, 0, ''], // online: the whole order now, as the payment charges it
    [2, 1, 3500, 7600, '76.00'], // on delivery: the first leg now, the rest at delivery
    [3, 1, 3500, 7600, ''], // cash: the first leg now, the rest in cash, nothing "at delivery"
  ];
  for (const [send, receive, now, later, cod] of cases) {
    const x = { ...o, send_pay_type: send, receive_pay_type: receive };
    assert.deepEqual(amountDue(x), { payNow: now, later }, `send_pay_type ${send}`);
    // The texts are in yuan with two decimals, so 3500 is expected as "35.00".
    assert.deepEqual(amountDueTexts(x), { pay_amount_due: (now / 100).toFixed(2), cod_due: cod }, `send_pay_type ${send}`);
  }
});

test('refund states, record names and counted stages', () => {
  const states: [string, string][] = [
    ['pending', '退款中'],
    ['processing', '退款中'],
    ['success', '已退款'],
    ['refused', '退款失败'],
    ['closed', '退款失败'],
    ['abnormal', '退款失败'],
  ];
  for (const [state, text] of states) assert.equal(refundStateText(state), text, state);
  // The second argument is the pay type, 0 for the balance and 1 for WeChat. An unknown one such
  // as 7 gives an empty title, not an error.
  assert.deepEqual(
    [tradeTitle('pay', 0), tradeTitle('pay', 1), tradeTitle('refund', 0), tradeTitle('refund', 1), tradeTitle('pay', 7)],
    ['余额消费', '微信消费', '余额退款', '微信退款', ''],
  );
  assert.deepEqual(
    ['deposit', 'deposit_bonus', 'refund', 'order_pay', 'commission'].map((k) => balanceEntryTitle(k, '')),
    ['微信充值', '充值赠送', '余额退款', '余额消费', ''],
  );
  // A grant takes its title from the text passed along with it, unlike the deposit, refund and
  // payment kinds above, which are named even when that text is empty.
  assert.equal(balanceEntryTitle('grant', '体验金'), '体验金');
  // Null means the status is counted in no stage. Unpaid and paid orders share stage 1, which is
  // why the last test of this file sees the counter rise by two for one order of each.
  const stages: [number, 1 | 2 | 3 | null][] = [
    [S.REVOKED, null],
    [S.DEPOT_RETURNED, null],
    [S.CANCELLED, null],
    [S.UNPAID, 1],
    [S.PAID, 1],
    [S.SHIPPED, 2],
    [S.AT_DEPOT, 2],
    [S.DEPOT_SENT, 2],
    [S.RECEIVED, 3],
    [S.REVIEWED, 3],
  ];
  for (const [st, stage] of stages) assert.equal(countedStage(st), stage, `status ${st}`);
});

/**
 * Calls fn at once and then about every 50 ms until it gives a truthy value, which is returned; 0
 * and '' count as not yet. The deadline is looked at only after a failed try, so fn runs at least
 * once, and a call that hangs is not cut short. An error thrown by fn ends the wait immediately.
 */
async function until<T>(what: string, fn: () => Promise<T | null | undefined | false>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The tests of one kind share a server, a shipper and his balance, and build on each other: orders
// left by one are still listed in the next, and a clock moved forward stays moved. Compare with a
// value read at the start of a test instead of assuming a fresh state.
for (const kind of dbKinds) {
  describe(`money the shipper is shown (${kind})`, () => {
    let s: TestServer;
    let shipper: string;
    let send: number;
    let receive: number;
    // the refund queue is driven by the test, so that a refund can be seen before WeChat answers
    before(async () => {
      s = await startTestServer({ db: kind, env: { REFUND_POLL_MS: '0' } });
      shipper = await loginAs(s, DEMO.shipper);
      send = await addAddress(s, shipper, PLACES.fuzhouSender);
      receive = await addAddress(s, shipper, PLACES.shanghaiReceiver);
      // This one top-up has to cover the balance payments of all the tests below.
      await topUp(s, DEMO.shipper, 1_000_000);
    });
    after(() => s.close());

    // A function because send and receive get their values in the before hook, which runs after
    // this body; a plain object built here would hold undefined for both ids.
    const route = () => ({
      send_lon: PLACES.fuzhouSender.lon,
      send_lat: PLACES.fuzhouSender.lat,
      receive_lon: PLACES.shanghaiReceiver.lon,
      receive_lat: PLACES.shanghaiReceiver.lat,
      centre_id: 101,
      order_type: 0,
      send_address_id: send,
      receive_address_id_arr: [receive],
    });
    const goods = { cargo_type: 1, cargo_weight: '500', start_city: '福州市', end_city: '上海市', start_city_level: 1, end_city_level: 1 };
    // Creates an order that is not yet paid and returns its id. It uses the same route and goods
    // as the quote requests, so that their figures can be compared; the pay type defaults to 1,
    // online.
    async function order(sendPayType = 1): Promise<number> {
      const r = await s.post(
        'order/createOrder',
        {
          ...route(),
          ...goods,
          send_pay_type: sendPayType,
          receive_pay_type: 1,
          driver_id: '',
          cargo_name: '茶叶',
          send_time: '2026-12-24 09:30',
          remark: '',
          car_type: 1,
        },
        shipper,
      );
      assert.equal(r.success, true, r.message);
      return Number(r.data);
    }
    // Returns the reply unchecked, so each caller has to assert success itself. Fields in extra
    // come last and can add a coupon or override the defaults.
    const payByBalance = (id: number, extra: Record<string, unknown> = {}) =>
      s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0, ...extra }, shipper);
    // Paying by WeChat takes two steps: toPay returns the payment data, and confirmWechatPay then
    // completes it. Success of the first step is asserted here, unlike in payByBalance.
    async function payByWechat(id: number): Promise<void> {
      const pay = await s.post('order/toPay', { order_id: id, pay_type: 1 }, shipper);
      assert.equal(pay.success, true, pay.message);
      await confirmWechatPay(s, pay.data);
    }
    // Lists payments and refunds of all the shipper's orders together, so tests narrow it down by
    // order_code.
    const trades = async () => {
      const r = await s.post('member/userTradeRecordList', { status: 1, pay_type: 0, rows: 1000, trade_type: 2 }, shipper);
      assert.equal(r.success, true, r.message);
      return r.data as any[];
    };
    // Lists what was credited to the balance. A balance refund therefore appears both here and in
    // trades, a WeChat refund in trades alone.
    const credits = async () => {
      const r = await s.post('deposit/depositRecordList', { status: 1, type: 1, rows: 1000 }, shipper);
      assert.equal(r.success, true, r.message);
      return r.data as any[];
    };
    // Status 0 asks for the usable coupons; status 1 is where a spent one is looked for.
    const coupons = async (status: number) => (await s.post('coupon/getUserCouponList', { status }, shipper)).data as any[];

    test('the order form shows what the payment charges, for every pay type; cash on delivery says what is due at delivery', async () => {
      // Each round follows one figure through three places: the quote, the unpaid order's record
      // and the actual drop in the balance. The orders stay paid and uncancelled, and the refund
      // test below needs such an order in the list.
      for (const payType of [1, 2, 3]) {
        const price = await s.post('order/getDistanceAmount', { ...route(), ...goods, send_pay_type: payType }, shipper);
        assert.equal(price.success, true, price.message);
        const q = price.data;
        const id = await order(payType);
        const shown = await detail(s, shipper, id);
        assert.deepEqual([shown.pay_amount_due, shown.cod_due], [q.pay_amount_due, q.cod_due], `pay type ${payType}: order record and quote agree`);
        const before = await balance(s, shipper);
        const paid = await payByBalance(id);
        assert.equal(paid.success, true, paid.message);
        // Both balances are turned into whole cents before subtracting, so no rounding of decimal
        // fractions can blur the comparison.
        assert.equal(cents(before) - cents(await balance(s, shipper)), cents(q.pay_amount_due), `pay type ${payType}: charged what was shown`);
        if (payType === 1) {
          // online: the whole order, not only the leg to the depot
          assert.equal(q.pay_amount_due, q.total);
          // Makes sure the two figures differ for this route; if they were equal, the check above
          // could not tell the whole order from its first leg.
          assert.notEqual(q.pay_amount_due, q.receive_amount);
          assert.equal(q.cod_due, '');
        } else {
          assert.equal(q.pay_amount_due, q.receive_amount);
          // Only cash on delivery names the second leg as due at delivery; for pay type 3 the text
          // stays empty.
          assert.equal(q.cod_due, payType === 2 ? q.send_amount : '');
        }
      }
      // without a pay type the quote is for paying online, as the form starts
      const plain = await s.post('order/getDistanceAmount', { ...route(), ...goods }, shipper);
      assert.equal(plain.data.pay_amount_due, plain.data.total);
      await assertBooksBalance(s);
    });

    test('a refund to the balance: named as a refund with its order, the order shows it, the coupon comes back', async () => {
      const five = (await coupons(0)).find((c) => c.title === '无门槛5元券');
      assert.ok(five, 'the demo coupon is usable');
      const id = await order();
      const code = (await detail(s, shipper, id)).order_code;
      assert.equal((await detail(s, shipper, id)).refund_state, '');
      // Read before paying, since this serves twice: to work out the charge, and to check that the
      // cancellation restores the balance exactly.
      const before = await balance(s, shipper);
      assert.equal((await payByBalance(id, { coupon_id: five.id })).success, true);
      // The charge is taken from the balance itself, so it already includes the coupon's discount.
      // A drop of 8750 cents, for example, must show up as "87.50" in every refund and payment
      // record below.
      const paid = cents(before) - cents(await balance(s, shipper));
      assert.ok(!(await coupons(0)).some((c) => c.id === five.id), 'the coupon is used');
      const cancel = await s.post('order/orderCancle', { order_id: id }, shipper);
      assert.equal(cancel.success, true, cancel.message);
      assert.equal(await balance(s, shipper), before);

      const o = await detail(s, shipper, id);
      assert.deepEqual([o.status, o.refund_state, o.refund_amount], [0, '已退款', (paid / 100).toFixed(2)]);
      assert.match(o.refund_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      const mine = (await trades()).filter((r) => r.order_code === code);
      // The refund is expected ahead of the payment it reverses. Both amounts are positive; the
      // direction is in type, 1 for money back and 2 for money spent. Only the refund row carries
      // a refund state.
      assert.deepEqual(
        mine.map((r) => [r.title, r.type, r.amount, r.pay_type, r.refund_state]),
        [
          ['余额退款', 1, (paid / 100).toFixed(2), 0, '已退款'],
          ['余额消费', 2, (paid / 100).toFixed(2), 0, ''],
        ],
      );
      // Both kinds of row come in one list, and the sign keeps their ids apart.
      assert.ok(mine[0].id < 0 && mine[1].id > 0, 'a refund never shares its id with a payment');
      const credited = (await credits()).filter((r) => r.order_code === code);
      assert.deepEqual(
        credited.map((r) => [r.title, r.amount, r.status, r.type]),
        [['余额退款', (paid / 100).toFixed(2), 0, 1]],
      );

      // the lists say so too
      for (const [path, fields] of [
        ['order/myOrderList', { page: 0, rows: 10 }],
        ['order/orderList', { page: 0, rows: 10, order_status: 1 }],
      ] as const) {
        // The order must be among the first ten rows. If it is missing, the optional chaining
        // yields undefined and the assertion fails with the path in its message.
        const row = ((await s.post(path, fields, shipper)).data as any[]).find((r) => r.id === id);
        assert.deepEqual([row?.refund_state, row?.refund_amount], ['已退款', (paid / 100).toFixed(2)], path);
      }
      // Takes any other order on the page, which exists because the pay type test left three paid
      // ones behind.
      const unrefunded = ((await s.post('order/myOrderList', { page: 0, rows: 10 }, shipper)).data as any[]).find((r) => r.id !== id);
      assert.equal(unrefunded.refund_state, '');

      // the coupon is back, usable again
      assert.ok(
        (await coupons(0)).some((c) => c.id === five.id),
        'the coupon is given back',
      );
      await assertBooksBalance(s);
    });

    test('a refund to WeChat: its own record, 退款中 until WeChat has paid it out, 退款失败 when WeChat refuses', async () => {
      const id = await order();
      const code = (await detail(s, shipper, id)).order_code;
      await payByWechat(id);
      // Taken after the payment and before the cancellation, as the amount every refund record
      // must repeat.
      const charged = (await detail(s, shipper, id)).pay_amount;
      assert.equal((await s.post('order/orderCancle', { order_id: id }, shipper)).success, true);

      const waiting = await detail(s, shipper, id);
      // The order is cancelled at once, while the refund waits in the queue until sendDueRefunds
      // is called further down.
      assert.deepEqual([waiting.status, waiting.refund_state, waiting.refund_amount], [0, '退款中', charged]);
      // Reads the records anew on each call, so the same helper shows the state before and after
      // the payout.
      const listed = () =>
        trades().then((rows) => rows.filter((r) => r.order_code === code).map((r) => [r.title, r.type, r.amount, r.pay_type, r.refund_state]));
      assert.deepEqual(await listed(), [
        ['微信退款', 1, charged, 1, '退款中'],
        ['微信消费', 2, charged, 1, ''],
      ]);
      assert.ok(!(await credits()).some((r) => r.order_code === code), 'a WeChat refund does not touch the balance');

      await sendDueRefunds(s.running.services);
      // The payout is not assumed to be visible as soon as sendDueRefunds returns, hence the
      // polling.
      await until('the refund paid out', async () => (await detail(s, shipper, id)).refund_state === '已退款');
      assert.deepEqual((await listed())[0], ['微信退款', 1, charged, 1, '已退款']);
      await assertBooksBalance(s);

      // WeChat refuses the next one: the shipper reads that, not "已退款"
      const services = s.running.services;
      const real = services.wechatPay!;
      const other = await order();
      await payByWechat(other);
      assert.equal((await s.post('order/orderCancle', { order_id: other }, shipper)).success, true);
      // A copy in which refund alone is replaced, so the rest of the WeChat client keeps working.
      // The order was paid and cancelled before the swap, through the real client.
      services.wechatPay = { ...real, refund: async () => ({ kind: 'refused', reason: 'USER_ACCOUNT_ABNORMAL' }) };
      try {
        await sendDueRefunds(services);
      } finally {
        // Restored even when sending throws, because the server and its services are shared with
        // the tests that follow.
        services.wechatPay = real;
      }
      // Read without polling: the refusal has to be recorded by the time sendDueRefunds returns.
      assert.equal((await detail(s, shipper, other)).refund_state, '退款失败');
      await assertBooksBalance(s);
    });

    test('an expired coupon stays used when its order is refunded and never shows as usable', async () => {
      const db = s.running.services.store.db;
      const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO.shipper).executeTakeFirstOrThrow();
      // The calendar day at UTC+8: the clock counts seconds, so eight hours are added before the
      // UTC date is cut out. At 18:00 UTC it is already 02:00 of the next day there, and the next
      // day's date results.
      const today = new Date((s.clock.now + 8 * 3600) * 1000).toISOString().slice(0, 10);
      // Inserted directly so that it ends today: still good for the payment below, which shows
      // that the last day counts as valid.
      const c = await db
        .insertInto('coupons')
        .values({ user_id: user.id, title: '今日到期券', face_value: 300, min_price: 0, start_date: '2020-01-01', end_date: today, created_at: s.clock.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = await order();
      assert.equal((await payByBalance(id, { coupon_id: c.id })).success, true);
      // the coupon's last day has passed by the time of the refund
      s.clock.now += 2 * 86400;
      assert.equal((await s.post('order/orderCancle', { order_id: id }, shipper)).success, true);
      const usable = await coupons(0);
      assert.ok(!usable.some((x) => x.id === c.id), 'not given back once expired');
      assert.ok(!usable.some((x) => x.title === '过期体验券'), 'an expired coupon is not usable');
      // Being absent from the usable list is not enough; the coupon must still be listed under
      // status 1, with a status other than 0.
      assert.ok((await coupons(1)).some((x) => x.id === c.id && x.status !== 0));
      await assertBooksBalance(s);
    });

    test('cancelled orders do not count as 未运输', async () => {
      const counts = async () => (await s.post('order/orderTotal', { driver_id: '' }, shipper)).data.unstart_total as number;
      // Orders of the earlier tests are still counted, so the checks are relative. With a start of
      // 3 the counter goes to 5, then 4, then back to 3.
      const start = await counts();
      const unpaid = await order();
      const paid = await order();
      assert.equal((await payByBalance(paid)).success, true);
      assert.equal(await counts(), start + 2);
      assert.equal((await s.post('order/orderCancle', { order_id: paid }, shipper)).success, true);
      assert.equal(await counts(), start + 1, 'the refunded order left 未运输');
      // The unpaid order leaves by the other way out, deletion, which must lower the counter just
      // as the refund did.
      assert.equal((await s.post('order/deleteOrder', { id: unpaid }, shipper)).success, true);
      assert.equal(await counts(), start);
    });
  });
}
