import { expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { callApi } from '../support/api';
import { contactIn, createdOrder, NATIONWIDE } from '../support/builders';
import { shown, shownText } from '../support/locators';
import { startServer, type RunningServer } from '../support/server';
import { DEMO, DEMO_PAY_PASSWORD, loginRecord, storeLogin, type LoginRecord } from '../support/session';
import { repoRoot } from '../support/webBuild';

/**
 * A refund of each pay type, read where the shipper reads it: one order paid from the balance
 * on the payment screen and refunded by the shipper from its detail, one paid through the
 * (simulated) WeChat pay and cancelled with refund by support in the console. The shipper then
 * finds both refunds in the balance's records, signed "+" with their order codes, and each
 * order's detail says 已取消 with its refund's state, amount and time.
 */
const PORT = 18313;
const PUSH_PORT = 19313;
const STAFF = '退款专员';
const STAFF_PASSWORD = 'refund-e2e-2027';
const DESKTOP = { width: 1280, height: 860 };
const shots = path.join(__dirname, '..', '.artifacts', 'screens', 'money');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-e2e-refund-'));

let server: RunningServer;
let shipper: LoginRecord;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir } });
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'staff:add', STAFF, 'admin,finance'], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, STAFF_PASSWORD },
    encoding: 'utf8',
  });
  shipper = await loginRecord(server.baseURL, DEMO.shipper);
});
test.afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const unpaidOrder = (cargo: string) =>
  createdOrder(server.baseURL, shipper.token, {
    send: contactIn('福州市', '119.296', '26.074'),
    receive: [contactIn('上海市', '121.473', '31.230')],
    fields: { ...NATIONWIDE, cargo_name: cargo, cargo_weight: '60', send_time: '2030-01-02 10:00', car_type: 0 },
  });

async function orderRecord(id: number): Promise<Record<string, any>> {
  const r = await callApi(server.baseURL, 'order/getOrderDetail', { order_id: id, token: shipper.token });
  expect(r.success, r.message).toBe(true);
  return r.data;
}

/** Pays order `id` on the payment screen, by the pay kind chosen there; ends on the order's detail. */
async function payOnScreen(page: Page, id: number, kind: '余额支付' | '微信支付'): Promise<void> {
  await page.goto(`${server.baseURL}/PayPage?id=${id}&isOrder=1`);
  await expect(shown(page, 'pay-amount')).toHaveText(/^¥\d+\.\d\d$/);
  if (kind === '微信支付') {
    await shown(page, 'pay-kind').click();
    await shownText(page, '微信支付').click();
    await expect(shown(page, 'pay-kind')).toContainText('微信支付');
  }
  await shown(page, 'pay-submit').click();
  if (kind === '余额支付') {
    await expect(shown(page, 'keypad')).toBeVisible();
    for (const d of DEMO_PAY_PASSWORD) await shown(page, `key-${d}`).click();
    await shown(page, 'keypad-pay').click();
  } else {
    // the simulated WeChat asks as WeChat's own page would
    await expect(shownText(page, '确认支付')).toBeVisible();
    await shot(page, 'refund-wechat-confirm');
    await shownText(page, '确认支付').click();
  }
  await expect(page.getByText('支付成功').locator('visible=true')).toBeVisible();
  await expect(shown(page, 'order-detail')).toBeVisible({ timeout: 20_000 });
  await expect(shown(page, 'detail-status')).toHaveText('待揽货');
}

/** Support cancels order `id` with refund on its page in the console. */
async function cancelInConsole(browser: Browser, id: number): Promise<void> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' });
  const desk = await context.newPage();
  await desk.goto(`${server.baseURL}/console`);
  await shown(desk, 'login-name').fill(STAFF);
  await shown(desk, 'login-password').fill(STAFF_PASSWORD);
  await shown(desk, 'login-submit').click();
  await expect(shown(desk, 'staff-name')).toHaveText(STAFF);
  await desk.goto(`${server.baseURL}/console#/orders/${id}`);
  await shown(desk, 'order-cancel').click();
  await desk.getByRole('button', { name: '客户要求取消' }).click();
  await shown(desk, 'reason-confirm').click();
  await expect(shown(desk, 'order-cancel')).toHaveCount(0);
  await expect(desk.getByText('订单已取消，款项原路退回')).toBeVisible();
  await shot(desk, 'refund-console-cancelled');
  await context.close();
}

/** The detail's refund block reads `state`, the amount paid and a time; the order is 已取消. */
async function refundShown(page: Page, state: string, paid: string): Promise<void> {
  await expect(shown(page, 'detail-status')).toHaveText('已取消');
  await expect(shown(page, 'detail-refund-info')).toContainText('退款信息');
  await expect(shown(page, 'detail-refund-state')).toHaveText(`退款状态：${state}`);
  await expect(shown(page, 'detail-refund-amount')).toHaveText(`退款金额：¥${paid}`);
  await expect(shown(page, 'detail-refund-time')).toHaveText(/^退款时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await shown(page, 'detail-refund-info').scrollIntoViewIfNeeded();
}

test('a balance payment refunded by the shipper and a WeChat payment refunded by support: both in the records and the details', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const byBalance = await unpaidOrder('退款茶叶');
  const byWechat = await unpaidOrder('退款瓷器');
  await storeLogin(page, shipper);

  // paid on the payment screen, one each way
  await payOnScreen(page, byBalance, '余额支付');
  await payOnScreen(page, byWechat, '微信支付');
  const [a, b] = [await orderRecord(byBalance), await orderRecord(byWechat)];
  expect(Number(a.pay_amount)).toBeGreaterThan(0);
  expect(Number(b.pay_amount)).toBeGreaterThan(0);

  // the shipper refunds the balance payment from its detail
  await page.goto(`${server.baseURL}/OrderDetail?id=${byBalance}`);
  await expect(shown(page, 'detail-status')).toHaveText('待揽货');
  await expect(page.getByTestId('detail-refund-info')).toHaveCount(0);
  await shown(page, 'detail-refund').click();
  await expect(shownText(page, '是否确定进行退款?')).toBeVisible();
  await shownText(page, '确定').click();
  await expect(page.getByText('退款成功').locator('visible=true')).toBeVisible();
  await refundShown(page, '已退款', a.pay_amount);
  await shot(page, 'refund-detail-balance');

  // support cancels the WeChat payment; WeChat pays it back a moment later
  await cancelInConsole(browser, byWechat);
  await page.goto(`${server.baseURL}/OrderDetail?id=${byWechat}`);
  await expect(shown(page, 'detail-refund-state')).toHaveText(/^退款状态：(退款中|已退款)$/);
  await expect(async () => {
    await page.reload();
    await expect(shown(page, 'detail-refund-state')).toHaveText('退款状态：已退款', { timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await refundShown(page, '已退款', b.pay_amount);
  await shot(page, 'refund-detail-wechat');

  // the balance's records: the balance refund credited, both refunds among the consumptions
  await page.goto(`${server.baseURL}/BalanceRecord`);
  const rows = page.locator('[data-testid^="record-row-"]').locator('visible=true');
  await expect(shown(page, 'record-tab-recharge')).toHaveAttribute('aria-selected', 'true');
  await expect(rows.filter({ hasText: `余额退款 · ${a.order_code}` })).toHaveText(new RegExp(`\\+${a.pay_amount.replace('.', '\\.')}`));
  await expect(rows.filter({ hasText: b.order_code })).toHaveCount(0);
  await shot(page, 'refund-records-balance');

  await shown(page, 'record-tab-consumption').click();
  await expect(shown(page, 'record-tab-consumption')).toHaveAttribute('aria-selected', 'true');
  const line = (title: string, code: string) => rows.filter({ hasText: `${title} · ${code}` });
  await expect(line('余额退款', a.order_code)).toContainText(`+${a.pay_amount}`);
  await expect(line('余额消费', a.order_code)).toContainText(`-${a.pay_amount}`);
  await expect(line('微信退款', b.order_code)).toContainText(`+${b.pay_amount}`);
  await expect(line('微信消费', b.order_code)).toContainText(`-${b.pay_amount}`);
  // each refund stands above the payment it returns
  const order = await rows.allInnerTexts();
  const at = (t: string) => order.findIndex((r) => r.includes(t));
  expect(at(`余额退款 · ${a.order_code}`)).toBeLessThan(at(`余额消费 · ${a.order_code}`));
  expect(at(`微信退款 · ${b.order_code}`)).toBeLessThan(at(`微信消费 · ${b.order_code}`));
  await shot(page, 'refund-records-consumption');
});
