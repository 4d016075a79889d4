import { expect, test, type Page } from '@playwright/test';
import { postForm } from '../support/api';
import { loginRecord, storeLogin } from '../support/session';
import { shown, shownText } from '../support/locators';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../support/server';

/** Where the journeys' screenshots go. */
export const SCREENS = join(__dirname, '..', '.artifacts', 'screens');

/**
 * The journeys of a file run one after the other, at 375 x 812 in zh-CN near Fuzhou, against a
 * server of their own on `port` / `pushPort`; `server.baseURL` is set once it answers.
 */
export function shippingJourneys(port: number, pushPort: number) {
  const server = { baseURL: '', close: async () => undefined as void };
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', geolocation: { longitude: 119.2965, latitude: 26.0745 }, permissions: ['geolocation'] });
  test.beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    Object.assign(server, await startServer({ port, pushPort }));
  });
  test.afterAll(async () => {
    await server.close();
  });
  return server;
}

export { shown, shownText };

export const post = postForm;

/** Logs `phone` in through the backend and starts the app with its login record stored. */
export async function loginAs(page: Page, baseURL: string, phone: string): Promise<string> {
  const login = await loginRecord(baseURL, phone);
  await storeLogin(page, login);
  return login.token;
}

/** Opens the city picker from `opener`, types `typed` and takes `city` from the results. */
export async function chooseCity(page: Page, opener: string, typed: string, city: string) {
  await shown(page, opener).click();
  await expect(shown(page, 'city-list')).toBeVisible();
  await shown(page, 'city-search').fill(typed);
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await shown(page, `city-${city}`).click();
}

/** From the ship home tab: the settings screen of the mine tab. */
export async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  await shown(page, 'mine-settings').click();
  await expect(shown(page, 'setting-addr')).toBeVisible();
}

/** From the ship home tab with its default route: the first depot's order form. */
export async function openOrderForm(page: Page) {
  await shown(page, 'home-search').click();
  await shown(page, 'depot-0').click();
  await expect(shown(page, 'order-submit')).toBeVisible();
}
