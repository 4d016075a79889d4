import { Platform } from 'react-native';
import { createScale, px, scale, widthCap } from '../scale';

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

test('in a browser the layout is not scaled up past the design width, so that zoom grows the text', () => {
  expect(widthCap('web')).toBe(375);
  expect(widthCap('ios')).toBe(540);
  expect(widthCap('android')).toBe(540);
  // a 750-wide window at 100 % and the same window at 200 % (375 CSS pixels): the same CSS size,
  // which the browser draws twice as large
  const normal = createScale({ width: 750, height: 900 }, widthCap('web'));
  const zoomed = createScale({ width: 375, height: 450 }, widthCap('web'));
  expect(zoomed.px(16)).toBe(normal.px(16));
  // narrower than the design width, a browser window still scales down like a phone
  expect(createScale({ width: 320, height: 600 }, widthCap('web')).px(375)).toBe(320);
});

test('the run measures the window once', () => {
  expect(px(375)).toBe(scale.cappedWidth);
  expect(scale.cappedWidth).toBe(Math.min(scale.width, widthCap(Platform.OS)));
});
