// Draws the news and chat pictures as PNG files: `node draw.mjs` in this folder.
// Every pixel is a function of its position (4x4 samples for smooth edges); no image library.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../../../scripts/lib/png.mjs';

const rgb = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const over = (base, colour, alpha) => mix(base, colour, alpha);

/** paint(x, y) gives [r,g,b,a] for a sample point; the four-by-four samples are averaged. */
function draw(file, w, h, paint) {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const [r, g, b, a] = paint(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          acc[0] += r * a;
          acc[1] += g * a;
          acc[2] += b * a;
          acc[3] += a;
        }
      const i = (y * w + x) * 4;
      const a = acc[3] / 16;
      for (let k = 0; k < 3; k++) px[i + k] = a ? Math.round(acc[k] / acc[3]) : 0;
      px[i + 3] = Math.round(a * 255);
    }
  writeFileSync(new URL(file, import.meta.url), encodePng(w, h, px));
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// header band of the news tab: the brand gradient, soft circles and a few page-like cards
{
  const W = 750;
  const H = 300;
  const a = rgb('#45a9f0');
  const b = rgb('#1178c9');
  const white = [255, 255, 255];
  const cards = [
    [470, 120, 120, 150, 0.1],
    [560, 90, 130, 170, 0.14],
  ];
  draw('./news_header.png', W, H, (x, y) => {
    let c = mix(a, b, Math.min(1, (x / W + y / H) / 2));
    if (inCircle(x, y, 660, 10, 170)) c = over(c, white, 0.07);
    if (inCircle(x, y, 40, 300, 150)) c = over(c, white, 0.05);
    for (const [cx, cy, cw, ch, al] of cards) {
      if (x >= cx && x < cx + cw && y >= cy && y < cy + ch) {
        c = over(c, white, al);
        const line = (y - cy - 26) % 22;
        if (y > cy + 20 && y < cy + ch - 16 && line >= 0 && line < 6 && x > cx + 14 && x < cx + cw - 14) c = over(c, white, 0.12);
      }
    }
    return [...c, 1];
  });
}

// default avatar of the user's own chat lines: a grey head and shoulders on a light disc
{
  const S = 120;
  const disc = rgb('#e6e9ef');
  const figure = rgb('#b3bac6');
  draw('./default_avatar.png', S, S, (x, y) => {
    if (!inCircle(x, y, S / 2, S / 2, S / 2)) return [0, 0, 0, 0];
    if (inCircle(x, y, S / 2, S * 0.4, S * 0.18)) return [...figure, 1];
    if (inCircle(x, y, S / 2, S * 1.02, S * 0.4)) return [...figure, 1];
    return [...disc, 1];
  });
}
