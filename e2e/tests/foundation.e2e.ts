/*
 * Drives the app in a browser as a visitor with no stored login, against one server started before
 * the tests and closed after them. Playwright gives each test a fresh page, so a login gate or
 * toast left by one does not reach the next. Each test opens a route by URL, acts through test ids
 * or visible Chinese labels, then checks the resulting page, URL or selected tab. Several checks
 * concern what is really drawn or hit on screen, which element visibility alone does not tell.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../support/server';

/** The shell in the browser: the tab bar, the mine tab's login gate, deep links. */
const PORT = 18401;
const PUSH_PORT = 19401;
const artifacts = path.join(__dirname, '..', '.artifacts');

let server: RunningServer;

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  // `?.` matters when `startServer` failed: the hook still runs, with `server` never assigned.
  await server?.close();
});

const TABS = ['发货', '资讯', '订单', '我的'];

/** The opacity an element is drawn with, its ancestors' included. */
function effectiveOpacity(el: Element): number {
  let o = 1;
  // Computed opacity is not inherited, so the ancestors' values are multiplied: 0.5 on a parent
  // and 1 on the element give 0.5. `evaluate` sends this function to the browser as source, so it
  // must not use anything else from this module.
  for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
  return o;
}

test('the four tabs show, and the mine tab asks for a login that opens the login page', async ({ page }) => {
  const problems: string[] = [];
  // Registered before `goto`, so uncaught errors during the first load are collected too; the list
  // is compared with an empty one at the end, which prints the messages on failure.
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto(server.baseURL + '/');
  for (const label of TABS) {
    await expect(page.getByRole('tab').getByText(label, { exact: true })).toBeVisible();
  }
  // no label is squeezed and clipped by the tab bar (CJK glyphs need their full line height)
  for (const label of TABS) {
    // A 20px glyph line in a 16px box has a larger `scrollHeight` than `clientHeight` and fails;
    // the second condition catches a label hanging below the window.
    const fits = await page
      .getByRole('tab')
      .getByText(label, { exact: true })
      .evaluate((el) => el.scrollHeight <= el.clientHeight && el.getBoundingClientRect().bottom <= window.innerHeight);
    expect(fits, `label ${label} fully shown`).toBe(true);
  }
  await page.screenshot({ path: path.join(artifacts, 'foundation-tabs.png') });

  await page.getByTestId('tab-UserScreen').click();
  await expect(page.getByText('登录提醒', { exact: true })).toBeVisible();
  await expect(page.getByText('您还未登录请前往登录', { exact: true })).toBeVisible();
  // the reminder fades in: take its picture once it is fully shown
  await expect.poll(() => page.getByTestId('dialog').evaluate(effectiveOpacity)).toBe(1);
  await page.screenshot({ path: path.join(artifacts, 'foundation-login-reminder.png') });

  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('登录提醒', { exact: true })).toBeHidden();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByTestId('page-header-title').filter({ hasText: '登录' }).last()).toBeVisible();
  await page.screenshot({ path: path.join(artifacts, 'foundation-login.png') });

  expect(problems).toEqual([]);
});

test('a deep link opens its route, and its back arrow returns to the tabs', async ({ page }) => {
  await page.goto(server.baseURL + '/About');
  await expect(page.getByTestId('page-header-title').filter({ hasText: '关于' }).last()).toBeVisible();
  await page.getByTestId('page-header-left').last().click();
  await expect(page.getByTestId('tab-IndexScreen')).toBeVisible();
});

test('the news tab switches at once, without a login', async ({ page }) => {
  await page.goto(server.baseURL + '/');
  await page.getByTestId('tab-NewsScreen').click();
  await expect(page).toHaveURL(/\/news$/);
  // Checked after the URL has changed; a count of 0 would also hold before the tap took effect.
  await expect(page.getByText('登录提醒', { exact: true })).toHaveCount(0);
});

test('opening /mine without a login shows the ship home tab and the login reminder', async ({ page }) => {
  await page.goto(server.baseURL + '/mine');
  await expect(page.getByText('登录提醒', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-IndexScreen')).toHaveAttribute('aria-selected', 'true');
});

test("the browser's back button closes the top page", async ({ page }) => {
  await page.goto(server.baseURL + '/');
  await page.getByTestId('tab-UserScreen').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await page.goBack();
  await expect(page).toHaveURL(server.baseURL + '/');
  await expect(page.getByTestId('tab-IndexScreen')).toBeVisible();
  await expect(page.getByTestId('tab-IndexScreen')).toHaveAttribute('aria-selected', 'true');
});

test('a toast is drawn above a dialog layer opened after it', async ({ page }) => {
  await page.goto(server.baseURL + '/Login');
  await page.getByTestId('login-submit').click();
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  // react-native-web draws a Modal as a layer at the end of the page with a high z-index
  await page.evaluate(() => {
    const d = document.createElement('div');
    d.style.cssText = 'position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,.4)';
    document.body.appendChild(d);
  });
  // `elementFromPoint` gives the topmost element at the toast's centre, and `contains` accepts the
  // toast itself or a child of it.
  const onTop = await toast.evaluate((t) => {
    const r = t.getBoundingClientRect();
    return t.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(onTop).toBe(true);
});

test('a quick double tap on a back arrow closes one page, not the page beneath as well', async ({ page }) => {
  await page.goto(server.baseURL + '/Login');
  await page.getByTestId('login-register').click();
  const back = page.getByTestId('page-header-left').filter({ visible: true }).first();
  await expect(page.getByTestId('page-header-title').filter({ visible: true }).first()).toHaveText('注册账号');
  await back.dblclick();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // The check above can pass between two closings, so this pause gives a late second one time to
  // show.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('a tap on the new page right after it appears goes through at once', async ({ page }) => {
  await page.goto(server.baseURL + '/Login');
  await page.getByTestId('login-register').click();
  const title = page.getByTestId('page-header-title').filter({ visible: true }).first();
  await expect(title).toHaveText('注册账号');
  // a raw tap, as a finger gives it: no waiting for the page to settle
  const box = (await page.getByTestId('page-header-left').filter({ visible: true }).first().boundingBox())!;
  // `mouse.click` skips the waits for a stable, enabled target that a locator's click makes.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // `title` is looked up again here, so it now reads the header of the page that took over.
  await expect(title).not.toHaveText('注册账号');
});
