/*
 * Two tests share one server and one phone-sized browser with a fixed position. The first builds
 * an order in steps that depend on each other: the line leads to a depot, two saved contacts fill
 * the address book, contacts and goods give distances and a price, and the id in the create reply
 * is then looked up through the API. The second puts a generated city list into browser storage
 * and times animation frames while the picker is typed in and scrolled.
 */
import { expect, test, type Page } from '@playwright/test';
import { postForm } from '../support/api';
import { DEMO, loginRecord, storeLogin } from '../support/session';
import { shown } from '../support/locators';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../support/server';

// Nationwide shipping from the ship home tab to a created order, as the demo shipper.

const PORT = 18611;
const PUSH_PORT = 19611;
const SHOTS = join(__dirname, '..', '.artifacts');
/**
 * The position the browser reports; the sender's place is picked from the map near it, so it has
 * to lie in the city the depot line starts from.
 */
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

let server: { baseURL: string; close: () => Promise<void> | void };

// In serial mode a failure in the first test skips the second.
test.describe.configure({ mode: 'serial' });
// The coordinates take effect only together with the geolocation permission; without it the page's
// request for a position is refused.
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
  // The optional call covers a server that never started, so the teardown adds no second error to
  // the first.
  await server?.close();
});

/**
 * The base URL is read at call time, because the server is assigned only in beforeAll.
 */
const api = (page: Page, path: string, form: Record<string, string>) => postForm(page, server.baseURL, path, form);

async function toast(page: Page, text: string) {
  // Two visible copies of the same text would break a strict locator, so the first one is enough.
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

async function chooseCity(page: Page, opener: string, typed: string, city: string) {
  await shown(page, opener).click();
  await expect(shown(page, 'city-list')).toBeVisible();
  await shown(page, 'city-search').fill(typed);
  // Waiting for the results list makes the next click land on a match for the typed text.
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await shown(page, `city-${city}`).click();
}

/**
 * Starts and ends on the order form. The callback begins with the address picker opening and must
 * return once a place has been handed over, which lets the sender use the map and the receiver the
 * keyword search.
 */
async function addContact(page: Page, c: { name: string; mobile: string }, pickPlace: (page: Page) => Promise<void>) {
  await shown(page, 'order-add-address').click();
  await shown(page, 'contact-name').fill(c.name);
  await shown(page, 'contact-mobile').fill(c.mobile);
  await shown(page, 'contact-address').click();
  await pickPlace(page);
  // back on the contact form with the place filled in
  await expect(shown(page, 'contact-number')).not.toHaveValue('');
  await shown(page, 'contact-save').getByText('保存').click();
  await toast(page, '操作成功');
  // No click leads back here: the contact form closes by itself after saving, hence the longer
  // wait.
  await expect(shown(page, 'order-submit')).toBeVisible({ timeout: 5000 });
}

/**
 * The outcome is left to the caller, because the order may refuse a contact that the book offers.
 */
async function chooseFromBook(page: Page, row: 'order-start' | 'order-end', name: string) {
  await shown(page, row).click();
  const card = page.getByText(`姓名：${name}`, { exact: true }).filter({ visible: true }).first();
  await card.click();
}

test('shipper picks a route, a depot, two contacts and goods, sees distances and price, and creates the order', async ({ page }) => {
  const login = await loginRecord(server.baseURL, DEMO.shipper);
  const token = login.token;
  // The login is stored before the first page load, so the app starts already logged in.
  await storeLogin(page, login);

  await page.goto(server.baseURL);
  await expect(shown(page, 'home-start-city')).toHaveText('福州市');
  await expect(shown(page, 'home-end-city')).toHaveText('上海市');
  await expect(shown(page, 'home-slide-0')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'shipping-home.png') });

  // route: swap twice, then pick both cities by typing
  await shown(page, 'home-swap').click();
  // The swap leaves 上海市 as the start; the two picks below restore 福州市 to 上海市, the line that the
  // depot search and both contacts rely on.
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
  // Without contacts and goods there is nothing to compute from, so both fields show placeholders;
  // they are read again below once they hold values.
  await expect(shown(page, 'order-to-centre')).toHaveText('待计算');
  await expect(shown(page, 'order-total')).toHaveText('待报价');

  // sending contact in Fuzhou: tap the map near the position, then take a nearby place
  await addContact(page, { name: '张发货', mobile: '13800000001' }, async (p) => {
    const map = shown(p, 'select-map-surface');
    await expect(map).toBeVisible();
    await expect(shown(p, 'place-0')).toBeVisible();
    // A bounding box is null for an element that is not visible; the visibility check above is
    // what justifies the assertion here.
    const box = (await map.boundingBox())!;
    await p.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30);
    await expect(shown(p, 'place-0')).toBeVisible();
    // dragging the marker only reports where it was dropped
    const pin = (await shown(p, 'select-map-marker').boundingBox())!;
    // The marker is gripped 12 px above its bottom edge and released 10 px below it, so it travels
    // 30 px right and 22 px down. The five steps give the page intermediate moves, as a real drag
    // would.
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
    // The toast from saving the first contact has to be gone by now: addContact looks for the same
    // text after the second save, and a leftover would satisfy that check too early.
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
  // A refused choice keeps the earlier sender and does not clear the row.
  await expect(shown(page, 'order-start')).toContainText('张发货');
  await chooseFromBook(page, 'order-end', '李收货');
  await expect(shown(page, 'order-end')).toContainText('李收货');
  // Either unit is accepted for the way to the depot, such as 850m or 3.2km, while the way to the
  // receiver in another city must be in km.
  await expect(shown(page, 'order-to-centre')).toHaveText(/^\d+(\.\d+)?(m|km)$/);
  await expect(shown(page, 'order-to-user')).toHaveText(/km$/);

  // goods: add one through the goods form (heavy), then choose it
  await shown(page, 'order-choose-goods').click();
  await shown(page, 'goods-add').click();
  await shown(page, 'goods-name').fill('五金配件');
  await shown(page, 'goods-kind').click();
  await page.getByText('重货/公斤', { exact: true }).filter({ visible: true }).last().click();
  // The label follows the chosen kind; heavy goods are entered by weight, so the weight field is
  // the one filled next.
  await expect(shown(page, 'goods-quantity-label')).toHaveText('货物重量：');
  await shown(page, 'goods-weight').fill('120');
  await shown(page, 'goods-save').getByText('保存').click();
  await toast(page, '添加成功');
  const goodsCard = page.getByText('货物名称：五金配件', { exact: true }).filter({ visible: true }).first();
  await expect(goodsCard).toBeVisible({ timeout: 5000 });
  await goodsCard.click();
  await expect(shown(page, 'order-goods-name')).toHaveValue('五金配件');
  // Contacts and goods are both set now, so the placeholder gives way to an amount with two
  // decimals.
  await expect(shown(page, 'order-total')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(shown(page, 'order-send-amount')).toContainText('按重量');
  // The toast is waited out so that it does not cover the form in the screenshots.
  await expect(page.getByText('添加成功', { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 6000 });
  await shown(page, 'order-start').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'shipping-order-form-top.png') });
  await shown(page, 'order-price').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'shipping-order-form.png') });

  // confirm and create
  const created = page.waitForResponse((r) => r.url().includes('/api/order/createOrder'));
  // The wait for the response is set up before this click and awaited after the confirmation;
  // started later, it could miss a quick reply.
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
  // The match is strict, so the list must give the id in the same type as the create reply did.
  expect(unpaid.data.map((o: { id: number }) => o.id)).toContain(id);
});

test('the city picker stays smooth with a full list of 340 cities', async ({ page }) => {
  const letters = 'ABCDEFGHJKLMNPQRSTWXYZ';
  const heads =
    '安白宝北滨沧长常潮郴成承池赤崇滁达大丹德定东鄂恩防佛福抚阜赣高广贵桂哈海邯汉杭合河鹤黑衡红呼湖怀淮黄惠鸡吉济佳嘉江焦揭金晋荆景九酒开克昆拉来莱兰廊乐丽连辽聊临柳六龙陇娄泸吕洛漯马茂眉梅绵牡南内宁攀盘平萍莆濮普七齐黔钦秦青清庆衢曲泉日三厦汕商上韶邵绍深沈十石朔双四松苏宿绥随遂塔台太泰唐天通铜吐万威潍渭温文乌无芜吴梧武西锡厦仙咸湘襄孝忻新信兴邢徐许宣雅烟延盐扬阳伊宜益银鹰营永榆玉岳云运枣湛张漳昭肇镇郑中舟周株珠驻资淄自遵';
  const tails = ['州市', '安市', '城市', '阳市'];
  const citys = [...letters].map((title) => ({ title, city: [] as { id: number; city: string; level: number }[] }));
  for (let i = 0; i < 340; i++) {
    // Cities are dealt out to the 22 letters in turn, whatever their spelling: 340 = 15 × 22 + 10,
    // so the first ten groups get 16 and the others 15. The ending changes only after a full pass
    // over the heads, so i = 0 gives 安州市 and i = 1 gives 白州市.
    citys[i % citys.length].city.push({ id: 100000 + i, city: `${heads[i % heads.length]}${tails[Math.floor(i / heads.length) % tails.length]}`, level: 2 });
  }
  const cityList = { citys, topCitys: citys[0].city.slice(0, 6) };
  // An init script runs before the page's own scripts, so the list is in storage by the time the
  // app looks for it.
  await page.addInitScript((list) => window.localStorage.setItem('cityList', JSON.stringify(list)), cityList);

  let listRequests = 0;
  // The listener is attached before the page loads, so a request made during startup is counted
  // too.
  page.on('request', (r) => {
    if (r.url().includes('/api/system/getCityList')) listRequests++;
  });
  await page.goto(server.baseURL);
  await shown(page, 'home-start-city').click();
  await expect(shown(page, 'city-list')).toBeVisible();
  // the stored copy is used: no request, and only a window of rows is in the page
  expect(listRequests).toBe(0);
  // The prefix also matches ids such as city-list, so the count runs a little above the number of
  // rows; the limit of 120 still lies far below 340.
  const rendered = await page.locator('[data-testid^="city-"]').filter({ visible: true }).count();
  expect(rendered).toBeLessThan(120);

  // measure the longest gap between animation frames while typing and scrolling
  await page.evaluate(() => {
    // The state lives on window because the loop keeps running after this call returns and a later
    // call has to stop it and read the gaps.
    const w = window as unknown as { __gaps: number[]; __last: number; __run: boolean };
    w.__gaps = [];
    w.__last = performance.now();
    w.__run = true;
    const tick = (t: number) => {
      // A blocked main thread delays the callback, so a stall shows up as one large gap; at 60
      // frames a second a normal gap is about 16.7 ms.
      w.__gaps.push(t - w.__last);
      w.__last = t;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const field = shown(page, 'city-search');
  await field.click();
  await page.keyboard.type('州', { delay: 60 });
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(shown(page, 'city-list')).toBeVisible();
  await page.keyboard.type('安市', { delay: 60 });
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  // Wheel events go to whatever is under the pointer, so it has to rest on the list before the ten
  // turns of 600 px.
  await shown(page, 'city-list').hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  const gaps: number[] = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __run: boolean };
    w.__run = false;
    // The first gap is dropped because it runs from the start of the measurement and not from an
    // earlier frame.
    return w.__gaps.slice(1);
  });
  const worst = Math.max(...gaps);
  test.info().annotations.push({ type: 'longest frame gap (ms)', description: worst.toFixed(1) });
  console.log(`city picker: ${rendered} rows in the page of 340; longest frame gap ${worst.toFixed(1)} ms over ${gaps.length} frames`);
  // The limit catches a visible freeze, not a few missed frames: 250 ms is about 15 frames at 60 a
  // second.
  expect(worst).toBeLessThan(250);
  // a city far down the list is found by typing its name
  const last = citys[citys.length - 1].city.at(-1)!.city;
  await shown(page, 'city-search').fill(last);
  // The search stays inside the results list, so a row of the full list cannot satisfy it.
  await expect(shown(page, 'city-search-list').getByTestId(`city-${last}`).first()).toBeVisible();
});
