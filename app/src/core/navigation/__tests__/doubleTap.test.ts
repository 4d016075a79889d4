/*
 * Checks the rule that tells a real second tap from the tail of a double tap whose first half
 * already changed the page. The tests feed createTapRule made-up positions and times, so no clock
 * or real pointer is involved. In the table a tap is dropped only when place, time and control
 * match the first tap and the page changed between the two.
 */
import { createTapRule, DOUBLE_TAP_MS, DOUBLE_TAP_SLOP } from '../doubleTap';

const BACK = 'button|返回';
const at = (x: number, y: number, t: number, control: string | null = BACK) => ({ x, y, at: t, control });

// a first tap at (100, 100) at t = 1000, then the page changes at `change`, then a second tap
test.each([
  ['same spot, soon after, page changed between: the second half of a double tap', 1050, at(100, 100, 1120), false],
  ['a few pixels off', 1050, at(100 + DOUBLE_TAP_SLOP * 0.6, 100 + DOUBLE_TAP_SLOP * 0.6, 1120), false],
  ['elsewhere on the new page', 1050, at(200, 400, 1060), true],
  ['just beyond the slop', 1050, at(100 + DOUBLE_TAP_SLOP + 1, 100, 1120), true],
  ['same spot, but later than a double tap', 1050, at(100, 100, 1000 + DOUBLE_TAP_MS + 1), true],
  ['same spot, at the edge of the window', 1050, at(100, 100, 1000 + DOUBLE_TAP_MS), false],
  ['same spot, no page change between (a stepper tapped twice)', 900, at(100, 100, 1120), true],
  ['same spot, the page changes only after the second tap', 1200, at(100, 100, 1120), true],
  ['same spot, soon after, but another control there (a button where the first page had a back arrow)', 1050, at(100, 100, 1120, 'button|充值'), true],
  ['same spot, soon after, the second on no control', 1050, at(100, 100, 1120, null), true],
])('%s', (_name, change, second, passes) => {
  // The rule compares times, not call order. A change at 1050 lies between taps at 1000 and 1120,
  // so the second is dropped; a change at 1200 is also reported before the second tap, yet that
  // tap passes.
  const rule = createTapRule();
  expect(rule.down(at(100, 100, 1000))).toBe(true);
  rule.pageChanged(change);
  expect(rule.down(second)).toBe(passes);
});

test('no tap before: the first tap on a page goes through at once', () => {
  const rule = createTapRule();
  rule.pageChanged(10);
  expect(rule.down(at(5, 5, 11))).toBe(true);
  expect(rule.press(11)).toBe(true);
});

test('a press whose pointer went down before the page changed is dropped; one that went down after is not', () => {
  const rule = createTapRule();
  rule.down(at(50, 50, 1000));
  rule.pageChanged(1010);
  // press takes the time its pointer went down: 1000 is before the change at 1010, while 1010
  // itself already counts as after it.
  expect(rule.press(1000)).toBe(false);
  expect(rule.press(1010)).toBe(true);
  expect(rule.press(1400)).toBe(true);
});

test('a triple tap across a page change drops the taps after the first while they stay within the window', () => {
  const rule = createTapRule();
  expect(rule.down(at(20, 20, 0))).toBe(true);
  rule.pageChanged(40);
  expect(rule.down(at(20, 20, 120))).toBe(false);
  // The dropped tap at 120 does not become the new reference; measured from it, the change at 40
  // would no longer lie between the taps.
  expect(rule.down(at(21, 20, 240))).toBe(false);
  // past the window of the tap that went through, the same spot works again
  expect(rule.down(at(20, 20, 400))).toBe(true);
});
