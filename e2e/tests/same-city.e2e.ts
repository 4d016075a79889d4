/*
 * Walks one booking from the address book to the payment screen and compares each stage with what
 * is sent to the server. The contacts are saved through the API first, and their ids, kept in the
 * same order, are what the later requests are checked against. The price, the extras and the
 * dispatch time are read from the screen or a request along the way and compared again with the
 * created order. The steps build on each other, so their order matters.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { postForm } from '../support/api';
import { DEMO, loginRecord, storeLogin } from '../support/session';
import { shown, wheelSettledOn } from '../support/locators';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../support/server';

// A same-city delivery from the ship home tab's second page to the payment screen, as the demo shipper.

const PORT = 18701;
const PUSH_PORT = 19701;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'same-city');

let server: { baseURL: string; close: () => Promise<void> | void };

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  await server?.close();
});

const api = (page: Page, path: string, form: Record<string, string>) => postForm(page, server.baseURL, path, form);

/** The decoded form fields of a request. */
function formOf(req: Request): URLSearchParams {
  // A request without a body gives null, which is read here as a form with no fields.
  return new URLSearchParams(req.postData() ?? '');
}

/**
 * The order counts: the first is the sender, the other two are the delivery points. The ids
 * collected in the test follow the same positions.
 */
const CONTACTS = [
  { name: '王发货', mobile: '13800000011', address: '福建省福州市鼓楼区五四路', number: '158号', lon: '119.3030', lat: '26.0820' },
  { name: '赵一收', mobile: '13800000012', address: '福建省福州市台江区鳌江路', number: '8号', lon: '119.3192', lat: '26.0571' },
  { name: '钱二收', mobile: '13800000013', address: '福建省福州市仓山区浦上大道', number: '216号', lon: '119.2801', lat: '26.0402' },
];

/**
 * Opens the address book from the given row and picks the contact by its full name line. Waiting
 * until the row shows the name makes sure the choice has come back before the next step starts.
 */
async function chooseFromBook(page: Page, row: string, name: string) {
  await shown(page, row).click();
  await page.getByText(`姓名：${name}`, { exact: true }).filter({ visible: true }).first().click();
  await expect(shown(page, row)).toContainText(name);
}

/**
 * The assertion retries, so it also serves as the wait for a swipe or tap to take effect.
 */
async function selectedTab(page: Page, i: number) {
  await expect(shown(page, `sc-car-tab-${i}`)).toHaveAttribute('aria-selected', 'true');
}

test('shipper books a same-city van with two delivery points and two extras and lands on the payment screen', async ({ page }) => {
  const login = await loginRecord(server.baseURL, DEMO.shipper);
  const token = login.token;
  const ids: number[] = [];
  for (const c of CONTACTS) {
    const saved = await api(page, 'addr/postAddr', { ...c, province: '福建省', city: '福州市', area: '', token });
    expect(saved.success).toBe(true);
  }
  // Only the first ten entries are fetched, so the three contacts just saved must be among them; a
  // missing one makes find return undefined and stops the test here.
  const book = await api(page, 'addr/getAddrList', { page: '0', rows: '10', token });
  for (const c of CONTACTS) ids.push(book.data.find((a: { name: string }) => a.name === c.name).id);

  await storeLogin(page, login);

  await page.goto(server.baseURL);
  await shown(page, 'home-tab-1').click();
  await expect(shown(page, 'sc-car-tab-3')).toBeVisible();
  await selectedTab(page, 0);
  await expect(shown(page, 'sc-car-page-0')).toContainText('1500公斤');
  await expect(shown(page, 'sc-car-page-0')).toContainText('4.2*1.8*1.8米');

  // swipe the pager one page on, then tap the third tab and back to the second
  const pager = shown(page, 'sc-car-pager');
  // the home tab's pager glides to its second page first
  await expect.poll(async () => Math.round((await pager.boundingBox())?.x ?? -1)).toBe(0);
  const box = (await pager.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is moved to the middle of the pager
  // first. One page width to the right then turns exactly one page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await selectedTab(page, 1);
  await expect(shown(page, 'sc-car-page-1')).toBeInViewport({ ratio: 0.9 });
  // A tab takes a third of the strip's width. With a pager 375 wide, choosing tab 2 scrolls the
  // strip by 125, which puts tab 1 at the left edge.
  await shown(page, 'sc-car-tab-2').click();
  await selectedTab(page, 2);
  await expect(shown(page, 'sc-car-page-2')).toBeInViewport({ ratio: 0.9 });
  // the strip has scrolled so that the tab before the chosen one stands at the left edge
  await expect.poll(async () => shown(page, 'sc-car-strip').evaluate((el) => Math.round(el.scrollLeft))).toBe(Math.round(box.width / 3));
  await shown(page, 'sc-car-tab-1').click();
  await selectedTab(page, 1);
  await expect(shown(page, 'sc-car-page-1')).toBeInViewport({ ratio: 0.9 });
  await expect(shown(page, 'sc-car-page-1')).toContainText('3000公斤');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'car-pager.png') });

  // sender and two delivery points from the address book, a third row left empty
  await chooseFromBook(page, 'sc-start', '王发货');
  await chooseFromBook(page, 'sc-row-0', '赵一收');
  await shown(page, 'sc-add-row').click();
  await chooseFromBook(page, 'sc-row-1', '钱二收');
  await shown(page, 'sc-add-row').click();
  // The third row still shows its placeholder. It stays empty so that the requests below can prove
  // it is left out.
  await expect(shown(page, 'sc-row-2')).toHaveText('点击选择收货地址');
  await expect(shown(page, 'sc-row-1')).toContainText('福建省福州市仓山区浦上大道216号');
  await shown(page, 'sc-address-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'address-card.png') });

  // on to the confirmation: priced with the chosen rows only
  const firstPrice = page.waitForRequest((r) => r.url().endsWith('/api/order/getDistanceAmount'));
  await shown(page, 'sc-next').getByText('下一步').click();
  const priced = formOf(await firstPrice);
  // Three rows are on the page, but only the two chosen ids go out, joined with a comma and in row
  // order; ids[0] is the sender and does not belong here.
  expect(priced.get('receive_address_id_arr')).toBe(`${ids[1]},${ids[2]}`);
  // The tab is the second one, index 1 on the screen, and it goes out as car type 2.
  expect(priced.get('car_type')).toBe('2');
  expect(priced.get('extra_service')).toBe('');
  expect(priced.get('end_city')).toBe('福州市');
  // The first digit must not be zero, so ¥86.50 passes and ¥0.00 does not. The assertion retries
  // until a real price has arrived.
  await expect(shown(page, 'scc-total')).toHaveText(/^¥[1-9]\d*\.\d\d$/);
  const before = await shown(page, 'scc-total').textContent();

  // two extras: the price changes
  await shown(page, 'scc-extras').click();
  await expect(shown(page, 'extra-1')).toBeVisible();
  await shown(page, 'extra-0').click();
  await shown(page, 'extra-1').click();
  // A new wait is needed, as the first one has already been fulfilled by the earlier price
  // request. It is set up before the confirmation that triggers the new price.
  const repriced = page.waitForRequest((r) => r.url().endsWith('/api/order/getDistanceAmount'));
  await shown(page, 'extras-confirm').getByText('确认').click();
  const extras = formOf(await repriced).get('extra_service') ?? '';
  expect(extras.split(',')).toHaveLength(2);
  // Waits for the total to move away from the old one. Reading it straight after the request could
  // still give the previous price.
  await expect(shown(page, 'scc-total')).not.toHaveText(before ?? '');
  await expect(shown(page, 'scc-total')).toHaveText(/^¥[1-9]\d*\.\d\d$/);
  await expect(shown(page, 'scc-extras-value')).not.toHaveText('选择额外需求');

  // the breakdown
  const total = (await shown(page, 'scc-total').textContent()) ?? '';
  await shown(page, 'scc-price-detail').click();
  await expect(shown(page, 'price-detail-total')).toHaveText(total);
  await expect(shown(page, 'price-row-0')).toContainText('起步价(中型货车)');
  await expect(shown(page, 'price-row-2-amount')).toHaveText(/元\/公里$/);
  await expect(shown(page, 'price-row-3-amount')).toHaveText(/^¥[1-9]/);
  await page.screenshot({ path: join(SHOTS, 'price-detail.png') });
  await shown(page, 'page-header-left').click();

  // dispatch time: the last hour and minute the wheels offer
  await shown(page, 'scc-time').click();
  // the picker slides up: wait until it rests
  let lastY = -1;
  // The position is read about every 150 ms and compared with the reading before it; two equal
  // readings mean that the picker has stopped. Moving the pointer earlier would aim at a wheel
  // that is still sliding.
  await expect
    .poll(
      async () => {
        const y = Math.round((await shown(page, 'scc-date-picker-confirm').boundingBox())?.y ?? -1);
        const still = y === lastY;
        lastY = y;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  for (const col of ['scc-date-picker-col-3', 'scc-date-picker-col-4']) {
    const wheel = (await shown(page, col).boundingBox())!;
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    // The distance is far more than a column needs, so each wheel runs to its end whatever time it
    // started from.
    await page.mouse.wheel(0, 4000);
  }
  // both wheels have come to rest on their last rows (23时, 59分)
  for (const col of ['scc-date-picker-col-3', 'scc-date-picker-col-4']) await wheelSettledOn(page.locator(`[data-testid^="${col}-item-"]`).last());
  await shown(page, 'scc-date-picker-confirm').click();
  await expect(shown(page, 'scc-time-text')).toHaveText(/^\d{4}年\d\d月\d\d日 23:59$/);
  // The date depends on the day of the run, so it is taken from the screen and compared with the
  // request later.
  const timeText = (await shown(page, 'scc-time-text').textContent()) ?? '';

  await shown(page, 'scc-cargo-name').fill('办公家具');
  await shown(page, 'scc-cargo-remark').fill('小心轻放');
  // No visibility filter here: the backdrop must have left the page altogether before the picture
  // is taken and the order submitted.
  await expect(page.getByTestId('scc-date-picker-backdrop')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'confirmation.png') });

  // Request and reply are both awaited from before the press, so neither can slip by: the one
  // shows what was sent, the other brings the new order's id.
  const creating = page.waitForRequest((r) => r.url().endsWith('/api/order/createOrder'));
  const created = page.waitForResponse((r) => r.url().endsWith('/api/order/createOrder'));
  await shown(page, 'scc-submit').getByText('立即用车').click();
  const sent = formOf(await creating);
  // Here each point has an indexed field of its own, unlike the comma list of the price request.
  // getAll returns every value under the name, so a field sent twice would fail.
  expect(sent.getAll('receive_address_id_arr[0]')).toEqual([String(ids[1])]);
  expect(sent.getAll('receive_address_id_arr[1]')).toEqual([String(ids[2])]);
  expect(sent.has('receive_address_id_arr[2]')).toBe(false);
  // The digit groups of a text such as 2030年01月02日 23:59 are 2030, 01, 02, 23 and 59. The first
  // three make the date, and the request adds the seconds: 2030-01-02 23:59:00.
  const [y, mo, d] = timeText.match(/\d+/g)!;
  expect(sent.get('send_time')).toBe(`${y}-${mo}-${d} 23:59:00`);
  const reply = await (await created).json();
  expect(reply.success).toBe(true);
  const id = reply.data;

  // the payment screen opens for the new order
  await expect(page).toHaveURL(new RegExp(`PayPage.*${id}`, 'i'));
  await expect(page).toHaveURL(/someCity=1/);

  // the server holds both points in order, the two extras and the car type of the price reply
  const detail = await api(page, 'order/getOrderDetail', { order_id: String(id), token });
  expect(detail.success).toBe(true);
  expect(Number(detail.data.order_type)).toBe(1);
  // Compared without sorting, because the sequence of the delivery points is part of the order.
  expect(detail.data.receive_address.map((p: { name: string }) => p.name)).toEqual(['赵一收', '钱二收']);
  // The extras have no fixed sequence, so both sides are sorted, and the ids are turned into
  // strings to match the ones taken from the form.
  expect(detail.data.extra_service.map((e: { id: number }) => String(e.id)).sort()).toEqual(extras.split(',').sort());
  expect(Number(detail.data.car_type)).toBe(2);
  expect(detail.data.cargo_name).toBe('办公家具');
  expect(detail.data.remark).toBe('小心轻放');
});
