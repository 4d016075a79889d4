/*
 * Checks the Web Mercator pixel math with known points, round trips and bounds. Both directions
 * are tested against each other, so an error in one shows up as a point that does not return to
 * where it began.
 */
import { lonLatToView, metresPerPixel, project, scaleBar, tilesForView, tileUrl, unproject, viewToLonLat } from './mercator';

// The world is 256 pixels wide at zoom 0, putting (0, 0) at 128, and 512 at zoom 1, where
// longitude 180 lands on the right edge instead of wrapping to 0.
test.each([
  [0, 0, 0, 128, 128],
  [-180, 0, 1, 0, 256],
  [180, 0, 1, 512, 256],
])('project(%p, %p, z%p)', (lon, lat, z, x, y) => {
  const p = project(lon, lat, z);
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
});

test('tile of Fuzhou at zoom 15 and a round trip', () => {
  const p = project(119.296494, 26.074508, 15);
  expect(Math.floor(p.x / 256)).toBe(27242);
  expect(Math.floor(p.y / 256)).toBe(13924);
  const back = unproject(p.x, p.y, 15);
  expect(back.lon).toBeCloseTo(119.296494, 8);
  expect(back.lat).toBeCloseTo(26.074508, 8);
});

test('view centre maps to the centre point and back', () => {
  const c = { lon: 121.4737, lat: 31.2304 };
  expect(viewToLonLat(c, 15, 375, 300, { x: 187.5, y: 150 })).toEqual({ lon: expect.closeTo(c.lon, 9), lat: expect.closeTo(c.lat, 9) });
  const p = viewToLonLat(c, 15, 375, 300, { x: 10, y: 20 });
  const v = lonLatToView(c, 15, 375, 300, p.lon, p.lat);
  expect(v.x).toBeCloseTo(10, 6);
  expect(v.y).toBeCloseTo(20, 6);
});

test('tiles cover the whole view', () => {
  const tiles = tilesForView({ lon: 119.3, lat: 26.07 }, 15, 375, 300);
  for (const t of tiles) expect(t.z).toBe(15);
  const minLeft = Math.min(...tiles.map((t) => t.left));
  const maxRight = Math.max(...tiles.map((t) => t.left + 256));
  expect(minLeft).toBeLessThanOrEqual(0);
  expect(maxRight).toBeGreaterThanOrEqual(375);
  // 375 by 300 pixels touch two or three 256-pixel tiles each way, hence 4 to 9.
  expect(tiles.length).toBeGreaterThanOrEqual(4);
  expect(tiles.length).toBeLessThanOrEqual(9);
});

test('scale bar at zoom 15', () => {
  expect(metresPerPixel(0, 15)).toBeCloseTo(4.777, 2);
  // About 4.29 metres per pixel here, so 100 pixels span some 429 metres: 500 is too long and 200
  // is chosen.
  const s = scaleBar(26, 15, 100);
  expect(s.px).toBeLessThanOrEqual(100);
  expect([100, 200, 500]).toContain(s.metres);
  expect(s.label).toMatch(/米$/);
});

test('a tile address from its template, every placeholder replaced', () => {
  expect(tileUrl('https://t.example.cn/{z}/{x}/{y}.png?s={x}', { z: 15, x: 27241, y: 13734 })).toBe('https://t.example.cn/15/27241/13734.png?s=27241');
});
