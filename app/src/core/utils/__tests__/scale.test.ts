/*
 * Checks that sizes scale with the window width over a design base, 375 unless another is given,
 * and that the width used stops at 540.
 */
import { createScale, px, scale } from '../scale';

test('a 414-wide window scales by 414/375', () => {
  const s = createScale({ width: 414, height: 896 });
  expect(s.px(10)).toBeCloseTo((10 * 414) / 375, 10);
  expect(s.px(375)).toBe(414);
  expect(s.rate_num(1)).toBe(414);
});

// 10 * 540 / 375 = 14.4; the height is not capped, so half of 1000 stays 500.
test('a 600-wide window is capped at 540', () => {
  const s = createScale({ width: 600, height: 1000 });
  expect(s.px(10)).toBeCloseTo(14.4, 10);
  expect(s.rate_num(0.5)).toBe(270);
  expect(s.rate_num(0.5, 'ignored')).toBe(270);
  expect(s.rate_num_height(0.5)).toBe(500);
});

test('another design base', () => {
  expect(createScale({ width: 750, height: 1 }).px(10, 750)).toBeCloseTo(7.2, 10);
});

test('the run measures the window once', () => {
  expect(px(375)).toBe(scale.cappedWidth);
  expect(scale.cappedWidth).toBe(Math.min(scale.width, 540));
});
