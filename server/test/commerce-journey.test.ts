/**
 * The commerce journeys over HTTP from a fresh start: a nationwide order 福州市 → 上海市 paid
 * from the balance and carried by the platform driver and the depot driver through states 1 to
 * 6; a same-city order with two delivery points paid through (simulated) WeChat and closed with
 * the receipt codes; the distributor's commission; the books balance afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbKinds, startTestServer, type TestServer } from './platform-support';
import { DEMO, PLACES, addAddress, assertBooksBalance, balance, cents, detail, loginAs } from './commerce-support';
import { greatCircleMetres } from '../src/domain/distance';
import { mileageFee } from '../src/domain/pricing';

// Runs the journeys once per database kind, with one server each. The tests of a kind share
// accounts and balances, so amounts are compared as differences from a value read beforehand.
for (const kind of dbKinds) {
  describe(`commerce journey (${kind})`, () => {
    let s: TestServer;
    let shipper = '';
    let driver = '';
    let depot = '';
    let seller = '';
    before(async () => {
      s = await startTestServer({ db: kind });
      // The logins run in parallel, but Promise.all keeps the order of its input, so the four
      // tokens land in the matching variables.
      [shipper, driver, depot, seller] = await Promise.all([DEMO.shipper, DEMO.driver, DEMO.depot, DEMO.seller].map((p) => loginAs(s, p)));
    });
    after(() => s.close());

    test('nationwide: price, create, pay from the balance, states 1 to 6', async () => {
      // Read before anything is ordered, because the account may already hold earnings; the checks
      // at the end look at the increase.
      const sellerBefore = (await s.post('seller/index', {}, seller)).data;
      const depots = await s.get('centre/centreList', { page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 });
      assert.equal(depots.success, true, depots.message);
      // Number() lets the check work whether the id arrives as a number or as text.
      const centre = depots.data.find((d: any) => Number(d.centre_id) === 101);
      assert.ok(centre, 'depot 101 serves 福州市 → 上海市');

      const send = await addAddress(s, shipper, PLACES.fuzhouSender);
      const receive = await addAddress(s, shipper, PLACES.shanghaiReceiver);
      const route = {
        send_lon: PLACES.fuzhouSender.lon,
        send_lat: PLACES.fuzhouSender.lat,
        receive_lon: PLACES.shanghaiReceiver.lon,
        receive_lat: PLACES.shanghaiReceiver.lat,
        centre_id: 101,
        order_type: 0,
        send_address_id: send,
        receive_address_id_arr: [receive],
      };
      const dist = await s.post('order/getCentreDistance', route, shipper);
      assert.equal(dist.success, true, dist.message);
      const depotPos = await s.running.services.store.db.selectFrom('centres').select(['lon', 'lat']).where('id', '=', 101).executeTakeFirstOrThrow();
      // The expected distance is rebuilt from the stored depot position, the sender's coordinates
      // written out as literals, and the road factor 1.3. The literals have to agree with
      // PLACES.fuzhouSender, or the exact comparison fails.
      const expectToCentre = Math.round(greatCircleMetres({ lon: 119.3025, lat: 26.057 }, { lon: depotPos.lon!, lat: depotPos.lat! }) * 1.3);
      assert.equal(dist.data.to_centre_distance, expectToCentre);
      assert.ok(dist.data.to_user_distance > 700_000, 'depot → Shanghai is several hundred km');

      const price = await s.post(
        'order/getDistanceAmount',
        { ...route, cargo_type: 1, cargo_weight: '500', start_city: '福州市', end_city: '上海市', start_city_level: 1, end_city_level: 1 },
        shipper,
      );
      assert.equal(price.success, true, price.message);
      // Read the tariff from the database rather than repeat its prices here, so the expectation
      // follows the seeded data. Type 1 is the van that the server is expected to assign to 500
      // kg.
      const car = await s.running.services.store.db
        .selectFrom('car_types')
        .selectAll()
        .where('centre_id', '=', 101)
        .where('type', '=', 1)
        .executeTakeFirstOrThrow();
      const receiveAmount = mileageFee({ startPrice: car.start_price, includedMetres: car.included_metres, perKm: car.per_km }, expectToCentre);
      assert.equal(price.data.receive_amount, (receiveAmount / 100).toFixed(2));
      // Half a tonne at 38000 cents is 19000, shown as 190.00.
      assert.equal(price.data.send_amount, '190.00', '500 kg at 380 yuan per tonne');
      assert.equal(price.data.total, ((receiveAmount + 19000) / 100).toFixed(2));
      assert.equal(price.data.car_type, 1);

      // amounts the client might add are not read: the server prices again
      const created = await s.post(
        'order/createOrder',
        {
          centre_id: 101,
          send_pay_type: 1,
          order_type: 0,
          receive_pay_type: 1,
          driver_id: '',
          send_address_id: send,
          receive_address_id_arr: [receive],
          extra_service: [],
          send_user_name: 'x',
          send_user_phone: 'x',
          send_user_address: 'x',
          send_lon: '0',
          send_lat: '0',
          receive_user_name: 'x',
          receive_user_phone: 'x',
          receive_user_address: 'x',
          receive_address_id: receive,
          receive_lon: '0',
          receive_lat: '0',
          cargo_weight: '500',
          cargo_type: 1,
          cargo_name: '茶叶',
          start_city: '福州市',
          start_city_level: 1,
          end_city: '上海市',
          end_city_level: 1,
          send_time: '2026-12-24 09:30',
          remark: '轻放',
          car_type: 4,
          total: '0.01',
          order_total: '0.01',
          receive_amount: '0.01',
        },
        shipper,
      );
      assert.equal(created.success, true, created.message);
      const id = Number(created.data);
      let o = await detail(s, shipper, id);
      assert.equal(o.status, 1);
      assert.equal(o.order_total, price.data.total);
      assert.equal(o.car_type, 1);
      assert.equal(o.send_user_name, PLACES.fuzhouSender.name);
      assert.equal(o.centre_name.length > 0, true);

      // Status 0 asks for the coupons that can still be used; after the payment the same coupon
      // has to turn up under status 1.
      const coupons = await s.post('coupon/getUserCouponList', { status: 0 }, shipper);
      const five = coupons.data.find((c: any) => c.title === '无门槛5元券');
      assert.ok(five);
      const before = await balance(s, shipper);
      const paid = await s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, coupon_id: five.id, pay_type: 0 }, shipper);
      assert.equal(paid.success, true, paid.message);
      // Compared in whole cents, so no floating-point error from the yuan texts gets in. The
      // coupon takes 500 cents off what leaves the balance, while order_total keeps the full
      // price.
      assert.equal(cents(before) - cents(await balance(s, shipper)), cents(o.order_total) - 500);
      o = await detail(s, shipper, id);
      assert.equal(o.status, 2);
      assert.equal(o.pay_amount, ((cents(o.order_total) - 500) / 100).toFixed(2));
      const used = await s.post('coupon/getUserCouponList', { status: 1 }, shipper);
      assert.ok(used.data.some((c: any) => c.id === five.id && c.status !== 0));

      const hall = await s.post('driver/centreOrderList', { page: 0, rows: 10, driver_id: 1 }, driver);
      assert.equal(hall.success, true, hall.message);
      assert.ok(
        hall.data.some((c: any) => c.id === id),
        'the platform driver sees the paid order',
      );
      // At status 2 the goods have not reached the depot, so the depot driver is refused. The
      // steps below show that the refused call left the order as it was.
      assert.equal((await s.post('driver/centreReceive', { order_id: id }, depot)).message, '货物尚未到达档口，暂不能接单');

      // The order of the rows matters, as every call is accepted just from the status that the row
      // before it produces. The platform driver brings the goods to the depot and the depot driver
      // takes over from there.
      const steps: [string, string, number][] = [
        ['driver/driverReceive', driver, 3],
        ['driver/sendToCentre', driver, 4],
        ['driver/centreReceive', depot, 5],
        ['driver/centreArrived', depot, 6],
      ];
      for (const [path, who, next] of steps) {
        // Checked just before the depot driver takes the order: it is at 4 now, and taking it
        // moves it on to 5.
        if (next === 5) {
          const depotHall = await s.post('driver/centreOrderList', { page: 0, rows: 10 }, depot);
          assert.ok(
            depotHall.data.some((c: any) => c.id === id),
            'the depot driver sees the order at the depot',
          );
        }
        const r = await s.post(path, { order_id: id }, who);
        assert.equal(r.success, true, `${path}: ${r.message}`);
        assert.equal(typeof r.data, 'string');
        o = await detail(s, shipper, id);
        assert.equal(o.status, next, path);
        // The shipper's view has to show the driver and a current address as soon as the order has
        // been picked up.
        if (next === 3) {
          assert.equal(o.driver_info.real_name, '王师傅');
          assert.ok(o.now_address.length > 0);
        }
      }
      // order_status 3 selects the finished stage of the list, where an order with status 6
      // belongs.
      const arrived = await s.post('order/orderList', { page: 0, rows: 10, order_status: 3 }, shipper);
      assert.ok(arrived.data.some((r: any) => r.id === id));
      const counts = await s.post('order/orderTotal', { driver_id: '' }, shipper);
      // A lower bound, since the account may have other finished orders.
      assert.ok(counts.data.finish_total >= 1);

      // the distributor who invited the shipper earned 5 % of what was paid, credited on arrival
      const si = await s.post('seller/index', {}, seller);
      // The base is the amount paid after the coupon, and fractions are dropped: 24401 cents paid
      // would give 1220.05 and so 1220.
      const reward = Math.floor((cents(o.pay_amount) * 5) / 100);
      // Both figures must grow by the same reward, and the number of orders by one.
      assert.equal(cents(si.data.sell_reward_total_amount) - cents(sellerBefore.sell_reward_total_amount), reward);
      assert.equal(cents(si.data.sell_without_total_amount) - cents(sellerBefore.sell_without_total_amount), reward);
      assert.equal(si.data.sell_order_nums, sellerBefore.sell_order_nums + 1);
      const promo = await s.post('seller/getOrderList', {}, seller);
      // The order just finished has to come first in the distributor's list; progress 3
      // corresponds to order status 6.
      assert.equal(promo.data.list[0].process_status, 3);
      assert.equal(promo.data.list[0].status, 1);
      await assertBooksBalance(s);
    });

    test('same-city: two points, WeChat payment, each point closed with its receipt code', async () => {
      const send = await addAddress(s, shipper, PLACES.fuzhouSender);
      const p1 = await addAddress(s, shipper, PLACES.fuzhouPoint1);
      const p2 = await addAddress(s, shipper, PLACES.fuzhouPoint2);
      const extras = await s.post('order/getExtraService', { type: 1 }, shipper);
      const carry = extras.data.find((e: any) => e.title === '搬运服务');
      // Here the receiving addresses go as a comma-separated text, while createOrder below sends
      // an array. Both forms have to lead to the same route, as the total of the order is compared
      // with this quote.
      const price = await s.post(
        'order/getDistanceAmount',
        {
          order_type: 1,
          send_address_id: send,
          receive_address_id_arr: `${p1},${p2}`,
          send_lon: '119.3',
          send_lat: '26.05',
          receive_lon: '119.3',
          receive_lat: '26.09',
          car_type: 2,
          start_city_level: 1,
          end_city_level: 1,
          centre_id: 0,
          start_city: '福州市',
          end_city: '福州市',
          extra_service: String(carry.id),
        },
        shipper,
      );
      assert.equal(price.success, true, price.message);
      assert.equal(price.data.car_type, 2);
      // The carrying service adds its flat 20.00 yuan, shown apart from the start price.
      assert.equal(price.data.extra_charge, '20.00');
      assert.equal(price.data.starting_price, '80.00');
      assert.ok(price.data.total_distance_km > 0);
      const created = await s.post(
        'order/createOrder',
        {
          t: '1',
          receive_pay_type: 1,
          send_pay_type: 1,
          cargo_name: '家具',
          city_id: send,
          remark: '',
          send_time: '2026-12-24 10:00:00',
          order_type: 1,
          send_address_id: send,
          receive_address_id_arr: [p1, p2],
          start_city_level: 1,
          centre_id: 0,
          driver_id: '',
          end_city_level: 1,
          start_city: '福州市',
          end_city: '福州市',
          car_type: price.data.car_type,
          extra_service: [carry.id],
        },
        shipper,
      );
      assert.equal(created.success, true, created.message);
      const id = Number(created.data);
      let o = await detail(s, shipper, id);
      assert.equal(o.order_total, price.data.total);
      assert.equal(o.receive_address.length, 2);
      // The time was sent with seconds and is shown without them.
      assert.equal(o.appointment_time, '2026-12-24 10:00');

      // Pay type 1 returns signed fields for the app instead of taking money, so no payment
      // password is sent.
      const pay = await s.post('order/toPay', { order_id: id, pay_type: 1 }, shipper);
      assert.equal(pay.success, true, pay.message);
      assert.deepEqual(Object.keys(pay.data).sort(), ['mchId', 'nonceStr', 'orderId', 'package', 'sign', 'timeStamp']);
      assert.equal((await detail(s, shipper, id)).status, 1, 'a prepay is not a payment');
      const cfg = s.running.services.config;
      // Renames the reply to what the pay request expects: mchId becomes partnerId and orderId
      // becomes prepayId. The sign is passed on unchanged.
      const request = {
        appId: cfg.WECHAT_APP_ID,
        partnerId: pay.data.mchId,
        prepayId: pay.data.orderId,
        nonceStr: pay.data.nonceStr,
        timeStamp: pay.data.timeStamp,
        package: pay.data.package,
        sign: pay.data.sign,
      };
      // Changes the prepay id but keeps the old sign, so the simulated payment must answer -1. The
      // genuine request afterwards still goes through.
      const tampered = await s.raw('/sim/wechat/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...request, prepayId: `${request.prepayId}x` }),
      });
      assert.equal((await tampered.json()).errCode, -1);
      const confirm = await s.raw('/sim/wechat/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request) });
      assert.equal((await confirm.json()).errCode, 0);
      o = await detail(s, shipper, id);
      assert.equal(o.status, 2);
      assert.equal(o.pay_type, 1);

      // The payment confirmed above is what makes the order available to drivers.
      const take = await s.post('driver/driverReceive', { order_id: id }, driver);
      assert.equal(take.success, true, take.message);
      const asDriver = await detail(s, driver, id);
      assert.ok(
        asDriver.receive_address.every((p: any) => p.receive_code === undefined),
        'drivers never see the codes',
      );
      o = await detail(s, shipper, id);
      // Keep the points as the shipper sees them, because the receipt codes appear in this view
      // and not in the driver's.
      const [a, b] = o.receive_address;
      // Sends the status that the given point object carries. The server compares it with the
      // stored one, so a point has to be read again after it changes; a and b go on supplying the
      // codes.
      const step = (path: string, point: any, extra: Record<string, unknown> = {}) =>
        s.post(path, { order_id: id, address_id: point.id, status: point.status, t: '1', ...extra }, driver);

      let r = await step('driver/caculateWaitTime', a);
      assert.equal(r.success, true, r.message);
      r = await step('driver/caculateWaitTime', b);
      assert.equal(r.message, '请先完成当前收货地址的收货', 'one point at a time');
      // delivery_status holds the id of the point now open. Reading the order again also gives the
      // first point its new status for the next call.
      o = await detail(s, shipper, id);
      assert.equal(o.delivery_status, a.id);
      // The first point is closed with its code here, although a point that is not the last can be
      // received without one.
      r = await step('driver/cityArrived', o.receive_address[0], { receive_code: a.receive_code });
      assert.equal(r.success, true, r.message);
      o = await detail(s, shipper, id);
      assert.equal(o.receive_address[0].status, 2);
      // Zero means that no point is open, so the driver may now arrive at the second one.
      assert.equal(o.delivery_status, 0);
      r = await step('driver/caculateWaitTime', o.receive_address[1]);
      assert.equal(r.success, true, r.message);
      o = await detail(s, shipper, id);
      // The second point is already marked as arrived, so the same call now asks to receive it.
      // For the last point that is refused without a code.
      r = await step('driver/caculateWaitTime', o.receive_address[1]);
      assert.equal(r.message, '这是最后一个收货地址，请输入收货码完成订单');
      // Picks a code that differs from the real one in either case; a fixed wrong code could match
      // by chance.
      const wrong = b.receive_code === '000000' ? '111111' : '000000';
      r = await step('driver/cityArrived', o.receive_address[1], { receive_code: wrong });
      assert.equal(r.success, false);
      assert.match(r.message, /收货码错误/);
      // One wrong attempt must not block the point: the right code still closes it, and with the
      // last point the whole order moves to 6.
      r = await step('driver/cityArrived', o.receive_address[1], { receive_code: b.receive_code });
      assert.equal(r.success, true, r.message);
      o = await detail(s, shipper, id);
      assert.equal(o.status, 6);
      await assertBooksBalance(s);
    });

    test('recharge through WeChat credits the balance with its promotion, once', async () => {
      const before = await balance(s, shipper);
      // 19 letters and 13 digits make a client-side order code of 32 characters.
      const code = 'a'.repeat(19) + '1766000000000';
      const dep = await s.post('deposit/deposit', { amount: '100', deposit_type: 1, order_code: code }, shipper);
      assert.equal(dep.success, true, dep.message);
      const cfg = s.running.services.config;
      const request = {
        appId: cfg.WECHAT_APP_ID,
        partnerId: dep.data.mchId,
        prepayId: dep.data.orderId,
        nonceStr: dep.data.nonceStr,
        timeStamp: dep.data.timeStamp,
        package: dep.data.package,
        sign: dep.data.sign,
      };
      // Confirms the same payment twice. Both calls are answered with 0, so a repeated notice is
      // not treated as an error, yet the balance may grow just once.
      for (let i = 0; i < 2; i++) {
        const res = await s.raw('/sim/wechat/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request) });
        assert.equal((await res.json()).errCode, 0);
      }
      // 10000 cents paid plus 500 of promotion; a second credit would show as 21000.
      assert.equal(cents(await balance(s, shipper)) - cents(before), 10500, '100 yuan and the 5 yuan promotion');
      // The order code identifies the recharge, so using it again for a new one is refused.
      const again = await s.post('deposit/deposit', { amount: '100', deposit_type: 1, order_code: code }, shipper);
      assert.equal(again.success, false);
      const records = await s.post('deposit/depositRecordList', { status: 1, type: 1, rows: 1000 }, shipper);
      // The record shows the 100.00 that was paid; the promotion is not added to this amount.
      assert.ok(records.data.some((r: any) => r.amount === '100.00' && r.status === 1 && r.type === 1));
      const cfgReply = await s.post('deposit/config', {}, shipper);
      assert.deepEqual(cfgReply.data, { auto_amount: 1, fixed_recharge: '50,100,200,500,1000' });
      await assertBooksBalance(s);
    });
  });
}
