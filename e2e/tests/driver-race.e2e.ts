import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { postForm } from '../support/api';
import { shown } from '../support/locators';
import { paidSameCityOrder } from '../support/builders';
import { greetedConnections, loggedIn } from '../support/hall';
import { startServer, type RunningServer } from '../support/server';

// Two drivers look at one open same-city order; one takes it. The other's hall drops the card
// and his open detail says "该订单已被接单", reads 已被接单 behind it, with no 接单 left; the
// winner's mine tab counts the order in transport; the shipper's open detail (or his mine tab)
// shows the new state; nobody reloads.

const PORT = 18802;
const PUSH_PORT = 19802;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'driver-race');

let server: RunningServer;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  await server?.close();
});

/** The hall tab of the app already on the page. */
async function toHall(page: Page) {
  await page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  await expect(shown(page, 'driver-hall')).toBeVisible();
}

async function openHall(page: Page) {
  await page.goto(server.baseURL);
  await toHall(page);
}

/** The mine tab's 正在运输 counter, once loaded. */
async function inTransport(page: Page): Promise<number> {
  await page.getByRole('tab', { name: /我的/ }).click();
  const figure = shown(page, 'mine-inprocess-count');
  await expect(figure).toHaveText(/^\d+$/);
  return Number(await figure.textContent());
}

test("one driver takes the order: the other's hall and detail and the shipper's detail change without a reload", async ({ browser }) => {
  const shipper = await loggedIn(browser, server.baseURL, '13800000001');
  const winner = await loggedIn(browser, server.baseURL, '13800000002');
  const loser = await loggedIn(browser, server.baseURL, '13800000003');
  await shipper.page.goto(`${server.baseURL}/runtime-config.json`);
  const id = await paidSameCityOrder(server.baseURL, shipper.login.token);

  await shipper.page.goto(`${server.baseURL}/SomeCityOrderDetail?id=${id}&someCity=1`);
  await expect(shown(shipper.page, 'detail-status')).toHaveText('待揽货');

  await openHall(loser.page);
  await shown(loser.page, `hall-card-${id}`).click();
  await expect(shown(loser.page, 'city-order-detail')).toBeVisible();
  await expect(shown(loser.page, 'detail-driverReceive')).toBeVisible();

  // the winner's mine tab is loaded before the take, and the app is not loaded again after it
  await winner.page.goto(server.baseURL);
  const carried = await inTransport(winner.page);
  await toHall(winner.page);
  await shown(winner.page, `hall-card-${id}`).click();
  await expect(shown(winner.page, 'city-order-detail')).toBeVisible();
  // both details hold their connections before the take (the hall's and the detail's)
  await expect.poll(() => greetedConnections(loser.page)).toBeGreaterThanOrEqual(2);
  await expect.poll(() => greetedConnections(winner.page)).toBeGreaterThanOrEqual(2);
  await shown(winner.page, 'detail-driverReceive').click();
  await expect(shown(winner.page, 'detail-status')).not.toHaveText('待揽货');
  const taken = await shown(winner.page, 'detail-status').textContent();

  // the loser: the alert, and no live 接单 under it
  await expect(loser.page.getByText('该订单已被接单', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 5000 });
  await expect(loser.page.getByText('接单提醒', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(loser.page.getByTestId('detail-driverReceive').filter({ visible: true })).toHaveCount(0);
  await expect(shown(loser.page, 'detail-status')).toHaveText('已被接单');
  await loser.page.screenshot({ path: join(SHOTS, 'loser-detail-taken.png') });
  await loser.page.getByText('确定', { exact: true }).filter({ visible: true }).click();
  await expect(shown(loser.page, 'driver-hall')).toBeVisible();
  await expect(loser.page.getByTestId(`hall-card-${id}`)).toHaveCount(0);
  await loser.page.screenshot({ path: join(SHOTS, 'loser-hall.png') });

  // the shipper's detail follows by itself
  await expect(shown(shipper.page, 'detail-status')).toHaveText(taken ?? '', { timeout: 5000 });
  await expect(shown(shipper.page, 'detail-status')).not.toHaveText('待揽货');
  await shipper.page.screenshot({ path: join(SHOTS, 'shipper-detail-live.png') });

  // back on the winner's mine tab: the order counts in transport
  await winner.page.goBack();
  await expect(shown(winner.page, 'driver-hall')).toBeVisible();
  await winner.page.getByRole('tab', { name: /我的/ }).click();
  await expect(shown(winner.page, 'mine-inprocess-count')).toHaveText(String(carried + 1));
  await winner.page.screenshot({ path: join(SHOTS, 'winner-mine.png') });

  await Promise.all([shipper.context.close(), winner.context.close(), loser.context.close()]);
});

test("the loser's hall drops a card taken while he only looks at the list; the shipper's mine tab counts it in transport", async ({ browser }) => {
  const shipper = await loggedIn(browser, server.baseURL, '13800000001');
  const winner = await loggedIn(browser, server.baseURL, '13800000002');
  const loser = await loggedIn(browser, server.baseURL, '13800000003');
  await shipper.page.goto(`${server.baseURL}/runtime-config.json`);
  const id = await paidSameCityOrder(server.baseURL, shipper.login.token);
  await openHall(loser.page);
  await expect(shown(loser.page, `hall-card-${id}`)).toBeVisible();
  await expect.poll(() => greetedConnections(loser.page)).toBeGreaterThanOrEqual(1);
  // the shipper looks at his mine tab, whose own connection hears of his orders
  await shipper.page.goto(server.baseURL);
  const shipped = await inTransport(shipper.page);
  await expect.poll(() => greetedConnections(shipper.page)).toBeGreaterThanOrEqual(1);
  const r = await postForm(winner.page, server.baseURL, 'driver/driverReceive', { token: winner.login.token, order_id: id });
  expect(r.success, r.message).toBe(true);
  await expect(loser.page.getByTestId(`hall-card-${id}`)).toHaveCount(0, { timeout: 5000 });
  await expect(shown(shipper.page, 'mine-inprocess-count')).toHaveText(String(shipped + 1), { timeout: 5000 });
  await shipper.page.screenshot({ path: join(SHOTS, 'shipper-mine-live.png') });
  await Promise.all([shipper.context.close(), winner.context.close(), loser.context.close()]);
});
