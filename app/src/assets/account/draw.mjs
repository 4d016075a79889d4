// Draws the account and mine-tab pictures as PNG files: `node draw.mjs` in this folder.
// Shapes are sampled 4x4 per pixel for smooth edges; no image library is needed.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../../../scripts/lib/png.mjs';
import { insidePolygon, placed } from '../shapes.mjs';

/**
 * '#3da2ed' gives [61, 162, 237, 1]: colour channels run 0 to 255, but alpha 0 to 1.
 */
function hex(c, a = 1) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Holds straight (not premultiplied) RGBA, at first fully transparent. Stored alpha runs 0 to 255,
 * unlike the 0 to 1 of a paint. Each shape is blended over what is already there, so the order of
 * calls is the stacking order.
 */
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 4);
  }
  // paint(x, y) -> [r,g,b,a] | null for one sample point; coverage by 4x4 supersampling
  fill(inside, paint, box = [0, 0, this.w, this.h]) {
    // Clamps the box to the canvas and makes its end exclusive, hence the +1 for the last two
    // values. On a 240 canvas [135.8, -22.6, 257.8, 99.4] becomes [135, 0, 240, 100].
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? this.h : this.w, Math.floor(v) + (i > 1 ? 1 : 0))));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        let hit = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hit++;
        if (!hit) continue;
        // The colour is taken once, at the pixel's centre; only the shape is sampled 16 times.
        // With 8 hits an alpha of 0.08 counts as 0.04.
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const alpha = (a * hit) / 16;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        const oa = alpha + da * (1 - alpha);
        for (let k = 0; k < 3; k++) {
          const c = [r, g, b][k];
          // Source-over blending, divided by the resulting alpha because the channels are stored
          // straight; the test on `oa` avoids 0/0 when a fully transparent paint meets an empty
          // pixel.
          this.px[i + k] = oa ? (c * alpha + this.px[i + k] * da * (1 - alpha)) / oa : 0;
        }
        this.px[i + 3] = oa * 255;
      }
  }
  roundRect(x, y, w, h, r, paint) {
    const p = typeof paint === 'function' ? paint : () => paint;
    this.fill(
      (px, py) => {
        if (px < x || py < y || px > x + w || py > y + h) return false;
        // The nearest point of the rectangle shrunk by `r`: only near a corner does the distance
        // to it cut anything off. `r` may be at most half the shorter side; exactly half gives
        // round ends, as on the 172 x 6 road.
        const cx = Math.max(x + r, Math.min(x + w - r, px));
        const cy = Math.max(y + r, Math.min(y + h - r, py));
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      p,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }
  circle(cx, cy, r, paint) {
    const p = typeof paint === 'function' ? paint : () => paint;
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, p, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }
  ring(cx, cy, r, width, paint) {
    const p = typeof paint === 'function' ? paint : () => paint;
    this.fill(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        return d <= r && d >= r - width;
      },
      p,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    );
  }
  polygon(points, paint) {
    const p = typeof paint === 'function' ? paint : () => paint;
    const xs = points.map((q) => q[0]);
    const ys = points.map((q) => q[1]);
    this.fill((px, py) => insidePolygon(points, px, py), p, [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1]);
  }
  save(file) {
    // Resolved against this script's own location, so the pictures land beside it whatever the
    // working directory.
    writeFileSync(new URL(file, import.meta.url), encodePng(this.w, this.h, this.px));
  }
}

const BLUE_A = hex('#3da2ed');
const BLUE_B = hex('#1384d8');
const WHITE = hex('#ffffff');
/**
 * Runs from `a` at the top left to `b` at the bottom right; the other two corners and the centre
 * get the even mix.
 */
const diagonal =
  (w, h, a = BLUE_A, b = BLUE_B) =>
  (x, y) =>
    mix(a, b, Math.min(1, (x / w + y / h) / 2));

/**
 * In truck units, with the cargo box's top left as origin: the box ends at 62, so a gap of 4
 * separates it from the cab.
 */
const CAB = [
  [66, 10],
  [84, 10],
  [96, 24],
  [96, 40],
  [66, 40],
];
const CAB_WINDOW = [
  [71, 15],
  [82, 15],
  [90, 24],
  [71, 24],
];

/** A truck seen from the side, drawn in `body` on a canvas; (x, y) the top left, s the scale. */
function truck(c, x, y, s, body, hub) {
  c.roundRect(x, y, 62 * s, 40 * s, 4 * s, body); // cargo box
  c.polygon(placed(CAB, x, y, s), body);
  c.polygon(placed(CAB_WINDOW, x, y, s), hub);
  // Wheels reach down to 54 units, and each hub must follow its wheel or be painted over.
  for (const wx of [16, 78]) {
    c.circle(x + wx * s, y + 44 * s, 10 * s, body);
    c.circle(x + wx * s, y + 44 * s, 4.5 * s, hub);
  }
  // These lie left of `x`, as far as 28 units, so the caller must leave room: the logo's start at
  // 68 - 28 * 1.45 = 27.4.
  c.roundRect(x - 20 * s, y + 8 * s, 14 * s, 4 * s, 2 * s, body); // speed lines
  c.roundRect(x - 28 * s, y + 18 * s, 22 * s, 4 * s, 2 * s, body);
  c.roundRect(x - 16 * s, y + 28 * s, 10 * s, 4 * s, 2 * s, body);
}

// logo / application picture: white truck on the blue tile
{
  const S = 240;
  const c = new Canvas(S, S);
  c.roundRect(0, 0, S, S, 52, diagonal(S, S));
  c.circle(S * 0.82, S * 0.16, 60, hex('#ffffff', 0.08));
  c.circle(S * 0.1, S * 0.95, 70, hex('#ffffff', 0.06));
  truck(c, 68, 86, 1.45, WHITE, hex('#1b8ad9'));
  c.roundRect(34, 182, 172, 6, 3, hex('#ffffff', 0.55)); // road
  c.save('./logo.png');
}

// header band of the mine tab
{
  const W = 750;
  const H = 420;
  const c = new Canvas(W, H);
  // Covers the whole band opaquely, so the faint shapes that follow only tint it.
  c.fill(() => true, diagonal(W, H, hex('#45a9f0'), hex('#1178c9')));
  c.circle(640, 40, 170, hex('#ffffff', 0.07));
  c.circle(700, 300, 110, hex('#ffffff', 0.05));
  c.circle(60, 380, 150, hex('#ffffff', 0.05));
  // a faint road with lane marks across the band
  c.polygon(
    [
      [0, 330],
      [W, 270],
      [W, 300],
      [0, 360],
    ],
    hex('#ffffff', 0.06),
  );
  // Each mark is level and sits 7.4 higher than the last, keeping them on the rising road; the
  // ninth spans x 718 to 758 and is clipped at 750.
  for (let i = 0; i < 9; i++) c.roundRect(30 + i * 86, 341 - i * 7.4, 40, 4, 2, hex('#ffffff', 0.12));
  c.save('./mine_bg.png');
}
