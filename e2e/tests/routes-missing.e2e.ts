/*
 * Opens the app's routes by typed address and looks for the error page, then checks how the order
 * screens answer when there is no order to show. beforeAll starts the server and creates an order
 * that belongs to the distributor, while the pages are signed in as the shipper. The broad check
 * shares the addresses among several pages at once and collects the failures; the narrow one goes
 * through its cases on a single page.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { ROUTE_NAMES } from '../../app/src/core/navigation/routeTable';
import { startServer, type RunningServer } from '../support/server';
import { contactIn, CONTACTS, createdOrder, NATIONWIDE } from '../support/builders';
import { DEMO, loginRecord, storeLogin } from '../support/session';

/**
 * Every route of the route table opened from a typed web address: without its parameters, with
 * an id that names nothing, and (for the order screens) with another user's order. None may
 * land on the error page; the order screens say 订单不存在 and offer the way back.
 */
const PORT = 18301;
const PUSH_PORT = 19301;
const shots = path.join(__dirname, '..', '.artifacts', 'screens', 'routes');
const ERROR_PAGE = '页面出错了';

let server: RunningServer;
/**
 * Set in beforeAll to the id of the distributor's order, and read only while the tests run.
 */
let othersOrder = 0;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
  const distributor = await loginRecord(server.baseURL, DEMO.distributor);
  // The cargo name is distinctive on purpose of the check below: if it appears on the shipper's
  // screen, details of this order have been shown to the wrong user.
  othersOrder = await createdOrder(server.baseURL, distributor.token, {
    send: CONTACTS.gulouSender,
    receive: [contactIn('上海市', '121.473', '31.230')],
    fields: { ...NATIONWIDE, cargo_name: '别人的货', cargo_weight: '10', send_time: '2030-01-02 10:00', car_type: 0 },
  });
});
test.afterAll(async () => {
  await server?.close();
});

async function shipperContext(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await storeLogin(context, await loginRecord(server.baseURL, DEMO.shipper));
  return context;
}

/** Opens `address` afresh and waits until the screen has answered what it loads. */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(`${server.baseURL}/${address}`);
  // A rejected wait, such as a timeout, is swallowed: the screen is then examined as it stands.
  // The pause after it leaves time for the last reply to be drawn.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}

/**
 * Returns the addresses that showed the error page instead of failing at the first, so one run
 * names them all.
 */
async function sweep(page: Page, addresses: string[]): Promise<string[]> {
  const broken: string[] = [];
  for (const address of addresses) {
    await open(page, address);
    // count() does not wait for anything to appear, so this relies on open having let the screen
    // settle.
    if (await page.getByText(ERROR_PAGE).count()) broken.push(address);
  }
  return broken;
}

test('every route, opened without its parameters or with an unknown id, shows no error page', async ({ browser }) => {
  // Ten minutes for the whole sweep, as every address is a full page load.
  test.setTimeout(600_000);
  // Two addresses per route: OrderDetail gives 'OrderDetail' and 'OrderDetail?id=999999'.
  const addresses = ROUTE_NAMES.flatMap((name) => [name, `${name}?id=999999`]);
  const lanes = 4;
  // Each lane has its own context and page, so no lane navigates away under another. Address k
  // goes to lane k % 4: lane 1 takes 1, 5, 9 and so on, and together the lanes cover each address
  // once.
  const contexts = await Promise.all(Array.from({ length: lanes }, () => shipperContext(browser)));
  const pages = await Promise.all(contexts.map((c) => c.newPage()));
  const results = await Promise.all(
    pages.map((page, i) =>
      sweep(
        page,
        addresses.filter((_, k) => k % lanes === i),
      ),
    ),
  );
  await Promise.all(contexts.map((c) => c.close()));
  // Comparing with an empty list makes a failure print the broken addresses.
  expect(results.flat()).toEqual([]);
});

test("the order screens say 订单不存在 with the way back for no id, an unknown id and another user's order", async ({ browser }) => {
  const context = await shipperContext(browser);
  const page = await context.newPage();
  for (const route of ['OrderDetail', 'SomeCityOrderDetail', 'PayPage']) {
    for (const [what, query] of [
      ['none', ''],
      ['unknown', '?id=999999'],
      ['others', `?id=${othersOrder}`],
    ] as const) {
      await open(page, `${route}${query}`);
      const missing = page.getByTestId('not-found').locator('visible=true').first();
      await expect(missing, `${route} ${what}`).toContainText('订单不存在');
      await expect(page.getByText('别人的货')).toHaveCount(0);
      if (what !== 'unknown') await page.screenshot({ path: path.join(shots, `${route}-${what}.png`) });
    }
  }
  // typed in, nothing below it: 返回 goes to the ship home tab
  await missingBack(page);
  await context.close();
});

/**
 * Needs a page that is showing the not-found screen, which the last case of the loop above leaves
 * open.
 */
async function missingBack(page: Page) {
  await page.getByTestId('not-found-action').locator('visible=true').first().click();
  await expect(page.getByTestId('home-search').locator('visible=true').first()).toBeVisible();
}
