/*
 * Checks the order hall with separate browser contexts for a driver and a shipper, then for a user
 * who is no driver. The shipper's page pays for orders through the server and broadcasts them over
 * its own WebSocket, while the driver's page is watched for chimes and cards. The chime count runs
 * on through the first test: 1 after two quick broadcasts, and still 1 after an order from another
 * city. The hall's connection has to be greeted before anything is announced, or a missing chime
 * would prove nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { shown } from '../support/locators';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../support/server';
import { paidNationwideOrder } from '../support/builders';
import { greetedConnections, loggedIn, plays } from '../support/hall';

// The order hall of the demo platform driver: a paid order in his city rings once, a pull to
// refresh lists it, a tap opens it in driver mode; another city and a second quick broadcast
// ring nothing more.

const PORT = 18721;
const PUSH_PORT = 19721;
/**
 * driver-apply.e2e.ts writes to the same folder, so picture names must differ between the two
 * files.
 */
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'driver');
/**
 * The position the browser reports for the driver. It lies less than 100 m from the first order's
 * start (119.296, 26.074) and under 1 km from the second's.
 */
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

let server: RunningServer;

test.describe.configure({ mode: 'serial' });
// The granted permission spares the test a location prompt, and the autoplay flag lets the chime
// sound without a tap on the page. The browser is taken from a fixed path, so it must be installed
// there.
test.use({
  viewport: { width: 375, height: 812 },
  locale: 'zh-CN',
  geolocation: FUZHOU,
  permissions: ['geolocation'],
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
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  await server?.close();
});

/** What the payment screen sends once an order is paid: "orderOnAir" on the shipper's own connection. */
async function announce(page: Page, token: string, orderIds: number[]): Promise<unknown[]> {
  return page.evaluate(
    async ({ url, token, orderIds }) => {
      const ws = new WebSocket(`${url}?connect_type=app&token=${token}`);
      const answers: unknown[] = [];
      // Sending on a socket that is still connecting throws, so the open event is awaited first; a
      // failed connection rejects and fails the test.
      await new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error('push channel not opened'));
      });
      // The greeting "connect success!" is skipped and not counted. With two ids the promise
      // resolves on the second real answer.
      const done = new Promise<void>((resolve) => {
        ws.onmessage = (ev) => {
          const frame = JSON.parse(String(ev.data));
          if (frame.data === 'connect success!') return;
          answers.push(frame);
          if (answers.length === orderIds.length) resolve();
        };
      });
      for (const id of orderIds) ws.send(JSON.stringify({ type: 'orderOnAir', order_id: id, token }));
      // After 5 seconds the answers received so far are returned, so a lost one shows up as a
      // short list in the caller's comparison instead of a hang. An empty id list would wait the
      // full 5 seconds and return [].
      await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
      ws.close();
      return answers;
    },
    { url: `ws://127.0.0.1:${PUSH_PORT}`, token, orderIds },
  );
}

test('the hall rings once for a paid order of its city, lists it after a pull and opens it in driver mode', async ({ browser }) => {
  const driver = await loggedIn(browser, server.baseURL, '13800000002');
  const shipper = await loggedIn(browser, server.baseURL, '13800000001');

  await driver.page.goto(server.baseURL);
  await driver.page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  await expect(shown(driver.page, 'driver-hall')).toBeVisible();
  await expect(driver.page.getByText('接单', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  // the hall's connection is up before anything is announced
  await expect.poll(() => greetedConnections(driver.page)).toBeGreaterThanOrEqual(1);

  // A plain JSON file gives the page the server's origin without starting the app in it.
  await shipper.page.goto(`${server.baseURL}/runtime-config.json`);
  const first = await paidNationwideOrder(server.baseURL, shipper.login.token, '茶叶礼盒', { from: { city: '福州市', lon: '119.296', lat: '26.074' } });
  const second = await paidNationwideOrder(server.baseURL, shipper.login.token, '五金配件', { from: { city: '福州市', lon: '119.301', lat: '26.080' } });
  // two broadcasts in quick succession: the chime plays once
  const answers = await announce(shipper.page, shipper.login.token, [first, second]);
  expect(answers).toEqual([
    { success: true, message: '', data: '订单已通知司机' },
    { success: true, message: '', data: '订单已通知司机' },
  ]);
  await expect.poll(() => plays(driver.page), { timeout: 5000 }).toBe(1);
  // The poll stops at the first 1 it sees; the pause gives a late second chime time to show itself
  // before the count is read again.
  await driver.page.waitForTimeout(2500);
  expect(await plays(driver.page)).toBe(1);

  // an order starting in 厦门市 rings nothing
  const elsewhere = await paidNationwideOrder(server.baseURL, shipper.login.token, '瓷砖', { from: { city: '厦门市', lon: '118.089', lat: '24.479' } });
  // The answer is the same as for an order of his own city, so it does not tell who was rung; the
  // count of plays does.
  expect(await announce(shipper.page, shipper.login.token, [elsewhere])).toEqual([{ success: true, message: '', data: '订单已通知司机' }]);
  await driver.page.waitForTimeout(2000);
  expect(await plays(driver.page)).toBe(1);

  // pull to refresh: the new orders are listed (the 厦门 one is not in his city)
  const list = shown(driver.page, 'hall-list');
  const box = (await list.boundingBox())!;
  // Pulls from 40 to 300 pixels below the list's top: 260 pixels in 12 steps of about 22, so the
  // page sees a continuous drag and not a single jump.
  await driver.page.mouse.move(box.x + box.width / 2, box.y + 40);
  await driver.page.mouse.down();
  await driver.page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await driver.page.mouse.up();
  const card = shown(driver.page, `hall-card-${second}`);
  await expect(card).toBeVisible({ timeout: 10000 });
  await expect(shown(driver.page, `hall-card-${first}`)).toBeVisible();
  // Means something only after the two cards above have appeared; before the refresh an absent
  // card would pass as well.
  await expect(driver.page.getByTestId(`hall-card-${elsewhere}`)).toHaveCount(0);
  // Weight, distance and truck size, with two spaces on both sides of each bar. Distance and size
  // are left open: "80公斤  |  1.2公里  |  中型货车" matches.
  await expect(shown(driver.page, `hall-card-${second}-facts`)).toHaveText(/^80公斤 {2}\| {2}\d+(\.\d+)?(米|公里) {2}\| {2}(小型|中型|大型|重型)货车$/);
  await expect(card).toContainText('发货地：福州市测试路1号');
  await expect(card).toContainText('收货地：上海市测试路1号');
  await expect(card).toContainText('去接单');
  await expect(driver.page.getByTestId('pull-indicator')).toHaveCount(0, { timeout: 5000 });
  await driver.page.screenshot({ path: join(SHOTS, 'hall-cards.png') });

  // the card opens the nationwide detail in driver mode
  await card.click();
  // Accepts the id before or after the route name, in any letter case.
  await expect(driver.page).toHaveURL(new RegExp(`OrderDetail.*${second}|${second}.*OrderDetail`, 'i'));
  const url = new URL(driver.page.url());
  // The mode may stand in the "type" parameter; without one, the path itself has to contain
  // "driver".
  expect(url.searchParams.get('type') ?? url.pathname).toContain('driver');
  await expect(shown(driver.page, 'order-detail')).toBeVisible();
  // The hall shows the same word, so there can be several matches; last() picks one and avoids a
  // strict mode error.
  await expect(driver.page.getByText('接单', { exact: true }).filter({ visible: true }).last()).toBeVisible();
  await driver.page.screenshot({ path: join(SHOTS, 'hall-detail-driver-mode.png') });

  // These contexts were opened by loggedIn and not by the page fixture, so the test closes them
  // itself.
  await driver.context.close();
  await shipper.context.close();
});

test('a user who is not a driver sees the invitation to apply', async ({ browser }) => {
  const distributor = await loggedIn(browser, server.baseURL, '13800000004');
  await distributor.page.goto(server.baseURL);
  await distributor.page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  const prompt = shown(distributor.page, 'hall-apply');
  await expect(prompt).toContainText('您还不是司机，点击申请司机 >>');
  await distributor.page.screenshot({ path: join(SHOTS, 'hall-not-a-driver.png') });
  // The invitation is also the way in: the tap has to open the application form.
  await prompt.click();
  await expect(shown(distributor.page, 'apply-driver')).toBeVisible();
  await expect(distributor.page.getByText('申请司机', { exact: true }).filter({ visible: true })).toBeVisible();
  await distributor.context.close();
});
