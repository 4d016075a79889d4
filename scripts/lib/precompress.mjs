// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, so
// the server can send the smallest one the browser accepts without compressing per request.
//   node scripts/lib/precompress.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of file that shrink when compressed; pictures and the copies themselves do not. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;

/** Files smaller than this gain less than the request's own headers. */
export const MIN_BYTES = 1024;

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(p, out);
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

/** The brotli and gzip bytes of one file's content, at the strongest settings (built once, served often). */
async function compressBoth(data) {
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz };
}

/**
 * Compresses every eligible file under `dir`. A copy is written only when it is smaller than the
 * file; copies of a file that no longer qualifies, or is gone, are removed so they are never served.
 * Returns the byte totals of the files compressed.
 */
export async function precompressDir(dir) {
  const all = walk(dir);
  // a copy whose file is gone (an older build's) must not be served
  for (const f of all) if (/\.(br|gz)$/i.test(f) && !fs.existsSync(f.slice(0, -3))) fs.rmSync(f, { force: true });
  const files = all.filter((f) => !/\.(br|gz)$/i.test(f));
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  await Promise.all(
    files.map(async (file) => {
      const copies = { br: `${file}.br`, gz: `${file}.gz` };
      const data = fs.readFileSync(file);
      if (!COMPRESSIBLE.test(file) || data.length < MIN_BYTES) {
        for (const c of Object.values(copies)) fs.rmSync(c, { force: true });
        return;
      }
      const out = await compressBoth(data);
      totals.files += 1;
      totals.raw += data.length;
      for (const kind of ['br', 'gz']) {
        if (out[kind].length < data.length) {
          fs.writeFileSync(copies[kind], out[kind]);
          totals[kind] += out[kind].length;
        } else {
          fs.rmSync(copies[kind], { force: true });
          totals[kind] += data.length;
        }
      }
    }),
  );
  return totals;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/lib/precompress.mjs DIR');
    process.exit(2);
  }
  const t = await precompressDir(dir);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(`precompressed ${t.files} files: ${kb(t.raw)} -> brotli ${kb(t.br)}, gzip ${kb(t.gz)}`);
}
