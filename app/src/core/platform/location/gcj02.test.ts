import { outOfChina, wgs84ToGcj02 } from './gcj02';

/** metres between two points (equirectangular; plenty for distances of a few metres) */
function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * r;
}

describe('WGS-84 to GCJ-02', () => {
  // published reference pairs of the transform: [place, WGS-84 lon, lat, GCJ-02 lon, lat]
  test.each([
    ['上海', 121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
    ['深圳', 113.912316, 22.543847, 113.9171764808363, 22.540796131694766],
    ['北京', 116.377817, 39.911954, 116.38404722455657, 39.91334545536069],
    ['北京天安门', 116.39089, 39.90734, 116.39713094, 39.90874107],
  ])('%s lands within a metre of its known GCJ-02 position', (_place, lon, lat, gLon, gLat) => {
    const out = wgs84ToGcj02(lon, lat);
    expect(metres(out, { longitude: gLon, latitude: gLat })).toBeLessThan(1);
    // and the shift itself is the few hundred metres the maps are off by
    expect(metres(out, { longitude: lon, latitude: lat })).toBeGreaterThan(100);
  });

  test.each([
    ['东京', 139.6917, 35.6895],
    ['伦敦', -0.1276, 51.5072],
    ['悉尼', 151.2093, -33.8688],
    ['null island', 0, 0],
  ])('%s (outside China) is left as it is', (_place, lon, lat) => {
    expect(outOfChina(lon, lat)).toBe(true);
    expect(wgs84ToGcj02(lon, lat)).toEqual({ longitude: lon, latitude: lat });
  });

  test('a position that is not a number is handed back unchanged instead of becoming NaN', () => {
    expect(wgs84ToGcj02(Number.NaN, 30)).toEqual({ longitude: Number.NaN, latitude: 30 });
    expect(wgs84ToGcj02(119.3, Number.POSITIVE_INFINITY)).toEqual({ longitude: 119.3, latitude: Number.POSITIVE_INFINITY });
  });

  test('福州 is inside the box', () => {
    expect(outOfChina(119.2965, 26.0745)).toBe(false);
  });
});
