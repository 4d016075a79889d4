/**
 * Photo uploads: Base64 JPEG or PNG, checked by its first bytes, then decoded and encoded again
 * before it is stored under a name the server makes, so that no stored file is anything but a
 * picture (whatever else it carried, a page or a script after the image data, metadata, is gone).
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { Refusal } from './domain/refusal';
import { chinaMonth } from './domain/chinaTime';

export interface DecodedImage {
  bytes: Buffer;
  mime: 'image/jpeg' | 'image/png';
  ext: 'jpg' | 'png';
}

const sizeText = (n: number) => (n >= 1 << 20 ? `${Math.floor(n / (1 << 20))}M` : `${Math.floor(n / 1024)}K`);

const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,/i;

/** Decodes "data:image/jpeg;base64,…" (or bare Base64) and checks that it really is a JPEG or PNG. */
export function decodeImage(baseStr: string, maxBytes: number): DecodedImage {
  let body = baseStr.trim();
  const m = DATA_URL.exec(body);
  if (m) body = body.slice(m[0].length);
  else if (/^data:/i.test(body)) throw new Refusal('仅支持JPG或PNG格式的图片');
  body = body.replace(/[\r\n ]/g, '');
  if (!body) throw new Refusal('请选择图片');
  if (body.length > Math.ceil((maxBytes * 4) / 3) + 4) throw new Refusal(`图片不能超过${sizeText(maxBytes)}`);
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) throw new Refusal('图片数据格式错误');
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > maxBytes) throw new Refusal(`图片不能超过${sizeText(maxBytes)}`);
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { bytes, mime: 'image/png', ext: 'png' };
  }
  throw new Refusal('仅支持JPG或PNG格式的图片');
}

/** Pictures larger than this many pixels are refused before they are decoded. */
const MAX_PIXELS = 40_000_000;

/** The picture decoded and encoded again in its own format; a refusal when it does not decode as that format. */
async function reencodeImage(image: DecodedImage): Promise<Buffer> {
  const format = image.mime === 'image/png' ? 'png' : 'jpeg';
  try {
    const input = sharp(image.bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    if ((await input.metadata()).format !== format) throw new Error('format');
    // turned as the camera meant it; nothing of the original's metadata is kept
    const clean = input.rotate();
    return format === 'png' ? await clean.png().toBuffer() : await clean.jpeg({ quality: 90 }).toBuffer();
  } catch {
    throw new Refusal('图片已损坏或无法识别，请重新选择');
  }
}

/**
 * Writes the image, encoded again, under `root`/YYYYMM/<random>.<ext> and returns its path under
 * the image base. `record` (the row that names the file) runs once the file is written; when the
 * write or `record` fails (a full disk), the file is removed: a failed upload leaves nothing behind.
 */
export async function storeImage(root: string, image: DecodedImage, now: number, record?: (path: string) => Promise<unknown>): Promise<string> {
  const bytes = await reencodeImage(image);
  const month = chinaMonth(now);
  const name = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`;
  const dir = path.join(root, month);
  const file = path.join(dir, name);
  const stored = `/uploads/${month}/${name}`;
  await fs.mkdir(dir, { recursive: true });
  try {
    await fs.writeFile(file, bytes, { flag: 'wx' });
    if (record) await record(stored);
  } catch (err) {
    await fs.rm(file, { force: true }).catch(() => undefined);
    throw err;
  }
  return stored;
}
