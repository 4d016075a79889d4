// Draws the store pictures: the app icon, Android's adaptive-icon layers, the splash image and
// the notification icon, all from one van drawing (the application image of src/assets/core).
// Run `node draw.mjs` in this folder. No image library is used; edges are 4x4 supersampled.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../scripts/lib/png.mjs';

const BLUE_LIGHT = '#3da2ed';
const BLUE = '#1384d8'; // app.json's adaptive-icon background and the notification colour
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

class Picture {
  constructor(size) {
    this.size = size;
    this.data = new Float64Array(size * size * 4);
  }
  /** paints `shape` (in 240-unit drawing space, placed by `scale` and `offset`) */
  paint(shape, colour, { alpha = 1, scale = this.size / 240, offset = 0 } = {}) {
    const col = typeof colour === 'function' ? colour : () => rgb(colour);
    const n = this.size;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        let cover = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            if (shape((x + (sx + 0.5) / 4 - offset) / scale, (y + (sy + 0.5) / 4 - offset) / scale)) cover++;
          }
        }
        if (!cover) continue;
        const a = (cover / 16) * alpha;
        const c = col((x + 0.5 - offset) / scale, (y + 0.5 - offset) / scale);
        const i = (y * n + x) * 4;
        const da = this.data[i + 3] / 255;
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) this.data[i + k] = oa ? (c[k] * a + this.data[i + k] * da * (1 - a)) / oa : 0;
        this.data[i + 3] = oa * 255;
      }
    }
    return this;
  }
  save(file) {
    writeFileSync(new URL(file, import.meta.url), encodePng(this.size, this.size, this.data, { level: 9 }));
  }
}

const inBox = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!inBox(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const line = (y, x0, x1, w) => roundRect(x0 - w / 2, y - w / 2, x1 + w / 2, y + w / 2, w / 2);
const gradient = (x, y) => {
  const t = Math.max(0, Math.min(1, (x + y) / 480));
  const [a, b] = [rgb(BLUE_LIGHT), rgb(BLUE)];
  return a.map((v, i) => v + (b[i] - v) * t);
};

/** the van, its speed lines and the road, in white; `cut` paints the windows and hubs */
function van(p, opts, cut = BLUE) {
  const white = '#ffffff';
  p.paint(roundRect(56, 78, 150, 150, 8), white, opts);
  p.paint((x, y) => roundRect(154, 100, 196, 150, 8)(x, y) && !(x > 178 && y < 100 + (x - 178) * 0.9), white, opts);
  for (const cx of [84, 170]) p.paint(circle(cx, 156, 15), white, opts);
  if (cut) {
    p.paint(roundRect(162, 108, 178, 124, 3), cut, opts);
    for (const cx of [84, 170]) p.paint(circle(cx, 156, 6), cut, opts);
  } else {
    // a one-colour silhouette: windows and hubs are holes
    const clear = { ...opts, erase: true };
    erase(p, roundRect(162, 108, 178, 124, 3), clear);
    for (const cx of [84, 170]) erase(p, circle(cx, 156, 6), clear);
  }
  for (const [y, x0, x1] of [
    [92, 22, 46],
    [110, 30, 46],
    [128, 14, 46],
  ])
    p.paint(line(y, x0, x1, 6), white, { ...opts, alpha: 0.85 });
  p.paint(roundRect(40, 184, 200, 189, 2.5), white, { ...opts, alpha: 0.6 });
}

function erase(p, shape, { scale = p.size / 240, offset = 0 }) {
  const n = p.size;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      let cover = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (shape((x + (sx + 0.5) / 4 - offset) / scale, (y + (sy + 0.5) / 4 - offset) / scale)) cover++;
      if (cover) p.data[(y * n + x) * 4 + 3] *= 1 - cover / 16;
    }
  }
}

// App icon, 1024 x 1024, opaque and square (the stores round the corners themselves).
{
  const p = new Picture(1024);
  p.paint(() => true, gradient);
  p.paint(circle(205, 30, 60), '#ffffff', { alpha: 0.08 });
  p.paint(circle(20, 225, 50), '#ffffff', { alpha: 0.08 });
  van(p, {});
  p.save('./icon.png');
}

// Android adaptive icon: the van on a transparent 1024 layer, inside the central safe circle
// (two thirds of the layer), over app.json's background colour; the monochrome layer is the
// same van as one colour for themed icons.
{
  const fit = { scale: (1024 * 0.6) / 240, offset: 1024 * 0.2 };
  const fg = new Picture(1024);
  van(fg, fit);
  fg.save('./android-icon-foreground.png');
  const mono = new Picture(1024);
  van(mono, fit, null);
  mono.save('./android-icon-monochrome.png');
}

// Splash image: the rounded application tile on a transparent ground.
{
  const p = new Picture(1024);
  p.paint(roundRect(0, 0, 240, 240, 48), gradient);
  van(p, {});
  p.save('./splash-icon.png');
}

// Notification (and location-service) icon: a white silhouette, 96 x 96, as Android asks.
{
  const p = new Picture(96);
  van(p, { scale: 96 / 200, offset: -8 }, null);
  p.save('./notification-icon.png');
}
