// node --test scripts/lib/
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { MIN_BYTES, precompressDir } from './precompress.mjs';

/**
 * Writes a map of relative path to content into a fresh temporary folder and returns its path; the
 * calling test removes it in its finally block.
 */
function tree(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-precompress-'));
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

test('text files get brotli and gzip copies that decode to the file; pictures and small files none', async () => {
  // Each line is 32 bytes in UTF-8, 12,800 in all, so the file is well over MIN_BYTES and the
  // round trip also covers multi-byte text.
  const js = 'export const 发货 = "发货";\n'.repeat(400);
  const dir = tree({
    '_expo/static/js/web/index-abc.js': js,
    'index.html': `<html>${'<p>页</p>'.repeat(300)}</html>`,
    'assets/icon.png': Buffer.alloc(5000, 7),
    'metadata.json': '{}',
  });
  try {
    const totals = await precompressDir(dir);
    const file = path.join(dir, '_expo/static/js/web/index-abc.js');
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString(), js);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString(), js);
    assert.ok(fs.statSync(`${file}.br`).size < fs.statSync(`${file}.gz`).size);
    assert.ok(fs.existsSync(path.join(dir, 'index.html.br')));
    // The picture is large enough but has the wrong extension; the JSON has the right one but only
    // 2 bytes. Each condition is thus tested alone.
    for (const f of ['assets/icon.png', 'metadata.json']) {
      assert.equal(fs.existsSync(path.join(dir, `${f}.br`)), false, f);
      assert.equal(fs.existsSync(path.join(dir, `${f}.gz`)), false, f);
    }
    assert.equal(totals.files, 2);
    assert.ok(totals.br < totals.gz && totals.gz < totals.raw);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a second run over a rebuilt folder: copies of removed or shrunken files go, none of copies', async () => {
  const dir = tree({ 'a.js': 'a'.repeat(MIN_BYTES * 4), 'b.js': 'b'.repeat(MIN_BYTES * 4) });
  try {
    await precompressDir(dir);
    // a.js leaves orphaned copies for the first sweep to delete; b.js still exists but drops to 4
    // bytes, so its copies go in the per-file pass.
    fs.rmSync(path.join(dir, 'a.js'));
    fs.writeFileSync(path.join(dir, 'b.js'), 'tiny');
    await precompressDir(dir);
    // Listing the whole folder would also reveal a copy made of a copy, such as b.js.br.gz.
    assert.deepEqual(fs.readdirSync(dir).sort(), ['b.js']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a copy that would not be smaller is not written', async () => {
  // Random bytes do not shrink, and the name and size both qualify, so only the size comparison
  // can keep the copies out.
  const dir = tree({ 'noise.js': crypto.randomBytes(MIN_BYTES * 4) });
  try {
    await precompressDir(dir);
    assert.equal(fs.existsSync(path.join(dir, 'noise.js.gz')), false);
    assert.equal(fs.existsSync(path.join(dir, 'noise.js.br')), false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
