/** The console's page: built files under /console, its views answered with index.html, nothing else reachable. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { servePage } from '../src/console/page';
import { loadConfig } from '../src/config';

/**
 * Set up once and shared by the tests below, which only read from the folder.
 */
let app: FastifyInstance;
let dist: string;

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-console-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>控制台</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, '.secret.js'), 'hidden');
  // Lies next to the served folder, not in it. The traversal paths below thus point at a file that
  // exists, and their 404 shows a refusal and not just an absent file.
  fs.writeFileSync(path.join(path.dirname(dist), 'outside.js'), 'outside');
  app = Fastify();
  await servePage(app, loadConfig({}), { distDir: dist });
});
after(async () => {
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * inject passes the request straight to Fastify, so no port is opened and tests can't collide over
 * one.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

test('the page and its views answer index.html with a strict content policy; hashed files are cached for good', async () => {
  assert.equal((await get('/console')).headers.location, '/console/');
  // No files match the last two paths. They are views the page draws itself, so a reload there
  // must still get index.html.
  for (const url of ['/console/', '/console/drivers', '/console/orders/12']) {
    const r = await get(url);
    assert.equal(r.statusCode, 200, url);
    assert.match(r.body, /控制台/);
    // The pattern depends on order: script-src has to stand before frame-ancestors in the header.
    assert.match(String(r.headers['content-security-policy']), /script-src 'self'; .*frame-ancestors 'none'/);
    assert.equal(r.headers['x-frame-options'], 'DENY');
  }
  const js = await get('/console/assets/index-abc.js');
  assert.equal(js.statusCode, 200);
  assert.match(String(js.headers['content-type']), /javascript/);
  assert.match(String(js.headers['cache-control']), /immutable/);
});

test('missing files, hidden files and paths out of the folder are 404, never the page', async () => {
  // The dots and slashes come plain and percent-encoded, since a check made before decoding would
  // let the encoded forms pass. The last path has no handler on this app, which registers the page
  // alone; it must be 404 and not fall back to index.html.
  for (const url of [
    '/console/assets/nope.js',
    '/console/.secret.js',
    '/console/../outside.js',
    '/console/%2e%2e/outside.js',
    '/console/assets/..%2f..%2foutside.js',
    '/console/api/drivers',
  ]) {
    const r = await get(url);
    assert.equal(r.statusCode, 404, `${url}: ${r.body.slice(0, 40)}`);
  }
});

test('without a build the page says how to make one', async () => {
  const bare = Fastify();
  // Needs an instance of its own, as the shared app already serves a folder that exists. The
  // 'missing' folder is never created, and registering must still succeed: the lack of a build
  // shows per request as a 503.
  await servePage(bare, loadConfig({}), { distDir: path.join(dist, 'missing') });
  const r = await bare.inject({ method: 'GET', url: '/console/' });
  assert.equal(r.statusCode, 503);
  assert.match(r.body, /npm run build/);
  await bare.close();
});
