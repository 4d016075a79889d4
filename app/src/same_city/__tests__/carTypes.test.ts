/*
 * Checks that numeric and text codes both work and unknown ones read 小型货车.
 */
import { carTypeLabel } from '../carTypes';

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
