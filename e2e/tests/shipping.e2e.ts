import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../support/server';

// Nationwide shipping from the ship home tab to a created order, as the demo shipper.

const PORT = 18611;
const PUSH_PORT = 19611;
const SHOTS = join(__dirname, '..', '.artifacts');
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

let server: { baseURL: string; close: () => Promise<void> | void };

test.describe.configure({ mode: 'serial' });
test.use({
  viewport: { width: 375, height: 812 },
  locale: 'zh-CN',
  geolocation: FUZHOU,
  permissions: ['geolocation'],
});

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  await server?.close();
});

async function api(page: Page, path: string, form: Record<string, string>) {
  const res = await page.request.post(`${server.baseURL}/api/${path}`, { form });
  expect(res.status()).toBe(200);
  return res.json();
}

/** The one visible element with this test id (screens left behind stay in the page, hidden). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function toast(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

async function chooseCity(page: Page, opener: string, typed: string, city: string) {
  await shown(page, opener).click();
  await expect(shown(page, 'city-list')).toBeVisible();
  await shown(page, 'city-search').fill(typed);
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await shown(page, `city-${city}`).click();
}

async function addContact(
  page: Page,
  c: { name: string; mobile: string },
  pickPlace: (page: Page) => Promise<void>,
) {
  await shown(page, 'order-add-address').click();
  await shown(page, 'contact-name').fill(c.name);
  await shown(page, 'contact-mobile').fill(c.mobile);
  await shown(page, 'contact-address').click();
  await pickPlace(page);
  // back on the contact form with the place filled in
  await expect(shown(page, 'contact-number')).not.toHaveValue('');
  await shown(page, 'contact-save').getByText('保存').click();
  await toast(page, '操作成功');
  await expect(shown(page, 'order-submit')).toBeVisible({ timeout: 5000 });
}

async function chooseFromBook(page: Page, row: 'order-start' | 'order-end', name: string) {
  await shown(page, row).click();
  const card = page.getByText(`姓名：${name}`, { exact: true }).filter({ visible: true }).first();
  await card.click();
}

test('shipper picks a route, a depot, two contacts and goods, sees distances and price, and creates the order', async ({ page }) => {
  const login = await api(page, 'login/index', { phone: '13800000001', password: '123456', t: String(Date.now() / 1000) });
  expect(login.success).toBe(true);
  const token: string = login.data.token;
  await page.addInitScript((record: Record<string, unknown>) => {
    if (window.localStorage.getItem('token')) return;
    for (const [k, v] of Object.entries(record)) window.localStorage.setItem(k, JSON.stringify(v));
  }, login.data);

  await page.goto(server.baseURL);
  await expect(shown(page, 'home-start-city')).toHaveText('福州市');
  await expect(shown(page, 'home-end-city')).toHaveText('上海市');
  await expect(shown(page, 'home-slide-0')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'shipping-home.png') });

  // route: swap twice, then pick both cities by typing
  await shown(page, 'home-swap').click();
  await expect(shown(page, 'home-start-city')).toHaveText('上海市');
  await shown(page, 'home-start-city').click();
  await expect(shown(page, 'city-list')).toBeVisible();
  await expect(page.getByText('热门', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'shipping-city-picker.png') });
  await shown(page, 'city-search').fill('福州');
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'shipping-city-search.png') });
  await shown(page, 'city-福州市').click();
  await expect(shown(page, 'home-start-city')).toHaveText('福州市');
  await chooseCity(page, 'home-end-city', '上海', '上海市');
  await expect(shown(page, 'home-end-city')).toHaveText('上海市');

  // depots of the line
  await shown(page, 'home-search').click();
  await expect(shown(page, 'depot-0')).toBeVisible();
  await shown(page, 'depot-0').click();
  await expect(shown(page, 'order-submit')).toBeVisible();
  await expect(shown(page, 'order-to-centre')).toHaveText('0');
  await expect(shown(page, 'order-total')).toHaveText('¥0');

  // sending contact in Fuzhou: tap the map near the position, then take a nearby place
  await addContact(page, { name: '张发货', mobile: '13800000001' }, async (p) => {
    const map = shown(p, 'select-map-surface');
    await expect(map).toBeVisible();
    await expect(shown(p, 'place-0')).toBeVisible();
    const box = (await map.boundingBox())!;
    await p.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30);
    await expect(shown(p, 'place-0')).toBeVisible();
    // dragging the marker only reports where it was dropped
    const pin = (await shown(p, 'select-map-marker').boundingBox())!;
    await p.mouse.move(pin.x + pin.width / 2, pin.y + pin.height - 12);
    await p.mouse.down();
    await p.mouse.move(pin.x + pin.width / 2 + 30, pin.y + pin.height + 10, { steps: 5 });
    await p.mouse.up();
    await expect(p.getByText(/^\d+\.\d+, \d+\.\d+$/).filter({ visible: true })).toBeVisible();
    await p.getByText('确定', { exact: true }).filter({ visible: true }).last().click();
    await p.screenshot({ path: join(SHOTS, 'shipping-address-picker.png') });
    await shown(p, 'place-0').click();
  });

  // receiving contact in Shanghai: switch the picker's city, search by keyword, take a result
  await addContact(page, { name: '李收货', mobile: '13900000000' }, async (p) => {
    await expect(shown(p, 'select-map-surface')).toBeVisible();
    await chooseCity(p, 'select-city', '上海', '上海市');
    await expect(shown(p, 'select-city')).toContainText('上海市');
    await shown(p, 'select-keyword').click();
    await expect(shown(p, 'select-panel')).toBeVisible();
    await shown(p, 'select-keyword').fill('路');
    await shown(p, 'select-search').click();
    await expect(shown(p, 'place-0')).toBeVisible();
    await expect(p.getByText('操作成功', { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 6000 });
    await p.screenshot({ path: join(SHOTS, 'shipping-address-search.png') });
    await shown(p, 'place-0').click(); // search mode: centre the map on it
    await expect(shown(p, 'select-map-surface')).toBeVisible();
    await shown(p, 'place-0').click(); // map mode: hand it over
  });

  // the book: Fuzhou as sender, Shanghai refused as sender, Shanghai as receiver
  await chooseFromBook(page, 'order-start', '张发货');
  await expect(shown(page, 'order-start')).toContainText('张发货');
  await chooseFromBook(page, 'order-start', '李收货');
  await toast(page, '发货地址与档口配送地址不相符，请确认发货地址');
  await expect(shown(page, 'order-start')).toContainText('张发货');
  await chooseFromBook(page, 'order-end', '李收货');
  await expect(shown(page, 'order-end')).toContainText('李收货');
  await expect(shown(page, 'order-to-centre')).toHaveText(/^\d+(\.\d+)?(m|km)$/);
  await expect(shown(page, 'order-to-user')).toHaveText(/km$/);

  // goods: add one through the goods form (heavy), then choose it
  await shown(page, 'order-choose-goods').click();
  await shown(page, 'goods-add').click();
  await shown(page, 'goods-name').fill('五金配件');
  await shown(page, 'goods-kind').click();
  await page.getByText('重货/公斤', { exact: true }).filter({ visible: true }).last().click();
  await expect(shown(page, 'goods-quantity-label')).toHaveText('货物重量：');
  await shown(page, 'goods-weight').fill('120');
  await shown(page, 'goods-save').getByText('保存').click();
  await toast(page, '添加成功');
  const goodsCard = page.getByText('货物名称：五金配件', { exact: true }).filter({ visible: true }).first();
  await expect(goodsCard).toBeVisible({ timeout: 5000 });
  await goodsCard.click();
  await expect(shown(page, 'order-goods-name')).toHaveValue('五金配件');
  await expect(shown(page, 'order-total')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(shown(page, 'order-send-amount')).toContainText('按重量');
  await expect(page.getByText('添加成功', { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 6000 });
  await shown(page, 'order-start').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'shipping-order-form-top.png') });
  await shown(page, 'order-price').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'shipping-order-form.png') });

  // confirm and create
  const created = page.waitForResponse((r) => r.url().includes('/api/order/createOrder'));
  await shown(page, 'order-submit').getByText('确认下单').click();
  await expect(shown(page, 'confirm-dialog')).toContainText('重量：120.00/公斤');
  await shown(page, 'order-confirm').getByText('确定').click();
  const reply = await (await created).json();
  expect(reply.success).toBe(true);
  const id = reply.data;

  // the payment screen opens for it; the server holds it unpaid (state 1)
  await expect(page).toHaveURL(new RegExp(`PayPage.*${id}|${id}.*PayPage`, 'i'));
  const detail = await api(page, 'order/getOrderDetail', { order_id: String(id), token });
  expect(detail.success).toBe(true);
  expect(Number(detail.data.status)).toBe(1);
  expect(detail.data.cargo_name).toBe('五金配件');
  const unpaid = await api(page, 'order/orderList', { page: '0', rows: '10', order_status: '1', token });
  expect(unpaid.data.map((o: { id: number }) => o.id)).toContain(id);
});
