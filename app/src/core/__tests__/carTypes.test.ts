/*
 * Pins the pure helpers behind the car type picker: the label of a type code, the measures and
 * title of a record, and the scroll arithmetic of its tabs and pages.
 */
import type { CarTypeRecord } from '@mavo/protocol';
import { carMeasures, carTypeLabel, pageAt, stripOffset, withTitles } from '../carTypes';

test.each([
  [1, '小型货车'],
  ['2', '中型货车'],
  [3, '大型货车'],
  [4, '重型货车'],
  ['', '小型货车'],
  [0, '小型货车'],
  [5, '小型货车'],
  [null, '小型货车'],
  [undefined, '小型货车'],
])('car type %p reads %s', (code, label) => {
  expect(carTypeLabel(code)).toBe(label);
});

test('the three measures of a car type', () => {
  const van = { authorized_load: 1500, car_length: 4.2, car_width: 1.8, car_height: 1.8, cargo_volume: 13.6 };
  expect(carMeasures(van)).toEqual([
    { value: '1500公斤', caption: '载重' },
    { value: '4.2*1.8*1.8米', caption: '长*宽*高' },
    { value: '13.6方', caption: '载货体积' },
  ]);
});

test('each record takes its type_name as title', () => {
  const list = [{ id: 1, type: 2, type_name: '中型货车' }] as CarTypeRecord[];
  expect(withTitles(list)[0]).toMatchObject({ type: 2, title: '中型货车', type_name: '中型货车' });
});

// The expected values step by a third of the width, 375 / 3 = 125, starting from tab 2; tabs 0 and
// 1 both stay at 0 rather than going negative.
test.each([
  [0, 0],
  [1, 0],
  [2, 125],
  [3, 250],
])('tab %i scrolls the strip of a 375 wide screen to %i', (n, x) => {
  expect(stripOffset(n, 375)).toBe(x);
});

// 200 / 375 is 0.53 and settles on page 1, 180 / 375 is 0.48 and stays on 0. 3000 would be page 8
// and is held at 3, the last index of 4 pages.
test.each([
  ['a little past half a page settles on the next', 200, 1],
  ['less than half stays', 180, 0],
  ['past the last page stays on the last', 3000, 3],
  ['a negative bounce is the first', -40, 0],
])('%s', (_n, x, page) => {
  expect(pageAt(x, 375, 4)).toBe(page);
});
