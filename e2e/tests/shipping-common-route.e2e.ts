import { expect, test } from '@playwright/test';
import { startServer } from '../support/server';
import { loginAs, openSettings, post, shown } from './shippingSteps';

// "使用常用路线" in the address picker closes the contact form with it, from both ways in.

const PORT = 18761;
const PUSH_PORT = 19761;
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

let server: { baseURL: string; close: () => Promise<void> | void };

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', geolocation: FUZHOU, permissions: ['geolocation'] });

test.beforeAll(async () => {
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  await server?.close();
});

/** On the contact form: open the picker, switch to its search panel and press "使用常用路线". */
async function useCommonRoute(page: import('@playwright/test').Page) {
  await shown(page, 'contact-address').click();
  await expect(shown(page, 'select-map-surface')).toBeVisible();
  await shown(page, 'select-keyword').click();
  await expect(shown(page, 'select-panel')).toBeVisible();
  await shown(page, 'select-common').click();
}

test('from the order form\'s new contact: back on the order form, the form closed too', async ({ page }) => {
  await loginAs(page, server.baseURL, '13800000001');
  await page.goto(server.baseURL);
  await shown(page, 'home-search').click();
  await shown(page, 'depot-0').click();
  await expect(shown(page, 'order-submit')).toBeVisible();

  await shown(page, 'order-add-address').click();
  await shown(page, 'contact-name').fill('张三');
  await useCommonRoute(page);

  await expect(shown(page, 'order-submit')).toBeVisible();
  await expect(page.getByTestId('contact-name').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('select-panel').filter({ visible: true })).toHaveCount(0);
  // one step back is the depot list: nothing of the form was left in between
  await page.goBack();
  await expect(shown(page, 'depot-0')).toBeVisible();
});

test('from the address book\'s edit: back on the address book, the form closed too', async ({ page }) => {
  const token = await loginAs(page, server.baseURL, '13800000004');
  const saved = await post(page, server.baseURL, 'addr/postAddr', {
    token, name: '李四', mobile: '13900000000', address: '福建省福州市鼓楼区东街', number: '1号', province: '福建省', city: '福州市',
    area: '鼓楼区', lon: '119.3', lat: '26.08', is_default: '0', t: String(Date.now()),
  });
  expect(saved.success).toBe(true);
  await page.goto(server.baseURL);
  await openSettings(page);
  await shown(page, 'setting-addr').click();
  await expect(page.getByText('姓名：李四', { exact: true }).filter({ visible: true })).toBeVisible();

  await shown(page, 'addr-edit-0').click();
  await expect(shown(page, 'contact-name')).toHaveValue('李四');
  await useCommonRoute(page);

  await expect(shown(page, 'addr-add')).toBeVisible();
  await expect(page.getByText('姓名：李四', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('contact-name').filter({ visible: true })).toHaveCount(0);
  await page.goBack();
  await expect(shown(page, 'setting-addr')).toBeVisible();
});
