/*
 * Checks the domain rules for money, distance, prices, order states, payments and driver
 * applications by calling the functions directly, without starting a server. Most tests are
 * tables: a row holds the input and the wanted result, one loop runs the rows, and a label in the
 * assertion tells which row failed. Amounts are whole cents and distances are metres. Refusals are
 * compared with their exact Chinese text, so rewording a message in the domain code breaks a row
 * here. The builders and actors between the tests supply a plain starting case, and a row states
 * just its differences from it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { centsToYuan, parseYuan } from '../src/domain/money';
import { greatCircleDistanceService, greatCircleMetres, routeMetres } from '../src/domain/distance';
import { assignCarType, mileageFee, parseQuantity, quoteNationwide, quoteSameCity, type CarTariff } from '../src/domain/pricing';
import { checkAction, offeredTo, ORDER_NATIONWIDE, ORDER_SAME_CITY, pointStep, S, stageOf, type Actor, type OrderFacts } from '../src/domain/orderStatus';
import { amountDue } from '../src/domain/amountDue';
import { commissionFor, processStatusFor } from '../src/domain/commission';
import { COUPON, COUPON_SHOWN, couponState } from '../src/domain/paymentStates';
import { reviewState } from '../src/domain/driverApplication';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import { isBalanced, journals } from '../src/domain/ledger';
import { appPayFields, parseXml, signString, toXml, verifyAppPayRequest, verifyWechatSign, wechatSign } from '../src/domain/wechatPay';

test('money texts', () => {
  // The row -5 guards the sign. Its yuan part is 0, so splitting the amount into yuan and cents
  // without handling the sign first could print 0.05 and turn a debit into a credit.
  const cases: [number, string][] = [
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
  ];
  for (const [c, t] of cases) assert.equal(centsToYuan(c), t);
  // Texts and numbers are both accepted, and outer spaces are dropped: ' 3.01 ' gives 301. A third
  // decimal is refused rather than rounded, so '12.505' gives null. '1e3' and '0x10' are refused
  // too, although Number() would read them as 1000 and 16.
  const parsed: [unknown, number | null][] = [
    ['12.5', 1250],
    ['12.50', 1250],
    ['0', 0],
    ['100', 10000],
    [' 3.01 ', 301],
    [12.5, 1250],
    ['12.505', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [null, null],
    [NaN, null],
    ['0x10', null],
  ];
  for (const [v, c] of parsed) assert.equal(parseYuan(v), c, String(v));
});

test('great-circle distance and road factor', () => {
  const fuzhou = { lat: 26.0745, lon: 119.2965 };
  const shanghai = { lat: 31.2304, lon: 121.4737 };
  const d = greatCircleMetres(fuzhou, shanghai);
  // A range instead of an exact figure, because the result depends on the earth radius used.
  assert.ok(d > 600_000 && d < 640_000, `Fuzhou-Shanghai ${d}`);
  assert.equal(greatCircleMetres(fuzhou, fuzhou), 0);
  // one degree of latitude is about 111.2 km
  assert.ok(Math.abs(greatCircleMetres({ lat: 0, lon: 0 }, { lat: 1, lon: 0 }) - 111_195) < 50);
});

test('route length sums the legs through a road-factor service', async () => {
  const svc = greatCircleDistanceService(1.5);
  const a = { lat: 26.0, lon: 119.0 };
  const b = { lat: 26.01, lon: 119.0 };
  const c = { lat: 26.02, lon: 119.0 };
  const ab = await svc.metres(a, b);
  assert.equal(ab, Math.round(greatCircleMetres(a, b) * 1.5));
  // The factor and the rounding apply leg by leg, so the route equals the sum of two rounded legs;
  // rounding the total alone could differ by a metre. A route of one point has no leg and measures
  // 0.
  assert.equal(await routeMetres(svc, [a, b, c]), ab + (await svc.metres(b, c)));
  assert.equal(await routeMetres(svc, [a]), 0);
});

/**
 * Builds a tariff with 5000 m included. The defaults are in cents: 3500 is a start price of 35.00
 * yuan and 300 is 3.00 yuan per kilometre.
 */
const van = (id: number, type: number, load: number, vol: number, start = 3500, perKm = 300): CarTariff => ({
  id,
  type,
  name: `车${type}`,
  authorizedLoadKg: load,
  cargoVolumeM3: vol,
  startPrice: start,
  includedMetres: 5000,
  perKm,
});
/**
 * The list is not in order of size, so code that took the first van large enough would choose type
 * 3 for 800 kg and fail. The same-city test reads vans[1] and counts on it being type 1.
 */
const vans = [van(3, 3, 5000, 30, 9000, 600), van(1, 1, 1500, 8), van(2, 2, 3000, 16, 6000, 450)];

test('mileage fee: start price covers the included distance, then every started kilometre', () => {
  const t = { startPrice: 3500, includedMetres: 5000, perKm: 300 };
  // Metres beyond the included 5000 are rounded up to whole kilometres. 5001 m and 6000 m both
  // cost one extra kilometre, 3500 + 300 = 3800, while 6001 m starts a second one and costs 4100.
  // Exactly 5000 m adds nothing.
  const cases: [number, number][] = [
    [0, 3500],
    [5000, 3500],
    [5001, 3800],
    [6000, 3800],
    [6001, 4100],
    [50_000, 3500 + 45 * 300],
  ];
  for (const [m, fee] of cases) assert.equal(mileageFee(t, m), fee, `${m} m`);
});

test('car type assignment picks the smallest that carries the goods', () => {
  // A row is cargo kind, quantity and wanted type or refusal. Kind 1 is compared in kilograms with
  // the authorized load, kind 0 in cubic metres with the cargo volume. The limits are inclusive:
  // 1500 kg still fits type 1, 1501 kg moves to type 2, and 4999 kg passes the 3000 kg of type 2
  // and needs type 3.
  const cases: [number, number, number | string][] = [
    [1, 800, 1],
    [1, 1500, 1],
    [1, 1501, 2],
    [1, 4999, 3],
    [1, 5001, '货物超出可承运范围，请分批下单'],
    [0, 8, 1],
    [0, 8.5, 2],
    [0, 30, 3],
  ];
  for (const [kind, q, want] of cases) {
    // On success the type is compared; if the assignment failed, r.ok && … yields false, which
    // equals no type number, so the row fails under its label.
    const r = assignCarType(vans, kind, q);
    if (typeof want === 'string') assert.deepEqual(r, { ok: false, message: want });
    else assert.equal(r.ok && r.value.type, want, `${kind}/${q}`);
  }
  // An empty tariff list has its own message, so a depot without vans is not reported as goods
  // that are too heavy.
  assert.deepEqual(assignCarType([], 1, 1), { ok: false, message: '该档口暂无可用车型' });
});

test('nationwide quote: distance leg plus line price per tonne or cubic metre', () => {
  const line = { bigPrice: 20000, smallPrice: 8000 }; // 200 yuan/t, 80 yuan/m3
  // 12 300 m is 7300 m beyond the included distance, charged as 8 km: 3500 + 8 · 300 = 5900. The
  // line part is 500 kg = 0.5 t at 20000 cents, which is 10000.
  const heavy = quoteNationwide({ toCentreMetres: 12_300, line, cargoType: 1, quantity: 500, carTypes: vans });
  // Besides checking the result, this narrows the union for TypeScript, so the next lines may read
  // value.
  assert.ok(heavy.ok);
  assert.equal(heavy.value.carType.type, 1);
  assert.equal(heavy.value.receiveAmount, 3500 + 8 * 300);
  assert.equal(heavy.value.sendAmount, 10000);
  assert.equal(heavy.value.total, 3500 + 2400 + 10000);
  // 2.5 m3 at 8000 cents is 20000. The 1000 m to the depot lie within the included distance, so
  // the first leg costs just the start price.
  const light = quoteNationwide({ toCentreMetres: 1000, line, cargoType: 0, quantity: 2.5, carTypes: vans });
  assert.ok(light.ok);
  assert.equal(light.value.sendAmount, 20000);
  assert.equal(light.value.receiveAmount, 3500);
  // 333 g of heavy goods at 200 yuan/t is 6.66 cents -> 7 cents
  const tiny = quoteNationwide({ toCentreMetres: 0, line, cargoType: 1, quantity: 0.333, carTypes: vans });
  assert.ok(tiny.ok && tiny.value.sendAmount === 7);
  // A cargo type other than the two priced above is refused with a message instead of falling back
  // to one of the two rates.
  assert.deepEqual(quoteNationwide({ toCentreMetres: 0, line, cargoType: 2, quantity: 1, carTypes: vans }), { ok: false, message: '货物类别错误' });
});

test('same-city quote: start price, per kilometre beyond, extras', () => {
  const q = quoteSameCity({
    carType: vans[1],
    routeMetres: 12_400,
    extras: [
      { id: 1, title: '搬运', price: 2000 },
      { id: 2, title: '回单', price: 500 },
    ],
  });
  assert.equal(q.startingPrice, 3500);
  assert.equal(q.multiPrice, 300);
  // The excess is reported in exact metres, 12 400 − 5000 = 7400; the rounding up to 8 km shows in
  // overAmount alone. The extras are then added as flat amounts.
  assert.equal(q.overMetres, 7400);
  assert.equal(q.overAmount, 8 * 300);
  assert.equal(q.extraCharge, 2500);
  assert.equal(q.total, 3500 + 2400 + 2500);
});

test('goods quantity', () => {
  // Missing, zero, malformed and too large quantities have separate messages. '-2' counts as
  // malformed, not as a quantity that fails to exceed zero, and '1e3' is refused although it is a
  // valid JavaScript number.
  const cases: [unknown, number | string][] = [
    ['12', 12],
    ['0.5', 0.5],
    [3, 3],
    ['', '请输入货物重量或体积'],
    ['0', '货物重量或体积必须大于0'],
    ['-2', '货物重量或体积格式不正确'],
    ['1e3', '货物重量或体积格式不正确'],
    ['100001', '货物重量或体积超出可承运范围'],
  ];
  for (const [v, want] of cases) {
    const r = parseQuantity(v);
    assert.deepEqual(r, typeof want === 'number' ? { ok: true, value: want } : { ok: false, message: want }, String(v));
  }
});

test('payable amount by pay types', () => {
  // With both pay types 1 the whole 10000 is due now. With send_pay_type 2 the payment now shrinks
  // to the receive_amount of 3000, and the other 7000 is left out of payNow.
  assert.equal(amountDue({ order_total: 10000, receive_amount: 3000, send_pay_type: 1, receive_pay_type: 1 }).payNow, 10000);
  assert.equal(amountDue({ order_total: 10000, receive_amount: 3000, send_pay_type: 2, receive_pay_type: 1 }).payNow, 3000);
});

/**
 * The base case is an unpaid nationwide order of user 1 for depot 9, with no driver assigned and
 * none preferred. Overrides are spread last, so they win over these values.
 */
const order = (over: Partial<OrderFacts> = {}): OrderFacts => ({
  user_id: 1,
  order_type: 0,
  status: 1,
  centre_id: 9,
  receive_driver_id: 0,
  send_driver_id: 0,
  preferred_driver_id: 0,
  preferred_until: 0,
  ...over,
});
/**
 * User ids and driver ids differ on purpose-built actors (user 2 is driver 20), so a rule that
 * compares the wrong one fails a row. A centreId of 0 stands for a platform driver, and 9 matches
 * the centre_id of the base order.
 */
const owner: Actor = { userId: 1, driver: null };
const stranger: Actor = { userId: 5, driver: null };
const platformDriver: Actor = { userId: 2, driver: { id: 20, centreId: 0 } };
const otherPlatformDriver: Actor = { userId: 4, driver: { id: 40, centreId: 0 } };
const depotDriver: Actor = { userId: 3, driver: { id: 30, centreId: 9 } };

// The successful rows trace a nationwide order: pay moves 1 to 2, driverReceive 2 to 3,
// sendToCentre 3 to 4, centreReceive 4 to 5 and centreArrived 5 to 6. A refund takes a paid order
// from 2 to 0.
test('order status machine: who may do what from which state', () => {
  // The last element is the resulting status when it is a number and the refusal text when it is a
  // string. The action type is taken from checkAction itself, so the table follows its signature.
  type Row = [string, Parameters<typeof checkAction>[0], Partial<OrderFacts>, Actor, number | string];
  // The resulting status need not differ from the current one: delete keeps 1, 6 or 0, and
  // deliveryPoint stays at 3. Pick-up and arrival at the depot are tied to receive_driver_id,
  // arrival at the consignee to send_driver_id. Ownership of the order is judged by user id: with
  // user_id 2 the platform driver meets his own order and is refused.
  const rows: Row[] = [
    ['owner pays unpaid', 'pay', {}, owner, 2],
    ['stranger cannot pay', 'pay', {}, stranger, '无权操作该订单'],
    ['paid twice', 'pay', { status: 2 }, owner, '该订单已支付，请勿重复支付'],
    ['cancelled cannot be paid', 'pay', { status: 0 }, owner, '订单已取消，无法支付'],
    ['delete unpaid', 'delete', {}, owner, 1],
    ['delete received', 'delete', { status: 6 }, owner, 6],
    ['delete cancelled', 'delete', { status: 0 }, owner, 0],
    ['no delete while running', 'delete', { status: 3 }, owner, '订单进行中，无法删除'],
    ['no delete of paid', 'delete', { status: 2 }, owner, '订单进行中，无法删除'],
    ['stranger cannot delete', 'delete', { status: 6 }, stranger, '无权操作该订单'],
    ['refund paid', 'refund', { status: 2 }, owner, 0],
    ['refund unpaid', 'refund', { status: 1 }, owner, '订单未支付，无需退款'],
    ['refund twice', 'refund', { status: 0 }, owner, '该订单已退款'],
    ['refund after pick-up', 'refund', { status: 3 }, owner, '司机已接单，无法退款'],
    ['non-driver takes', 'driverReceive', { status: 2 }, stranger, '您还不是司机，请先申请成为司机'],
    ['platform driver takes', 'driverReceive', { status: 2 }, platformDriver, 3],
    ['depot driver cannot pick up nationwide', 'driverReceive', { status: 2 }, depotDriver, '该订单需由平台司机上门揽货'],
    ['depot driver picks up same-city', 'driverReceive', { status: 2, order_type: 1 }, depotDriver, 3],
    ['unpaid cannot be taken', 'driverReceive', { status: 1 }, platformDriver, '该订单尚未支付，暂不能接单'],
    ['taken by another', 'driverReceive', { status: 3, receive_driver_id: 20 }, otherPlatformDriver, '该订单已被其他司机接单!'],
    ['taken twice by same', 'driverReceive', { status: 3, receive_driver_id: 20 }, platformDriver, '您已接过该订单'],
    ['own order', 'driverReceive', { status: 2, user_id: 2 }, platformDriver, '不能接自己发布的订单'],
    [
      'preferred driver window',
      'driverReceive',
      { status: 2, preferred_driver_id: 40, preferred_until: 2000 },
      platformDriver,
      '该订单已优先发送给货主指定的司机，请稍后再试',
    ],
    ['preferred driver takes', 'driverReceive', { status: 2, preferred_driver_id: 40, preferred_until: 2000 }, otherPlatformDriver, 3],
    ['window over', 'driverReceive', { status: 2, preferred_driver_id: 40, preferred_until: 999 }, platformDriver, 3],
    ['arrive at depot', 'sendToCentre', { status: 3, receive_driver_id: 20 }, platformDriver, 4],
    ['other driver arrives', 'sendToCentre', { status: 3, receive_driver_id: 20 }, otherPlatformDriver, '您不是该订单的司机'],
    ['arrive before pick-up', 'sendToCentre', { status: 2, receive_driver_id: 20 }, platformDriver, '当前订单状态不能确认到达档口'],
    ['arrive twice', 'sendToCentre', { status: 4, receive_driver_id: 20 }, platformDriver, '该订单已到达档口'],
    ['same-city has no depot', 'sendToCentre', { status: 3, order_type: 1, receive_driver_id: 20 }, platformDriver, '同城订单无需送达档口'],
    ['depot takes', 'centreReceive', { status: 4 }, depotDriver, 5],
    ['other depot', 'centreReceive', { status: 4, centre_id: 8 }, depotDriver, '该订单不属于您所在的档口'],
    ['platform driver at depot', 'centreReceive', { status: 4 }, platformDriver, '该订单不属于您所在的档口'],
    ['depot takes too early', 'centreReceive', { status: 3 }, depotDriver, '货物尚未到达档口，暂不能接单'],
    ['depot takes twice', 'centreReceive', { status: 5, send_driver_id: 30 }, depotDriver, '您已接过该订单'],
    ['arrive at consignee', 'centreArrived', { status: 5, send_driver_id: 30 }, depotDriver, 6],
    ['arrive at consignee by other', 'centreArrived', { status: 5, send_driver_id: 31 }, depotDriver, '您不是该订单的司机'],
    ['arrive at consignee early', 'centreArrived', { status: 4, send_driver_id: 30 }, depotDriver, '当前订单状态不能确认到达收货地'],
    ['arrive after the end', 'centreArrived', { status: 6, send_driver_id: 30 }, depotDriver, '订单已完成'],
    ['points of a nationwide order', 'deliveryPoint', { status: 3, receive_driver_id: 20 }, platformDriver, '全国订单没有同城收货点'],
    ['points by the taker', 'deliveryPoint', { status: 3, order_type: 1, receive_driver_id: 20 }, platformDriver, 3],
    ['points by another', 'deliveryPoint', { status: 3, order_type: 1, receive_driver_id: 20 }, otherPlatformDriver, '您不是该订单的司机'],
  ];
  for (const [name, action, facts, actor, want] of rows) {
    // The clock is fixed at 1000. A preferred_until of 2000 therefore still reserves the order for
    // driver 40, while 999 has passed and lets driver 20 take it.
    const r = checkAction(action, order(facts), actor, 1000);
    assert.deepEqual(r, typeof want === 'number' ? { ok: true, value: { to: want } } : { ok: false, message: want }, name);
  }
});

test('stages', () => {
  // Stage 1 covers unpaid and paid orders but also 0 and the negative states, so it does not mean
  // that an order is still open. States 3 to 5 share stage 2, and 6 and 7 share stage 3.
  const cases: [number, number][] = [
    [1, 1],
    [2, 1],
    [0, 1],
    [-1, 1],
    [-2, 1],
    [3, 2],
    [4, 2],
    [5, 2],
    [6, 3],
    [7, 3],
  ];
  for (const [s, stage] of cases) assert.equal(stageOf(s), stage, String(s));
});

test('delivery points move on one at a time, the last one with its code', () => {
  // Turns a list of statuses into points with ids from 100 upwards: pts(1, 0) is point 100 with
  // status 1 and point 101 with status 0.
  const pts = (...st: number[]) => st.map((status, i) => ({ address_id: 100 + i, status }));
  // The elements are label, stored statuses, requested address id, status the caller last saw, id
  // of the point now open (0 for none), whether a receipt code was given, and the wanted outcome.
  type Row = [string, number[], number, number | null, number, boolean, string];
  // A point goes from 0 through 1, arrived, to 2, received. Just the last point demands a code; an
  // earlier one is received with or without it. In the stale row the caller sends 0 while 1 is
  // stored, so a request based on an old screen is refused rather than applied twice.
  const rows: Row[] = [
    ['arrive at first', [0, 0], 100, 0, 0, false, 'arrive'],
    ['arrive while another open', [1, 0], 101, 0, 100, false, '请先完成当前收货地址的收货'],
    ['receive non-last without code', [1, 0], 100, 1, 100, false, 'receive'],
    ['receive last needs code', [2, 1], 101, 1, 101, false, '这是最后一个收货地址，请输入收货码完成订单'],
    ['receive last with code', [2, 1], 101, 1, 101, true, 'receive-last'],
    ['receive non-last with code', [1, 0], 100, 1, 100, true, 'receive'],
    ['code before arrival', [0, 0], 100, 0, 0, true, '请先确认到达该收货地址'],
    ['already received', [2, 0], 100, 2, 0, false, '该收货地址已确认收货'],
    ['stale status', [1, 0], 100, 0, 100, false, '收货点状态已变化，请刷新后重试'],
    ['unknown point', [0], 999, 0, 0, false, '收货地址不存在'],
  ];
  for (const [name, st, id, sent, ds, code, want] of rows) {
    const r = pointStep(pts(...st), id, sent, ds, code);
    // The three short words are this table's own names for success; any other text is the expected
    // refusal.
    if (want === 'arrive') assert.deepEqual(r, { ok: true, value: { kind: 'arrive', addressId: id } }, name);
    else if (want === 'receive' || want === 'receive-last')
      assert.deepEqual(r, { ok: true, value: { kind: 'receive', addressId: id, last: want === 'receive-last' } }, name);
    else assert.deepEqual(r, { ok: false, message: want }, name);
  }
});

test('commission', () => {
  // Fractions of a cent are dropped, not rounded: 999 at 5 % is 49.95 and gives 49, and a single
  // cent earns nothing.
  const cases: [number, number, number][] = [
    [10000, 0.05, 500],
    [999, 0.05, 49],
    [1, 0.05, 0],
    [0, 0.05, 0],
    [10000, 0, 0],
    [3333, 0.1, 333],
  ];
  for (const [paid, rate, c] of cases) assert.equal(commissionFor(paid, rate), c);
  // The distributor's progress is coarser than the order status: 2 gives 1, 3 and 5 give 2, 6 and
  // 7 give 3, and the cancelled states give 0.
  const progress: [number, number][] = [
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 3],
    [7, 3],
    [0, 0],
    [-2, 0],
  ];
  for (const [s, p] of progress) assert.equal(processStatusFor(s), p);
});

test('journals balance and refuse nonsense', () => {
  // One journal from each builder, with both ways of paying and both targets of a refund, so that
  // a lopsided posting in one of them is reported by its key.
  const all = [
    journals.deposit(1, 2, 10000),
    journals.depositBonus(1, 2, 500),
    journals.orderPaidFromBalance(1, 3, 4200),
    journals.orderPaidByWechat(3, 4200),
    journals.refund(3, 4200, { balanceOf: 1 }),
    journals.refund(3, 4200, 'wechat'),
    journals.commission(7, 3, 210),
    journals.withdrawHold(7, 1, 100),
    journals.withdrawPaid(7, 1, 100, 0),
    journals.withdrawReleased(7, 1, 100),
    journals.grant(1, 'seed', 50000, '体验金'),
  ];
  for (const j of all) assert.ok(isBalanced(j), j.key);
  // An amount of zero and a fraction of a cent throw instead of producing a journal.
  assert.throws(() => journals.deposit(1, 2, 0));
  assert.throws(() => journals.orderPaidFromBalance(1, 2, 1.5));
  // The counterexample: 5 − 4 leaves 1, so isBalanced has to say no. Without it, a check that
  // accepted everything would pass the loop above.
  assert.equal(
    isBalanced({
      ...all[0],
      postings: [
        { owner: 1, code: 'balance', amount: 5 },
        { owner: 0, code: 'wechat', amount: -4 },
      ],
    }),
    false,
  );
});

test('WeChat Pay v2 signature', () => {
  // the example of the WeChat Pay signing guide
  const params = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' };
  const key = '192006250b4c09247ec02edce69f6a2d';
  // The fields are sorted by name before joining, which moves body ahead of device_info and
  // mch_id, and the key comes last. The signature checked next is the MD5 of this text in
  // upper-case hex.
  assert.equal(
    signString(params, key),
    'appid=wxd930ea5d5a258f4f&body=test&device_info=1000&mch_id=10000100&nonce_str=ibuaiVcKdpRxkhJA&key=192006250b4c09247ec02edce69f6a2d',
  );
  assert.equal(wechatSign(params, key), '9A0A8659F005D6984697E2CA0A9CF3B7');
  // empty values and the sign itself are left out
  assert.equal(wechatSign({ ...params, attach: '', sign: 'X' }, key), '9A0A8659F005D6984697E2CA0A9CF3B7');
  // A correct sign passes. One changed digit in it, a changed body or a missing sign gives false,
  // and the missing one does so without throwing.
  assert.ok(verifyWechatSign({ ...params, sign: '9A0A8659F005D6984697E2CA0A9CF3B7' }, key));
  assert.ok(!verifyWechatSign({ ...params, sign: '9A0A8659F005D6984697E2CA0A9CF3B8' }, key));
  assert.ok(!verifyWechatSign({ ...params, body: 'tezt', sign: '9A0A8659F005D6984697E2CA0A9CF3B7' }, key));
  assert.ok(!verifyWechatSign({ ...params }, key));
});

test('app pay fields are signed over what the SDK receives', () => {
  const f = appPayFields({
    appId: 'wx0123456789abcdef',
    mchId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    key: 'k',
    nonceStr: 'abc',
    timeStamp: 1414488825,
  });
  assert.equal(f.package, 'Sign=WXPay');
  assert.equal(f.timeStamp, '1414488825');
  // The reply uses other names than the pay request: mchId becomes partnerId and orderId carries
  // the prepay id. The time went in as a number and comes back as text, the form that is signed.
  const req = {
    appId: 'wx0123456789abcdef',
    partnerId: f.mchId,
    prepayId: f.orderId,
    nonceStr: f.nonceStr,
    timeStamp: f.timeStamp,
    package: f.package,
    sign: f.sign,
  };
  assert.ok(verifyAppPayRequest(req, 'k'));
  // Another key or a changed prepayId must fail, which shows that the signature covers both.
  assert.ok(!verifyAppPayRequest(req, 'other'));
  assert.ok(!verifyAppPayRequest({ ...req, prepayId: 'wx2' }, 'k'));
});

test('WeChat XML', () => {
  // The characters ]]> would close a CDATA section, so attach shows that such a value survives the
  // round trip. Numbers come back as text: 100 is read as '100'. Input that is not XML gives null.
  const xml = toXml({ return_code: 'SUCCESS', total_fee: 100, attach: 'a]]>b' });
  assert.deepEqual(parseXml(xml), { return_code: 'SUCCESS', total_fee: '100', attach: 'a]]>b' });
  assert.equal(parseXml('{"a":1}'), null);
});

test('which open orders are offered to a driver', () => {
  const now = 1000;
  // Shadows the order builder above, because offeredTo also needs the city and the van type.
  const order: Parameters<typeof offeredTo>[0] = {
    user_id: 1,
    order_type: ORDER_SAME_CITY,
    status: S.PAID,
    centre_id: 0,
    receive_driver_id: 0,
    send_driver_id: 0,
    preferred_driver_id: 0,
    preferred_until: 0,
    start_city: '福州市',
    car_type: 2,
  };
  const reach: Parameters<typeof offeredTo>[1] = { driverId: 7, userId: 9, centreId: 0, city: '福州市', carCode: 2 };
  // A row overrides parts of the order and of the driver. With the clock at 1000, a preference
  // until 2000 shuts out the other drivers and lets the preferred one see the order even in
  // another city, while one until 900 has lapsed. Nationwide orders go to platform drivers, not to
  // one with a depot.
  const cases: [string, Partial<typeof order>, Partial<typeof reach>, boolean][] = [
    ['his city, his van size', {}, {}, true],
    ['another city', { start_city: '上海市' }, {}, false],
    ['no known city: every city, as the hall shows', { start_city: '上海市' }, { city: '' }, true],
    ['a van too small', { car_type: 3 }, {}, false],
    ['sent to him first, whatever the city', { start_city: '上海市', preferred_driver_id: 7, preferred_until: 2000 }, {}, true],
    ['held for another driver', { preferred_driver_id: 8, preferred_until: 2000 }, {}, false],
    ['held for another driver no longer', { preferred_driver_id: 8, preferred_until: 900 }, {}, true],
    ['nationwide, platform driver', { order_type: ORDER_NATIONWIDE }, {}, true],
    ['nationwide, depot driver', { order_type: ORDER_NATIONWIDE }, { centreId: 101 }, false],
    ['taken already', { status: S.SHIPPED }, {}, false],
    ['his own order', { user_id: 9 }, {}, false],
  ];
  for (const [what, o, r, expected] of cases) assert.equal(offeredTo({ ...order, ...o }, { ...reach, ...r }, now), expected, what);
});

test('a driver application waits for review once every field and photo is there', () => {
  const full = {
    real_name: '张三',
    card_no: '350102199001011234',
    phone: '13800000000',
    id_face: '/u/a.jpg',
    id_back: '/u/b.jpg',
    id_stand: '/u/c.jpg',
    car_pic: '/u/d.jpg',
    driver_license: '/u/e.jpg',
    vehicle_license: '/u/f.jpg',
    car_number: 'A12345',
    car_type: 3,
  };
  assert.equal(reviewState(full), DRIVER_APPROVAL.WAITING);
  // Blanks one field at a time, with 0 for the numeric car_type. Walking over the keys means that
  // a field added to full is tested as well.
  for (const k of Object.keys(full) as (keyof typeof full)[]) {
    assert.equal(reviewState({ ...full, [k]: k === 'car_type' ? 0 : '' }), DRIVER_APPROVAL.INCOMPLETE, k);
  }
});

test('how the coupon list shows a coupon', () => {
  // Both end dates are inclusive, so the coupon is usable on the first and on the last day. A HELD
  // coupon is shown as used even within its dates.
  const c = { status: COUPON.FREE, start_date: '2026-03-01', end_date: '2026-03-31' };
  assert.equal(couponState(c, '2026-03-01'), COUPON_SHOWN.USABLE);
  assert.equal(couponState(c, '2026-03-31'), COUPON_SHOWN.USABLE);
  assert.equal(couponState(c, '2026-02-28'), COUPON_SHOWN.NOT_YET_VALID);
  assert.equal(couponState(c, '2026-04-01'), COUPON_SHOWN.EXPIRED);
  assert.equal(couponState({ ...c, status: COUPON.HELD }, '2026-03-10'), COUPON_SHOWN.USED);
});
