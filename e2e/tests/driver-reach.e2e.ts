import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { shown } from '../support/locators';
import { paidNationwideOrder } from '../support/builders';
import { announce, chimesOver, greetedConnections, loggedIn, plays } from '../support/hall';
import { startSplitServer, type SplitServer } from '../support/server';

// The hall after the push server went away and came back: the reconnecting bar while it is
// down, an order paid meanwhile listed and rung once on return, the next one rung and shown
// without a pull; and every open order of the city reachable by scrolling.

const PORT = 18801;
const PUSH_PORT = 19801;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'driver-reach');
const SHIPPER = '13800000001';
const DRIVER = '13800000002';

let server: SplitServer;

test.describe.configure({ mode: 'serial' });
test.use({
  viewport: { width: 375, height: 812 },
  locale: 'zh-CN',
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startSplitServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  await server?.close();
});

test('the push server restarts: the hall says so, comes back by itself, and what rings is on the screen', async ({ browser }) => {
  const driver = await loggedIn(browser, server.baseURL, DRIVER);
  const shipper = await loggedIn(browser, server.baseURL, SHIPPER);
  await shipper.page.goto(`${server.baseURL}/runtime-config.json`);

  await driver.page.goto(server.baseURL);
  await driver.page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  await expect(shown(driver.page, 'driver-hall')).toBeVisible();
  await expect.poll(() => greetedConnections(driver.page)).toBeGreaterThanOrEqual(1);
  await expect(driver.page.getByTestId('reconnect-bar')).toHaveCount(0);

  await server.stopPush();
  const bar = shown(driver.page, 'reconnect-bar');
  await expect(bar).toHaveText('连接已断开，正在重新连接…');
  await driver.page.screenshot({ path: join(SHOTS, 'hall-reconnecting.png') });

  // paid while the channel is down: nobody could announce it
  const whileDown = await paidNationwideOrder(server.baseURL, shipper.login.token, '茶叶礼盒');
  await driver.page.waitForTimeout(3000);
  expect(await plays(driver.page)).toBe(0);

  const restarted = Date.now();
  await server.startPush();
  // back within 15 s of the restart, without a pull: the order paid meanwhile is listed and rang once
  await expect(driver.page.getByTestId('reconnect-bar')).toHaveCount(0, { timeout: 15000 });
  await expect(shown(driver.page, `hall-card-${whileDown}`)).toBeVisible({ timeout: 5000 });
  await expect.poll(() => plays(driver.page), { timeout: 5000 }).toBe(1);
  await driver.page.screenshot({ path: join(SHOTS, 'hall-back.png') });

  // the next order paid and announced rings once more and shows its card with the sound, all
  // within 15 s of the push server's return (once the first chime, 1.2 s long, is over)
  await expect.poll(() => chimesOver(driver.page)).toBe(true);
  const next = await paidNationwideOrder(server.baseURL, shipper.login.token, '五金配件');
  expect(await announce(shipper.page, PUSH_PORT, shipper.login.token, next)).toEqual({ success: true, message: '', data: '订单已通知司机' });
  await expect.poll(() => plays(driver.page), { timeout: 5000 }).toBe(2);
  await expect(shown(driver.page, `hall-card-${next}`)).toBeVisible({ timeout: 5000 });
  expect(Date.now() - restarted).toBeLessThan(15000);
  await driver.page.waitForTimeout(2500);
  expect(await plays(driver.page)).toBe(2);
  await driver.page.screenshot({ path: join(SHOTS, 'hall-rang.png') });

  await driver.context.close();
  await shipper.context.close();
});

test('12 open orders in one city: every one can be reached by scrolling the hall', async ({ browser }) => {
  const shipper = await loggedIn(browser, server.baseURL, SHIPPER);
  await shipper.page.goto(`${server.baseURL}/runtime-config.json`);
  const ids: number[] = [];
  for (let i = 1; i <= 12; i++) ids.push(await paidNationwideOrder(server.baseURL, shipper.login.token, `整箱货物${i}`, { wechat: true }));

  const driver = await loggedIn(browser, server.baseURL, DRIVER);
  await driver.page.goto(server.baseURL);
  await driver.page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  await expect(shown(driver.page, `hall-card-${ids[11]}`)).toBeVisible();

  const seen = new Set<number>();
  const collect = async () => {
    const found = await driver.page.locator('[data-testid^="hall-card-"]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    for (const t of found) {
      const m = /^hall-card-(\d+)$/.exec(t);
      if (m) seen.add(Number(m[1]));
    }
  };
  const list = shown(driver.page, 'hall-list');
  const box = (await list.boundingBox())!;
  await driver.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && !ids.every((id) => seen.has(id)); i++) {
    await collect();
    await driver.page.mouse.wheel(0, 400);
    await driver.page.waitForTimeout(250);
  }
  await collect();
  expect(ids.filter((id) => !seen.has(id))).toEqual([]);
  await driver.page.screenshot({ path: join(SHOTS, 'hall-scrolled-to-oldest.png') });
  await shipper.context.close();
  await driver.context.close();
});
