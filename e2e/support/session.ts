/**
 * Logging in as a demo account: through the login form where the journey goes that way, else
 * with the login record stored before the app starts, as the login screen leaves it. Staff sign
 * in to the console through its login form.
 */
import { expect, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { callApi } from './api';
import { shown } from './locators';

/** The seeded demo accounts (README, "Demo accounts"). */
export const DEMO = { shipper: '13800000001', driver: '13800000002', depotDriver: '13800000003', distributor: '13800000004' } as const;
const DEMO_PASSWORD = '123456';
export const DEMO_PAY_PASSWORD = '123456';

/** The reply of login/index, every field of which the app stores. */
export type LoginRecord = { token: string; driver_id: number; [field: string]: any };

/** Logs `phone` in through the API, as the login screen does; the record it answers. */
export async function loginRecord(baseURL: string, phone: string, password = DEMO_PASSWORD): Promise<LoginRecord> {
  const reply = await callApi(baseURL, 'login/index', { phone, password, t: Math.floor(Date.now() / 1000) });
  expect(reply.success, reply.message).toBe(true);
  return reply.data;
}

/**
 * Every page of `target` starts the app with `record` in its storage (and `extra` beside it); a
 * login the page already holds, after a reload, stays as it is.
 */
export async function storeLogin(target: Page | BrowserContext, record: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  await target.addInitScript(
    ({ record, extra }) => {
      if (window.localStorage.getItem('token')) return;
      for (const [k, v] of Object.entries({ ...record, ...extra })) window.localStorage.setItem(k, JSON.stringify(v));
    },
    { record, extra },
  );
}

interface Session {
  context: BrowserContext;
  page: Page;
}

/** A new context (with `options`) whose pages hold `record`, or no login for null. */
export async function sessionOf(browser: Browser, record: Record<string, unknown> | null, options: BrowserContextOptions = {}): Promise<Session> {
  const context = await browser.newContext(options);
  if (record) await storeLogin(context, record);
  return { context, page: await context.newPage() };
}

/** Logs `phone` in on the page through the app: the mine tab's login reminder, the form; ends on the mine tab. */
export async function logInThroughForm(page: Page, baseURL: string, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const visible = (testId: string) => page.getByTestId(testId).locator('visible=true').first();
  await page.goto(baseURL);
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByText('确定', { exact: true }).locator('visible=true').first().click();
  await visible('login-phone').fill(phone);
  await visible('login-password').fill(password);
  await visible('login-submit').getByText('登录').click();
  await expect(visible('login-phone')).toBeHidden();
  await page.getByRole('tab', { name: /我的/ }).click();
}

/** The login token the page keeps. */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('token'));
  return JSON.parse(raw ?? '""') as string;
}

/** Fills the console's login form (the page is at /console) and sends it. */
export async function submitConsoleLogin(page: Page, name: string, password: string): Promise<void> {
  await shown(page, 'login-name').fill(name);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').click();
}

/** A new context (with `options`) signed in to the console as the staff member `name`, through the login form. */
export async function consoleSession(browser: Browser, baseURL: string, name: string, password: string, options: BrowserContextOptions = {}): Promise<Session> {
  const context = await browser.newContext({ locale: 'zh-CN', ...options });
  const page = await context.newPage();
  await page.goto(`${baseURL}/console`);
  await submitConsoleLogin(page, name, password);
  await expect(shown(page, 'staff-name')).toHaveText(name);
  return { context, page };
}
