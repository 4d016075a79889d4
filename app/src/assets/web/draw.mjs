// Draws the installable web app's icons into app/public/icons: the brand blue with a white "T".
// Run `node draw.mjs` in this folder. No image library is used; edges are 4x4 supersampled.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from '../../../../scripts/lib/png.mjs';

const BLUE_LIGHT = '#3da2ed';
const BLUE = '#1384d7';
const out = new URL('../../../public/icons/', import.meta.url);

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/**
 * One icon of `size` pixels. `corner` rounds the tile (0: the full square a maskable icon
 * needs); `mark` is the T's height as a share of the size (a maskable icon keeps it inside the
 * central circle every launcher leaves visible).
 */
function icon(size, { corner, mark }) {
  const data = new Float64Array(size * size * 4);
  const tile = roundRect(0, 0, size, size, corner * size);
  const h = mark * size;
  const bar = h * 0.24;
  const top = (size - h) / 2;
  const left = (size - h * 0.86) / 2;
  const t = (x, y) =>
    roundRect(left, top, size - left, top + bar, bar * 0.2)(x, y) || roundRect((size - bar) / 2, top, (size + bar) / 2, top + h, bar * 0.2)(x, y);
  const [a, b] = [rgb(BLUE_LIGHT), rgb(BLUE)];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let inTile = 0;
      let inMark = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          if (tile(px, py)) {
            inTile++;
            if (t(px, py)) inMark++;
          }
        }
      }
      const k = Math.min(1, (x + y) / (2 * size));
      const bg = a.map((v, i) => v + (b[i] - v) * k);
      const m = inTile ? inMark / inTile : 0;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = bg[c] * (1 - m) + 255 * m;
      data[i + 3] = (inTile / 16) * 255;
    }
  }
  return encodePng(size, size, data, { level: 9 });
}

mkdirSync(out, { recursive: true });
writeFileSync(new URL('icon-192.png', out), icon(192, { corner: 0.2, mark: 0.56 }));
writeFileSync(new URL('icon-512.png', out), icon(512, { corner: 0.2, mark: 0.56 }));
writeFileSync(new URL('maskable-512.png', out), icon(512, { corner: 0, mark: 0.44 }));
writeFileSync(new URL('apple-touch-icon.png', out), icon(180, { corner: 0, mark: 0.5 }));
