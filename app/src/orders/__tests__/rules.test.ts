/*
 * Checks the order rules as tables: a row gives the inputs and the expected result, and the test
 * body makes one or two direct calls and compares. The calls go straight to the functions that
 * decide labels, roles, actions, amounts, coupons, delivery points, list requests and payment
 * fields, with no screen or network between. Many rows pass the same value once as a number and
 * once as text, or leave it out, because the rules take loosely typed fields and the treatment of
 * 0, '', null and undefined differs from one rule to the next. Nothing is carried from one test to
 * another, so the order of rows does not matter.
 */
import { applyCoupon, BELOW_COUPON_MINIMUM, couponDate, isUsable } from '../coupons';
import { pointLabel, pointStep } from '../deliveryPoints';
import { amountToPay, cents, dueAtDelivery, owedAmount, payableAmount, payBreakdown, yuan } from '../money';
import { listRequest, mayEnterDriverView, pageAt, stateReloadsList, viewOf } from '../orderList';
import { detailAfterPayment, payRequest, wechatPayRequest } from '../payment';
import { nationwideActions, roleType, sameCityActions, showsDriverBlock, type Role } from '../roles';
import { cargoKindLabel, detailRouteOf, orderTypeLabel, stageIndex, statusLabel } from '../status';

// Only numbers are matched here: the text '2' reads as '', as does the unknown state 8. null and
// undefined differ too: null gives '', undefined gives null.
test.each([
  [-2, '交易撤消'],
  [-1, '档口退单'],
  [0, '已取消'],
  [1, '待付款'],
  [2, '待揽货'],
  [3, '已发货'],
  [4, '到达档口'],
  [5, '档口发货'],
  [6, '已收货'],
  [7, '已评价'],
  [8, ''],
  ['2', ''],
  [null, ''],
  [undefined, null],
])('status %p reads %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

// Types 1 and 2 share both the label and the detail screen. Unlike the state above, the type is
// also understood as text.
test.each([
  [0, '全国订单', 'OrderDetail'],
  ['0', '全国订单', 'OrderDetail'],
  [1, '同城订单', 'SomeCityOrderDetail'],
  [2, '同城订单', 'SomeCityOrderDetail'],
])('order type %p: %s, opened on %s', (type, label, route) => {
  expect(orderTypeLabel(type)).toBe(label);
  expect(detailRouteOf(type)).toBe(route);
});

test('stage index and goods kind', () => {
  // A value outside 0 to 2 falls back to the first stage instead of the nearest one, so 3 gives 0
  // and not 2. Text is converted first.
  expect([undefined, 0, 1, 2, 3, '2', -1].map(stageIndex)).toEqual([0, 0, 1, 2, 0, 2, 0]);
  // Only 1, as number or text, means goods by weight; a missing kind counts as goods by volume.
  expect([1, '1', 0, 2, undefined].map(cargoKindLabel)).toEqual(['重货/公斤', '重货/公斤', '轻货/立方', '轻货/立方', '轻货/立方']);
});

describe('role on a nationwide order', () => {
  const driver = (driverId: unknown, centreId: unknown) => ({ isDriver: true, driverId, centreId });
  // A row holds the name, the previous role, the viewer, the order and the expected role. The
  // first four rows return the previous role; the empty-id row starts from 2 to show that the role
  // is kept and not reset to 0. For an active driver the stored centre id separates the roles: 0,
  // also as text, gives 2, and 101 gives 1. The last row shows that the viewer's centre need not
  // match the order's.
  test.each<[string, Role, ReturnType<typeof driver> | { isDriver: false; driverId: unknown; centreId: unknown }, object, Role]>([
    ['owner mode keeps the role', 0, { isDriver: false, driverId: 5, centreId: 0 }, { status: 2, centre_id: 101 }, 0],
    ['a stored driver id of 0 keeps it', 0, driver(0, 0), { status: 2, centre_id: 101 }, 0],
    ['an empty stored driver id keeps it', 2, driver('', 0), { status: 2, centre_id: 101 }, 2],
    ['unpaid and picked up by the viewer keeps it', 0, driver(5, 0), { status: 1, receive_driver_id: 5, centre_id: 101 }, 0],
    ['platform driver, not yet the pick-up driver', 0, driver(5, 0), { status: 2, receive_driver_id: 0, send_driver_id: 0, centre_id: 101 }, 2],
    ['the pick-up driver (ids as text)', 0, driver('5', '0'), { status: 3, receive_driver_id: '5', send_driver_id: 0, centre_id: 101 }, 2],
    ['the depot driver at his depot, no delivering driver yet', 0, driver(9, 101), { status: 4, receive_driver_id: 5, send_driver_id: 0, centre_id: 101 }, 1],
    ['the depot driver once he has taken it', 0, driver(9, 101), { status: 5, receive_driver_id: 5, send_driver_id: 9, centre_id: 101 }, 1],
    ['a driver of another depot', 0, driver(9, 102), { status: 4, receive_driver_id: 5, send_driver_id: 0, centre_id: 101 }, 1],
  ])('%s', (_name, previous, viewer, order, role) => {
    expect(roleType(previous, viewer, order)).toBe(role);
  });
});

// State and role decide together: at state 2 the owner (0) may ask for a refund, role 2 may take
// the order and role 1 has nothing to do. The driver steps pass from role 2 at states 2 and 3 to
// role 1 at states 4 and 5. An empty list is the expected answer for the other pairs here.
test.each([
  [1, 0, ['pay', 'delete']],
  [2, 0, ['refund']],
  [3, 0, []],
  [1, 2, []],
  [2, 2, ['driverReceive']],
  [3, 2, ['sendToCentre']],
  [4, 2, []],
  [2, 1, []],
  [3, 1, []],
  [4, 1, ['centreReceive']],
  [5, 1, ['centreArrived']],
  [6, 1, []],
  [0, 0, []],
  [7, 2, []],
] as const)('nationwide state %p, role %p: %p', (status, role, actions) => {
  expect(nationwideActions(status, role)).toEqual(actions);
});

test('the owner sees the driver block from state 3', () => {
  expect([1, 2, 3, 4, 5, 6, 7].map((s) => showsDriverBlock(s, 0))).toEqual([false, false, true, true, true, true, true]);
  // State 4 shows the block to the owner, so here it is the role that hides it.
  expect(showsDriverBlock(4, 2)).toBe(false);
});

// Same-city orders have no depot step, so a plain driver flag replaces the role.
test.each([
  [1, false, ['pay', 'delete']],
  [2, false, ['refund']],
  [3, false, []],
  [1, true, []],
  [2, true, ['driverReceive']],
  [3, true, []],
] as const)('same-city state %p, driver %p: %p', (status, isDriver, actions) => {
  expect(sameCityActions(status, isDriver)).toEqual(actions);
});

describe('amounts', () => {
  test('cents and yuan', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, and rounding to whole cents brings it
    // to 30. Empty, missing and unreadable amounts all become 0, so a caller that must tell
    // "unknown" from "nothing" has to check before converting.
    expect([cents('80.60'), cents(0.1 + 0.2), cents(''), cents(undefined), cents('abc'), cents(12)]).toEqual([8060, 30, 0, 0, 0, 1200]);
    // The sign is split off before the division: -150 becomes 150, then 1 and 50, then '-1.50'.
    // Flooring -1.5 directly would give -2. The cents are padded, so 5 reads '0.05'.
    expect([yuan(9000), yuan(5), yuan(0), yuan(-150)]).toEqual(['90.00', '0.05', '0.00', '-1.50']);
  });

  // The pay types are compared as numbers, so '3' against '1' works like 3 against 1. Equal types
  // give the total, different ones the first leg, and the text comes back unformatted.
  test.each([
    ['both legs online', { send_pay_type: 1, receive_pay_type: 1, order_total: '120.00', receive_amount: '30.00' }, '120.00'],
    ['rest on delivery', { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '30.00' }, '30.00'],
    ['rest in cash', { send_pay_type: '3', receive_pay_type: '1', order_total: '120.00', receive_amount: '30.00' }, '30.00'],
  ])('payable: %s', (_n, order, amount) => {
    expect(payableAmount(order)).toBe(amount);
  });

  // Worked in cents against a payable 120.00: 12000 - 2050 leaves 9950, and with the coupon 12000
  // - 1000 - 11000 leaves 0. Overpayment gives -3000, which is raised to 0. A missing discount
  // counts as 0.
  test.each([
    ['unpaid', { pay_amount: '0.00' }, '120.00'],
    ['paid with a coupon', { pay_amount: '110.00', discount: '10.00' }, '0.00'],
    ['overpaid never goes below zero', { pay_amount: '150.00' }, '0.00'],
    ['partly paid', { pay_amount: '20.50' }, '99.50'],
  ])('still owed: %s', (_n, paid, owed) => {
    expect(owedAmount({ send_pay_type: 1, receive_pay_type: 1, order_total: '120.00', receive_amount: '30.00', ...paid })).toBe(owed);
  });
});

describe('coupons', () => {
  // The minimum itself is enough, since 10000 < 10000 is false. A coupon worth nothing returns the
  // total untouched, so '100' does not turn into '100.00'. With 5.00 less 8.00 the result of -300
  // cents is raised to 0.
  test.each([
    ['at exactly the least amount', '100.00', { min_price: '100.00', face_value: '10.00' }, '90.00'],
    ['100 less 10', 100, { min_price: 0, face_value: 10 }, '90.00'],
    ['a coupon worth nothing leaves the amount as delivered', '100', { min_price: 0, face_value: 0 }, '100'],
    ['an empty face value too', '100', { min_price: 0, face_value: '' }, '100'],
    ['a coupon worth more than the order', '5.00', { min_price: 0, face_value: '8.00' }, '0.00'],
  ])('applied %s', (_n, total, coupon, price) => {
    expect(applyCoupon(total, coupon)).toEqual({ applied: true, coupon, price });
  });

  // 10000 < 10001 refuses the first coupon. A total of 0 is refused by the same comparison, 0 <
  // 5000; there is no separate check for loading.
  test.each([
    ['one cent above the amount', '100.00', { min_price: '100.01', face_value: '10.00' }],
    ['before the order has loaded', 0, { min_price: '50.00', face_value: '10.00' }],
  ])('refused %s', (_n, total, coupon) => {
    expect(applyCoupon(total, coupon)).toEqual({ applied: false, toast: BELOW_COUPON_MINIMUM });
  });

  test('dates with dots; only status 0 is usable', () => {
    expect(couponDate('2020-12-31')).toBe('2020.12.31');
    expect(couponDate(undefined)).toBeUndefined();
    // The status is compared with 0 and '0' and not converted, because Number('') is 0 and would
    // make an empty status usable.
    expect([0, '0', 1, 2, '', undefined].map((status) => isUsable({ status }))).toEqual([true, true, false, false, false, false]);
  });
});

describe('delivery points', () => {
  // Order state 6 wins over the point's own status. Otherwise the point decides, and an unknown
  // status such as 7 gets the arrival caption.
  test.each([
    [6, 0, '已收货'],
    [3, 0, '到达收货地'],
    [3, '1', '确认收货'],
    [3, 2, '已收货'],
    [3, 7, '到达收货地'],
  ])('order %p, point %p: %s', (orderStatus, status, label) => {
    expect(pointLabel(orderStatus, { status })).toBe(label);
  });

  const pts = (...s: unknown[]) => s.map((status, i) => ({ id: i + 1, status }));
  // The first number is the order's delivery status, where 0 allows an arrival; the number after
  // the points is the zero-based index of the tapped one. The tapped point counts among those
  // still open: pts(2, 1, 0) leaves two, so the receipt needs no code, while pts(2, 2, 1) leaves
  // only the tapped point and asks for it.
  test.each([
    ['a received point does nothing', 0, pts(2, 0), 0, 'none'],
    ['arrival while no point is open', 0, pts(2, 0), 1, 'arrive'],
    ['no arrival while another point is open', 1, pts(1, 0), 1, 'none'],
    ['receipt with two points still open', 1, pts(2, 1, 0), 1, 'receive'],
    ['receipt at the last open point asks for the code', 1, pts(2, 2, 1), 2, 'receiveWithCode'],
    ['point status as text', '0', pts('2', '0'), 1, 'arrive'],
  ])('%s', (_n, deliveryStatus, points, at, step) => {
    expect(pointStep(deliveryStatus, points, points[at])).toBe(step);
  });
});

describe('order list', () => {
  test('the view a route opens', () => {
    expect([viewOf('user'), viewOf('drive'), viewOf(undefined)]).toEqual([0, 1, 1]);
  });

  // The tab is an index and the request carries the state of that stage, so tab 2 asks for
  // order_status 3. The user view leaves out the driver id even when one is stored. In the driver
  // view a stored 0 is still sent, while '' and undefined are dropped. The const assertion keeps
  // tab and view as literals, which the parameter types require.
  test.each([
    ['user view, last stage', 2, 0, 7, { page: 0, rows: 10, order_status: 3 }],
    ['driver view with a driver id', 0, 1, 7, { page: 0, rows: 10, order_status: 1, driver_id: 7 }],
    ['driver view with a stored 0', 1, 1, 0, { page: 0, rows: 10, order_status: 2, driver_id: 0 }],
    ['driver view with an empty id', 0, 1, '', { page: 0, rows: 10, order_status: 1 }],
    ['driver view with none stored', 0, 1, undefined, { page: 0, rows: 10, order_status: 1 }],
  ] as const)('%s', (_n, tab, view, driverId, fields) => {
    expect(listRequest(tab, view, driverId)).toEqual(fields);
  });

  test('who may switch to the driver view', () => {
    // Not the same test as the one for sending an id: 0 is sent in a request but may not enter the
    // view, while an id that was never stored may enter but is not sent.
    expect([0, '0', '', null, undefined, 7].map(mayEnterDriverView)).toEqual([false, false, false, true, true, true]);
  });

  test('the page a swipe rests on', () => {
    // Rounding absorbs a fraction of a pixel on either side: 374.6 / 375 and 375.3 / 375 both give
    // 1. 1200 / 375 rounds to 3 and is held at the last page, 2. A width of 0 returns the first
    // page before dividing, since 100 / 0 is Infinity and would land on page 2.
    expect([pageAt(0, 375), pageAt(374.6, 375), pageAt(375.3, 375), pageAt(750, 375), pageAt(1200, 375), pageAt(100, 0)]).toEqual([0, 1, 1, 2, 2, 0]);
  });
});

describe('payment request', () => {
  // A password passed along with a WeChat payment is dropped, and a coupon id of undefined or ''
  // leaves the field out.
  test.each([
    ['balance with a coupon', 0, '135790', 4, { order_id: 9, pay_type: 0, pay_password: '135790', coupon_id: 4 }],
    ['balance without a coupon', 0, '135790', undefined, { order_id: 9, pay_type: 0, pay_password: '135790' }],
    ['WeChat never sends a password', 1, '135790', 4, { order_id: 9, pay_type: 1, coupon_id: 4 }],
    ['WeChat without a coupon', 1, null, '', { order_id: 9, pay_type: 1 }],
  ] as const)('%s', (_n, payType, password, coupon, fields) => {
    expect(payRequest(9, payType, password, coupon)).toEqual(fields);
  });

  test("WeChat's request from the prepay fields", () => {
    // The backend's orderId becomes prepayId, so it is not the order_id of the payment request.
    // The app id comes from the caller, not from the prepay fields.
    expect(wechatPayRequest('wx0123456789abcdef', { mchId: 'm', orderId: 'p', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' })).toEqual({
      appId: 'wx0123456789abcdef',
      partnerId: 'm',
      prepayId: 'p',
      nonceStr: 'n',
      timeStamp: '1',
      package: 'Sign=WXPay',
      sign: 's',
    });
  });

  test('the detail screen after a payment', () => {
    expect([detailAfterPayment(1), detailAfterPayment(undefined)]).toEqual(['SomeCityOrderDetail', 'OrderDetail']);
  });
});

// A listed id reloads in either view, whoever the user is. For an unlisted one the user must be in
// the user view and not drive, which takes two checks: undefined and '' fail as a stored id, while
// 0 passes as stored but may not enter the driver view. Id 12 passes both, so he counts as a
// driver.
test.each<[string, number, number[], 0 | 1, unknown, boolean]>([
  ['a listed order moved on', 7, [7, 8], 0, 12, true],
  ['a listed order in the driver view', 7, [7], 1, 12, true],
  ['an order of his not listed, user view, not a driver: it may have entered this stage', 9, [7], 0, '', true],
  ['the same for a user whose driver id was never stored', 9, [], 0, undefined, true],
  ['the same for a user whose driver id is 0', 9, [7], 0, 0, true],
  ['an order not listed, user view of a driver (his connection hears every order)', 9, [7], 0, 12, false],
  ['an order not listed, driver view', 9, [7], 1, 12, false],
])('order state reloads the list: %s', (_n, id, listed, view, driverId, reloads) => {
  expect(
    stateReloadsList(
      id,
      listed.map((i) => ({ id: i })),
      view,
      driverId,
    ),
  ).toBe(reloads);
});

describe('the amount paid and how it is made up', () => {
  // The last row is why blank amounts are checked before any conversion to cents: an empty total
  // must give null, as a 0 would look like nothing to pay.
  test.each([
    ['online, both legs', { send_pay_type: 1, receive_pay_type: 1, order_total: '111.00', receive_amount: '35.00' }, '111.00'],
    ['the rest at delivery', { send_pay_type: 2, receive_pay_type: 1, order_total: '111.00', receive_amount: '35.00' }, '35.00'],
    [
      "the backend's figure wins",
      { send_pay_type: 1, receive_pay_type: 1, order_total: '111.00', receive_amount: '35.00', pay_amount_due: '100.00' },
      '100.00',
    ],
    ['nothing delivered: unknown, not 0', { send_pay_type: 1, receive_pay_type: 1, order_total: '', receive_amount: '' }, null],
  ])('amountToPay: %s', (_, order, expected) => {
    expect(amountToPay(order)).toBe(expected);
  });

  // With no cod_due the legs decide: 12000 - 3500 gives '85.00'. An empty cod_due is an answer in
  // itself and stops that calculation, unlike a missing one. In the first row equal pay types
  // return null before the subtraction, which would otherwise give 120.00.
  test.each([
    ['online: nothing at delivery', { send_pay_type: 1, receive_pay_type: 1, order_total: '120.00', receive_amount: '0.00' }, null],
    ['worked out from the legs', { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '35.00' }, '85.00'],
    ["the backend's figure", { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '35.00', cod_due: '120.00' }, '120.00'],
    ['the backend says none', { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '35.00', cod_due: '' }, null],
    ['the backend says 0.00', { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '35.00', cod_due: '0.00' }, null],
  ])('dueAtDelivery: %s', (_, order, expected) => {
    expect(dueAtDelivery(order)).toBe(expected);
  });

  test('the breakdown lists the total, what is left for delivery and the coupon', () => {
    const order = { send_pay_type: 2, receive_pay_type: 1, order_total: '111.00', receive_amount: '35.00' };
    // The lines add up to the charge: 111.00 - 76.00 - 5.00 is 30.00, the first leg of 35.00 less
    // the coupon. The total is shown as delivered, while the face value '5' gains its two
    // decimals.
    expect(payBreakdown(order, { face_value: '5' }).map((l) => [l.label, l.amount])).toEqual([
      ['订单总额', '¥111.00'],
      ['到付（送达时支付）', '-¥76.00'],
      ['优惠券', '-¥5.00'],
    ]);
    // Equal pay types remove the delivery line and a null coupon removes its own, so only the
    // total remains.
    expect(payBreakdown({ ...order, send_pay_type: 1 }, null).map((l) => l.label)).toEqual(['订单总额']);
  });
});
