/*
 * Pins the address book's plain functions with fixed inputs: the mobile and form checks, the
 * record built for saving, and the conversion of map replies into contacts. The cases follow one
 * path: a map or search reply becomes places, a chosen place fills the working record, and that
 * record is checked and saved. The functions do no I/O, so nothing is mocked and the cases share
 * no state or order.
 */
import {
  contactFromPlace,
  contactToSave,
  isMobile,
  placesFromRegeo,
  placesFromSearch,
  readableAddress,
  splitLocation,
  validateContact,
  pickerCity,
} from './address';

// The newline case has ten digits plus a line break, so it is 11 characters long and only the
// digit class rejects it. Full-width digits fail the same way, since the pattern takes ASCII 0-9
// alone.
test.each([
  ['13800000000', true],
  ['14800000000', true],
  ['15800000000', true],
  ['17800000000', true],
  ['18800000000', true],
  ['19800000000', true],
  ['10800000000', false],
  ['11800000000', false],
  ['12800000000', false],
  ['16800000000', false],
  ['1380000000', false],
  ['138000000000', false],
  ['138 0000000', false],
  ['138,0000000', false],
  ['138-0000000', false],
  ['1380000000\n', false],
  ['１３８００００００００', false],
])('mobile %p valid=%p', (m, ok) => expect(isMobile(m)).toBe(ok));

describe('contact form validation order', () => {
  const full = { address: '福建省福州市鼓楼区东街', number: '1号', name: '张三', mobile: '13800000000' };
  // Each row fills one more field than the check before it needs, so the message shows which check
  // comes first. The second row has a bad mobile too, yet the missing address is reported.
  test.each([
    [{}, '请选择地址'],
    [{ number: '1', name: 'a', mobile: 'x' }, '请选择地址'],
    [{ address: 'A' }, '请输入门牌号'],
    [{ address: 'A', number: '1' }, '请输入姓名'],
    [{ address: 'A', number: '1', name: '张三' }, '请输入手机号'],
    [{ ...full, mobile: '12800000000' }, '手机号码格式不正确'],
    [full, null],
  ])('%#', (rec, toast) => expect(validateContact(rec)).toBe(toast));
});

test('saving sets is_default 0, t and a blank for an empty city', () => {
  expect(contactToSave({ name: 'a', city: '' }, 123)).toEqual({ name: 'a', city: ' ', is_default: 0, t: 123 });
  // Fields the function does not know, such as `extra`, go through unchanged.
  expect(contactToSave({ city: '福州市', id: 4, extra: 1 }, 5)).toEqual({ city: '福州市', id: 4, extra: 1, is_default: 0, t: 5 });
});

test('a place fills the working record', () => {
  const rec = contactFromPlace(
    { name: '张三', mobile: '13800000000' },
    {
      name: '东街口',
      address: '东街1号',
      location: '119.3,26.08',
      province: '福建省',
      city: '福州市',
      district: '鼓楼区',
    },
  );
  // `number` takes the place's name, while `address` joins province, city, district and street
  // address; the name and mobile already typed survive.
  expect(rec).toEqual({
    name: '张三',
    mobile: '13800000000',
    lon: '119.3',
    lat: '26.08',
    address: '福建省福州市鼓楼区东街1号',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    number: '东街口',
  });
  const muni = contactFromPlace({}, { name: 'P', address: '南京东路', location: '121.4,31.2', province: '上海市', city: '', district: '黄浦区' });
  expect(muni.address).toBe('上海市黄浦区南京东路');
  expect(contactToSave(muni, 1).city).toBe(' ');
  // A search place holds its street address in `district`, so `adname` supplies the district in
  // the text: P + C + 区 + 路. Using `district` would give PC路路.
  const search = contactFromPlace({}, { name: 'Q', address: '路', province: 'P', city: 'C', district: '路', adname: '区' });
  expect(search.address).toBe('PC区路');
  // Without a location the coordinates are empty texts, not undefined.
  expect([search.lon, search.lat]).toEqual(['', '']);
  expect(splitLocation(undefined)).toEqual(['', '']);
  expect(pickerCity({ city: '', province: '上海市' })).toBe('上海市');
});

test('reverse-geocoding and search replies', () => {
  // An empty city arrives here as `[]`; it must become '' on the place, and the search city then
  // falls back to the province.
  const regeo = placesFromRegeo({
    regeocode: { addressComponent: { province: '上海市', city: [], district: '黄浦区' }, pois: [{ name: 'a', address: 'b', location: '1,2' }] },
  });
  expect(regeo).toEqual({ currentCity: '上海市', places: [{ name: 'a', address: 'b', location: '1,2', province: '上海市', city: '', district: '黄浦区' }] });
  expect(placesFromRegeo({ status: '0' })).toBeNull();
  expect(placesFromSearch({ pois: [{ name: 'x', address: '东街', pname: '福建省', cityname: '福州市', adname: '鼓楼区' }] })).toEqual([
    { name: 'x', address: '东街', pname: '福建省', cityname: '福州市', adname: '鼓楼区', province: '福建省', city: '福州市', district: '东街' },
  ]);
  expect(placesFromSearch({})).toBeNull();
});

describe('a municipality is named once in what the user reads', () => {
  test.each([
    [
      'a search result (上海市 as province and city)',
      { name: '上海站', address: '秣陵路303号', location: '121.45,31.25', province: '上海市', city: '上海市', district: '秣陵路303号', adname: '静安区' },
      '上海市静安区秣陵路303号',
      '上海市',
    ],
    [
      'a map point (no city name)',
      { name: '外滩', address: '中山东一路', location: '121.49,31.24', province: '上海市', city: '', district: '黄浦区' },
      '上海市黄浦区中山东一路',
      '',
    ],
    [
      'a province city',
      { name: '东街口', address: '东街1号', location: '119.3,26.08', province: '福建省', city: '福州市', district: '鼓楼区' },
      '福建省福州市鼓楼区东街1号',
      '福州市',
    ],
  ])('%s', (_n, place, address, city) => {
    const rec = contactFromPlace({}, place);
    // With 上海市 as both province and city the text skips the city, but `rec.city` below still holds
    // it.
    expect(rec.address).toBe(address);
    // the record keeps its city, which the order form checks against the depot's line
    expect(rec.city).toBe(city);
  });

  // Only a doubling at the very start is collapsed: 上海市 later in the text, as in a street name,
  // stays. A missing text reads as ''.
  test.each([
    ['上海市上海市黄浦区南京东路', '上海市黄浦区南京东路'],
    ['重庆市重庆市渝中区', '重庆市渝中区'],
    ['上海市黄浦区上海市路', '上海市黄浦区上海市路'],
    ['福建省福州市鼓楼区', '福建省福州市鼓楼区'],
    [undefined, ''],
  ])('saved text %p reads %p', (saved, shown) => expect(readableAddress(saved)).toBe(shown));
});
