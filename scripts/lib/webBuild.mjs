// The steps after `expo export --platform web`, run wherever the web build is made:
//   node scripts/lib/webBuild.mjs DIR
// 1. index.html asks for the body chunk (every screen but the first tab) at once, beside the
//    entry bundle, instead of the chunk being requested only once the entry has run and drawn;
// 2. the .br and .gz copies the server sends (precompress.mjs).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { precompressDir } from './precompress.mjs';

/** The body chunk's file name as Metro writes it: the module's name and a content hash. */
const BODY_CHUNK = /^\/_expo\/static\/js\/web\/appBody-[0-9a-f]+\.js$/;
const ENTRY_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/g;

/**
 * The address of the body chunk the entry bundle loads (Metro's `paths` table of its async
 * imports), or null for a build without one.
 */
export function bodyChunkOf(dir, html) {
  for (const [, src] of html.matchAll(ENTRY_SCRIPT)) {
    const file = path.join(dir, src);
    if (!fs.existsSync(file)) throw new Error(`index.html loads ${src}, which is not in the build`);
    const code = fs.readFileSync(file, 'utf8');
    const chunks = [...code.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]).filter((p) => BODY_CHUNK.test(p));
    const distinct = [...new Set(chunks)];
    if (distinct.length > 1) throw new Error(`more than one body chunk in ${src}: ${distinct.join(', ')}`);
    if (distinct.length === 1) {
      if (!fs.existsSync(path.join(dir, distinct[0]))) throw new Error(`${src} loads ${distinct[0]}, which is not in the build`);
      return distinct[0];
    }
  }
  return null;
}

/**
 * Adds `<link rel="preload" as="script">` for the body chunk to index.html (once: a second run
 * replaces the first link). Metro's runtime loads the chunk with a plain same-origin `<script>`,
 * which the preloaded response serves. Returns the chunk's address, or null when there is none.
 */
export function preloadBodyChunk(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8').replace(/\s*<link rel="preload" as="script" href="[^"]*" data-body-chunk>/g, '');
  const chunk = bodyChunkOf(dir, html);
  if (chunk && !html.includes('</head>')) throw new Error('index.html has no </head>');
  const out = chunk ? html.replace('</head>', `<link rel="preload" as="script" href="${chunk}" data-body-chunk></head>`) : html;
  fs.writeFileSync(page, out);
  return chunk;
}

/** Everything a fresh export needs before it is served. */
export async function finishWebBuild(dir) {
  const chunk = preloadBodyChunk(dir);
  const totals = await precompressDir(dir);
  return { chunk, totals };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/lib/webBuild.mjs DIR (an export with its index.html)');
    process.exit(2);
  }
  const { chunk, totals: t } = await finishWebBuild(dir);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(chunk ? `preloads ${chunk}` : 'no body chunk to preload');
  console.log(`precompressed ${t.files} files: ${kb(t.raw)} -> brotli ${kb(t.br)}, gzip ${kb(t.gz)}`);
}
