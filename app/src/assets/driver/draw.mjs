// Draws the example pictures of the identity upload (front side, back side, held in hand) as PNG
// files: node app/src/assets/driver/draw.mjs. Edges are supersampled 4x4; no image library.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../../../../scripts/lib/png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const W = 300;
const H = 190;

const colour = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// shapes: functions of a sample point
const box =
  (x, y, w, h, r = 0) =>
  (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };
const disc = (cx, cy, r) => (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
const ring = (cx, cy, r, width) => (px, py) => {
  const d = Math.hypot(px - cx, py - cy);
  return d <= r && d >= r - width;
};
const ellipse = (cx, cy, rx, ry) => (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1;
const star = (cx, cy, r) => (px, py) => {
  const a = Math.atan2(py - cy, px - cx) + Math.PI / 2;
  const d = Math.hypot(px - cx, py - cy);
  const k = ((((a / (2 * Math.PI)) * 5) % 1) + 1) % 1; // 0..1 within one point
  const edge = r * (0.45 + 0.55 * Math.abs(1 - 2 * k) ** 1.6);
  return d <= edge;
};

function picture(layers) {
  const rgba = new Float64Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let rgb = [255, 255, 255];
      let alpha = 0;
      for (const [shape, hex, opacity = 1] of layers) {
        let cover = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) cover++;
        if (!cover) continue;
        const a = (cover / 16) * opacity;
        const c = colour(hex);
        rgb = rgb.map((v, k) => v * (1 - a) + c[k] * a);
        alpha = alpha + a * (1 - alpha);
      }
      const i = (y * W + x) * 4;
      rgba[i] = rgb[0];
      rgba[i + 1] = rgb[1];
      rgba[i + 2] = rgb[2];
      rgba[i + 3] = alpha * 255;
    }
  }
  return encodePng(W, H, Array.from(rgba, Math.round));
}

const CARD = '#e8f1fb';
const EDGE = '#9cc3ea';
const LINE = '#b7cde3';
const INK = '#5b8fc7';
const card = [
  [box(8, 8, W - 16, H - 16, 14), EDGE],
  [box(11, 11, W - 22, H - 22, 12), CARD],
];
const lines = (x, y, widths) => widths.map((w, i) => [box(x, y + i * 24, w, 9, 4), LINE]);

// front side: the portrait at the right, the text lines at the left
const front = [
  ...card,
  ...lines(30, 40, [120, 150, 90, 160, 130]),
  [box(196, 36, 76, 96, 6), '#d3e4f5'],
  [disc(234, 70, 17), INK],
  [ellipse(234, 128, 32, 26), INK],
  [box(196, 132, 76, 10), '#d3e4f5'],
];

// back side: the emblem at the top left, the title and the validity lines
const back = [
  ...card,
  [ring(58, 62, 30, 5), '#e07a5f'],
  [star(58, 62, 17), '#e07a5f'],
  [box(108, 44, 150, 12, 5), '#c9a227', 0.8],
  [box(108, 70, 110, 12, 5), '#c9a227', 0.8],
  ...lines(30, 118, [240, 200]),
];

// held in hand: a person behind the card, the face and the card both visible
const held = [
  [box(0, 0, W, H), '#f2f6fa'],
  [disc(150, 66, 32), '#f0c8a0'],
  [(px, py) => ellipse(150, 44, 34, 20)(px, py) && py < 50, '#4a4a4a'],
  [box(82, 104, 136, 110, 40), '#6c9bd2'],
  [box(96, 120, 108, 66, 8), EDGE],
  [box(99, 123, 102, 60, 6), CARD],
  [box(108, 132, 40, 6, 3), LINE],
  [box(108, 146, 52, 6, 3), LINE],
  [box(108, 160, 34, 6, 3), LINE],
  [box(170, 130, 24, 30, 3), INK],
  [ellipse(92, 160, 16, 20), '#f0c8a0'],
  [ellipse(208, 160, 16, 20), '#f0c8a0'],
];

writeFileSync(join(here, 'id_front.png'), picture(front));
writeFileSync(join(here, 'id_back.png'), picture(back));
writeFileSync(join(here, 'id_hand.png'), picture(held));
