/*
 * Checks over real HTTP how a web build on disk is served: which file answers a path, which
 * encoding is sent and how long it may be cached. Two tests write a small build into a temporary
 * directory, start a server with WEB_DIR pointing at it and compare the replies with what was
 * written. The compression test goes through a bare http helper, because it has to see the encoded
 * bytes and control the request headers. The last test needs no server and calls the file name
 * rule directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { isHashedFile } from '../src/http/app';
import { startTestServer } from './platform-support';

/** A GET with exactly these headers, the body left as sent (fetch would decode it). */
function get(base: string, p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Chunks stay Buffers until the end, since compressed data would be damaged by being turned into
  // strings. Any status resolves, 404 included; the promise rejects only on a request error.
  return new Promise((resolve, reject) => {
    http
      .get(base + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

test('the web build is served per request, deep links get the page, missing files are 404', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-web-'));
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html>first</html>');
  fs.writeFileSync(path.join(web, '_expo/static/js/web/index-a.js'), 'console.log(1)');
  const s = await startTestServer({ env: { WEB_DIR: web } });
  try {
    const page = await s.raw('/');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.match(await page.text(), /first/);

    // No file called Order exists in the build, yet the reply is the index page with status 200,
    // so a client-side route survives a reload.
    const deep = await s.raw('/Order?type=1');
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /first/);

    // a build made while the server runs: new bundle name, new page
    fs.writeFileSync(path.join(web, '_expo/static/js/web/index-b.js'), 'console.log(2)');
    // The first page has already been served by now, so a server that kept index.html in memory
    // would still answer "first" below.
    fs.writeFileSync(path.join(web, 'index.html'), '<html>second</html>');
    const bundle = await s.raw('/_expo/static/js/web/index-b.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    assert.match(await (await s.raw('/')).text(), /second/);

    // Unlike /Order, these missing paths name files with an extension. Answering them with the
    // page would hand HTML to a script or image request.
    assert.equal((await s.raw('/_expo/static/js/web/index-gone.js')).status, 404);
    assert.equal((await s.raw('/logo.png')).status, 404);

    // An unknown API path gets neither the page nor a 404, but status 200 with a JSON body whose
    // success is false, for GET and POST alike.
    for (const method of ['GET', 'POST']) {
      const res = await s.raw('/api/no/such', { method });
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { success: false, message: '接口不存在' });
    }
  } finally {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
});

test('a precompressed build: brotli or gzip as the browser takes them, the plain file otherwise, with Vary', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-web-'));
  const js = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // The Chinese characters take three bytes each in UTF-8, so one repeat is 19 characters but 25
  // bytes. The whole file is 3,800 characters and 5,000 bytes, which makes a content-length
  // counted in characters fail on the plain rows.
  const code = 'console.log("第一屏");'.repeat(200);
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, js), code);
  fs.writeFileSync(path.join(web, `${js}.br`), zlib.brotliCompressSync(code));
  fs.writeFileSync(path.join(web, `${js}.gz`), zlib.gzipSync(code));
  const page = '<html>page</html>';
  fs.writeFileSync(path.join(web, 'index.html'), page);
  fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(page));
  // an asset with its content hash in the name, without copies
  fs.mkdirSync(path.join(web, 'assets/fonts'), { recursive: true });
  fs.writeFileSync(path.join(web, 'assets/fonts/Ionicons.04db783e018349af2e07fe336737c6ec.ttf'), 'font');
  const s = await startTestServer({ env: { WEB_DIR: web } });
  try {
    // Each row holds the accept-encoding value, the expected content-encoding (undefined when the
    // header must be absent) and the way back to the source text. In the third row gzip wins with
    // weight 1 over brotli's 0.5, so the server can't simply prefer brotli whenever it is listed.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['br;q=0.5, gzip;q=1', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
      ['', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // The empty string is falsy, so that row sends no accept-encoding header at all.
      const res = await get(s.base, js, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Vary is expected on the uncompressed replies too; without it a shared cache could give one
      // client's encoding to another that can't read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.match(String(res.headers['cache-control']), /max-age=31536000, immutable/, accept);
      assert.equal(decode(res.body).toString(), code, accept);
      // The length must be that of the bytes sent, not of the decoded script.
      assert.equal(Number(res.headers['content-length']), res.body.length, accept);
    }

    // the page: its brotli copy where taken, the plain page where only gzip is (it has no .gz), never cached
    const br = await get(s.base, '/', { 'accept-encoding': 'br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['content-type']), /text\/html/);
    assert.equal(br.headers['cache-control'], 'no-cache');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), page);
    const plain = await get(s.base, '/', { 'accept-encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), page);
    assert.equal(plain.headers['cache-control'], 'no-cache');

    // Both encodings are accepted here, but the font has no compressed copy on disk, so it goes
    // out as it is. The long caching depends on the hash in its name, not on a copy being there.
    const font = await get(s.base, '/assets/fonts/Ionicons.04db783e018349af2e07fe336737c6ec.ttf', { 'accept-encoding': 'br, gzip' });
    assert.equal(font.status, 200);
    assert.equal(font.headers['content-encoding'], undefined);
    assert.match(String(font.headers['cache-control']), /immutable/);

    // a copy is never served under its own name as the file
    assert.equal((await get(s.base, '/_expo/static/js/web/index-gone.js', { 'accept-encoding': 'br' })).status, 404);
  } finally {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
});

test('which files are cached for good: bundles and hashed assets, not the page or unhashed files', () => {
  // A .br or .gz ending must not change the answer, as a copy is cached like its original. The
  // last row shows that a short number such as 1234 between dots doesn't count as a content hash.
  const cases: [string, boolean][] = [
    ['/web/_expo/static/js/web/index-4a0b7c691a30f12a68e4a488f6ee20c0.js', true],
    ['/web/_expo/static/js/web/index-4a0b7c691a30f12a68e4a488f6ee20c0.js.br', true],
    ['/web/assets/src/core/icons/fonts/Ionicons.04db783e018349af2e07fe336737c6ec.ttf', true],
    ['/web/assets/src/core/icons/fonts/Ionicons.04db783e018349af2e07fe336737c6ec.ttf.gz', true],
    ['/web/index.html', false],
    ['/web/index.html.br', false],
    ['/web/favicon.ico', false],
    ['/web/metadata.json', false],
    ['/web/assets/logo.png', false],
    ['/web/assets/logo.1234.png', false],
  ];
  for (const [file, hashed] of cases) assert.equal(isHashedFile(file), hashed, file);
});
