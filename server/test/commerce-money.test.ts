/**
 * Money and rules under pressure: concurrent payments and takings, coupons, the pay password's
 * limit, forged WeChat notifications, refunds, withdrawals, wrong states and roles, and
 * everything a stranger must not see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { dbKinds, newUser, startTestServer, type TestServer } from './platform-support';
import {
  DEMO,
  PLACES,
  addAddress,
  assertBooksBalance,
  balance,
  cents,
  confirmWechatPay,
  SELLER_CARD,
  detail,
  loginAs,
  nationwideOrder,
  topUp,
} from './commerce-support';
import { toXml, wechatSign, randomToken } from '../src/domain/wechatPay';
import { decideDriver, decideWithdrawal } from '../src/commerce/admin';
import { checkLedger, postJournal } from '../src/commerce/ledgerStore';
import { journals } from '../src/domain/ledger';

/** A new user who applied and was approved as a platform driver. */
async function approvedDriver(s: TestServer): Promise<{ token: string; driverId: number }> {
  // The helper writes the application row straight into the database and then approves it through
  // decideDriver, so callers get a driver whose approval went through the real decision code but
  // whose application fields are fixed here.
  const u = await newUser(s);
  const db = s.running.services.store.db;
  const user = await db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
  // Takes the lowest-id car type of centre 169. The same-city test near the end counts on this
  // being smaller than car type 3, so changing the ordering or the centre can break a test far
  // from here.
  const car = await db.selectFrom('car_types').select('id').where('centre_id', '=', 169).orderBy('id').executeTakeFirstOrThrow();
  // Read once from the test server's clock, so pos_at, created_at and updated_at agree. Tests push
  // that clock forward, and real time would then lie behind what the server believes.
  const now = s.clock.now;
  // The cast to never at the end of values switches off column checking for this insert, so a
  // renamed or newly required column shows up when the test runs, not when it compiles.
  const row = await db
    .insertInto('drivers')
    .values({
      user_id: user.id,
      kind: 'platform',
      centre_id: 0,
      appr_status: 3,
      real_name: '测试司机',
      card_no: '350102199001019999',
      sex: 1,
      phone: u.phone,
      id_face: '/f.png',
      id_back: '/b.png',
      id_stand: '/s.png',
      car_card: '闽',
      car_number: 'C12345',
      province: '福建省',
      car_type: car.id,
      brand_name: '五菱',
      total_weight: '2000',
      authorized_load: '1000',
      car_length: '4',
      car_width: '2',
      car_height: '2',
      axles_number: '2',
      car_pic: '/c.png',
      driver_license: '/d.png',
      vehicle_license: '/v.png',
      pos_city: '福州市',
      pos_at: now,
      created_at: now,
      updated_at: now,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  // Approval needs the id returned by the insert, and it is finished before the login below, so
  // the token handed back belongs to a user who is already an approved driver.
  await decideDriver(s.running.services, row.id, true);
  const login = await s.login(u.phone, 'secret123');
  return { token: login.data.token, driverId: row.id };
}

/**
 * Returns the raw reply without asserting, because callers check refusals as often as successes.
 * extra is spread last, so it can add a field such as coupon_id or replace one of the defaults.
 */
async function payWithBalance(s: TestServer, token: string, id: number, extra: Record<string, unknown> = {}) {
  return s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0, ...extra }, token);
}

// The whole suite is repeated for each database kind with a server of its own. Within one kind the
// tests run in order and share the server, the shipper's account and the clock, which is why they
// compare balances before and after instead of expecting fixed sums.
for (const kind of dbKinds) {
  describe(`commerce money and rules (${kind})`, () => {
    let s: TestServer;
    let shipper = '';
    let driver = '';
    let depot = '';
    before(async () => {
      s = await startTestServer({ db: kind });
      // Promise.all keeps the input order, so the three tokens land in the matching variables
      // whichever login finishes first.
      [shipper, driver, depot] = await Promise.all([DEMO.shipper, DEMO.driver, DEMO.depot].map((p) => loginAs(s, p)));
      // One top-up funds the balance payments of the tests below. A test that pays many more or
      // much larger orders from this account may need this sum raised.
      await topUp(s, DEMO.shipper, 500000);
    });
    after(() => s.close());

    test('50 concurrent payments of one order charge it once', async () => {
      const id = await nationwideOrder(s, shipper, '100');
      const before = await balance(s, shipper);
      // All 50 requests are started before any reply is awaited, so they overlap on the server.
      // Awaiting them one by one would only test the plain "already paid" check.
      const replies = await Promise.all(Array.from({ length: 50 }, () => payWithBalance(s, shipper, id)));
      const wins = replies.filter((r) => r.success);
      // On failure the message shows the first three refusals, which tells apart a double charge
      // from the case where no payment got through.
      assert.equal(wins.length, 1, JSON.stringify(replies.filter((r) => !r.success).slice(0, 3)));
      // The 49 losers must get the business reason. A database conflict or a generic error leaking
      // out of the race would fail here even if the money were right.
      for (const r of replies.filter((x) => !x.success)) assert.equal(r.message, '该订单已支付，请勿重复支付');
      const o = await detail(s, shipper, id);
      // The comparison is made in whole cents, so decimal fractions cannot blur it. Fifty replies
      // with one success would prove little if the account had been debited twice.
      assert.equal(cents(before) - cents(await balance(s, shipper)), cents(o.order_total));
      const db = s.running.services.store.db;
      // Counts the order's payment rows with status 1, which the balance check above cannot see.
      // Some database drivers return count(*) as a string, hence the Number() in the assertion.
      const pays = await db
        .selectFrom('payments')
        .select(sql<number>`count(*)`.as('n'))
        .where('kind', '=', 'order')
        .where('ref_id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirstOrThrow();
      assert.equal(Number(pays.n), 1);
      await assertBooksBalance(s);
    });

    test('two drivers taking one order at the same time: exactly one wins', async () => {
      const other = await approvedDriver(s);
      // Who wins depends on timing, so the race is run three times. Each round needs a fresh
      // order, since one that has been taken cannot be raced for again.
      for (let round = 0; round < 3; round++) {
        const id = await nationwideOrder(s, shipper, '50');
        // The order has to be paid first. Both drivers would otherwise be refused because it is
        // unpaid, and there would be no winner.
        assert.equal((await payWithBalance(s, shipper, id)).success, true);
        const [a, b] = await Promise.all([
          s.post('driver/driverReceive', { order_id: id }, driver),
          s.post('driver/driverReceive', { order_id: id }, other.token),
        ]);
        assert.equal([a, b].filter((r) => r.success).length, 1, `${a.message} / ${b.message}`);
        // Either driver may win, so the loser is worked out from the replies, and the token for
        // the later look at the order is chosen by the same test.
        const loser = a.success ? b : a;
        assert.equal(loser.message, '该订单已被其他司机接单!');
        const o = await detail(s, shipper, id);
        assert.equal(o.status, 3);
        // the loser may no longer open it
        const peek = await s.post('order/getOrderDetail', { order_id: id }, a.success ? other.token : driver);
        assert.deepEqual([peek.success, peek.message], [false, '该订单已被其他司机接单!']);
      }
    });

    test('a coupon below its minimum is refused and nothing changes; a coupon is used once', async () => {
      const id = await nationwideOrder(s, shipper, '100');
      const o = await detail(s, shipper, id);
      // Guards the precondition of this test: the coupon needs 200 yuan, which is 20000 cents. If
      // prices rise above that, the failure appears here and not as a puzzling accepted coupon.
      assert.ok(cents(o.payable) < 20000, 'this order stays below 200 yuan');
      // This list is fetched before any payment and used for both coupons, so the small coupon's
      // id is still at hand after it has been spent.
      const list = await s.post('coupon/getUserCouponList', { status: 0 }, shipper);
      const big = list.data.find((c: any) => c.title === '满200减30');
      const before = await balance(s, shipper);
      const r = await payWithBalance(s, shipper, id, { coupon_id: big.id });
      assert.deepEqual([r.success, r.message], [false, '当前价格未到达该优惠券限制金额，无法使用该优惠券']);
      // A refusal must leave three things as they were: the balance, the order's status of 1, and
      // the coupon's place in the list it came from.
      assert.equal(await balance(s, shipper), before);
      assert.equal((await detail(s, shipper, id)).status, 1);
      assert.ok((await s.post('coupon/getUserCouponList', { status: 0 }, shipper)).data.some((c: any) => c.id === big.id));

      // The refused attempt left the order unpaid, so the same order can now be paid with a coupon
      // that does apply.
      const small = list.data.find((c: any) => c.title === '新用户立减券');
      assert.equal((await payWithBalance(s, shipper, id, { coupon_id: small.id })).success, true);
      // A new, unpaid order is needed for the second use. On the first one the refusal would come
      // from the order being paid already and would say nothing about the coupon.
      const next = await nationwideOrder(s, shipper, '100');
      const again = await payWithBalance(s, shipper, next, { coupon_id: small.id });
      assert.deepEqual([again.success, again.message], [false, '当前优惠券不可用']);
      // The expired coupon is found in the status 1 list, not the status 0 list used above. The
      // order in next is still unpaid because the attempt before was refused, so it can serve
      // again.
      const expired = (await s.post('coupon/getUserCouponList', { status: 1 }, shipper)).data.find((c: any) => c.title === '过期体验券');
      assert.equal((await payWithBalance(s, shipper, next, { coupon_id: expired.id })).success, false);
      // somebody else's coupon does not exist for this user
      const stranger = await newUser(s);
      const theirs = await s.post('coupon/getUserCouponList', { status: 0 }, stranger.token);
      assert.deepEqual(theirs.data, []);
    });

    test('a wrong pay password changes nothing and locks after the limit', async () => {
      const id = await nationwideOrder(s, shipper, '20');
      const before = await balance(s, shipper);
      // Each failure lowers the number of tries left: the first reply says 4, the fourth says 1,
      // and the fifth gives the lock message instead of "0 left".
      for (let i = 1; i <= 5; i++) {
        const r = await s.post('order/toPay', { order_id: id, pay_password: '654321', pay_type: 0 }, shipper);
        assert.equal(r.success, false);
        if (i < 5) assert.equal(r.message, `支付密码错误，还可尝试${5 - i}次`);
        else assert.match(r.message, /^支付密码错误次数过多，已锁定/);
      }
      // Even the correct password must be refused while the lock holds; otherwise the limit would
      // not stop anyone who guesses right on a later try.
      const right = await payWithBalance(s, shipper, id);
      assert.equal(right.success, false);
      assert.match(right.message, /已锁定/);
      assert.equal(await balance(s, shipper), before);
      assert.equal((await detail(s, shipper, id)).status, 1);
      // Moves the shared clock on by 1860 seconds, past the lock. Later tests also pay from this
      // shipper's balance, so leaving the lock in place would make them fail for an unrelated
      // reason.
      s.clock.now += 31 * 60;
      assert.equal((await payWithBalance(s, shipper, id)).success, true);
    });

    test('WeChat: a forged or altered notification pays nothing; a repeated one pays once', async () => {
      const id = await nationwideOrder(s, shipper, '30');
      // Starting a WeChat payment needs no pay password. It leaves the order unpaid and stores a
      // payment row, which the next query finds through the prepay id in the reply.
      const pay = await s.post('order/toPay', { order_id: id, pay_type: 1 }, shipper);
      assert.equal(pay.success, true, pay.message);
      const db = s.running.services.store.db;
      const p = await db.selectFrom('payments').selectAll().where('prepay_id', '=', pay.data.orderId).executeTakeFirstOrThrow();
      const cfg = s.running.services.config;
      // A complete success notification for this very payment. The cases below each spoil one
      // thing, so a refusal can be put down to that one change.
      const params = {
        appid: cfg.WECHAT_APP_ID,
        mch_id: cfg.WECHAT_MCH_ID,
        nonce_str: randomToken(16),
        result_code: 'SUCCESS',
        return_code: 'SUCCESS',
        out_trade_no: p.out_trade_no,
        total_fee: p.amount,
        transaction_id: '4200000000001',
      };
      // The request carries no user token, so the signature inside the XML is what has to vouch
      // for it.
      const notify = (body: string) => s.raw('/pay/wechat/notify', { method: 'POST', headers: { 'content-type': 'text/xml' }, body }).then((r) => r.text());
      // Every field is right but the signature was made with another key.
      assert.match(await notify(toXml({ ...params, sign: wechatSign(params, 'not-the-key') })), /FAIL/);
      // Here the signature is valid for the altered amount of 1, so checking the signature is not
      // enough: the server also has to compare the amount with the stored payment.
      assert.match(await notify(toXml({ ...params, total_fee: 1, sign: wechatSign({ ...params, total_fee: 1 }, cfg.WECHAT_PAY_KEY) })), /FAIL/);
      // The signature was made for the true amount, and total_fee is overwritten afterwards. In an
      // object literal the later key wins, so the order of these properties is what makes the body
      // disagree with its signature.
      assert.match(await notify(toXml({ ...params, sign: wechatSign(params, cfg.WECHAT_PAY_KEY), total_fee: 1 })), /FAIL/);
      assert.match(await notify('not xml'), /FAIL/);
      // Still status 1 after four refusals, so the success that follows is the work of the genuine
      // notification alone.
      assert.equal((await detail(s, shipper, id)).status, 1);
      const good = toXml({ ...params, sign: wechatSign(params, cfg.WECHAT_PAY_KEY) });
      // The three copies arrive together, and each must be answered with SUCCESS. WeChat sends a
      // notification again until it is acknowledged, so refusing a duplicate would keep it coming
      // back.
      const answers = await Promise.all([notify(good), notify(good), notify(good)]);
      for (const a of answers) assert.match(a, /SUCCESS/);
      const o = await detail(s, shipper, id);
      assert.equal(o.status, 2);
      // The journal key is built from the order id, so counting it shows whether three
      // acknowledged notifications led to one booking. The status check alone would look the same
      // after a double booking.
      const booked = await db
        .selectFrom('ledger_journals')
        .select(sql<number>`count(*)`.as('n'))
        .where('key', '=', `order_pay:${id}`)
        .executeTakeFirstOrThrow();
      assert.equal(Number(booked.n), 1);
      // paying again after WeChat paid is refused
      assert.equal((await payWithBalance(s, shipper, id)).message, '该订单已支付，请勿重复支付');
      await assertBooksBalance(s);
    });

    test('refund once, back to where the money came from', async () => {
      const id = await nationwideOrder(s, shipper, '40');
      const before = await balance(s, shipper);
      assert.equal((await payWithBalance(s, shipper, id)).success, true);
      // Both cancellations start together; one may succeed, and the balance must then equal the
      // value read before paying. A double refund would leave it higher by the order's price.
      const [a, b] = await Promise.all([s.post('order/orderCancle', { order_id: id }, shipper), s.post('order/orderCancle', { order_id: id }, shipper)]);
      assert.equal([a, b].filter((r) => r.success).length, 1, `${a.message} ${b.message}`);
      assert.equal(await balance(s, shipper), before);
      assert.equal((await detail(s, shipper, id)).status, 0);
      assert.equal((await s.post('order/orderCancle', { order_id: id }, shipper)).message, '该订单已退款');
      // a WeChat-paid order is refunded to WeChat, not to the balance
      const w = await nationwideOrder(s, shipper, '40');
      const pay = await s.post('order/toPay', { order_id: w, pay_type: 1 }, shipper);
      await confirmWechatPay(s, pay.data);
      // Read after the WeChat payment and before the cancellation, so an unchanged value
      // afterwards means the refund did not end up in the balance.
      const mid = await balance(s, shipper);
      assert.equal((await s.post('order/orderCancle', { order_id: w }, shipper)).success, true);
      assert.equal(await balance(s, shipper), mid);
      const refund = await s.running.services.store.db.selectFrom('refunds').selectAll().where('order_id', '=', w).execute();
      // Comparing the whole list checks two things at once: there is exactly one refund row for
      // the order, and its channel is 1.
      assert.deepEqual(
        refund.map((r) => r.channel),
        [1],
      );
      await assertBooksBalance(s);
    });

    test('every action from a wrong state or by a wrong role is refused with its reason', async () => {
      const stranger = await newUser(s);
      const id = await nationwideOrder(s, shipper, '60');
      // Each row holds the path, the fields, the caller's token and the expected refusal. This
      // first set applies while the order is still unpaid.
      const cases: [string, Record<string, unknown>, string, string][] = [
        ['driver/driverReceive', { order_id: id }, driver, '该订单尚未支付，暂不能接单'],
        ['driver/driverReceive', { order_id: id }, shipper, '您还不是司机，请先申请成为司机'],
        ['order/orderCancle', { order_id: id }, shipper, '订单未支付，无需退款'],
        ['order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, stranger.token, '无权操作该订单'],
        ['order/deleteOrder', { id }, stranger.token, '订单不存在'],
        ['driver/sendToCentre', { order_id: id }, driver, '您不是该订单的司机'],
        ['driver/centreArrived', { order_id: id }, depot, '您不是该订单的司机'],
        ['driver/caculateWaitTime', { order_id: id, address_id: 1, status: 0, t: 1 }, driver, '全国订单没有同城收货点'],
      ];
      // The cases run one after another on the same order, so a call that was refused but still
      // changed something can upset the cases behind it. The path is the assertion message, naming
      // the row that failed.
      const check = async () => {
        for (const [path, fields, who, message] of cases) {
          const r = await s.post(path, fields, who);
          assert.deepEqual([r.success, r.message], [false, message], path);
        }
      };
      await check();
      // Paying moves the order to its next state, so the first set must be checked before this
      // line; some of those refusals no longer hold after it.
      assert.equal((await payWithBalance(s, shipper, id)).success, true);
      // Emptying the array in place keeps the one that check reads. It is a const, so the next set
      // is pushed into it instead of assigned.
      cases.length = 0;
      cases.push(
        ['driver/driverReceive', { order_id: id }, depot, '该订单需由平台司机上门揽货'],
        ['driver/sendToCentre', { order_id: id }, driver, '您不是该订单的司机'],
        ['driver/centreReceive', { order_id: id }, depot, '货物尚未到达档口，暂不能接单'],
        ['order/deleteOrder', { id }, shipper, '订单进行中，无法删除'],
        ['order/orderCancle', { order_id: id }, stranger.token, '无权操作该订单'],
      );
      await check();
      // Once the driver has taken the order, cancelling is refused for a new reason, and the same
      // driver's second attempt gets its own message.
      assert.equal((await s.post('driver/driverReceive', { order_id: id }, driver)).success, true);
      cases.length = 0;
      cases.push(
        ['order/orderCancle', { order_id: id }, shipper, '司机已接单，无法退款'],
        ['driver/driverReceive', { order_id: id }, driver, '您已接过该订单'],
        ['driver/centreReceive', { order_id: id }, depot, '货物尚未到达档口，暂不能接单'],
        ['driver/centreArrived', { order_id: id }, depot, '您不是该订单的司机'],
      );
      await check();
      // deletion hides an unpaid order from its owner, and only from lists it was in
      const unpaid = await nationwideOrder(s, shipper, '10');
      assert.equal((await s.post('order/deleteOrder', { id: unpaid }, shipper)).success, true);
      // The owner can no longer open the deleted order by its id either, so deletion does more
      // than drop it from the list.
      assert.equal((await s.post('order/getOrderDetail', { order_id: unpaid }, shipper)).success, false);
      const list = await s.post('order/orderList', { page: 0, rows: 10, order_status: 1 }, shipper);
      assert.ok(!list.data.some((r: any) => r.id === unpaid));
    });

    test("nobody reads another user's order, balance or records", async () => {
      const stranger = await newUser(s);
      const id = await nationwideOrder(s, shipper, '10');
      const peek = await s.post('order/getOrderDetail', { order_id: id }, stranger.token);
      assert.deepEqual([peek.success, peek.message], [false, '无权查看该订单']);
      assert.equal(await balance(s, stranger.token), '0.00');
      // These calls must succeed with an empty list. Asking for as many as 1000 rows keeps another
      // user's records from hiding behind a page limit.
      for (const [path, fields] of [
        ['order/orderList', { page: 0, rows: 10, order_status: 1 }],
        ['member/userTradeRecordList', { status: 1, pay_type: 0, rows: 1000, trade_type: 2 }],
        ['deposit/depositRecordList', { status: 1, type: 1, rows: 1000 }],
        ['seller/withoutList', {}],
        ['seller/getBankList', {}],
        ['member/myDriverList', {}],
      ] as const) {
        const r = await s.post(path, fields, stranger.token);
        assert.equal(r.success, true, `${path}: ${r.message}`);
        assert.deepEqual(r.data, [], path);
      }
      // the driver view only for the caller's own driver record
      const asDriver = await s.post('order/orderList', { page: 0, rows: 10, order_status: 2, driver_id: 1 }, stranger.token);
      assert.equal(asDriver.success, false);
      // The id is read from the driver's own status, so the next request names a driver who really
      // exists and is refused over who asks, not over an unknown id.
      const demoDriverId = (await s.post('driver/driverStatus', {}, driver)).data.id;
      const other = await s.post('order/orderList', { page: 0, rows: 10, order_status: 2, driver_id: demoDriverId }, depot);
      assert.deepEqual([other.success, other.message], [false, '无权查看该司机的订单']);
      // no token, no data
      assert.equal((await s.post('member/memberBalanceInfo', {})).message, '请先登录');
      assert.equal((await s.post('order/getOrderDetail', { order_id: id }, 'forged-token')).message, '请先登录');
    });

    test('favourite driver: gets the order first, others wait for the window', async () => {
      const other = await approvedDriver(s);
      const fav = (await s.post('driver/searchDriver', { phone: DEMO.driver }, shipper)).data[0];
      assert.ok(fav, 'the demo driver is found by phone');
      assert.deepEqual((await s.post('driver/searchDriver', { phone: DEMO.driver }, driver)).data, [], 'nobody finds himself');
      // Without an id this call adds a favourite; further down the same path with an id and
      // centre_id 0 removes one. Adding the same driver twice is refused.
      const add = await s.post('member/editMyDriver', { driver_id: fav.driver_id, centre_id: fav.centre_id }, shipper);
      assert.equal(add.success, true, add.message);
      assert.equal((await s.post('member/editMyDriver', { driver_id: fav.driver_id, centre_id: fav.centre_id }, shipper)).message, '该司机已在我的司机中');
      const mine = await s.post('member/myDriverList', {}, shipper);
      assert.equal(mine.data[0].driver_id, fav.driver_id);
      // Passing driver_id ties the order to the favourite. He has to be in the shipper's list
      // already, since creation refuses a driver who is not.
      const id = await nationwideOrder(s, shipper, '10', { driver_id: fav.driver_id });
      assert.equal((await payWithBalance(s, shipper, id)).success, true);
      const hallOther = await s.post('driver/centreOrderList', { page: 0, rows: 10 }, other.token);
      assert.ok(!hallOther.data.some((c: any) => c.id === id));
      // Leaving the order out of the other driver's list is not enough, because he could still
      // send its id directly. Taking it must be refused as well.
      assert.equal((await s.post('driver/driverReceive', { order_id: id }, other.token)).message, '该订单已优先发送给货主指定的司机，请稍后再试');
      const hallFav = await s.post('driver/centreOrderList', { page: 0, rows: 10 }, driver);
      assert.ok(hallFav.data.some((c: any) => c.id === id));
      // One second past ten minutes. By then the order must show up for the other driver, although
      // the favourite has not taken it.
      s.clock.now += 601;
      assert.ok((await s.post('driver/centreOrderList', { page: 0, rows: 10 }, other.token)).data.some((c: any) => c.id === id));
      // a stranger cannot delete the shipper's favourite
      const stranger = await newUser(s);
      // The id is that of the favourite record, not of the driver. A stranger who sends it is told
      // the record does not exist, while the identical call by its owner succeeds.
      assert.equal(
        (await s.post('member/editMyDriver', { driver_id: fav.driver_id, centre_id: 0, id: mine.data[0].id }, stranger.token)).message,
        '收藏记录不存在',
      );
      assert.equal((await s.post('member/editMyDriver', { driver_id: fav.driver_id, centre_id: 0, id: mine.data[0].id }, shipper)).success, true);
    });

    test('pricing and creation refuse what cannot be carried, with the reason', async () => {
      const send = await addAddress(s, shipper, PLACES.fuzhouSender);
      const sh = await addAddress(s, shipper, PLACES.shanghaiReceiver);
      const fz = await addAddress(s, shipper, PLACES.fuzhouPoint1);
      const stranger = await newUser(s);
      // An address that exists but belongs to someone else. The cases below expect the same
      // message as for choosing no address at all.
      const theirs = await addAddress(s, stranger.token, PLACES.fuzhouPoint2);
      // A valid request on its own. Each case overrides only the fields it needs to spoil, so the
      // expected message points at that change.
      const nationwide = (over: Record<string, unknown>) => ({
        order_type: 0,
        centre_id: 101,
        send_address_id: send,
        receive_address_id_arr: [sh],
        cargo_type: 1,
        cargo_weight: '100',
        ...over,
      });
      // The receivers are sent here as a comma-separated string, while the nationwide request
      // sends an array, so both forms reach the server.
      const sameCity = (over: Record<string, unknown>) => ({
        order_type: 1,
        centre_id: 0,
        send_address_id: send,
        receive_address_id_arr: `${fz}`,
        car_type: 1,
        extra_service: '',
        ...over,
      });
      // Some neighbouring values have different reasons: an empty weight is missing input, '0' is
      // not positive, '30000' must be split into several orders, and '999999' is beyond the
      // accepted range altogether.
      const cases: [Record<string, unknown>, string][] = [
        [nationwide({ receive_address_id_arr: [fz] }), '收货地址与档口配送地址不相符，请确认收货地址'],
        [nationwide({ send_address_id: sh, receive_address_id_arr: [sh] }), '发货地址与档口配送地址不相符，请确认发货地址'],
        [nationwide({ send_address_id: theirs }), '请选择发货地址'],
        [nationwide({ cargo_weight: '0' }), '货物重量或体积必须大于0'],
        [nationwide({ cargo_weight: '' }), '请输入货物重量或体积'],
        [nationwide({ cargo_weight: '999999' }), '货物重量或体积超出可承运范围'],
        [nationwide({ cargo_weight: '30000' }), '货物超出可承运范围，请分批下单'],
        [nationwide({ centre_id: 99999 }), '档口不存在或已停止营业'],
        [sameCity({ receive_address_id_arr: `${fz},${sh}` }), '同城配送仅限发货地址所在城市内的收货地址'],
        [sameCity({ receive_address_id_arr: `${fz},${theirs}` }), '请选择收货地址'],
        [sameCity({ car_type: 9 }), '该车型暂未开通同城配送'],
        [sameCity({ extra_service: '99999' }), '所选额外需求已下架，请重新选择'],
      ];
      for (const [fields, message] of cases) {
        const r = await s.post('order/getDistanceAmount', fields, shipper);
        assert.deepEqual([r.success, r.message], [false, message], JSON.stringify(fields));
      }
      // Adds the fields that creation needs on top of the valid nationwide request. over comes
      // last, so it can replace any of them.
      const create = (over: Record<string, unknown>) =>
        s.post(
          'order/createOrder',
          { ...nationwide({}), send_pay_type: 1, receive_pay_type: 1, cargo_name: '茶叶', send_time: '2026-12-24 09:30', ...over },
          shipper,
        );
      assert.equal((await create({ send_time: '明天上午' })).message, '请选择正确的发货时间');
      assert.equal((await create({ cargo_name: '' })).message, '请选择货物信息');
      assert.equal((await create({ driver_id: 99999 })).message, '所选司机不在我的司机列表中');
      const cod = await create({ send_pay_type: 2 });
      assert.equal(cod.success, true, cod.message);
      const o = await detail(s, shipper, Number(cod.data));
      assert.equal(o.payable, o.receive_amount, 'cash on delivery: only the leg to the depot is paid online');
      // The amount '1.001' has a fraction of a cent and must be refused, not rounded. An empty
      // amount has a message of its own, and the last one is over the 50000 yuan limit for a
      // single top-up.
      for (const [amount, message] of [
        ['', '请输入充值金额'],
        ['0', '请输入正确的充值金额'],
        ['1.001', '请输入正确的充值金额'],
        ['-5', '请输入正确的充值金额'],
        ['99999999', '单笔充值不能超过50000元'],
      ]) {
        const r = await s.post('deposit/deposit', { amount, deposit_type: 1, order_code: 'b'.repeat(32) }, shipper);
        assert.deepEqual([r.success, r.message], [false, message], amount);
      }
    });

    test('a same-city order needs a van at least as big as its car type', async () => {
      const small = await approvedDriver(s); // the smallest van of the same-city depot
      const send = await addAddress(s, shipper, PLACES.fuzhouSender);
      const p1 = await addAddress(s, shipper, PLACES.fuzhouPoint1);
      const created = await s.post(
        'order/createOrder',
        {
          receive_pay_type: 1,
          send_pay_type: 1,
          cargo_name: '冰箱',
          send_time: '2026-12-24 10:00:00',
          order_type: 1,
          send_address_id: send,
          receive_address_id_arr: [p1],
          centre_id: 0,
          driver_id: '',
          car_type: 3,
        },
        shipper,
      );
      assert.equal(created.success, true, created.message);
      const id = Number(created.data);
      assert.equal((await detail(s, shipper, id)).car_type, 3);
      assert.equal((await payWithBalance(s, shipper, id)).success, true);
      // The size rule is checked in both places: the order is missing from the small van's list,
      // and taking it by id is refused. Both come before the demo driver's attempt, while the
      // order is still free.
      assert.ok(!(await s.post('driver/centreOrderList', { page: 0, rows: 10 }, small.token)).data.some((c: any) => c.id === id));
      assert.equal((await s.post('driver/driverReceive', { order_id: id }, small.token)).message, '您的车型小于该订单所需车型，无法接单');
      assert.equal((await s.post('driver/driverReceive', { order_id: id }, driver)).success, true, 'the demo driver has no van on record: any size');
    });

    test('the ledger check notices a balance that does not match its entries', async () => {
      const db = s.running.services.store.db;
      const u = await db.selectFrom('users').select('id').where('phone', '=', DEMO.shipper).executeTakeFirstOrThrow();
      // Changes the stored balance directly, without a journal, so the account no longer agrees
      // with its entries. The addition happens in the database, so touch(1) and touch(-1) cancel
      // out exactly.
      const touch = (delta: number) =>
        db
          .updateTable('accounts')
          .set((eb) => ({ balance: eb('balance', '+', delta) }))
          .where('owner_id', '=', u.id)
          .where('code', '=', 'balance')
          .execute();
      await touch(1);
      const r = await checkLedger(db);
      // The balance is put back before anything is asserted. If an assertion failed first, the
      // wrong balance would stay and spoil the later checks of the books on this server.
      await touch(-1);
      // One changed account is reported twice, and both reports must name it. Adding another check
      // to checkLedger may change this count.
      assert.equal(r.problems.length, 2, JSON.stringify(r.problems));
      assert.ok(r.problems.every((p) => p.what === `account ${u.id}/balance`));
      assert.deepEqual((await checkLedger(db)).problems, []);
    });

    test('withdrawal holds the commission until the operator decides', async () => {
      const seller = await loginAs(s, DEMO.seller);
      const db = s.running.services.store.db;
      const sellerId = (await db.selectFrom('users').select('id').where('phone', '=', DEMO.seller).executeTakeFirstOrThrow()).id;
      // Books 5000 cents, or 50 yuan, of commission for the seller through a proper journal inside
      // a transaction, so that the books still balance at the end of the test.
      await db.transaction().execute((trx) => postJournal(trx, journals.commission(sellerId, 999999, 5000), s.clock.now).then(() => undefined));
      const code = await s.codeFor(DEMO.seller, 11, seller);
      const card = SELLER_CARD;
      // The wrong code is picked so that it cannot equal the real one: '111111' is used if the
      // real code happens to be '000000'. The real code must still work after this failed try.
      assert.equal((await s.post('seller/setBankAccount', { ...card, verify_code: '000000' === code ? '111111' : '000000' }, seller)).success, false);
      const added = await s.post('seller/setBankAccount', { ...card, verify_code: code }, seller);
      assert.equal(added.success, true, added.message);
      const bank = (await s.post('seller/getBankList', {}, seller)).data[0];
      const yuan = (c: number) => (c / 100).toFixed(2);
      // Read from the server, since the seller may hold commission besides the 5000 booked above.
      // The later sums are all worked out from this figure.
      const available = cents((await s.post('seller/index', {}, seller)).data.sell_without_total_amount);
      assert.ok(available >= 5000);
      // One cent too much: with 5000 cents available this asks for '50.01', which tests the limit
      // at its exact edge.
      const over = await s.post('seller/without', { type: 0, id: bank.id, bank_name: bank.bank_name, amount: yuan(available + 1) }, seller);
      assert.deepEqual([over.success, over.message], [false, '可提现金额不足']);
      assert.equal((await s.post('seller/without', { type: 0, id: bank.id, amount: 'abc' }, seller)).message, '请输入正确的提现金额');
      assert.equal((await s.post('seller/without', { type: 0, id: bank.id, bank_name: bank.bank_name, amount: '30' }, seller)).success, true);
      // The 30 yuan leave the available sum as soon as they are requested, before any decision:
      // 5000 cents available would now read '20.00'. The same commission therefore cannot be
      // requested twice.
      assert.equal((await s.post('seller/index', {}, seller)).data.sell_without_total_amount, yuan(available - 3000));
      let records = (await s.post('seller/withoutList', {}, seller)).data;
      assert.equal(records[0].status, 0);
      await decideWithdrawal(s.running.services, records[0].id, false, '信息有误');
      // A withdrawal that has been refused cannot be approved afterwards. If it could, the money
      // would be returned to the seller and paid out as well.
      await assert.rejects(decideWithdrawal(s.running.services, records[0].id, true, ''));
      records = (await s.post('seller/withoutList', {}, seller)).data;
      assert.equal(records[0].status, -1);
      // The refusal gives back the full 3000 cents, so the next request can ask for the whole
      // available sum.
      assert.equal((await s.post('seller/index', {}, seller)).data.sell_without_total_amount, yuan(available));
      assert.equal((await s.post('seller/without', { type: 0, id: bank.id, amount: yuan(available) }, seller)).success, true);
      // Index 0 has to be the new request, so the list must come newest first. The older record
      // has already been decided, and deciding it again would throw.
      await decideWithdrawal(s.running.services, (await s.post('seller/withoutList', {}, seller)).data[0].id, true, '');
      assert.equal((await s.post('seller/index', {}, seller)).data.sell_without_total_amount, '0.00');
      await assertBooksBalance(s);
    });
  });
}
