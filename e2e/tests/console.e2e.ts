/*
 * Drives the app and the console as two browser contexts against one server started for the whole
 * file, and checks that a change made on one side appears on the other. Each test seeds its
 * subject through the server's endpoints or the app's screens, acts on it in the console, then
 * reads the result back in the app. The tests share that server and its data directory, so their
 * order matters: the last one looks in the audit for the approval and the refusal made by the
 * earlier ones.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { postForm } from '../support/api';
import { paidNationwideOrder, registeredUser, staffMember, withdrawalAsked } from '../support/builders';
import { shown, shownText as text } from '../support/locators';
import { consoleSession, DEMO, loginRecord, storeLogin, submitConsoleLogin } from '../support/session';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../support/server';

// The operator console at /console against the real server and push server, with the app in
// another browser context: a staff member (created with npm run admin -- staff:add) approves a
// driver application made in the app, refuses a distributor's withdrawal, answers a chat line
// and edits an article, and each side sees the other's change. Every decision is in the audit.

const PORT = 18771;
const PUSH_PORT = 19771;
const STAFF = '运营小李';
const STAFF_PASSWORD = 'console-e2e-2026';
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'console');
const DESKTOP = { width: 1280, height: 860 };

let server: RunningServer;
/**
 * A fresh directory for each load of the file. The server gets it as DATA_DIR and staffMember
 * writes to the same place, which is how the console comes to know the staff member.
 */
const dataDir = mkdtempSync(join(os.tmpdir(), 'mavo-e2e-console-'));

// Serial mode keeps the tests in order in one worker and skips the rest after a failure. The audit
// check at the end needs the entries left by the first two tests.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir } });
  // one member doing every duty of this journey: admin, and finance for the withdrawal
  staffMember(dataDir, STAFF, 'admin,finance', STAFF_PASSWORD);
});

test.afterAll(async () => {
  // The server is undefined if its start failed, hence the optional call. It is closed before the
  // directory goes, because it works on the files in there.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The address is read at each call, not when the helper is defined: server is assigned only in
 * beforeAll.
 */
const post = (page: Page, path: string, form: Record<string, string | number>) => postForm(page, server.baseURL, path, form);

/**
 * Names are fixed, so a new run overwrites the pictures of the last one. They lie outside the
 * temporary directory and outlast the cleanup.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The console in a desktop window, signed in as the staff member. */
const consoleDesk = (browser: Browser) => consoleSession(browser, server.baseURL, STAFF, STAFF_PASSWORD, { viewport: DESKTOP });

/** A JPEG drawn by the browser: a coloured card with a few bars, like a photographed document. */
async function jpeg(page: Page, hue: number): Promise<string> {
  // The callback runs inside the page and cannot see variables of this file, so hue is handed over
  // as an argument. The 1200 pixel width set here is what the driver review later expects of each
  // photo.
  return page.evaluate((hue) => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 800;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${hue}, 55%, 78%)`;
    g.fillRect(0, 0, 1200, 800);
    g.fillStyle = `hsl(${hue}, 55%, 35%)`;
    g.fillRect(80, 120, 600, 90);
    g.fillRect(80, 300, 900, 60);
    g.fillRect(80, 420, 700, 60);
    g.font = 'bold 64px sans-serif';
    g.fillText('TEST 350102', 80, 650);
    return c.toDataURL('image/jpeg', 0.85);
  }, hue);
}

test('the console refuses a wrong password, then a staff member approves a driver application made in the app; the applicant’s mine tab shows it', async ({
  browser,
}) => {
  // The journey crosses registration, six uploads and many screens, so this test alone gets 150
  // seconds.
  test.setTimeout(150_000);
  // a new user registers and applies in the app
  const userContext = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const app = await userContext.newPage();
  const phone = '13912347701';
  await registeredUser(server.baseURL, phone, 'abc12345');
  const login = await loginRecord(server.baseURL, phone, 'abc12345');
  // The login goes into the page before the first visit, so the app opens already signed in and
  // the mine tab can offer the application.
  await storeLogin(app, login);
  const token = login.token;
  await app.goto(server.baseURL);
  await app.getByRole('tab', { name: /我的/ }).click();
  await shown(app, 'mine-apply-driver').click();
  await shown(app, 'apply-name').fill('吴师傅');
  await shown(app, 'apply-card').fill('350102199305054321');
  await shown(app, 'apply-phone').fill(phone);
  await shown(app, 'apply-sex').click();
  await text(app, '女').click();
  await shown(app, 'apply-submit').getByText('确定').click();
  await expect(text(app, '保存成功')).toBeVisible();
  // the photos and the vehicle go through the same endpoints the app's upload screens call
  const upload = async (hue: number, type: string) => {
    // The success flag is checked with the server's message as the label, so a refused upload
    // fails here with its reason and not later as a missing photo. The returned data is what the
    // next two calls send as the picture.
    const r = await post(app, 'member/image_upload', { base_str: await jpeg(app, hue), type, token });
    expect(r.success, r.message).toBe(true);
    return r.data as string;
  };
  const ids = await post(app, 'driver/uploadIdCard', {
    id_face: await upload(200, 'auth'),
    id_back: await upload(30, 'auth'),
    id_stand: await upload(120, 'auth'),
    token,
  });
  expect(ids.success, ids.message).toBe(true);
  // The vehicle type is taken from the server's own list, so its id and name belong together
  // whatever the list holds.
  const types = (await post(app, 'driver/centreCarType', { centre_id: 0, token })).data;
  const car = await post(app, 'driver/uploadCarInfo', {
    token,
    centre_id: 0,
    centre_name: 'Trovik平台',
    car_type: types[0].id,
    car_type_name: types[0].car_name,
    car_card: '闽',
    car_number: 'C77001',
    province: '福建省',
    brand_name: '福田',
    total_weight: '4500',
    authorized_load: '1500',
    car_length: '4.2',
    car_width: '1.8',
    car_height: '1.9',
    axles_number: '2',
    car_pic: await upload(280, 'car'),
    driver_license: await upload(60, 'license'),
    vehicle_license: await upload(330, 'license'),
  });
  expect(car.success, car.message).toBe(true);

  // an order paid today waits for a driver in 福州市
  const shipper = (await loginRecord(server.baseURL, DEMO.shipper)).token;
  // This order is used three times below: in the city chart, in today's paid count and in the
  // search by the shipper's phone.
  const orderId = await paidNationwideOrder(server.baseURL, shipper, '茶叶');

  // the console: a wrong password first
  const staffContext = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' });
  const desk = await staffContext.newPage();
  await desk.goto(`${server.baseURL}/console`);
  // The refusal comes first, on the same page that then signs in, which shows that a failed
  // attempt does not block the right password.
  await submitConsoleLogin(desk, STAFF, 'wrong-password');
  await expect(shown(desk, 'login-error')).toHaveText('员工名或密码错误');
  await desk.setViewportSize({ width: 375, height: 812 });
  await shot(desk, 'login-375');
  await desk.setViewportSize(DESKTOP);
  await submitConsoleLogin(desk, STAFF, STAFF_PASSWORD);
  await expect(shown(desk, 'staff-name')).toHaveText(STAFF);
  // the session cookie is not readable by the page
  expect(await desk.evaluate(() => document.cookie)).toBe('');

  // the dashboard: figures and three charts, one waiting application
  await expect(shown(desk, 'dashboard')).toBeVisible();
  await expect(shown(desk, 'chart-orders').locator('.recharts-bar-rectangle').first()).toBeVisible();
  await expect(shown(desk, 'chart-money').locator('.recharts-line').first()).toBeVisible();
  // The data directory is new, so the application sent above is the one that is waiting.
  await expect(shown(desk, 'nav-drivers').locator('.badge')).toHaveText('1');
  await expect(shown(desk, 'chart-cities')).toContainText('福州市');
  // The figure is exact: paying one more order earlier in this test would change it.
  await expect(shown(desk, 'stat-orders')).toContainText('今日支付 2 单');
  await desk.mouse.move(0, 0); // no tooltip in the picture
  await shot(desk, 'dashboard');
  await desk.setViewportSize({ width: 375, height: 812 });
  await shot(desk, 'dashboard-375');
  await desk.setViewportSize(DESKTOP);

  // the driver review: the application with its six photos, readable
  await shown(desk, 'nav-drivers').click();
  // The id in the middle of the test id is not known here, so the button is matched by the
  // beginning and the end of it.
  const card = desk.locator('[data-testid^="driver-"][data-testid$="-approve"]').first();
  await expect(card).toBeVisible();
  const appCard = desk.locator('article.application', { hasText: '吴师傅' });
  await expect(appCard).toContainText('闽C77001');
  await expect(appCard).toContainText('350102199305054321');
  const photos = appCard.locator('.photo img');
  // Three identity pictures plus the car picture and two licences make 3 + 3 = 6.
  await expect(photos).toHaveCount(6);
  // naturalWidth is 0 until a picture has loaded, so the check is repeated until all six report
  // 1200. That equals the width drawn in jpeg, so the console shows the pictures unreduced.
  await expect.poll(() => photos.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 1200))).toBe(true);
  const box = await photos.first().boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(260);
  // Opening position for the picture: earlier steps may have scrolled the page to reach an
  // element.
  await desk.evaluate(() => window.scrollTo(0, 0));
  await shot(desk, 'driver-review');
  // a photo opens at full size
  await photos.first().click();
  await expect(desk.getByRole('dialog', { name: '身份证正面' }).locator('img')).toBeVisible();
  await shot(desk, 'driver-photo-full');
  await desk.keyboard.press('Escape');
  await desk.setViewportSize({ width: 375, height: 812 });
  await desk.evaluate(() => window.scrollTo(0, 0));
  await shot(desk, 'driver-review-375');
  await desk.setViewportSize(DESKTOP);

  await appCard.getByRole('button', { name: '通过' }).click();
  await shown(desk, 'confirm-ok').click();
  await expect(shown(desk, 'toast')).toHaveText('已审核通过');
  // The card leaves the list without a reload, and the empty-list text that follows holds only if
  // no other application is waiting.
  await expect(appCard).toHaveCount(0);
  await expect(text(desk, '暂无待审核的司机申请')).toBeVisible();

  // the paid order's course: found by the shipper's phone
  await shown(desk, 'nav-orders').click();
  await shown(desk, 'orders-search').fill('13800000001');
  await shown(desk, 'orders-submit').click();
  await shown(desk, `order-row-${orderId}`).click();
  // The status shows where the order stands now, while the events must still hold the earlier
  // step, 待付款, beside the current one.
  await expect(shown(desk, 'order-status')).toHaveText('待揽货');
  await expect(shown(desk, 'order-events')).toContainText('待付款');
  await expect(shown(desk, 'order-events')).toContainText('待揽货');
  await shot(desk, 'order-course');

  // the applicant's mine tab asks again when the app opens: approved
  await app.goto(server.baseURL);
  await app.getByRole('tab', { name: /我的/ }).click();
  await expect(shown(app, 'mine-truck')).toBeVisible();
  await expect(app.getByTestId('mine-apply-driver').filter({ visible: true })).toHaveCount(0);
  await shot(app, 'app-mine-approved');
  await userContext.close();
  await staffContext.close();
});

test('a staff member refuses a withdrawal with a note; the distributor’s records show it with the note', async ({ browser }) => {
  const sellerContext = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const app = await sellerContext.newPage();
  const seller = await loginRecord(server.baseURL, DEMO.distributor);
  await storeLogin(app, seller);
  const token = seller.token;
  await withdrawalAsked(server.baseURL, token, DEMO.distributor);
  // Read after the withdrawal was asked for, so the 1.00 is already out of this amount. Reading it
  // earlier would break the sum at the end of the test.
  const before = (await post(app, 'seller/index', { token })).data.sell_without_total_amount as string;

  const { context, page: desk } = await consoleDesk(browser);
  await shown(desk, 'nav-withdrawals').click();
  const row = desk.locator('tr', { hasText: '13800000004' }).filter({ hasText: '1.00' }).first();
  await expect(row).toContainText('中国工商银行(ICBC) 6222021234567890123 王分销');
  await shot(desk, 'withdrawals');
  await row.getByRole('button', { name: '拒绝' }).click();
  // A refusal needs a reason: the button stays disabled until the note is filled in.
  await expect(shown(desk, 'reason-confirm')).toBeDisabled();
  await shown(desk, 'reason-input').fill('银行卡户名与实名不一致，请更换银行卡');
  await shown(desk, 'reason-confirm').click();
  await expect(shown(desk, 'toast')).toHaveText('已拒绝，金额已退回佣金');
  await expect(text(desk, '暂无待审核的提现')).toBeVisible();

  // the distributor: refused with the note, and the amount back in the commission
  await app.goto(`${server.baseURL}/WithdrawalRecord`);
  await expect(shown(app, 'withdrawal-row-0')).toContainText('审核不通过');
  await expect(shown(app, 'withdrawal-note-0')).toHaveText('原因：银行卡户名与实名不一致，请更换银行卡');
  await shot(app, 'app-withdrawal-refused');
  const after = (await post(app, 'seller/index', { token })).data.sell_without_total_amount as string;
  // Amounts arrive as decimal text and are compared in whole cents, since 0.29 * 100 gives
  // 28.999999999999996 and needs rounding to 29. The refund of 1.00 adds 100 cents to the earlier
  // figure.
  expect(Math.round(Number(after) * 100)).toBe(Math.round(Number(before) * 100) + 100);
  await sellerContext.close();
  await context.close();
});

test('a staff member answers a chat line on the console; the user sees the answer live', async ({ browser }) => {
  const userContext = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const app = await userContext.newPage();
  await storeLogin(app, await loginRecord(server.baseURL, DEMO.shipper));
  await app.goto(server.baseURL);
  await app.getByRole('tab', { name: /我的/ }).click();
  await text(app, '客服中心').click();
  await expect(text(app, '在线客服')).toBeVisible();
  // This line is sent before the console is opened, so the console has to load it from the server;
  // the second line below tests live arrival.
  await shown(app, 'chat-input').fill('请问今天下单明天能到上海吗？');
  await shown(app, 'chat-send').getByText('发送').click();
  await expect(text(app, '请问今天下单明天能到上海吗？')).toBeVisible();

  const { context, page: desk } = await consoleDesk(browser);
  await shown(desk, 'nav-chat').click();
  await expect(shown(desk, 'chat-link')).toHaveText('已连接');
  const first = desk.locator('[data-testid^="conv-"]', { hasText: '请问今天下单明天能到上海吗？' }).first();
  await expect(first.locator('.badge')).toHaveText('1');
  // the conversation by its user, whatever its last line
  const conv = shown(desk, (await first.getAttribute('data-testid'))!);
  // a second line arrives live and raises the count
  await shown(app, 'chat-input').fill('急用，麻烦尽快回复');
  // Sent with Enter, where the first line used the button, so both ways of sending are covered.
  await shown(app, 'chat-input').press('Enter');
  await expect(conv.locator('.badge')).toHaveText('2');
  await conv.click();
  await expect(shown(desk, 'chat-lines')).toContainText('急用，麻烦尽快回复');
  await shot(desk, 'chat-waiting');
  await shown(desk, 'chat-answer').fill('您好，福州到上海今天下单明天可达，我们会优先安排。');
  await shown(desk, 'chat-answer').press('Enter');
  await expect(shown(desk, 'chat-answer')).toHaveValue('');
  // The unread badge is gone altogether after the answer, not shown as zero.
  await expect(conv.locator('.badge')).toHaveCount(0);
  // The app page has not been reloaded since the question was sent, so the answer can only have
  // arrived live.
  await expect(text(app, '您好，福州到上海今天下单明天可达，我们会优先安排。')).toBeVisible();
  await shot(desk, 'chat');
  await desk.setViewportSize({ width: 375, height: 812 });
  await shot(desk, 'chat-375');
  await shot(app, 'app-chat-answered');
  await userContext.close();
  await context.close();
});

test('a staff member edits an article; the app’s news tab shows the new text', async ({ browser }) => {
  const { context, page: desk } = await consoleDesk(browser);
  await shown(desk, 'nav-news').click();
  await desk.locator('a', { hasText: '物流行业月度运价观察' }).first().click();
  await expect(shown(desk, 'article-title')).toHaveValue('物流行业月度运价观察');
  await shown(desk, 'article-title').fill('十二月物流运价观察：专线价格稳中有降');
  // The script element and the onclick attribute are there to be removed; the heading and both
  // paragraphs have to survive.
  await shown(desk, 'article-content').fill(
    '<h3>十二月运价</h3><p>福州至上海专线运价较上月下调百分之三。</p><script>alert(1)</script><p onclick="x()">旺季请提前预约。</p>',
  );
  const preview = desk.frameLocator('[data-testid="article-preview"]');
  await expect(preview.locator('p').first()).toHaveText('福州至上海专线运价较上月下调百分之三。');
  // The preview is checked before saving, so the script must already be left out while the article
  // is being edited.
  await expect(preview.locator('script')).toHaveCount(0);
  await shot(desk, 'article-editor');
  await shown(desk, 'article-save').click();
  await expect(shown(desk, 'toast')).toHaveText('文章已保存');
  // After saving, the field holds the cleaned text: the script is gone with its content, while the
  // second paragraph loses only its attribute and keeps its words.
  await expect(shown(desk, 'article-content')).toHaveValue('<h3>十二月运价</h3><p>福州至上海专线运价较上月下调百分之三。</p><p>旺季请提前预约。</p>');

  // No login is stored in this context, so the news tab is read as a signed-out visitor would see
  // it.
  const appContext = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const app = await appContext.newPage();
  await app.goto(server.baseURL);
  await app.getByRole('tab', { name: /资讯/ }).click();
  await expect(text(app, '十二月物流运价观察：专线价格稳中有降')).toBeVisible();
  // toBeHidden also passes when nothing matches, so it does not matter whether the old title is
  // hidden or absent.
  await expect(text(app, '物流行业月度运价观察')).toBeHidden();
  await text(app, '十二月物流运价观察：专线价格稳中有降').click();
  // The selector takes only the visible frame, because a frame locator fails when it matches more
  // than one.
  const body = app.frameLocator('[data-testid="article-body-frame"]:visible');
  await expect(body.locator('p').first()).toHaveText('福州至上海专线运价较上月下调百分之三。');
  await shot(app, 'app-article-edited');
  await appContext.close();

  // every decision of these journeys is in the audit, with who made it
  await desk.goto(`${server.baseURL}/console/#/audit`);
  const audit = shown(desk, 'audit-page');
  for (const summary of [
    /通过司机申请 #\d+（吴师傅 13912347701）/,
    /拒绝提现 #\d+（13800000004 1\.00元）：银行卡户名与实名不一致/,
    /修改文章「十二月物流运价观察：专线价格稳中有降」/,
  ]) {
    // Exactly one row for each decision: a missing entry fails, and so does one written twice. The
    // single match also lets the next check read the staff name from that row.
    await expect(audit.locator('tr', { hasText: summary })).toHaveCount(1);
    await expect(audit.locator('tr', { hasText: summary })).toContainText(STAFF);
  }
  // Beyond the summary, the row records the changed field with its value before and after the
  // approval.
  await expect(audit.locator('tr', { hasText: /通过司机申请/ })).toContainText('appr_status: 3 → 1');
  await shot(desk, 'audit');
  await context.close();
});
