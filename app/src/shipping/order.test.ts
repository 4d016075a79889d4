/*
 * Checks the order form's rules one function at a time with literal inputs: display formats, the
 * depot-line check, validation order, when a price may be asked, and the request body. Most tests
 * are tables whose rows hold the inputs followed by the expected result, so a new case is usually
 * a new row. Fixtures are constants inside their own block, and no test depends on another having
 * run. The order body test chains two functions, because the remark reaches createOrderRequest
 * through the summary that confirmSummary builds.
 */
import {
  needToPay,
  addressText,
  checkContact,
  canAskPrice,
  createOrderRequest,
  formatAmount,
  formatDistance,
  payTypeCode,
  pickedTime,
  quantityLine,
  timeText,
  validateOrder,
  END_MISMATCH,
  START_MISMATCH,
  confirmSummary,
  driverFromEvent,
  titleFontSize,
} from './order';

// Strings pass through Number for the threshold: '2345' is above 1000 and is divided to 2.345,
// while '800' is not and keeps its own text before the "m".
test.each([
  [0, '0m'],
  [999, '999m'],
  [1000, '1000m'],
  [1001, '1.001km'],
  [1500, '1.5km'],
  ['2345', '2.345km'],
  ['800', '800m'],
])('distance %p metres shows %p', (m, shown) => {
  expect(formatDistance(m)).toBe(shown);
});

// Zero in any spelling leaves before toFixed, hence '0' and not '0.00'. The 1.005 row needs the
// epsilon: 1.005 * 100 falls just under 100.5 and would round to 1.00 without it.
test.each([
  [12.5, '12.50'],
  ['12.5', '12.50'],
  [0, '0'],
  ['0.00', '0'],
  [undefined, '0'],
  [null, '0'],
  ['', '0'],
  [3, '3.00'],
  [1.005, '1.01'],
  [99.999, '100.00'],
])('amount %p shows %p', (v, shown) => {
  expect(formatAmount(v)).toBe(shown);
});

describe('depot-line check', () => {
  const depot = { start_city: '福州市', end_city: '上海市' };
  // Any type other than 'start', undefined included, is tested against end_city. A match on area
  // alone is enough, as in the second row. The province steps in only for a blank city, and a
  // single space does not count as blank, so ' ' stays and matches nothing.
  test.each([
    ['start', { city: '福州市', area: '鼓楼区' }, true],
    ['start', { city: '泉州市', area: '福州市' }, true],
    ['start', { city: '上海市', area: '黄浦区' }, false],
    ['end', { city: '上海市' }, true],
    ['end', { city: '', province: '上海市' }, true],
    ['end', { province: '上海市' }, true],
    ['end', { city: ' ', province: '上海市' }, false],
    [undefined, { city: '上海市' }, true],
    [undefined, { city: '福州市' }, false],
  ])('%p %p accepted=%p', (type, rec, ok) => {
    const r = checkContact(type, rec, depot);
    expect(r.ok).toBe(ok);
    // The toast exists only on the refused half of the union, so ok must be tested before it is
    // read.
    if (!r.ok) expect(r.toast).toBe(type === 'start' ? START_MISMATCH : END_MISMATCH);
  });

  test('empty city takes the province in the taken record', () => {
    const r = checkContact('end', { city: '', province: '上海市' }, depot);
    // On a refusal the left side gives false, which fails the comparison instead of reading a
    // record that is not there.
    expect(r.ok && r.record.city).toBe('上海市');
  });
});

describe('order form validation order', () => {
  const start = { address: '福建省福州市鼓楼区', number: '1号' };
  const end = { address: '上海市黄浦区', number: '2号', name: '李四', mobile: '13900000000' };
  const goods = { cargo_name: '衣服', cargo_weight: '3', cargo_type: 0 };
  // The checks return at the first failure, so each row satisfies the earlier ones. A number alone
  // makes a sender address, since address and number are joined. The goods row has a good total of
  // 10 and still stops at the missing cargo_name. A total that is present must be above zero, but
  // absent money or money without a total passes.
  test.each([
    [{}, {}, {}, undefined, '请选择发送地址'],
    [{ number: '1号' }, {}, {}, undefined, '请选择收货地址'],
    [start, {}, {}, undefined, '请选择收货地址'],
    [start, end, { cargo_weight: '3' }, { total: 10 }, '请选择货物信息'],
    [start, end, goods, { total: 0 }, '货物信息错误'],
    [start, end, goods, { total: '0.00' }, '货物信息错误'],
    [start, end, goods, { total: -1 }, '货物信息错误'],
    [start, end, goods, {}, null],
    [start, end, goods, undefined, null],
    [start, end, goods, { total: '12.50' }, null],
  ])('%#', (s, e, g, money, toast) => {
    expect(validateOrder(s, e, g, money as any)).toBe(toast);
  });
});

test('price is asked only with both coordinates, a known kind and a quantity', () => {
  const a = { lon: '119.3', lat: '26.1' };
  // Kind 0 is a real kind, so the number 0 must not be taken for a missing value.
  expect(canAskPrice(a, a, { cargo_type: 0, cargo_weight: '2' })).toBe(true);
  expect(canAskPrice(a, a, { cargo_type: 1, cargo_weight: '2' })).toBe(true);
  expect(canAskPrice(a, a, { cargo_type: 2, cargo_weight: '2' })).toBe(false);
  expect(canAskPrice(a, a, { cargo_type: 0, cargo_weight: '' })).toBe(false);
  expect(canAskPrice(a, {}, { cargo_type: 0, cargo_weight: '2' })).toBe(false);
});

// Only the two named options have their own code; everything else, even '取消', falls through to 1,
// so a caller has to handle cancelling before asking for a code.
test.each([
  ['线上支付', 1],
  ['货到付款', 2],
  ['现金支付', 3],
  ['取消', 1],
  [undefined, 1],
])('pay option %p -> %p', (o, code) => expect(payTypeCode(o)).toBe(code));

test('time texts', () => {
  // Date counts months from 0, so 0 becomes "01". The date is built and read in local time, which
  // keeps the result the same in every time zone.
  expect(timeText(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05 07:03');
  expect(pickedTime(['2026年', '12月', '28日', '09时', '05分'])).toBe('2026-12-28 09:05');
});

test('dialog quantity line by kind', () => {
  // The kind may arrive as a string, so it is compared after Number; each kind other than 1, such
  // as 2 here, gets the volume wording.
  expect(quantityLine({ cargo_type: '1', cargo_weight: '7' })).toBe('重量：7.00/公斤');
  expect(quantityLine({ cargo_type: 2, cargo_weight: '7' })).toBe('体积：7.00/立方');
  expect(quantityLine({ cargo_type: 1, cargo_weight: '12' })).toBe('重量：12.00/公斤');
  expect(quantityLine({ cargo_type: 0, cargo_weight: '3.5' })).toBe('体积：3.50/立方');
});

// The two depot levels differ so that swapping them would show. The cities come from the contacts,
// as this depot carries only levels, and the undefined driver becomes an empty string.
test('createOrder body', () => {
  const start = { id: 5, name: '张三', mobile: '13800000001', address: 'A', number: '1', lon: '119', lat: '26', city: '福州市' };
  const end = { id: 6, name: '李四', mobile: '13900000000', address: 'B', number: '2', lon: '121', lat: '31', city: '上海市' };
  const goods = { cargo_name: '衣服', cargo_weight: '3', cargo_type: 0, remark: '轻放' };
  const body = createOrderRequest({
    centreId: 7,
    depot: { startlevel: 1, endlevel: 2 },
    start,
    end,
    goods,
    payType: '货到付款',
    driverId: undefined,
    time: '2026-12-23 10:00',
    summary: confirmSummary(start, end, goods),
    money: { car_type: 2, total: 9 },
  });
  // toMatchObject ignores body fields not listed here, such as the coordinates and user names; a
  // field added to the request needs its own line to be covered.
  expect(body).toMatchObject({
    centre_id: 7,
    send_pay_type: 2,
    order_type: 0,
    receive_pay_type: 1,
    driver_id: '',
    send_address_id: 5,
    receive_address_id_arr: [6],
    extra_service: [],
    send_user_address: 'A1',
    receive_user_address: 'B2',
    receive_address_id: 6,
    start_city: '福州市',
    end_city: '上海市',
    start_city_level: 1,
    end_city_level: 2,
    send_time: '2026-12-23 10:00',
    remark: '轻放',
    car_type: 2,
  });
  expect(addressText({ address: 'X' })).toBe('X');
});

test('chooseDriver payload with or without the wrapper', () => {
  expect(driverFromEvent({ driverData: { driver_id: 3, real_name: '王' } }).real_name).toBe('王');
  expect(driverFromEvent({ driver_id: 3, real_name: '赵' }).real_name).toBe('赵');
});

describe('titleFontSize: both city names fit the header title at the largest size that allows it', () => {
  // The size is floor(126 / characters), held between 11 and 16. Six characters give 21, cut to
  // 16; nine give 14; ten give 12; sixteen give 7, raised to 11. Two empty names return the full
  // size before any division by zero.
  test.each([
    ['福州市', '上海市', 16],
    ['福州市', '哈尔滨市', 16],
    ['石家庄市', '乌鲁木齐市', 14],
    ['呼和浩特市', '齐齐哈尔市', 12],
    ['克孜勒苏柯尔克孜自治州', '乌鲁木齐市', 11],
    ['', '', 16],
  ])('%s ⇄ %s at %i', (start, end, size) => {
    const got = titleFontSize(start, end, 126, 16, 11);
    expect(got).toBe(size);
    // At the minimum the names may overflow the slot (11 * 16 = 176, above 126), so the fit is
    // checked only for larger sizes.
    if (size > 11) expect(got * ([...start].length + [...end].length)).toBeLessThanOrEqual(126);
  });
});

describe('needToPay: the form shows what the payment screen charges', () => {
  // The chosen figure is returned as it came, unformatted, so the expected values are the same
  // strings as in the price.
  test.each([
    ["the backend's own figure wins", { pay_amount_due: '111.00', total: '111.00', receive_amount: '35.00' }, '货到付款', '111.00'],
    ['online: both legs are paid now', { total: '111.00', receive_amount: '35.00' }, '线上支付', '111.00'],
    ['cash on delivery: the first leg now', { total: '111.00', receive_amount: '35.00' }, '货到付款', '35.00'],
    ['cash: the first leg now', { total: '111.00', receive_amount: '35.00' }, '现金支付', '35.00'],
    ['an empty figure from the backend falls back', { pay_amount_due: '', total: '50.00', receive_amount: '20.00' }, '线上支付', '50.00'],
  ])('%s', (_, price, payType, shown) => {
    expect(needToPay(price, payType)).toBe(shown);
  });
});
