/*
 * Runs three browser tests in order against one server, mixing screen actions with direct API
 * calls. The API side prepares data, such as logins, addresses and an order, and supplies the
 * figures that the screens are compared with. Where a test adds to existing figures, it reads them
 * first and expects the old value plus the change, so it needs no fixed totals. Pictures are
 * checked by their pixels: one helper decodes a QR code, another counts near-white pixels in a
 * region. Each test opens its own logged-in contexts and closes them at its end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { shown, shownText as text } from '../support/locators';
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { startServer, type RunningServer } from '../support/server';
import { callApi } from '../support/api';
import { CONTACTS, createdOrder, NATIONWIDE } from '../support/builders';
import { loginRecord, sessionOf } from '../support/session';

/**
 * Distribution in the web build against the real server: the demo distributor's centre and
 * share page (the QR code in the page and in the saved picture decodes to the invitation link);
 * a new user registers through that link, places and pays an order, and the distributor's
 * lists and figures grow by what the server booked; the demo shipper keeps the platform driver
 * in "我的司机", picks him for a same-city order and deletes him again.
 */
const PORT = 18741;
/**
 * Both ports differ from those in content.e2e.ts, so the two files can have their servers up at
 * the same time.
 */
const PUSH_PORT = 19741;
const shots = path.join(__dirname, '..', '.artifacts', 'screens', 'distribution');
const DISTRIBUTOR = '13800000004';
const SHIPPER = '13800000001';
const DRIVER = '13800000002';
/**
 * The first test checks this against the login record, since the share page and the registration
 * link are both compared with it.
 */
const DISTRIBUTOR_CODE = 'DEMO0004';

/**
 * Replies are untyped, so a misspelt field name compiles and shows up as undefined in an
 * assertion.
 */
type Json = Record<string, any>;
let server: RunningServer;

// One worker runs the tests in this order against one server on fixed ports; after a failure the
// rest are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  await server?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/**
 * `server.baseURL` is read at the time of the call, so this works only once beforeAll has assigned
 * the server.
 */
const call = (p: string, form: Record<string, string | number>): Promise<Json> => callApi(server.baseURL, p, form);
/**
 * The demo accounts are logged in without a password here; the newly registered user passes the
 * one typed in the form.
 */
const login = (phone: string, password?: string): Promise<Json> => loginRecord(server.baseURL, phone, password);
/** A browser context logged in as this user (the login record in the store, as the login screen leaves it). */
const loggedIn = (browser: Browser, record: Json | null) =>
  sessionOf(browser, record, { viewport: { width: 375, height: 812 }, locale: 'zh-CN', acceptDownloads: true });

async function openMineTab(page: Page) {
  // A full page load drops whatever state the app held in memory, so the login has to come from
  // the context's storage.
  await page.goto(server.baseURL);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(shown(page, 'mine-screen')).toBeVisible();
}

function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  // A Buffer can be a window onto a larger ArrayBuffer, so offset and length are passed along with
  // it. jsQR searches the whole picture and gives null when it finds no code, which then fails the
  // comparison with the link.
  return jsQR(new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), img.width, img.height)?.data ?? null;
}

/** Pixels of a PNG region (in page units, scaled by `ratio`) that are near white. */
function whitePixels(png: Buffer, box: { x: number; y: number; width: number; height: number }, ratio: number): number {
  const img = PNG.sync.read(png);
  let n = 0;
  // The region is rounded outwards and cut to the picture. With ratio 2, x 10.3 and width 20.4
  // give columns 20 up to, but not including, 62. A region outside the picture leaves the loops
  // empty and counts 0.
  const x0 = Math.max(0, Math.floor(box.x * ratio));
  const y0 = Math.max(0, Math.floor(box.y * ratio));
  const x1 = Math.min(img.width, Math.ceil((box.x + box.width) * ratio));
  const y1 = Math.min(img.height, Math.ceil((box.y + box.height) * ratio));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      // Pixels lie row by row with four bytes each: in a picture 750 wide, x 3 and y 2 start at
      // byte (2 * 750 + 3) * 4 = 6012. The fourth byte, alpha, is not looked at.
      const i = (y * img.width + x) * 4;
      if (img.data[i] > 235 && img.data[i + 1] > 235 && img.data[i + 2] > 235) n++;
    }
  return n;
}

/**
 * Amounts are added as whole cents to avoid fraction errors. Everything but digits and dots is
 * dropped, so '¥19.99' becomes 19.99; times 100 that is slightly below 1999 in floating point, and
 * rounding restores it. A minus sign is dropped as well.
 */
const cents = (s: string) => Math.round(Number(s.replace(/[^\d.]/g, '')) * 100);
/**
 * The way back from `cents`, with two decimals: 1999 gives '19.99' and 500 gives '5.00'.
 */
const yuan = (c: number) => (c / 100).toFixed(2);

test('distributor: the centre, its figures and links; the share page QR code decodes to the invitation link and saves as a picture', async ({ browser }) => {
  test.setTimeout(120_000);
  const record = await login(DISTRIBUTOR);
  expect(record.invite_code).toBe(DISTRIBUTOR_CODE);
  // The screen is compared with what the server reports for the same account, so no amounts are
  // written into the test.
  const summary = (await call('seller/index', { token: record.token })).data;
  const { context, page } = await loggedIn(browser, record);

  await openMineTab(page);
  await shown(page, 'mine-distribution').click();
  await expect(text(page, '分销中心')).toBeVisible();
  await expect(shown(page, 'dist-reward-value')).toHaveText(summary.sell_reward_total_amount);
  await expect(shown(page, 'dist-reward-note')).toHaveText(`含待结算${summary.sell_without_total_amount}元`);
  await expect(shown(page, 'dist-orders-value')).toHaveText(String(summary.sell_order_nums));
  await expect(shown(page, 'dist-clients-value')).toHaveText(String(summary.sell_client_nums));
  await expect(shown(page, 'dist-withdrawable-value')).toHaveText(summary.sell_without_total_amount);
  // An amount equal to zero must show as '0.00' even if the server sends it as a plain 0; another
  // amount is expected just as it was sent.
  await expect(shown(page, 'dist-today-reward-value')).toHaveText(Number(summary.today_reward_total) ? summary.today_reward_total : '0.00');
  for (const label of ['累计收益(元)', '累计订单', '累计客户', '累计档口', '可提现金额(元)', '今日收益(元)', '今日订单', '今日新增客户'])
    await expect(text(page, label)).toBeVisible();
  await shot(page, 'centre');

  // the withdrawable row leads to the settlement centre
  await shown(page, 'dist-withdrawable').click();
  await expect(text(page, '结算中心')).toBeVisible();
  await page.goBack();
  await expect(text(page, '分销中心')).toBeVisible();

  // the share page: the code, and a QR code of the invitation link
  await shown(page, 'page-header-right').click();
  await expect(text(page, '分享推荐')).toBeVisible();
  await expect(text(page, '推荐好友领福利')).toBeVisible();
  await expect(shown(page, 'share-code')).toHaveText(DISTRIBUTOR_CODE);
  for (const label of ['邀请码', '扫一扫二维码', '保存二维码']) await expect(text(page, label)).toBeVisible();
  // The decoded text must equal this address exactly, including the order of its parameters. The
  // next test opens the same address as a guest.
  const link = `${server.baseURL}/index/login/register?scene=126&code=${DISTRIBUTOR_CODE}`;
  const screenshot = await page.screenshot({ path: path.join(shots, 'share.png') });
  expect(decodeQr(screenshot)).toBe(link);

  // saving downloads a picture of the page without the header and the button
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const headerBox = (await shown(page, 'share-header').boundingBox())!;
  // the lower half of the button's place: its label in the page, the background once it is gone
  const buttonPlace = (await shown(page, 'share-save').boundingBox())!;
  // For a button at y 700 with height 44, this keeps the strip from 722 to 744.
  const buttonBox = { ...buttonPlace, y: buttonPlace.y + buttonPlace.height / 2, height: buttonPlace.height / 2 };
  // These two counts are the baseline: both regions hold white pixels in the live page, which
  // gives the zero counts in the saved picture their meaning.
  expect(whitePixels(screenshot, headerBox, ratio)).toBeGreaterThan(20);
  expect(whitePixels(screenshot, buttonBox, ratio)).toBeGreaterThan(20);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await shown(page, 'share-save').getByText('保存二维码').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('invite-qrcode.png');
  const saved = fs.readFileSync(await file.path());
  // Playwright deletes a downloaded file when its context closes, so a copy goes to the
  // screenshots folder.
  fs.writeFileSync(path.join(shots, 'share-saved.png'), saved);
  const img = PNG.sync.read(saved);
  expect(img.width).toBe(Math.round(375 * ratio));
  expect(img.height).toBeGreaterThan(600 * ratio);
  expect(decodeQr(saved)).toBe(link);
  // The boxes measured in the page are reused here, which works because the saved picture has the
  // same width and scale.
  expect(whitePixels(saved, headerBox, ratio)).toBe(0);
  expect(whitePixels(saved, buttonBox, ratio)).toBe(0);
  // both come back once the capture is over
  await expect(shown(page, 'share-save')).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the header's return has to be
  // checked through its style.
  await expect(shown(page, 'share-header')).toHaveCSS('opacity', '1');
  await context.close();
});

test('a new user registers through the invitation link and pays an order; the distributor sees the customer and the commission', async ({ browser }) => {
  test.setTimeout(180_000);
  const seller = await login(DISTRIBUTOR);
  // Taken before anything is registered or paid; the figures checked further down are these plus
  // one customer, one order and its reward.
  const before = (await call('seller/index', { token: seller.token })).data;
  const ordersBefore = (await call('seller/getOrderList', { token: seller.token })).data;

  // the link opens the registration with the code filled in
  const phone = `139${String(Date.now()).slice(-8)}`;
  const password = 'pass1234';
  // A null record opens the context without a login, as a guest would arrive.
  const guest = await loggedIn(browser, null);
  const g = guest.page;
  await g.goto(`${server.baseURL}/index/login/register?scene=126&code=${DISTRIBUTOR_CODE}`);
  await expect(text(g, '注册账号')).toBeVisible();
  await expect(shown(g, 'register-invite')).toHaveValue(DISTRIBUTOR_CODE);
  await shown(g, 'register-phone').fill(phone);
  // Remembers the highest message id before the code is requested: ids 3, 7 and 5 give 7, and an
  // empty outbox gives 0. Only a message with a higher id is accepted below.
  const outboxBefore = ((await (await fetch(`${server.baseURL}/dev/sms?format=json`)).json()) as { id: number }[]).reduce((m, r) => Math.max(m, r.id), 0);
  await shown(g, 'register-sms').getByText('获取验证码').click();
  let code = '';
  // The poll also fills `code` as a side effect: the first run of four to eight digits in the new
  // message's text. It repeats until such a message has come, and the form below uses the last
  // value.
  await expect
    .poll(async () => {
      const rows = (await (await fetch(`${server.baseURL}/dev/sms?format=json&phone=${phone}`)).json()) as { id: number; type: number; body: string }[];
      const row = rows.find((r) => r.type === 1 && r.id > outboxBefore);
      code = row ? (/(\d{4,8})/.exec(row.body)?.[1] ?? '') : '';
      return code;
    })
    .not.toBe('');
  await shown(g, 'register-code').fill(code);
  await shown(g, 'register-psw').fill(password);
  await shown(g, 'register-psw1').fill(password);
  await shot(g, 'register-invited');
  await shown(g, 'register-submit').getByText('注册').click();
  await expect(text(g, '注册成功')).toBeVisible();
  await guest.context.close();

  // the new user places a nationwide order and pays it with (simulated) WeChat on the payment screen
  const user = await login(phone, password);
  const username: string = user.username;
  // The order is created through the API because payment is the subject here; the returned value
  // serves as the id in the payment page's address.
  const order = await createdOrder(server.baseURL, user.token, {
    send: CONTACTS.aojiangSender,
    receive: [CONTACTS.jiadingReceiver],
    fields: { ...NATIONWIDE, cargo_weight: '50', cargo_name: '茶叶', send_time: '2030-12-24 09:30', car_type: 1 },
  });
  const payer = await loggedIn(browser, user);
  await payer.page.goto(`${server.baseURL}/PayPage?id=${order}`);
  await shown(payer.page, 'pay-kind').click();
  await text(payer.page, '微信支付').click();
  await shown(payer.page, 'pay-submit').click();
  await text(payer.page, '确认支付').click();
  await expect(text(payer.page, '支付成功')).toBeVisible();
  await payer.context.close();

  // what the server booked for the distributor
  const ordersAfter = (await call('seller/getOrderList', { token: seller.token })).data;
  expect(ordersAfter.list.length).toBe(ordersBefore.list.length + 1);
  // Relies on the newest order coming first in the list; the username check confirms that the
  // right one was taken.
  const booked = ordersAfter.list[0];
  expect(booked.username).toBe(username);
  // The commission is taken from the server's booking, so the test holds no rate of its own. It
  // must be above zero, or the sums below would pass without any change.
  const reward = cents(String(booked.reward_amount));
  expect(reward).toBeGreaterThan(0);

  const { context, page } = await loggedIn(browser, seller);
  await openMineTab(page);
  await shown(page, 'mine-invite').click();
  await expect(text(page, '我的邀请')).toBeVisible();
  await expect(shown(page, 'invite-row-0')).toHaveText(username);
  await shot(page, 'invitations');
  await page.goBack();

  await shown(page, 'mine-distribution').click();
  // `Number` is needed in case the figure arrives as text, where '5' + 1 would give '51' and not
  // 6.
  await expect(shown(page, 'dist-orders-value')).toHaveText(String(Number(before.sell_order_nums) + 1));
  await expect(shown(page, 'dist-clients-value')).toHaveText(String(Number(before.sell_client_nums) + 1));
  // Worked through: '120.50' before and a reward of 3.75 give 12050 + 375 = 12425 cents, shown as
  // '124.25'.
  await expect(shown(page, 'dist-reward-value')).toHaveText(yuan(cents(before.sell_reward_total_amount) + reward));
  await expect(shown(page, 'dist-today-orders-value')).toHaveText(String(Number(before.today_total_order_nums) + 1));
  await expect(shown(page, 'dist-today-clients-value')).toHaveText(String(Number(before.today_client_nums) + 1));
  await expect(shown(page, 'dist-today-reward-value')).toHaveText(yuan(cents(before.today_reward_total) + reward));
  await shot(page, 'centre-after');

  await shown(page, 'dist-orders').click();
  await expect(text(page, '推广订单')).toBeVisible();
  await expect(shown(page, 'promotion-total-num')).toHaveText(String(Number(ordersBefore.total_order_num) + 1));
  await expect(shown(page, 'promotion-total-amount')).toHaveText(yuan(cents(String(ordersBefore.total_amount)) + reward));
  const first = shown(page, 'promotion-order-0');
  await expect(first).toContainText(`下单用户 ${username}`);
  await expect(first).toContainText('订单信息 福州市 到 上海市');
  await expect(first).toContainText('订单类型: 全国零担');
  await expect(first).toContainText('结算进度: 用户付款');
  await expect(first).toContainText(`佣金：¥${booked.reward_amount}`);
  await shot(page, 'promotion-orders');
  await page.goBack();

  await shown(page, 'dist-clients').click();
  await expect(text(page, '我的客户')).toBeVisible();
  await expect(shown(page, 'relation-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, 'member-row-0')).toContainText(username);
  await expect(shown(page, 'member-row-0')).toContainText('订单数：1');
  await shot(page, 'customers');
  // the lapsed customers: the new one is active, so not among them
  const lapsed = page.waitForRequest((r) => r.url().endsWith('/api/seller/getClientList'));
  // The listener above is already waiting when the tab is clicked, so the request can be caught
  // and its form body read to see which status the tab asks for.
  await shown(page, 'relation-tab-2').click();
  expect(new URLSearchParams((await lapsed).postData() ?? '').get('relation_status')).toBe('0');
  await expect(shown(page, 'relation-tab-2')).toHaveAttribute('aria-selected', 'true');
  // Row 0 may well exist and show another customer, so it is filtered by the new user's name
  // before counting.
  await expect(page.getByTestId('member-row-0').locator('visible=true').filter({ hasText: username })).toHaveCount(0);
  await shot(page, 'customers-lapsed');
  // A fresh wait is needed, because the earlier promise has already settled with the previous
  // request.
  const all = page.waitForRequest((r) => r.url().endsWith('/api/seller/getClientList'));
  await shown(page, 'relation-tab-0').click();
  expect(new URLSearchParams((await all).postData() ?? '').get('relation_status')).toBe('');
  await expect(shown(page, 'member-row-0')).toContainText(username);
  await page.goBack();

  await shown(page, 'dist-depots').click();
  await expect(text(page, '查询档口')).toBeVisible();
  await expect(text(page, '有效客户')).toBeVisible();
  // The pause only lets the page settle for the screenshot; no assertion follows it.
  await page.waitForTimeout(300);
  await shot(page, 'depots');
  await context.close();
});

test('shipper: finds the platform driver by phone in 我的司机, keeps him, picks him for a same-city order, deletes him', async ({ browser }) => {
  test.setTimeout(150_000);
  const shipper = await login(SHIPPER);
  const { context, page } = await loggedIn(browser, shipper);
  await openMineTab(page);
  await shown(page, 'mine-drivers').click();
  await expect(text(page, '我的司机')).toBeVisible();
  // The test expects to start with no kept drivers, and the deletion at its end brings the list
  // back to that state.
  await expect(shown(page, 'drivers-none')).toContainText('收藏好司机直接发单给他们');
  await shot(page, 'drivers-empty');

  // the explanation behind the question mark
  await shown(page, 'page-header-right').click();
  await expect(text(page, '问：我的司机是什么？')).toBeVisible();
  await page.goBack();

  await text(page, '去收藏司机').click();
  await expect(text(page, '收藏您信任的好司机')).toBeVisible();
  // nobody under an unknown number, nor under the shipper's own
  for (const p of ['13899999999', SHIPPER]) {
    await shown(page, 'driver-search-phone').fill(p);
    await shown(page, 'driver-search-submit').getByText('查找司机').click();
    await expect(text(page, '该司机信息不存在')).toBeVisible();
    // The message has to disappear before the next round, or the second number could pass on the
    // notice left by the first.
    await expect(text(page, '该司机信息不存在')).toBeHidden({ timeout: 6000 });
  }
  await shown(page, 'driver-search-phone').fill(DRIVER);
  await shown(page, 'driver-search-submit').getByText('查找司机').click();
  await expect(shown(page, 'driver-found-0')).toContainText('王师傅');
  await shot(page, 'drivers-search');
  await shown(page, 'driver-keep-0').click();
  await expect(shown(page, 'driver-search')).toBeHidden();
  await expect(shown(page, 'driver-row-0')).toContainText('王师傅');
  await expect(text(page, '输入司机手机号，收藏您信任的司机')).toBeVisible();
  await expect(shown(page, 'driver-row-0')).toContainText('删除');
  await shot(page, 'drivers-list');

  // the same-city confirmation picks him through the list in pick mode
  const ids: number[] = [];
  // Both addresses are saved through the API. Their ids are collected in loop order, which later
  // makes the first one the start and the second one the destination.
  for (const c of [
    { name: '王发货', mobile: '13800000011', address: '福建省福州市鼓楼区五四路', number: '158号', lon: '119.3030', lat: '26.0820' },
    { name: '赵一收', mobile: '13800000012', address: '福建省福州市台江区鳌江路', number: '8号', lon: '119.3192', lat: '26.0571' },
  ]) {
    const saved = await call('addr/postAddr', { ...c, province: '福建省', city: '福州市', area: '', token: shipper.token });
    // The second argument puts the server's message into the report when saving fails.
    expect(saved.success, saved.message).toBe(true);
    ids.push(Number(saved.data));
  }
  // Saving returns just an id, while the confirmation page needs whole records, so the address
  // book is read back. Both addresses must be among the 50 rows requested.
  const book = (await call('addr/getAddrList', { page: '0', rows: '50', token: shipper.token })).data as Json[];
  const [start, end] = ids.map((id) => book.find((a) => Number(a.id) === id)!);
  // The page takes its addresses from the query as JSON: one object for the start, an array for
  // the destinations. URLSearchParams encodes the quotes and Chinese characters.
  const q = new URLSearchParams({ startAddressObj: JSON.stringify(start), endCityArr: JSON.stringify([end]), car_type: '1' });
  await page.goto(`${server.baseURL}/SomeCityConfirmOrder?${q.toString()}`);
  await expect(shown(page, 'scc-driver')).toContainText('未选择');
  await shown(page, 'scc-driver').click();
  await expect(shown(page, 'driver-choose-0')).toHaveText('选择');
  await shot(page, 'drivers-choose');
  await shown(page, 'driver-choose-0').click();
  await expect(shown(page, 'scc-driver')).toContainText('王师傅');

  // and deleted again: "取消" keeps him, "确定" removes him
  await page.goto(`${server.baseURL}/MineCollectionDriver`);
  await shown(page, 'driver-delete-0').click();
  await expect(text(page, '删除收藏提醒')).toBeVisible();
  await expect(text(page, '您确定要删除该司机吗？')).toBeVisible();
  // Cancelling comes first: the row has to survive it, and the driver must still be there for the
  // real deletion.
  await text(page, '取消').click();
  await expect(shown(page, 'driver-row-0')).toContainText('王师傅');
  await shown(page, 'driver-delete-0').click();
  await text(page, '确定').click();
  await expect(shown(page, 'drivers-none')).toBeVisible();
  // Asks the server as well, since an empty screen alone would not show that the deletion was
  // stored.
  expect((await call('member/myDriverList', { token: shipper.token })).data).toEqual([]);
  await context.close();
});
