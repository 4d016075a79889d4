import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { postForm } from '../support/api';
import { createdOrder, contactIn, NATIONWIDE, paidFromBalance, staffMember, withdrawalAsked } from '../support/builders';
import { shown, shownText as text } from '../support/locators';
import { consoleSession, DEMO, loginRecord, storeLogin } from '../support/session';
import { startServer, type RunningServer } from '../support/server';

// An operator's morning on the console: support finds a user by phone, sees the orders and the
// balance, answers the chat with a canned reply (the answer box stays in view in a long
// conversation), finds an order waiting too long and gives it to a driver; support cannot pay
// out a withdrawal, finance can; finance exports the day's orders and the file reads back.

const PORT = 18951;
const PUSH_PORT = 19951;
const PASSWORD = 'morning-2027';
const SUPPORT = '客服小周';
const FINANCE = '财务小王';
const SHIPPER = DEMO.shipper;
const DRIVER = DEMO.driver;
const SELLER = DEMO.distributor;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'console-morning');
const DESKTOP = { width: 1366, height: 768 };
const PHONE = { width: 375, height: 812 };

let server: RunningServer;
const dataDir = mkdtempSync(join(os.tmpdir(), 'mavo-e2e-morning-'));

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir } });
  staffMember(dataDir, SUPPORT, 'support', PASSWORD);
  staffMember(dataDir, FINANCE, 'finance', PASSWORD);
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const post = (page: Page, path: string, form: Record<string, string | number>) => postForm(page, server.baseURL, path, form);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The server's own database, for what only time would do: an order paid half an hour ago, a long chat. */
function database(run: (db: Database.Database) => void): void {
  const db = new Database(join(dataDir, 'mavo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    run(db);
  } finally {
    db.close();
  }
}

/** The console in a desktop window, signed in as `name` (downloads kept). */
const signIn = (browser: Browser, name: string) => consoleSession(browser, server.baseURL, name, PASSWORD, { viewport: DESKTOP, acceptDownloads: true });

/** The answer box lies wholly inside the window. */
async function answerInView(page: Page) {
  const box = await shown(page, 'chat-answer').boundingBox();
  const size = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
}

let orderId = 0;
let orderCode = '';

test('support: finds the shipper by phone with orders and balance, answers the chat with a canned reply, gives a waiting order to a driver', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // the shipper paid an order half an hour ago and nobody took it; the conversation is long
  const appContext = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
  const app = await appContext.newPage();
  const shipper = await loginRecord(server.baseURL, SHIPPER);
  await storeLogin(app, shipper);
  const token = shipper.token;
  const contact = (city: string, lon: string, lat: string) =>
    contactIn(city, lon, lat, { name: '陈先生', mobile: '13900001111', number: '1号', street: '五四路158号' });
  orderId = await createdOrder(server.baseURL, token, {
    send: contact('福州市', '119.296', '26.074'),
    receive: [contact('上海市', '121.473', '31.230')],
    fields: { ...NATIONWIDE, cargo_name: '茶叶', cargo_weight: '60', send_time: '2027-01-03 10:00', car_type: 0 },
  });
  await paidFromBalance(server.baseURL, token, orderId);
  database((db) => {
    db.prepare('update orders set paid_at = paid_at - 1800 where id = ?').run(orderId);
    orderCode = (db.prepare('select order_code from orders where id = ?').get(orderId) as { order_code: string }).order_code;
    const uid = (db.prepare('select id from users where phone = ?').get(SHIPPER) as { id: number }).id;
    const insert = db.prepare('insert into chat_messages (user_id, message, to_user, icon, agent_name, created_ms) values (?, ?, ?, ?, ?, ?)');
    const start = Date.now() - 3600_000;
    for (let i = 0; i < 40; i++)
      insert.run(
        uid,
        i % 2 ? `客服第${i}条回复：好的，正在处理。` : `用户第${i}条消息：我的货什么时候能发？`,
        i % 2 ? uid : 0,
        '',
        i % 2 ? '客服' : '',
        start + i * 60_000,
      );
  });

  const { context, page: desk } = await signIn(browser, SUPPORT);
  // the menu holds what support does, and no payouts
  await expect(shown(desk, 'nav-users')).toBeVisible();
  await expect(desk.getByTestId('nav-withdrawals')).toHaveCount(0);

  // the user by phone: profile, balance, orders
  await shown(desk, 'nav-users').click();
  await shown(desk, 'users-search').fill(SHIPPER);
  await shown(desk, 'users-search-submit').click();
  await expect(desk).toHaveURL(/#\/users\?q=13800000001/);
  await desk.locator('[data-testid^="user-row-"]').filter({ visible: true }).first().click();
  await expect(shown(desk, 'user-balance')).toContainText('元');
  await expect(shown(desk, `user-order-${orderId}`)).toContainText('待揽货');
  await shot(desk, 'user-1366');
  await desk.setViewportSize(PHONE);
  await shot(desk, 'user-375');
  await desk.setViewportSize(DESKTOP);

  // the chat: a long conversation, one live line, a canned answer
  await app.goto(server.baseURL);
  await app.getByRole('tab', { name: /我的/ }).click();
  await text(app, '客服中心').click();
  await shown(app, 'chat-input').fill('订单一直没人接，怎么办？');
  await shown(app, 'chat-send').getByText('发送').click();
  await shown(desk, 'nav-chat').click();
  await expect(shown(desk, 'chat-link')).toHaveText('已连接');
  await desk.locator('[data-testid^="conv-"]', { hasText: '订单一直没人接，怎么办？' }).filter({ visible: true }).first().click();
  await expect(shown(desk, 'chat-lines')).toContainText('订单一直没人接，怎么办？');
  await expect(shown(desk, 'chat-orders')).toContainText(orderCode);
  await answerInView(desk);
  await shown(desk, 'canned-4').click();
  await expect(shown(desk, 'chat-answer')).toHaveValue('已为您重新安排司机接单，稍后司机会与您联系。');
  await shown(desk, 'chat-send').click();
  await expect(shown(desk, 'chat-answer')).toHaveValue('');
  await expect(text(app, '已为您重新安排司机接单，稍后司机会与您联系。')).toBeVisible();
  // after sending, the page itself has not scrolled: the conversation list and the answer box stay
  expect(await desk.evaluate(() => window.scrollY)).toBe(0);
  await answerInView(desk);
  await expect(desk.locator('[data-testid^="conv-"]').filter({ visible: true }).first()).toBeInViewport();
  await shot(desk, 'chat-1366');
  await desk.setViewportSize(PHONE);
  await answerInView(desk);
  await shot(desk, 'chat-375');
  await desk.setViewportSize(DESKTOP);

  // the queue of orders paid and not taken: given to the driver, which holds after a reload
  await shown(desk, 'nav-queue').click();
  await shown(desk, 'queue-minutes').selectOption('15');
  await expect(shown(desk, 'queue-cities')).toContainText('福州市');
  await expect(shown(desk, `queue-${orderId}`)).toContainText('分钟');
  await shot(desk, 'queue-1366');
  await shown(desk, `queue-${orderId}`).click();
  await shown(desk, 'order-assign').click();
  await shown(desk, 'assign-driver').fill('13999999999');
  await shown(desk, 'assign-reason').fill('客户加急');
  await shown(desk, 'assign-confirm').click();
  await expect(shown(desk, 'toast')).toHaveText('没有该手机号的司机');
  await shown(desk, 'assign-driver').fill(DRIVER);
  await shown(desk, 'assign-confirm').click();
  await expect(shown(desk, 'toast')).toHaveText('已改派');
  await shown(desk, 'note-input').fill('已电话告知客户改派');
  await shown(desk, 'note-add').click();
  await expect(shown(desk, 'order-notes')).toContainText('已电话告知客户改派');
  await desk.reload();
  await expect(shown(desk, 'order-status')).toHaveText('已发货');
  await expect(desk.getByText('王师傅').filter({ visible: true }).first()).toBeVisible();
  await shot(desk, 'order-assigned-1366');
  await desk.setViewportSize(PHONE);
  await shot(desk, 'order-assigned-375');

  // the driver's orders in transport and the shipper's detail, as the app reads them after a reload
  const driver = await loginRecord(server.baseURL, DRIVER);
  const mine = await post(app, 'order/orderList', { token: driver.token, order_status: 2, driver_id: driver.driver_id, page: 0, rows: 20 });
  expect(mine.success, mine.message).toBe(true);
  expect((mine.data as { id: number }[]).some((o) => Number(o.id) === orderId)).toBe(true);
  const detail = await post(app, 'order/getOrderDetail', { token, order_id: orderId });
  expect(JSON.stringify(detail.data)).toContain(DRIVER);

  // support may not pay out
  await desk.goto(`${server.baseURL}/console/#/withdrawals`);
  await expect(shown(desk, 'no-permission')).toHaveText('您的角色无权查看此页面');
  await appContext.close();
  await context.close();
});

test('finance: pays out the withdrawal support could not, exports the day’s orders and reads the file back', async ({ browser }) => {
  const sellerContext = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
  const app = await sellerContext.newPage();
  const seller = await loginRecord(server.baseURL, SELLER);
  await storeLogin(app, seller);
  await withdrawalAsked(server.baseURL, seller.token, SELLER);

  // support's session is refused by the server itself
  const { context: supportContext, page: support } = await signIn(browser, SUPPORT);
  const csrf = await support.evaluate(async () => ((await (await fetch('/console/api/session')).json()) as { data: { csrf: string } }).data.csrf);
  const refused = await support.evaluate(
    async ([proof]) => {
      const res = await fetch('/console/api/withdrawals/approve', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': proof },
        body: JSON.stringify({ id: 1 }),
      });
      return { status: res.status, body: (await res.json()) as { message: string } };
    },
    [csrf],
  );
  expect(refused).toEqual({ status: 403, body: expect.objectContaining({ message: '您的角色无权执行此操作' }) });
  await supportContext.close();

  const { context, page: desk } = await signIn(browser, FINANCE);
  await shown(desk, 'nav-withdrawals').click();
  const row = desk.locator('tr', { hasText: SELLER }).filter({ hasText: '1.00' }).filter({ visible: true }).first();
  // on a phone the row is a card: the amount and both buttons inside the screen's width
  await desk.setViewportSize(PHONE);
  for (const part of [row.locator('td[data-label="金额（元）"]'), row.getByRole('button', { name: '通过' }), row.getByRole('button', { name: '拒绝' })]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
  }
  await shot(desk, 'withdrawals-waiting-375');
  await desk.setViewportSize(DESKTOP);
  await shot(desk, 'withdrawals-waiting-1366');
  await row.getByRole('button', { name: '通过' }).click();
  await shown(desk, 'reason-confirm').click();
  await expect(shown(desk, 'toast')).toHaveText('已通过，款项已记为打款');
  await desk.goto(`${server.baseURL}/console/#/withdrawals?status=1`);
  await expect(desk.locator('tr', { hasText: SELLER }).filter({ visible: true }).first()).toContainText('已打款');
  await shot(desk, 'withdrawals-paid-1366');
  await desk.setViewportSize(PHONE);
  await shot(desk, 'withdrawals-paid-375');
  await desk.setViewportSize(DESKTOP);

  // the day's orders as CSV
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  await desk.goto(`${server.baseURL}/console/#/orders?from=${today}&to=${today}`);
  await expect(shown(desk, `order-row-${orderId}`)).toBeVisible();
  await expect(shown(desk, 'filter-from')).toHaveValue(today);
  const download = desk.waitForEvent('download');
  await shown(desk, 'table-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^订单-\d{8}\.csv$/);
  const bytes = readFileSync((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).trim().split('\r\n');
  expect(lines[0]).toBe('订单号,类型,状态,下单用户,起点城市,终点城市,货物,应付（元）,下单时间');
  const mine = lines.find((l) => l.startsWith(orderCode));
  expect(mine).toContain('已发货');
  expect(mine).toContain('福州市,上海市,茶叶');
  await shot(desk, 'orders-today-1366');
  await sellerContext.close();
  await context.close();
});
