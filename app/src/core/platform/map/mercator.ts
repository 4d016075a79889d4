/** Web Mercator (EPSG:3857) pixel math for 256-pixel tiles. */

export const TILE_SIZE = 256;
const MAX_LAT = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

function worldSize(zoom: number): number {
  return TILE_SIZE * Math.pow(2, zoom);
}

/** Longitude/latitude -> pixel in the world image at `zoom` (origin top-left, x east, y south). */
export function project(lon: number, lat: number, zoom: number): Point {
  const size = worldSize(zoom);
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Pixel in the world image -> longitude/latitude. */
export function unproject(x: number, y: number, zoom: number): { lon: number; lat: number } {
  const size = worldSize(zoom);
  const lon = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lon, lat };
}

/** Ground metres covered by one pixel at `lat`. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (Math.cos((lat * Math.PI) / 180) * 2 * Math.PI * 6378137) / worldSize(zoom);
}

/** A point of a view of `width` x `height` centred on (lon, lat) -> longitude/latitude. */
export function viewToLonLat(center: { lon: number; lat: number }, zoom: number, width: number, height: number, px: Point): { lon: number; lat: number } {
  const c = project(center.lon, center.lat, zoom);
  return unproject(c.x + px.x - width / 2, c.y + px.y - height / 2, zoom);
}

/** Longitude/latitude -> its position in a view of `width` x `height` centred on `center`. */
export function lonLatToView(center: { lon: number; lat: number }, zoom: number, width: number, height: number, lon: number, lat: number): Point {
  const c = project(center.lon, center.lat, zoom);
  const p = project(lon, lat, zoom);
  return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
}

export interface TilePlacement {
  z: number;
  x: number;
  y: number;
  left: number;
  top: number;
}

/** Tiles covering a view centred on (lon, lat), with their offsets inside the view. */
export function tilesForView(center: { lon: number; lat: number }, zoom: number, width: number, height: number): TilePlacement[] {
  const c = project(center.lon, center.lat, zoom);
  const x0 = c.x - width / 2;
  const y0 = c.y - height / 2;
  const n = Math.pow(2, zoom);
  const out: TilePlacement[] = [];
  for (let ty = Math.floor(y0 / TILE_SIZE); ty * TILE_SIZE < y0 + height; ty++) {
    if (ty < 0 || ty >= n) continue;
    for (let tx = Math.floor(x0 / TILE_SIZE); tx * TILE_SIZE < x0 + width; tx++) {
      const wrapped = ((tx % n) + n) % n;
      out.push({ z: zoom, x: wrapped, y: ty, left: tx * TILE_SIZE - x0, top: ty * TILE_SIZE - y0 });
    }
  }
  return out;
}

/** A round scale-bar length (1, 2 or 5 times a power of ten metres) no longer than `maxPx` pixels. */
export function scaleBar(lat: number, zoom: number, maxPx: number): { metres: number; px: number; label: string } {
  const mpp = metresPerPixel(lat, zoom);
  const maxM = mpp * maxPx;
  const pow = Math.pow(10, Math.floor(Math.log10(maxM)));
  const metres = [5, 2, 1].map((f) => f * pow).find((m) => m <= maxM) ?? pow;
  return { metres, px: metres / mpp, label: metres >= 1000 ? `${metres / 1000}公里` : `${metres}米` };
}

/** The address of one tile from a template with {z}, {x} and {y}. */
export function tileUrl(template: string, t: { z: number; x: number; y: number }): string {
  return template.replace(/\{z\}/g, String(t.z)).replace(/\{x\}/g, String(t.x)).replace(/\{y\}/g, String(t.y));
}
