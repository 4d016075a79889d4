/*
 * Pins down the edge cases of the value helpers with tables of inputs: what counts as empty or
 * blank, and how lists and records are searched and picked from. Searches work on a record's
 * values as well as on list elements.
 */
import { arrayColumn, arraySeach, inArray, isBlank, isEmpty } from '../values';

test.each<[unknown, boolean]>([
  [undefined, true],
  [null, true],
  [false, true],
  [0, true],
  [NaN, true],
  ['', true],
  [[], true],
  [{}, true],
  [' ', false],
  [[0], false],
  [{ a: undefined }, false],
  ['0', false],
  [1, false],
  [true, false],
])('isEmpty(%p) is %p', (v, expected) => {
  expect(isEmpty(v)).toBe(expected);
});

// Narrower than isEmpty: 0, false, NaN and [] are empty but not blank.
test.each<[unknown, boolean]>([
  [undefined, true],
  [null, true],
  ['', true],
  [' ', false],
  [0, false],
  [false, false],
  [Number.NaN, false],
  [[], false],
])('isBlank(%p) is %p', (v, expected) => {
  expect(isBlank(v)).toBe(expected);
});

test('inArray compares by identity, over lists and record values', () => {
  expect(inArray(1, [0, 1])).toBe(true);
  expect(inArray('1', [0, 1])).toBe(false);
  expect(inArray('b', { x: 'a', y: 'b' })).toBe(true);
  expect(inArray({}, [{}])).toBe(false);
  expect(inArray(1, null)).toBe(false);
});

// The first match wins, so 5 in [3, 5, 5] gives '1'. A match at the start gives '0', which is
// truthy, unlike false.
test('arraySeach gives the position as text, or false', () => {
  expect(arraySeach(5, [3, 5, 5])).toBe('1');
  expect(arraySeach(3, [3])).toBe('0');
  expect(arraySeach('b', { x: 'a', y: 'b' })).toBe('y');
  expect(arraySeach('5', [5])).toBe(false);
});

test('arrayColumn picks a field of every element, or the element itself', () => {
  const list = [{ id: 1, n: 'a' }, { id: 2 }, null];
  expect(arrayColumn(list, 'n')).toEqual(['a', undefined, undefined]);
  expect(arrayColumn(list, '')).toEqual(list);
  expect(arrayColumn(list, '')).not.toBe(list);
});
