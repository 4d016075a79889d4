// Draws the shipping screens' pictures as PNG files: node app/src/assets/shipping/draw.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../../../scripts/lib/png.mjs';
import { insidePolygon } from '../shapes.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The PNGs land beside this script, whatever directory node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Pixels lie row by row, four floats each: red, green and blue on 0..255, alpha on 0..1, and
 * colour not multiplied by alpha. A new canvas is all zeros, so whatever is not painted stays
 * transparent.
 */
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
  }
  /**
   * Paints one colour over what the pixel already holds, weighting each by its share of the
   * resulting alpha. White at alpha 0.5 over opaque black gives oa = 0.5 + 1 * 0.5 = 1 and a
   * channel of 127.5. x and y must be whole numbers, since they index the array.
   */
  blend(x, y, [r, g, b, a]) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const da = this.px[i + 3];
    const oa = a + da * (1 - a);
    // Two fully transparent layers would otherwise divide 0 by 0 and store NaN.
    if (oa <= 0) return;
    this.px[i] = (r * a + this.px[i] * da * (1 - a)) / oa;
    this.px[i + 1] = (g * a + this.px[i + 1] * da * (1 - a)) / oa;
    this.px[i + 2] = (b * a + this.px[i + 2] * da * (1 - a)) / oa;
    this.px[i + 3] = oa;
  }
  // coverage-sampled shape fill: inside(x, y) -> boolean
  fill(inside, color, box = [0, 0, this.w, this.h]) {
    // The box only limits which pixels are tested, so it must enclose the shape; the shape methods
    // add a margin of 1 so that rounding does not cut off an edge.
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) {
        let n = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
        // Coverage scales the alpha: 8 of 16 samples inside with alpha 0.5 paints at 0.25. A
        // colour of three numbers counts as opaque.
        if (n) this.blend(x, y, [color[0], color[1], color[2], (color[3] ?? 1) * (n / 16)]);
      }
    }
  }
  rect(x, y, w, h, color, r = 0) {
    this.fill(
      (px, py) => {
        if (px < x || py < y || px > x + w || py > y + h) return false;
        // (cx, cy) is the nearest point of the rectangle shrunk by r on every side; a point
        // belongs to the shape if it is within r of it, which rounds only the corners. r must not
        // exceed half of w or h, or the clamping limits cross.
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r + 1e-9;
      },
      color,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }
  circle(cx, cy, rad, color) {
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= rad * rad, color, [cx - rad - 1, cy - rad - 1, cx + rad + 1, cy + rad + 1]);
  }
  poly(points, color) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill((px, py) => insidePolygon(points, px, py), color, [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1]);
  }
  gradient(c0, c1) {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        // Runs diagonally from 0 at the top left to almost 1 at the bottom right. Halfway, a red
        // of 61 going to 19 is 40; alpha is mixed the same way.
        const t = (x / this.w + y / this.h) / 2;
        this.blend(
          x,
          y,
          c0.map((v, k) => v + (c1[k] - v) * t),
        );
      }
  }
  png() {
    // alpha is kept on the 0..1 scale while drawing
    const rgba = Array.from(this.px, (v, i) => (i % 4 === 3 ? v * 255 : v));
    return encodePng(this.w, this.h, rgba);
  }
}

// 5x7 letters for the word mark
const FONT = {
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
};
/**
 * Each letter is five cells wide and the step is six, which leaves one empty column. Squares of
 * 0.92 cell keep a thin gap between the dots. A character without a FONT entry throws.
 */
function word(c, text, x, y, cell, color) {
  for (const ch of text) {
    FONT[ch].forEach((row, r) => [...row].forEach((bit, k) => bit === '1' && c.rect(x + k * cell, y + r * cell, cell * 0.92, cell * 0.92, color, cell * 0.2)));
    x += cell * 6;
  }
}

/**
 * Drawn on a grid of 92 by 48 units times s, with (x, y) the top left of the box. Later shapes
 * cover earlier ones, so the window has to follow the cab and each hub its wheel. At s = 0.95 the
 * truck is 87.4 wide, so from x = 6 it ends at 93.4, before the word mark at 112.
 */
function truck(c, x, y, s, body, windowColor) {
  c.rect(x, y, 60 * s, 36 * s, body, 4 * s); // box
  c.poly(
    [
      [x + 63 * s, y + 10 * s],
      [x + 80 * s, y + 10 * s],
      [x + 92 * s, y + 22 * s],
      [x + 92 * s, y + 36 * s],
      [x + 63 * s, y + 36 * s],
    ],
    body,
  ); // cab
  c.poly(
    [
      [x + 68 * s, y + 14 * s],
      [x + 79 * s, y + 14 * s],
      [x + 86 * s, y + 22 * s],
      [x + 68 * s, y + 22 * s],
    ],
    windowColor,
  );
  for (const wx of [16, 76]) {
    c.circle(x + wx * s, y + 40 * s, 8 * s, body);
    c.circle(x + wx * s, y + 40 * s, 3.5 * s, windowColor);
  }
}

const WHITE = [255, 255, 255, 1];
const BLUE = [19, 132, 215, 1];

// header logo: white truck and word mark on transparent, 2x
{
  const c = new Canvas(300, 72);
  truck(c, 6, 8, 0.95, WHITE, [61, 162, 237, 1]);
  // the operator's product name
  word(c, 'TROVIK', 112, 20, 4.6, WHITE);
  writeFileSync(join(here, 'logo.png'), c.png());
}

// fee-standard banner
{
  const c = new Canvas(750, 300);
  c.gradient([61, 162, 237, 1], [19, 132, 216, 1]);
  c.circle(640, 40, 120, [255, 255, 255, 0.08]);
  c.circle(90, 300, 160, [255, 255, 255, 0.07]);
  c.rect(0, 238, 750, 10, [255, 255, 255, 0.35]);
  // Road dashes start at 20, 110 and so on up to 740; the last would reach 786 and is cut at the
  // canvas edge by fill.
  for (let x = 20; x < 750; x += 90) c.rect(x, 262, 46, 6, [255, 255, 255, 0.5], 3);
  truck(c, 270, 84, 2.3, WHITE, [61, 162, 237, 1]);
  writeFileSync(join(here, 'standard_banner.png'), c.png());
}

// stand-in for a depot or car picture that did not load
{
  const c = new Canvas(240, 160);
  c.rect(0, 0, 240, 160, [236, 241, 246, 1]);
  // Window and hubs take the background colour, so they look cut out of the grey truck.
  truck(c, 60, 50, 1.3, [176, 192, 208, 1], [236, 241, 246, 1]);
  writeFileSync(join(here, 'picture_missing.png'), c.png());
}

// check mark of the chosen place row
{
  const c = new Canvas(48, 48);
  c.circle(24, 24, 22, BLUE);
  c.poly(
    [
      [12, 25],
      [16, 21],
      [21, 27],
      [33, 14],
      [37, 18],
      [21, 34],
    ],
    WHITE,
  );
  writeFileSync(join(here, 'check.png'), c.png());
}
