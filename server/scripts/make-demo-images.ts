/**
 * Writes the demo pictures of the seed data (server/assets/seed/*.png): plain PNGs drawn from
 * rectangles and gradients, encoded with node's zlib. Run with `npx tsx scripts/make-demo-images.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type RGB = [number, number, number];

/**
 * Maps each byte value to its remainder after eight shift-and-xor steps with the reflected CRC-32
 * polynomial, so that crc32 needs one lookup per byte instead of eight steps.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final `>>> 0`
 * matters: JavaScript's xor gives a signed number, and writeUInt32BE in chunk throws on a negative
 * one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty chunk
 * such as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Calls `pixel` once per pixel, row by row from the top left. Each row takes one filter byte plus
 * three bytes per pixel, so 480x270 gives 1441 * 270 = 389070 bytes before compression. Colour
 * parts must stay within 0 to 255, because a Buffer keeps only the low eight bits of what is
 * stored.
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are, with no prediction from neighbouring
    // pixels.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // Bytes 10 to 12 keep their zeros: deflate compression, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`); halfway between 42 and 90 gives 66. Rounding keeps the
 * parts whole.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
const inRect = (x: number, y: number, r: [number, number, number, number]) => x >= r[0] && y >= r[1] && x < r[0] + r[2] && y < r[1] + r[3];
const inCircle = (x: number, y: number, cx: number, cy: number, rad: number) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;

const PALETTE: [RGB, RGB][] = [
  [
    [42, 120, 220],
    [90, 190, 250],
  ],
  [
    [240, 120, 40],
    [250, 190, 90],
  ],
  [
    [40, 160, 110],
    [130, 220, 170],
  ],
  [
    [120, 80, 200],
    [190, 150, 240],
  ],
  [
    [220, 60, 80],
    [250, 150, 150],
  ],
  [
    [30, 140, 160],
    [120, 210, 220],
  ],
  [
    [90, 100, 120],
    [170, 180, 200],
  ],
  [
    [200, 150, 30],
    [245, 215, 110],
  ],
];

/** A van in side view over a gradient: body, cab, window and two wheels. */
function truck(w: number, h: number, p: number) {
  const [a, b] = PALETTE[p % PALETTE.length];
  // The body grows with `p` and pushes the cab right. At width 480 and p = 3 it is 297.6 wide and
  // the cab ends at 451.2; from p = 5 the cab would run past the edge.
  const body: [number, number, number, number] = [w * 0.12, h * 0.3, w * 0.5 + p * w * 0.04, h * 0.38];
  const cab: [number, number, number, number] = [body[0] + body[2] + w * 0.02, h * 0.42, w * 0.18, h * 0.26];
  const win: [number, number, number, number] = [cab[0] + cab[2] * 0.45, cab[1] + cab[3] * 0.12, cab[2] * 0.45, cab[3] * 0.35];
  const wy = h * 0.72;
  return encodePng(w, h, (x, y) => {
    // The first match wins, so shapes are tested front to back: wheels over the body, window over
    // the cab.
    if (inCircle(x, y, body[0] + body[2] * 0.25, wy, h * 0.09) || inCircle(x, y, cab[0] + cab[2] * 0.5, wy, h * 0.09)) return [40, 40, 40];
    if (inRect(x, y, win)) return [200, 230, 250];
    if (inRect(x, y, cab)) return [250, 250, 250];
    if (inRect(x, y, body)) return [255, 255, 255];
    if (y > h * 0.8) return [120, 120, 120];
    return mix(a, b, y / h);
  });
}

/** A building front with windows. */
function depot(w: number, h: number, p: number) {
  const [a, b] = PALETTE[p % PALETTE.length];
  return encodePng(w, h, (x, y) => {
    const bx = w * 0.15;
    const by = h * 0.25;
    if (x >= bx && x < w - bx && y >= by && y < h * 0.9) {
      const door = x > w * 0.42 && x < w * 0.58 && y > h * 0.6;
      if (door) return [90, 70, 50];
      // Position within a repeating cell, as a fraction. At width 640 a cell is 64 pixels wide,
      // and the 0.3 to 0.8 test puts the first window at x = 116 to 147.
      const wx = ((x - bx) / (w * 0.1)) % 1;
      const wy2 = ((y - by) / (h * 0.13)) % 1;
      if (wx > 0.3 && wx < 0.8 && wy2 > 0.3 && wy2 < 0.8 && y < h * 0.58) return [200, 230, 250];
      return [245, 245, 240];
    }
    if (y >= by - h * 0.08 && y < by && x >= bx - w * 0.03 && x < w - bx + w * 0.03) return mix(a, [0, 0, 0], 0.3);
    return mix(a, b, (x + y) / (w + h));
  });
}

/** A gradient with a circle and bands: slides, categories, articles. */
function banner(w: number, h: number, p: number) {
  const [a, b] = PALETTE[p % PALETTE.length];
  return encodePng(w, h, (x, y) => {
    if (inCircle(x, y, w * 0.78, h * 0.5, Math.min(w, h) * 0.28)) return mix(b, [255, 255, 255], 0.6);
    if (y > h * 0.35 && y < h * 0.45 && x > w * 0.08 && x < w * 0.55) return [255, 255, 255];
    if (y > h * 0.55 && y < h * 0.62 && x > w * 0.08 && x < w * 0.4) return mix(b, [255, 255, 255], 0.8);
    return mix(a, b, x / w);
  });
}

function licence(w: number, h: number) {
  return encodePng(w, h, (x, y) => {
    if (inRect(x, y, [w * 0.06, h * 0.2, w * 0.25, h * 0.55])) return [200, 200, 210];
    // Text-like bands 10 pixels high, every 40 rows whatever the image size; at height 300 four
    // fit, starting at y = 80, 120, 160 and 200.
    if (y % 40 < 10 && x > w * 0.38 && x < w * 0.92 && y > h * 0.2 && y < h * 0.8) return [150, 160, 180];
    return mix([235, 240, 250], [210, 225, 245], y / h);
  });
}

const out = path.resolve(__dirname, '../assets/seed');
fs.mkdirSync(out, { recursive: true });
/**
 * Everything is encoded in memory before the first write, so an error while drawing leaves the
 * existing images untouched.
 */
const files: Record<string, Buffer> = {};
for (let i = 1; i <= 4; i++) files[`car-${i}.png`] = truck(480, 270, i - 1);
for (let i = 1; i <= 8; i++) files[`centre-${i}.png`] = depot(640, 360, i - 1);
for (let i = 1; i <= 3; i++) files[`cat-${i}.png`] = banner(96, 96, i + 2);
// The palette index wraps at eight, and banner uses `p` for nothing else, so articles 9 to 12 come
// out identical to 1 to 4.
for (let i = 1; i <= 12; i++) files[`article-${i}.png`] = banner(240, 160, i);
for (let i = 1; i <= 3; i++) files[`slide-${i}.png`] = banner(750, 300, i - 1);
files['licence.png'] = licence(480, 300);
for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(out, name), data);
console.log(`wrote ${Object.keys(files).length} images to ${out}`);
