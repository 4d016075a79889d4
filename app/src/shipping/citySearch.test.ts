/*
 * Runs the city search over seven cities with real pinyin, by Latin letters, by Chinese
 * characters, and with no pinyin at all. One index is built up front and shared by the cases,
 * which only read it.
 */
import { pinyin as pinyinPro } from 'pinyin-pro';
import { cityIndex, searchCityIndex } from './citySearch';

const pinyin = (text: string) => pinyinPro(text, { toneType: 'none', type: 'array' });

const cities = [
  { id: 350100, city: '福州市', level: 1 },
  { id: 361000, city: '抚州市', level: 2 },
  { id: 310100, city: '上海市', level: 1 },
  { id: 500100, city: '重庆市', level: 1 },
  { id: 430100, city: '长沙市', level: 2 },
  { id: 350200, city: '厦门市', level: 2 },
  { id: 341500, city: '六安市', level: 2 },
];
const index = cityIndex(cities, pinyin);
const names = (text: string) => searchCityIndex(index, text).map((c) => c.city);

// Letters match from the start of the full pinyin or the initials, after lowercasing and dropping
// spaces. So 'zhou' misses fuzhoushi, and 'q' misses 重庆市, whose initials are cqs.
test.each([
  ['fu', ['福州市', '抚州市']],
  ['fz', ['福州市', '抚州市']],
  ['FZS', ['福州市', '抚州市']],
  ['fuzhou', ['福州市', '抚州市']],
  ['fu zhou', ['福州市', '抚州市']],
  ['sh', ['上海市']],
  ['shanghai', ['上海市']],
  ['chongqing', ['重庆市']],
  ['cq', ['重庆市']],
  ['changsha', ['长沙市']],
  ['xiamen', ['厦门市']],
  ['luan', ['六安市']],
  ['zhou', []],
  ['q', []],
])('pinyin %p finds %p', (text, found) => expect(names(text)).toEqual(found));

// Characters match anywhere in the name. The mixed 'f州' is neither a substring nor all Latin, so
// it finds nothing.
test.each([
  ['州', ['福州市', '抚州市']],
  ['福州', ['福州市']],
  ['市', cities.map((c) => c.city)],
  ['热门', []],
  ['', []],
  ['f州', []],
])('characters %p find %p', (text, found) => expect(names(text)).toEqual(found));

test('an entry without a name is kept out of every result', () => {
  const odd = cityIndex([{ id: 1, city: undefined as unknown as string, level: 1 }, cities[0]], pinyin);
  expect(searchCityIndex(odd, 'f').map((c) => c.id)).toEqual([350100]);
});

test.each([
  ['州', ['福州市', '抚州市']],
  ['上海', ['上海市']],
  ['fu', []],
  ['sh', []],
])('before pinyin has arrived, %p finds %p (characters only)', (text, found) =>
  expect(searchCityIndex(cityIndex(cities, null), text).map((c) => c.city)).toEqual(found),
);
