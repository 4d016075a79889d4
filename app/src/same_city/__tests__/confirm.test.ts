/*
 * Checks the pure functions behind the confirmation and breakdown screens, with plain records and
 * no rendering. They fall into three groups: building the price and creation requests, validating
 * an order, and turning times, amounts and event payloads into the form needed. Several cases pair
 * the two requests, because the same rows and extras are sent as joined text for pricing and as
 * lists for creation.
 */
import {
  chosenRows,
  confirmProblem,
  createRequest,
  driverOf,
  extrasOf,
  priceRequest,
  priceRows,
  sendTimeOf,
  signedYuan,
  timeFromLabels,
  timeText,
  twoDecimals,
  ZERO_MONEY,
  overDistanceText,
} from '../confirm';
import { placeholderRow } from '../delivery';

const sender = { id: 7, name: 'S', lon: '119.30', lat: '26.08', city: '福州市', province: '福建省' };
/**
 * Has no province unless extra adds one; extra comes last and can also blank a field such as city.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `R${id}`,
  address: `路${id}`,
  lon: `119.${id}`,
  lat: `26.${id}`,
  city: '福州市',
  ...extra,
});

test('the picker labels 12月 31日 09时 05分 give the time text and its send_time', () => {
  const text = timeFromLabels(['2025年', '12月', '31日', '09时', '05分']);
  expect(text).toBe('2025年12月31日 09:05');
  expect(sendTimeOf(text)).toBe('2025-12-31 09:05:00');
});

test('the current time as a time text', () => {
  // Date months count from 0, so 4 is May and prints as 05; month and day are padded to two
  // digits.
  expect(timeText(new Date(2024, 4, 6, 14, 30))).toBe('2024年05月06日 14:30');
});

test('three rows price with their ids joined by "," and create with the list', () => {
  const rows = [row(12), row(15), row(20)];
  expect(priceRequest(sender, rows, 2, []).receive_address_id_arr).toBe('12,15,20');
  const req = createRequest({
    start: sender,
    rows,
    cargo: { cargo_name: '家具', remark: '' },
    time: '2025年12月31日 09:05',
    driver: {},
    money: { total: '50.00', car_type: 2 },
    extras: [],
    now: 1700000000,
  });
  expect(req.receive_address_id_arr).toEqual([12, 15, 20]);
});

test('placeholder rows are left out; the first chosen row gives the end point and city', () => {
  // The chosen row is placed between two placeholders, so taking the first row of the list instead
  // of the first chosen one would give the wrong end point. Its city is blank, which makes the
  // province stand in as end_city.
  const rows = [placeholderRow(), row(15, { city: '', province: '上海市' }), placeholderRow()];
  expect(chosenRows(rows)).toHaveLength(1);
  expect(priceRequest(sender, rows, 1, [])).toMatchObject({
    receive_address_id_arr: '15',
    receive_lon: '119.15',
    receive_lat: '26.15',
    end_city: '上海市',
  });
});

test('the price request with no extras sends an empty extra_service; creation sends none at all', () => {
  const p = priceRequest(sender, [row(12)], 1, []);
  expect(p).toMatchObject({
    order_type: 1,
    send_address_id: 7,
    send_lon: '119.30',
    send_lat: '26.08',
    car_type: 1,
    start_city_level: 1,
    end_city_level: 1,
    centre_id: 0,
    start_city: '福州市',
    extra_service: '',
  });
  const req = createRequest({
    start: sender,
    rows: [row(12)],
    cargo: { cargo_name: 'x', remark: '' },
    time: '2025年01月02日 03:04',
    driver: {},
    money: { total: 1, car_type: 1 },
    extras: [],
    now: 1,
  });
  // The key must be absent, not merely empty, unlike the pricing request above, where it is an
  // empty string.
  expect('extra_service' in req).toBe(false);
});

test('chosen extras: comma-joined for pricing, a list for creation', () => {
  const extras = [
    { id: 3, title: '搬运' },
    { id: 5, title: '回单' },
  ];
  expect(priceRequest(sender, [row(12)], 1, extras).extra_service).toBe('3,5');
  const req = createRequest({
    start: sender,
    rows: [row(12)],
    cargo: { cargo_name: 'x', remark: '' },
    time: '2025年01月02日 03:04',
    driver: {},
    money: { total: 1, car_type: 1 },
    extras,
    now: 1,
  });
  expect(req.extra_service).toEqual([3, 5]);
});

test('a sender without city sends its province', () => {
  expect(priceRequest({ ...sender, city: '' }, [row(12)], 1, []).start_city).toBe('福建省');
});

test('the order takes the car type of the price reply, the driver, the remark and the fixed fields', () => {
  const req = createRequest({
    start: sender,
    rows: [row(12)],
    cargo: { cargo_name: '家具', remark: '轻放' },
    time: '2025年12月31日 09:05',
    driver: { driver_id: 9, real_name: '李师傅' },
    money: { total: '88.00', car_type: 3 },
    extras: [],
    now: 1700000000,
  });
  // toEqual compares the whole request, so an added field with a value fails here as well as a
  // missing one. The sender's id 7 appears twice, as city_id and as send_address_id, and car_type
  // 3 comes from the money record.
  expect(req).toEqual({
    t: 1700000000,
    receive_pay_type: 1,
    send_pay_type: 1,
    cargo_name: '家具',
    city_id: 7,
    remark: '轻放',
    send_time: '2025-12-31 09:05:00',
    order_type: 1,
    send_address_id: 7,
    receive_address_id_arr: [12],
    start_city_level: 1,
    centre_id: 0,
    driver_id: 9,
    end_city_level: 1,
    start_city: '福州市',
    end_city: '福州市',
    car_type: 3,
  });
  // Without a chosen driver the field is still sent, as an empty string. Only driver_id is looked
  // at, so the time can be a dummy text.
  expect(
    createRequest({ start: sender, rows: [row(12)], cargo: { cargo_name: 'x', remark: '' }, time: 't', driver: {}, money: { total: 1 }, extras: [], now: 1 })
      .driver_id,
  ).toBe('');
});

// The second case fails on name, sender and price together and expects the name's message, which
// fixes the order of the checks. A total must be above zero: 0.01 passes, while ZERO_MONEY and -1
// do not.
test.each([
  ['no goods name', { cargo_name: '', remark: '' }, sender, { total: '10' }, '请输入货物名称'],
  ['a blank goods name comes before a missing sender', { cargo_name: '  ', remark: '' }, {}, ZERO_MONEY, '请输入货物名称'],
  ['a sender without id', { cargo_name: '家具', remark: '' }, { name: 'S' }, { total: '10' }, '请选择发货地址'],
  ['no price yet', { cargo_name: '家具', remark: '' }, sender, ZERO_MONEY, '货物信息错误'],
  ['a negative price', { cargo_name: '家具', remark: '' }, sender, { total: '-1' }, '货物信息错误'],
  ['a price', { cargo_name: '家具', remark: '' }, sender, { total: '0.01' }, null],
])('立即用车: %s', (_n, cargo, start, money, toast) => {
  expect(confirmProblem(cargo, start, money)).toBe(toast);
});

// Input that is missing or not a number becomes 0.00 instead of NaN.
test.each([
  [0, '0.00'],
  ['12.5', '12.50'],
  ['', '0.00'],
  [undefined, '0.00'],
  ['abc', '0.00'],
])('two decimals of %p: %s', (v, text) => {
  expect(twoDecimals(v)).toBe(text);
});

// The minus goes in front of the currency sign, and the digits stay as given: 12.50 keeps its
// final zero and 5 gains no decimals.
test.each([
  ['-5', '-¥5'],
  [-5, '-¥5'],
  ['0', '¥0'],
  ['12.50', '¥12.50'],
  ['', '¥0'],
])('signed amount of %p: %s', (v, text) => {
  expect(signedYuan(v)).toBe(text);
});

test('the breakdown rows, with the over-mileage the record holds', () => {
  const rows = priceRows({
    car_name: '中型货车',
    starting_price: '80.00',
    over_distance_km: 4.8,
    over_amount: '-5',
    multi_price: '4.50',
    extra_charge: '25.00',
  });
  // The 4.8 km over the limit is labelled as charged for 5, and the negative over_amount keeps its
  // sign. The price per kilometre is printed with a unit instead of a currency sign.
  expect(rows).toEqual([
    { label: '起步价(中型货车)', amount: '¥80.00' },
    { label: '超里程(4.8公里，按5公里计)', amount: '-¥5' },
    { label: '超里程价格', amount: '4.50元/公里' },
    { label: '额外费用', amount: '¥25.00' },
  ]);
});

// A driver is accepted both wrapped in driverData and bare, and null gives an empty record. In a
// list of extras, entries that are not objects are dropped, so null and "x" vanish and { id: 1 }
// stays.
test('event payloads', () => {
  expect(driverOf({ driverData: { driver_id: 3, real_name: '李' } })).toEqual({ driver_id: 3, real_name: '李' });
  expect(driverOf({ driver_id: 4, real_name: '张' })).toEqual({ driver_id: 4, real_name: '张' });
  expect(driverOf(null)).toEqual({});
  expect(extrasOf({ data: [{ id: 1 }, null, 'x'] })).toEqual([{ id: 1 }]);
  expect(extrasOf({})).toEqual([]);
});

// The note on rounding up appears only when there is a fraction: 6.82 counts as 7 and 0.01 as 1.
// "5.00" is whole in value, so it gets no note, yet its text is kept as written.
test.each([
  ['6.82', '6.82公里，按7公里计'],
  [7, '7公里'],
  ['5.00', '5.00公里'],
  ['', '0公里'],
  [0.01, '0.01公里，按1公里计'],
])('the over-mileage of %j reads %s', (km, shown) => {
  expect(overDistanceText(km)).toBe(shown);
});
