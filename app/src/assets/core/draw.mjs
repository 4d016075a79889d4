// Draws the shell's pictures (application image, checkbox states, back arrow) as PNG files.
// Run `node draw.mjs` in this folder. No image library is used; edges are 4x4 supersampled.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../../../scripts/lib/png.mjs';

const rgb = (hex) => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];

/** A picture in straight RGBA; `shape(x, y)` says whether a sample point is inside. */
class Picture {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.data = new Float64Array(w * h * 4);
  }
  paint(shape, colour, alpha = 1) {
    const col = typeof colour === 'function' ? colour : () => rgb(colour);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let cover = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) cover++;
        if (!cover) continue;
        const a = (cover / 16) * alpha;
        const [r, g, b] = col(x + 0.5, y + 0.5);
        const i = (y * this.w + x) * 4;
        const da = this.data[i + 3] / 255;
        const oa = a + da * (1 - a);
        for (const [k, v] of [r, g, b].entries()) {
          this.data[i + k] = oa ? (v * a + this.data[i + k] * da * (1 - a)) / oa : 0;
        }
        this.data[i + 3] = oa * 255;
      }
    }
    return this;
  }
  save(file) {
    writeFileSync(new URL(file, import.meta.url), encodePng(this.w, this.h, this.data, { level: 9 }));
  }
}

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
/** A thick polyline with round joints. */
const stroke = (points, width) => (x, y) => {
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    if (Math.hypot(x - ax - t * dx, y - ay - t * dy) <= width / 2) return true;
  }
  return false;
};
const gradient = (from, to, size) => (x, y) => {
  const t = Math.max(0, Math.min(1, (x + y) / (2 * size)));
  const a = rgb(from);
  const b = rgb(to);
  return a.map((v, i) => v + (b[i] - v) * t);
};

// Application image: a blue tile with a white van on a road, 240 x 240.
{
  const s = 240;
  const p = new Picture(s, s);
  p.paint(roundRect(0, 0, s, s, 48), gradient('#3da2ed', '#1384d8', s));
  p.paint(circle(205, 30, 60), '#ffffff', 0.08);
  p.paint(circle(20, 225, 50), '#ffffff', 0.08);
  p.paint(roundRect(56, 78, 150, 150, 8), '#ffffff'); // cargo box
  p.paint((x, y) => roundRect(154, 100, 196, 150, 8)(x, y) && !(x > 178 && y < 100 + (x - 178) * 0.9), '#ffffff'); // cab, sloped front
  p.paint(roundRect(162, 108, 178, 124, 3), '#2a93e2'); // cab window
  p.paint(circle(84, 156, 15), '#ffffff');
  p.paint(circle(84, 156, 6), '#2a93e2');
  p.paint(circle(170, 156, 15), '#ffffff');
  p.paint(circle(170, 156, 6), '#2a93e2');
  for (const [y, x0, x1] of [
    [92, 22, 46],
    [110, 30, 46],
    [128, 14, 46],
  ])
    p.paint(
      stroke(
        [
          [x0, y],
          [x1, y],
        ],
        6,
      ),
      '#ffffff',
      0.85,
    );
  p.paint(roundRect(40, 184, 200, 189, 2.5), '#ffffff', 0.6);
  p.save('./application.png');
}

// Checkbox, ticked and empty, 48 x 48 (shown with corner radius 12, i.e. as circles at 24 x 24).
{
  const s = 48;
  new Picture(s, s)
    .paint(circle(24, 24, 23), gradient('#3da2ed', '#1384d8', s))
    .paint(
      stroke(
        [
          [13, 25],
          [21, 33],
          [35, 16],
        ],
        5,
      ),
      '#ffffff',
    )
    .save('./checkbox_on.png');
  new Picture(s, s)
    .paint(circle(24, 24, 23), '#ffffff')
    .paint(ring(24, 24, 23, 3), '#c4c8d0')
    .save('./checkbox_off.png');
}

// Back arrow: a dark chevron, 48 x 48.
new Picture(48, 48)
  .paint(
    stroke(
      [
        [30, 8],
        [14, 24],
        [30, 40],
      ],
      5,
    ),
    '#333333',
  )
  .save('./back.png');
