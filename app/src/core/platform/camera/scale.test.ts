/*
 * Checks picture sizes around the limit; 10000 x 10 shrinks by 0.16, so 1.6 becomes 2.
 */
import { LONGEST_SIDE, scaledSize } from './impl';

test.each([
  [800, 600, 800, 600],
  [LONGEST_SIDE, 900, LONGEST_SIDE, 900],
  [4000, 3000, 1600, 1200],
  [3000, 4000, 1200, 1600],
  [10000, 10, 1600, 2],
  [0, 0, 1, 1],
])('%p x %p is drawn at %p x %p', (w, h, sw, sh) => {
  expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
});
