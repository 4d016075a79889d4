import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { shown } from '../support/locators';
import { startServer, type RunningServer } from '../support/server';

// The installable web app: its manifest and icons, the service worker's headers, and the offline
// page the worker shows while the server cannot be reached, then the app again once it is back.

const PORT = 18450;
const PUSH_PORT = 19450;
const SHOTS = path.join(__dirname, '..', '.artifacts', 'screens', 'installable');

let server: RunningServer | null = null;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-e2e-installable-'));
const start = async () => (server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir } }));

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  await start();
});
test.afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const base = `http://127.0.0.1:${PORT}`;

test('the page is Chinese, describes itself and names a manifest whose icons are served', async ({ page, request }) => {
  await page.goto(base + '/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Trovik/);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await request.get(base + href);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({ short_name: 'Trovik', start_url: '/', display: 'standalone', theme_color: '#1384d7' });
  const sizes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const png = await request.get(base + icon.src);
    expect(png.headers()['content-type'], icon.src).toBe('image/png');
    sizes.add(`${icon.sizes} ${icon.purpose}`);
  }
  expect([...sizes].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
});

test('the service worker is JavaScript and is always asked for again', async ({ request }) => {
  const res = await request.get(`${base}/sw.js?v=1`);
  expect(res.headers()['content-type']).toContain('javascript');
  expect(res.headers()['cache-control']).toBe('no-cache');
});

test('offline, a reload shows the offline page; back online, 重新加载 brings the app back', async ({ page }) => {
  await page.goto(base + '/');
  await expect(page.getByRole('tab').first()).toBeVisible();
  // the worker installs once the page has loaded and takes the page over
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 20_000 }).toMatch(/\/sw\.js\?v=[0-9a-f]{16,}$/);

  await server!.close();
  server = null;
  await page.reload();
  await expect(page.getByText('网络不可用，请检查网络后重试', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'offline.png') });
  // still down: the button answers with the same page
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('网络不可用，请检查网络后重试', { exact: true })).toBeVisible();

  await start();
  // as a user would: 重新加载 again while the page still says the network is away (a busy
  // machine may answer the first one before the new server serves pages)
  const reload = page.getByRole('button', { name: '重新加载' });
  await expect(async () => {
    if (await reload.isVisible()) await reload.click();
    await expect(shown(page, 'tab-UserScreen')).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 45_000 });
  // the worker kept the bundles, and no API reply
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept.some((u) => u.startsWith('/_expo/static/js/web/'))).toBe(true);
  expect(kept.filter((u) => u.startsWith('/api/'))).toEqual([]);
});
