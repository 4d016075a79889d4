/*
 * Checks what the money screens show while a figure is pending, cannot load, or comes back.
 * Orders, addresses and expected amounts are prepared by calls from Node, which the browser's
 * delay and offline switch do not touch. A slow test then stores the login, installs the delay and
 * only afterwards opens the page, so the first requests are already held. Negative checks follow a
 * visible loading or offline sign, because a blank page would satisfy them too. The tests share
 * one server and run in order; the last one makes a login of its own to end.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../support/server';
import { callApi } from '../support/api';
import { contactIn, createdOrder, NATIONWIDE } from '../support/builders';
import { DEMO, DEMO_PAY_PASSWORD, loginRecord, storeLogin, type LoginRecord } from '../support/session';

/**
 * The money screens on a slow network (every API reply 3 s late) and offline: no amount is
 * shown before it is known, the pay button waits for it, a payment in flight says so, and a
 * figure that cannot load says why with 重新加载.
 */
const PORT = 18311;
const PUSH_PORT = 19311;
/**
 * Long enough to assert and photograph a loading state before the reply lands. Replies that follow
 * one another add up, two of them to 6 s, which is why waits for loaded figures set longer
 * timeouts such as 20 s.
 */
const LATENCY_MS = 3000;
const shots = path.join(__dirname, '..', '.artifacts', 'screens', 'money');

let server: RunningServer;
let shipper: LoginRecord;

// Serial mode also means that a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
  shipper = await loginRecord(server.baseURL, DEMO.shipper);
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * Filters to what is on screen, since the same test id may also sit in a hidden page; `first()`
 * keeps Playwright from rejecting several matches. It is looked up anew at each use, so a locator
 * kept in a variable follows the changing screen.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true').first();
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** Every API request answers `LATENCY_MS` late; the page and its bundle come at once. */
async function slowApi(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, LATENCY_MS));
    // The page may have navigated, closed or dropped its routes during the wait, and `continue`
    // then rejects; that must not fail the test.
    await route.continue().catch(() => undefined);
  });
}

/**
 * `fields` is spread last, so a caller's value replaces a default of the same name.
 */
const unpaidOrder = (cargo: string, fields: Record<string, string | number> = {}) =>
  createdOrder(server.baseURL, shipper.token, {
    send: contactIn('福州市', '119.296', '26.074'),
    receive: [contactIn('上海市', '121.473', '31.230')],
    fields: { ...NATIONWIDE, cargo_name: cargo, cargo_weight: '80', send_time: '2030-01-02 10:00', car_type: 0, ...fields },
  });

/** No text on the screen reads as an amount of zero. */
async function noZeroAmount(page: Page): Promise<void> {
  // Matches "¥0", "¥ 0" and "¥0.00", but not "¥10.00" or "¥0.50". A count of 0 passes at once, so
  // call this only after the screen is known to show its loading or offline state.
  await expect(page.getByText(/¥\s*0(\.00)?$/).locator('visible=true')).toHaveCount(0);
}

test('payment screen on a slow network: no amount before it is known, pay disabled until then, a payment in flight says so', async ({ page }) => {
  test.setTimeout(120_000);
  const id = await unpaidOrder('慢网五金');
  const detail = await (
    await fetch(`${server.baseURL}/api/order/getOrderDetail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `order_id=${id}&token=${shipper.token}`,
    })
  ).json();
  // Kept as the server words it, so the screen has to show this very figure after the ¥ sign.
  const total = String(detail.data.order_total);

  await storeLogin(page, shipper);
  await slowApi(page);
  await page.goto(`${server.baseURL}/PayPage?id=${id}&isOrder=1`);
  await expect(visible(page, 'loading')).toBeVisible();
  await noZeroAmount(page);
  // Not limited to visible elements: the amount must be absent from the page altogether, while the
  // pay button below only has to be out of sight.
  await expect(page.getByTestId('pay-amount')).toHaveCount(0);
  await expect(page.getByTestId('pay-submit').locator('visible=true')).toHaveCount(0);
  await shot(page, 'pay-loading');

  await expect(visible(page, 'pay-amount')).toHaveText(`¥${total}`, { timeout: 20_000 });
  await expect(visible(page, 'pay-line-total')).toHaveText(`¥${total}`);
  const pay = visible(page, 'pay-submit');
  // Passes when the attribute is missing as well as when it is "false".
  await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'pay-loaded');

  await pay.click();
  await expect(visible(page, 'keypad')).toBeVisible({ timeout: 20_000 });
  // Iterates the password character by character, so the digits 1, 2 would press `key-1` and then
  // `key-2`.
  for (const d of DEMO_PAY_PASSWORD) await visible(page, `key-${d}`).click();
  await visible(page, 'keypad-pay').click();
  // three seconds on the way: the button says the payment is under way and takes no press
  await expect(pay).toContainText('支付中…');
  // This check and those up to the forced click have to finish while the payment's reply is still
  // held back.
  await expect(pay).toHaveAttribute('aria-disabled', 'true');
  await expect(visible(page, 'pay-progress')).toBeVisible();
  await expect(page.getByTestId('keypad').locator('visible=true')).toHaveCount(0);
  await shot(page, 'pay-in-flight');
  // `force` skips the wait for an enabled button, so the press is really sent while the payment is
  // in flight.
  await pay.click({ force: true });
  await expect(page.getByText('支付成功').locator('visible=true')).toBeVisible({ timeout: 20_000 });
  await expect(visible(page, 'order-detail')).toBeVisible({ timeout: 20_000 });
  // charged once
  const paid = await (
    await fetch(`${server.baseURL}/api/order/getOrderDetail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `order_id=${id}&token=${shipper.token}`,
    })
  ).json();
  // `toBe` is strict: the amount paid must equal the total read before paying, in type as well as
  // value.
  expect(paid.data.pay_amount).toBe(detail.data.order_total);
});

test('balance on a slow network: a spinner, never ¥0.00, then the balance; offline says so and 重新加载 brings it', async ({ page, context }) => {
  test.setTimeout(120_000);
  await storeLogin(page, shipper);
  await slowApi(page);
  await page.goto(`${server.baseURL}/MineBalance`);
  await expect(visible(page, 'balance-amount-loading')).toBeVisible();
  await noZeroAmount(page);
  await shot(page, 'balance-loading');
  // Only the form is checked, because the balance depends on what this account has already paid.
  await expect(visible(page, 'balance-amount')).toHaveText(/^¥\d+\.\d\d$/, { timeout: 20_000 });
  await shot(page, 'balance-loaded');

  // offline: the mine tab's counters and the balance say so instead of 0
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The app is loaded while still online; from here on the test moves by taps inside it and needs
  // no further page load.
  await page.goto(server.baseURL);
  await expect(visible(page, 'home-search')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(visible(page, 'mine-unstart-count-offline')).toBeVisible();
  await shot(page, 'mine-offline');
  await visible(page, 'mine-balance').click();
  const offline = visible(page, 'balance-amount-offline');
  await expect(offline).toContainText('网络未连接');
  await expect(offline).toContainText('重新加载');
  await noZeroAmount(page);
  await shot(page, 'balance-offline');
  await context.setOffline(false);
  // a load waiting for the network goes on by itself once it is back; 重新加载 asks at once
  await visible(page, 'balance-amount-retry')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  // The press above may have found no button, so this check alone decides whether the figure came
  // back.
  await expect(
    page
      .getByText(/^¥\d+\.\d\d$/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
  await shot(page, 'balance-back-online');
});

test('order detail on a slow network: nothing before the order is known; the payment opened offline shows no amount and no pay button', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const id = await unpaidOrder('慢网详情');
  await storeLogin(page, shipper);
  await slowApi(page);
  await page.goto(`${server.baseURL}/OrderDetail?id=${id}`);
  await expect(visible(page, 'loading')).toBeVisible();
  // Without the order there is nothing to owe, so even the label of the amount due must stay away.
  await expect(page.getByText('待支付：').locator('visible=true')).toHaveCount(0);
  await shot(page, 'detail-loading');
  await expect(visible(page, 'detail-owed')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'detail-loaded');

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
  await visible(page, 'detail-pay').click();
  await expect(visible(page, 'record-offline')).toContainText('网络未连接');
  await expect(page.getByTestId('pay-amount')).toHaveCount(0);
  await expect(page.getByTestId('pay-submit').locator('visible=true')).toHaveCount(0);
  await shot(page, 'pay-offline');
  await context.setOffline(false);
  // Nothing is pressed here: the payment screen has to load the order by itself once the network
  // returns.
  await expect(visible(page, 'pay-amount')).toHaveText(/^¥\d+\.\d\d$/);
});

test('order form on a slow network: no distance or amount reads 0 before its reply; offline says so and 重新加载 brings the price', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const depots = await (
    await fetch(`${server.baseURL}/api/centre/centreList?page=0&rows=10&start_city=${encodeURIComponent('福州市')}&end_city=${encodeURIComponent('上海市')}`)
  ).json();
  const depot = depots.data[0];
  // Stops here with a clear message when no depot matches, instead of failing later on an
  // undefined `depot`.
  expect(depot, 'a depot serves 福州市 → 上海市').toBeTruthy();
  for (const [name, c] of [
    ['慢网发货', contactIn('福州市', '119.296', '26.074', { name: '慢网发货', mobile: '13900000021', number: '1号' })],
    ['慢网收货', contactIn('上海市', '121.473', '31.230', { name: '慢网收货', mobile: '13900000022', number: '2号' })],
  ] as const) {
    // `c` is spread last, so the contact's own fields win. The distinct names let `fromBook` find
    // each entry in the address book.
    const saved = await callApi(server.baseURL, 'addr/postAddr', { token: shipper.token, is_default: 0, t: Date.now(), ...c });
    expect(saved.success, `${name}: ${saved.message}`).toBe(true);
  }
  // The test ids of the price rows; their states add a suffix, as in `order-total-loading`,
  // `order-total-offline` and `order-total-retry`.
  const priceRows = ['order-receive-amount', 'order-send-amount', 'order-total', 'order-need-pay'];
  // Opens the address book from a form row and picks the entry by its exact name. The long timeout
  // covers the delayed list, and the last check makes sure the form has taken the contact before
  // the next step.
  const fromBook = async (row: string, name: string) => {
    await visible(page, row).click();
    await page.getByText(`姓名：${name}`, { exact: true }).locator('visible=true').first().click({ timeout: 20_000 });
    await expect(visible(page, row)).toContainText(name);
  };

  await storeLogin(page, shipper);
  await slowApi(page);
  const params = new URLSearchParams({ placeData: JSON.stringify(depot), centre_id: String(depot.centre_id) });
  await page.goto(`${server.baseURL}/MakeOrder?${params}`);
  await expect(visible(page, 'order-submit')).toBeVisible();
  await expect(visible(page, 'order-to-centre')).toHaveText('待计算');
  // With no addresses and no weight there is nothing to price yet, so the rows show a placeholder
  // rather than a figure.
  for (const id of priceRows) await expect(visible(page, id)).toHaveText('待报价');
  await noZeroAmount(page);
  await visible(page, 'order-price').scrollIntoViewIfNeeded();
  await shot(page, 'order-form-before-quote');

  await fromBook('order-start', '慢网发货');
  await fromBook('order-end', '慢网收货');
  await visible(page, 'order-goods-weight').fill('8');
  // the quote is three seconds on its way: every price row says it is loading, none reads ¥0
  await visible(page, 'order-price').scrollIntoViewIfNeeded();
  for (const id of priceRows) await expect(visible(page, `${id}-loading`)).toBeVisible();
  // Stricter than `noZeroAmount`: while the quote is pending no amount of any size may be visible.
  await expect(page.getByText(/¥/).locator('visible=true')).toHaveCount(0);
  await shot(page, 'order-form-quoting');
  await expect(visible(page, 'order-total')).toHaveText(/^¥\d+\.\d\d$/, { timeout: 20_000 });
  const total = await visible(page, 'order-total').innerText();
  // Accepts forms such as "850m" and "12.3km".
  await expect(visible(page, 'order-to-centre')).toHaveText(/^\d+(\.\d+)?(m|km)$/);
  await shot(page, 'order-form-quoted');

  // offline: a new quantity cannot be priced, and the rows say why instead of an old or a zero price
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
  // Changing 8 to 9 makes the shown quote outdated and asks for a new one, which cannot be fetched
  // offline.
  await visible(page, 'order-goods-weight').fill('9');
  for (const id of priceRows) await expect(visible(page, `${id}-offline`)).toContainText('网络未连接');
  await expect(visible(page, 'order-total-offline')).toContainText('重新加载');
  await noZeroAmount(page);
  await shot(page, 'order-form-offline');
  await context.setOffline(false);
  // Press and check are repeated as a pair, since a press made too early may fail. A pass takes
  // about 5 s at most (2 s and 3 s), which leaves room for several within 20 s.
  await expect(async () => {
    await visible(page, 'order-total-retry').click({ timeout: 2000 });
    await expect(visible(page, 'order-total')).toHaveText(/^¥\d+\.\d\d$/, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  // A different total shows that the price is for the new weight and not the earlier quote put
  // back.
  expect(await visible(page, 'order-total').innerText()).not.toBe(total);
  await shot(page, 'order-form-back-online');
});

test('same-city confirmation on a slow network: the price bar waits for its price, never ¥0.00; offline says so', async ({ page, context }) => {
  test.setTimeout(120_000);
  const points = [
    contactIn('福州市', '119.3030', '26.0820', { name: '慢网同城发', mobile: '13900000023', number: '158号', street: '鼓楼区五四路' }),
    contactIn('福州市', '119.3192', '26.0571', { name: '慢网同城收', mobile: '13900000024', number: '8号', street: '台江区鳌江路' }),
  ];
  const saved: Record<string, unknown>[] = [];
  for (const c of points) {
    const r = await callApi(server.baseURL, 'addr/postAddr', { token: shipper.token, is_default: 0, t: Date.now(), ...c });
    expect(r.success, r.message).toBe(true);
    // The server's reply carries the new address's id; it is added to the contact so that the page
    // receives a saved address.
    saved.push({ ...c, id: Number(r.data) });
  }
  // The start is a single object, while the destinations are a list even when there is just one.
  const params = new URLSearchParams({ startAddressObj: JSON.stringify(saved[0]), endCityArr: JSON.stringify([saved[1]]), car_type: '1' });

  await storeLogin(page, shipper);
  await slowApi(page);
  await page.goto(`${server.baseURL}/SomeCityConfirmOrder?${params}`);
  await expect(visible(page, 'scc-total-loading')).toBeVisible();
  await expect(page.getByText(/¥/).locator('visible=true')).toHaveCount(0);
  await shot(page, 'same-city-price-loading');
  // The first digit must be 1 to 9, so "¥18.00" passes and "¥0.00" or "¥0.50" does not.
  await expect(visible(page, 'scc-total')).toHaveText(/^¥[1-9]\d*\.\d\d$/, { timeout: 20_000 });
  await shot(page, 'same-city-price-loaded');

  // the network goes while the price is on its way: the bar says so, and 重新加载 brings it once it is back
  await page.reload();
  await expect(visible(page, 'scc-total-loading')).toBeVisible();
  // The delay is still installed on purpose: it holds the price request long enough to cut the
  // network under it. That is why the routes are removed only after the offline state has been
  // checked.
  await context.setOffline(true);
  const offline = visible(page, 'scc-total-offline');
  await expect(offline).toContainText('网络未连接', { timeout: 20_000 });
  await expect(offline).toContainText('重新加载');
  await noZeroAmount(page);
  await shot(page, 'same-city-price-offline');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
  await expect(async () => {
    // A failed press is ignored because the price may return by itself and take the button away;
    // the check below decides.
    await visible(page, 'scc-total-retry')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await expect(visible(page, 'scc-total')).toHaveText(/^¥[1-9]\d*\.\d\d$/, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
});

test('a login ended on another device: the next request goes to the login screen with 登录已失效，请重新登录', async ({ page }) => {
  // this device's own login, ended elsewhere by a logout
  const here = await loginRecord(server.baseURL, DEMO.shipper);
  await storeLogin(page, here);
  await page.goto(server.baseURL);
  await expect(visible(page, 'home-search')).toBeVisible();
  // Sent from Node with this login's token, so the open page is not told and still holds the token
  // until its next request is refused.
  const bye = await fetch(`${server.baseURL}/api/login/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(here.token)}`,
  });
  expect(bye.ok).toBe(true);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(page.getByText('登录已失效，请重新登录').locator('visible=true')).toBeVisible();
  await expect(visible(page, 'login-phone')).toBeVisible();
  await shot(page, 'login-ended');
  // `getItem` gives null only for a missing key, so the ended token must have been removed, not
  // just left unused.
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  // one login screen, not one per refused request
  await expect(page.getByTestId('login-phone').locator('visible=true')).toHaveCount(1);
});
