import { expect, test, type Browser } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../support/server';

// Browser zoom as Chromium does it: at 200 % a window 750 pixels wide is a viewport of 375 CSS
// pixels with twice the device pixel ratio. Text must be drawn twice as large on the screen as in
// the same window at 100 %, and nothing may be cut off.

const PORT = 18480;
const PUSH_PORT = 19480;
const WINDOW = { width: 750, height: 900 };
const SHOTS = path.join(__dirname, '..', '.artifacts', 'screens', 'zoom');

let server: RunningServer;
test.beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  await server?.close();
});

/** The page at `zoom`, in the same window: its title's size in screen pixels and whether anything overflows the window. */
async function measure(browser: Browser, zoom: number) {
  const context = await browser.newContext({
    viewport: { width: WINDOW.width / zoom, height: WINDOW.height / zoom },
    deviceScaleFactor: zoom,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${server.baseURL}/Login`);
  const title = page.getByTestId('page-header-title').filter({ visible: true }).first();
  await expect(title).toHaveText('登录');
  const result = await page.evaluate(() => {
    const el = [...document.querySelectorAll('[data-testid="page-header-title"]')].find((e) => (e as HTMLElement).offsetParent) as HTMLElement;
    const cut = [...document.querySelectorAll('input, [role="button"], [data-testid="page-header-title"]')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && (r.right > innerWidth + 1 || r.left < -1);
    }).length;
    return { screenPx: parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio, cut };
  });
  await page.screenshot({ path: path.join(SHOTS, `login-${zoom * 100}.png`) });
  await context.close();
  return result;
}

test('at 200 % the text is twice as large on the screen, and nothing is cut off', async ({ browser }) => {
  const normal = await measure(browser, 1);
  const zoomed = await measure(browser, 2);
  expect(normal.cut).toBe(0);
  expect(zoomed.cut).toBe(0);
  expect(zoomed.screenPx / normal.screenPx).toBeCloseTo(2, 1);
});
