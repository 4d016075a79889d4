/*
 * Checks `touchRoom` against a table of drawn sizes, then checks that each negative margin cancels
 * its padding while the padded size comes to `MIN_TOUCH`.
 */
import { MIN_TOUCH, touchRoom } from '..';

test.each([
  ['a 20-point text link grows 12 points each way', { height: 20 }, undefined, { paddingVertical: 12, marginVertical: -12 }],
  ['both sides short', { width: 40, height: 28 }, undefined, { paddingVertical: 8, marginVertical: -8, paddingHorizontal: 2, marginHorizontal: -2 }],
  ['already 44 high: nothing', { height: 44 }, undefined, {}],
  ['larger than needed: nothing', { width: 120, height: 50 }, undefined, {}],
  ['only the side given is touched', { width: 30 }, undefined, { paddingHorizontal: 7, marginHorizontal: -7 }],
  ['a smaller room where the rows are tight', { height: 21 }, 33, { paddingVertical: 6, marginVertical: -6 }],
])('%s', (_name, drawn, least, expected) => {
  // A row with `undefined` falls back to the default of 44; the row with 33 gives (33 - 21) / 2 =
  // 6.
  expect(touchRoom(drawn, least)).toEqual(expected);
});

test('the room given back equals the room added, so the layout keeps its size', () => {
  // Odd sizes give halves: 15.5 beside a width of 13, 13.5 above a height of 17.
  const r = touchRoom({ width: 13, height: 17 });
  expect(17 + 2 * r.paddingVertical! + 2 * r.marginVertical!).toBe(17);
  expect(17 + 2 * r.paddingVertical!).toBe(MIN_TOUCH);
  expect(13 + 2 * r.paddingHorizontal!).toBe(MIN_TOUCH);
});
