/*
 * Runs the driver's order hall in Chromium against a server started once for the whole run of
 * tests below. Orders are created and paid through the HTTP API, then announced over a WebSocket
 * opened inside the shipper's page, so the driver's page is the one under observation. Each user
 * gets a separate browser context whose storage is filled before the app's scripts run. The same
 * init script wraps media playback and keeps a counter on the window, which the first test reads
 * to tell one ring from two. A helper must have returned before its page is navigated, because
 * init scripts take effect on the next load.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { postForm } from '../support/api';
import { shown } from '../support/locators';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../support/server';

// The order hall of the demo platform driver: a paid order in his city rings once, a pull to
// refresh lists it, a tap opens it in driver mode; another city and a second quick broadcast
// ring nothing more.

const PORT = 18721;
/**
 * The port pair differs from those of the other end-to-end files here (18401/19401 and
 * 18711/19711), so their servers can be up at the same time. Keep it distinct when copying this
 * setup.
 */
const PUSH_PORT = 19721;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'driver');
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

let server: RunningServer;

// Both tests use the one server and its data, so they run in order in one worker; after a failure
// the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
// The context options also reach contexts made by hand with browser.newContext(), which is why
// loggedIn passes none. launchOptions belongs to the worker, so this call has to stay at the top
// level and not move into a describe block. The autoplay flag lets the chime start without a user
// gesture on the page.
test.use({
  viewport: { width: 375, height: 812 },
  locale: 'zh-CN',
  geolocation: FUZHOU,
  permissions: ['geolocation'],
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  // If startServer rejects, this hook still runs with server unset; the optional call keeps a
  // second error from covering the first.
  await server?.close();
});


/**
 * server.baseURL is read when the call is made, since server is not assigned until beforeAll has
 * run.
 */
const post = (page: Page, path: string, form: Record<string, string | number>) => postForm(page, server.baseURL, path, form);

/**
 * Logs in through the API first, then registers the init script that carries the login record into
 * the page. The returned page has not opened the app yet: the caller navigates it, and that load
 * is what fills the storage and installs the play counter.
 */
async function loggedIn(browser: Browser, phone: string): Promise<{ context: BrowserContext; page: Page; login: any }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = await post(page, 'login/index', { phone, password: '123456' });
  expect(login.success, login.message).toBe(true);
  // the page counts the times it starts playing a sound
  await context.addInitScript((record: Record<string, unknown>) => {
    const w = window as unknown as { __plays: number };
    // The counter starts again from 0 with each document, so the driver's page must not be
    // reloaded between an announcement and the check of its count.
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that `this` is the media element and the original play
    // runs on it. The count goes up on the call itself, whether or not the returned promise later
    // rejects.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays += 1;
      return play.call(this);
    };
    // Init scripts run on each navigation. Once a token is stored, the script leaves the storage
    // as the app has since changed it; the counter above is installed before this return and so
    // works on later loads too.
    if (window.localStorage.getItem('token')) return;
    // Values are stored as JSON, so a string keeps its quotes: the city is saved as "福州市" with the
    // quotation marks included.
    for (const [k, v] of Object.entries(record)) window.localStorage.setItem(k, JSON.stringify(v));
    window.localStorage.setItem('currentCity', JSON.stringify('福州市'));
  }, login.data);
  return { context, page, login: login.data };
}

/** A paid nationwide order of the shipper from `from` to 上海市 through the first depot of the line. */
async function paidOrder(page: Page, token: string, from: { city: string; lon: string; lat: string }, cargo: string): Promise<number> {
  const address = async (city: string, lon: string, lat: string) => {
    const r = await post(page, 'addr/postAddr', { token, name: '王先生', mobile: '13900000000', address: `${city}测试路1号`, number: '2单元301', province: city, city, area: '', lon, lat });
    expect(r.success, r.message).toBe(true);
    return r.data as number;
  };
  const send = await address(from.city, from.lon, from.lat);
  const receive = await address('上海市', '121.473', '31.230');
  const depots = await (await page.request.get(`${server.baseURL}/api/centre/centreList?page=0&rows=10&start_city=${encodeURIComponent(from.city)}&end_city=${encodeURIComponent('上海市')}`)).json();
  // With an empty list the optional access gives undefined, and the next line fails with a message
  // naming the route instead of a TypeError.
  const depot = depots.data[0]?.centre_id;
  expect(depot, `a depot serves ${from.city} → 上海市`).toBeTruthy();
  const created = await post(page, 'order/createOrder', {
    token,
    centre_id: depot,
    send_pay_type: 1,
    order_type: 0,
    receive_pay_type: 1,
    driver_id: '',
    send_address_id: send,
    'receive_address_id_arr[0]': receive,
    cargo_name: cargo,
    cargo_type: 1,
    cargo_weight: '80',
    start_city: from.city,
    start_city_level: 1,
    end_city: '上海市',
    end_city_level: 1,
    send_time: '2026-12-24 10:00',
    remark: '',
    car_type: 0,
  });
  expect(created.success, created.message).toBe(true);
  // Payment type 0 goes with the pay password. The order has to be paid before it is announced, as
  // the scenario is about paid orders.
  const paid = await post(page, 'order/toPay', { token, order_id: created.data, pay_type: 0, pay_password: '123456' });
  expect(paid.success, paid.message).toBe(true);
  // The id is turned into a number because it later goes into the announcement and into test ids
  // such as hall-card-<id>.
  return Number(created.data);
}

/** What the payment screen sends once an order is paid: "orderOnAir" on the shipper's own connection. */
async function announce(page: Page, token: string, orderIds: number[]): Promise<unknown[]> {
  // The function runs in the browser and cannot see this module's variables, so the address, token
  // and ids are handed over as a serialised argument.
  return page.evaluate(
    async ({ url, token, orderIds }) => {
      const ws = new WebSocket(`${url}?connect_type=app&token=${token}`);
      const answers: unknown[] = [];
      // Sending on a socket that is still connecting throws, so the code waits for the open event
      // first.
      await new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error('push channel not opened'));
      });
      // The message handler is set right after the open promise resolves, before the browser can
      // dispatch a later frame, and before the first send, so no answer is missed.
      const done = new Promise<void>((resolve) => {
        ws.onmessage = (ev) => {
          const frame = JSON.parse(String(ev.data));
          // The greeting is not an answer. Were it counted, two orders would be finished after the
          // greeting and one reply.
          if (frame.data === 'connect success!') return;
          answers.push(frame);
          if (answers.length === orderIds.length) resolve();
        };
      });
      for (const id of orderIds) ws.send(JSON.stringify({ type: 'orderOnAir', order_id: id, token }));
      // A missing answer does not hang the test: after 5 seconds whatever has arrived is returned,
      // and the caller's comparison shows what is lacking.
      await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
      ws.close();
      return answers;
    },
    { url: `ws://127.0.0.1:${PUSH_PORT}`, token, orderIds },
  );
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);

test('the hall rings once for a paid order of its city, lists it after a pull and opens it in driver mode', async ({ browser }) => {
  const driver = await loggedIn(browser, '13800000002');
  const shipper = await loggedIn(browser, '13800000001');

  await driver.page.goto(server.baseURL);
  await driver.page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  await expect(shown(driver.page, 'driver-hall')).toBeVisible();
  await expect(driver.page.getByText('接单', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  // the hall's connection is up before anything is announced
  await driver.page.waitForTimeout(1500);

  // Puts the shipper's page on the server's origin by way of a JSON file, not the app's start
  // page; the page is needed here just to send requests and open the socket.
  await shipper.page.goto(`${server.baseURL}/runtime-config.json`);
  const first = await paidOrder(shipper.page, shipper.login.token, { city: '福州市', lon: '119.296', lat: '26.074' }, '茶叶礼盒');
  const second = await paidOrder(shipper.page, shipper.login.token, { city: '福州市', lon: '119.301', lat: '26.080' }, '五金配件');
  // two broadcasts in quick succession: the chime plays once
  const answers = await announce(shipper.page, shipper.login.token, [first, second]);
  expect(answers).toEqual([
    { success: true, message: '', data: '订单已通知司机' },
    { success: true, message: '', data: '订单已通知司机' },
  ]);
  // The poll succeeds as soon as the count reaches 1, which a second ring could still follow. The
  // pause and the repeated check after it catch a late one.
  await expect.poll(() => plays(driver.page), { timeout: 5000 }).toBe(1);
  await driver.page.waitForTimeout(2500);
  expect(await plays(driver.page)).toBe(1);

  // an order starting in 厦门市 rings nothing
  const elsewhere = await paidOrder(shipper.page, shipper.login.token, { city: '厦门市', lon: '118.089', lat: '24.479' }, '瓷砖');
  // The shipper gets the same answer as for the 福州市 orders, so the unchanged count on the driver's
  // page is what tells the two cases apart.
  expect(await announce(shipper.page, shipper.login.token, [elsewhere])).toEqual([{ success: true, message: '', data: '订单已通知司机' }]);
  await driver.page.waitForTimeout(2000);
  expect(await plays(driver.page)).toBe(1);

  // pull to refresh: the new orders are listed (the 厦门 one is not in his city)
  const list = shown(driver.page, 'hall-list');
  const box = (await list.boundingBox())!;
  await driver.page.mouse.move(box.x + box.width / 2, box.y + 40);
  await driver.page.mouse.down();
  // Drags from 40 to 300 pixels below the top of the list, 260 in all. The 12 steps produce
  // intermediate move events, as a finger would; without them the page would see a single jump.
  await driver.page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await driver.page.mouse.up();
  const card = shown(driver.page, `hall-card-${second}`);
  await expect(card).toBeVisible({ timeout: 10000 });
  await expect(shown(driver.page, `hall-card-${first}`)).toBeVisible();
  // Counts without a visibility filter, so the card must be absent from the DOM, not merely
  // hidden. It comes after the two expected cards are visible, when the refreshed list is known to
  // be there.
  await expect(driver.page.getByTestId(`hall-card-${elsewhere}`)).toHaveCount(0);
  // A regular expression is matched without whitespace being collapsed, hence the explicit pairs
  // of spaces. The 80 is the cargo_weight from paidOrder; a text like "80公斤  |  0.8公里  |  小型货车"
  // matches.
  await expect(shown(driver.page, `hall-card-${second}-facts`)).toHaveText(/^80公斤 {2}\| {2}\d+(\.\d+)?(米|公里) {2}\| {2}(小型|中型|大型|重型)货车$/);
  await expect(card).toContainText('发货地：福州市测试路1号');
  await expect(card).toContainText('收货地：上海市测试路1号');
  await expect(card).toContainText('去接单');
  await expect(driver.page.getByTestId('pull-indicator')).toHaveCount(0, { timeout: 5000 });
  await driver.page.screenshot({ path: join(SHOTS, 'hall-cards.png') });

  // the card opens the nationwide detail in driver mode
  await card.click();
  // Accepts the order id on either side of the route name, so both a path and a query form of the
  // link pass.
  await expect(driver.page).toHaveURL(new RegExp(`OrderDetail.*${second}|${second}.*OrderDetail`, 'i'));
  const url = new URL(driver.page.url());
  // The path is looked at when there is no type parameter at all; a type with another value fails.
  expect(url.searchParams.get('type') ?? url.pathname).toContain('driver');
  await expect(shown(driver.page, 'order-detail')).toBeVisible();
  await expect(driver.page.getByText('接单', { exact: true }).filter({ visible: true }).last()).toBeVisible();
  await driver.page.screenshot({ path: join(SHOTS, 'hall-detail-driver-mode.png') });

  await driver.context.close();
  await shipper.context.close();
});

test('a user who is not a driver sees the invitation to apply', async ({ browser }) => {
  const distributor = await loggedIn(browser, '13800000004');
  await distributor.page.goto(server.baseURL);
  await distributor.page.getByText('订单', { exact: true }).filter({ visible: true }).last().click();
  const prompt = shown(distributor.page, 'hall-apply');
  await expect(prompt).toContainText('您还不是司机，点击申请司机 >>');
  await distributor.page.screenshot({ path: join(SHOTS, 'hall-not-a-driver.png') });
  await prompt.click();
  await expect(shown(distributor.page, 'apply-driver')).toBeVisible();
  await expect(distributor.page.getByText('申请司机', { exact: true }).filter({ visible: true })).toBeVisible();
  await distributor.context.close();
});
