import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServer, type RunningServer } from '../support/server';
import { repoRoot } from '../support/webBuild';
import { callApi } from '../support/api';
import { wheelSettledOn } from '../support/locators';
import { CONTACTS, createdOrder, NATIONWIDE, paidFromBalance } from '../support/builders';
import { logInThroughForm, storedToken } from '../support/session';

/**
 * The wallet in the web build against the real server: a shipper recharges through the
 * simulated WeChat and finds the recharge and a balance payment in the records; a distributor
 * adds a bank card with a code from the SMS outbox, withdraws part of the commission, the
 * operator approves it, a withdrawal above what is left is refused, and the books still add up.
 */
const PORT = 18731;
const PUSH_PORT = 19731;
const shots = path.join(__dirname, '..', '.artifacts', 'screens', 'wallet');
/**
 * Resolves with the captured output and rejects on a non-zero exit code, which is how a failing
 * operator command fails the test.
 */
const run = promisify(execFile);

/**
 * Stays undefined when the setup stops before the server has started, hence the optional call in
 * the teardown.
 */
let server: RunningServer;
let dataDir: string;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  // our own data folder, so the operator commands can work on the same database
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-wallet-e2e-'));
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir } });
});
test.afterAll(async () => {
  // The server is closed before its data folder goes, so it is not left running on deleted files.
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Skips hidden matches of the same test id and takes the first shown one. A locator is looked up
 * again at each use, so one kept in a variable still works after the test has left a screen and
 * come back.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true').first();
/**
 * The whole text must match: looking for 提现 does not hit 提现发起成功.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).locator('visible=true').first();
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** An operator command on the server's database. */
async function operator(...args: string[]): Promise<string> {
  // The silent flag keeps npm's own lines out of the returned output. DATA_DIR comes after the
  // inherited environment so that it wins over a value set there; without it the command would not
  // be pointed at this run's database.
  const { stdout } = await run('npm', ['run', '--silent', ...args], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir }, timeout: 60_000 });
  return stdout;
}

const login = (page: Page, phone: string) => logInThroughForm(page, server.baseURL, phone);
const post = (p: string, fields: Record<string, unknown>, tok: string) => callApi(server.baseURL, p, { ...fields, token: tok });

/**
 * Yuan text to whole fen: "¥ 19.99" becomes 19.99, then 1999. Rounding is needed because 19.99 *
 * 100 is slightly below 1999 in floating point. A minus sign is dropped along with the other
 * characters.
 */
const yuan = (s: string) => Math.round(Number(s.replace(/[^\d.]/g, '')) * 100);

test('shipper: recharge through WeChat, the new balance, the recharge and a balance payment in the records', async ({ page }) => {
  test.setTimeout(180_000);
  await login(page, '13800000001');
  await visible(page, 'mine-balance').click();
  const amount = visible(page, 'balance-amount');
  await expect(amount).toHaveText(/^¥\d+\.\d\d$/);
  await expect(amount).not.toHaveText('¥0.00');
  const before = yuan(await amount.innerText());
  await expect(text(page, '账户总余额')).toBeVisible();
  await shot(page, 'balance');

  // the gate passes (the demo shipper has a pay password) and opens the recharge screen
  await visible(page, 'balance-recharge').getByText('充值').click();
  await expect(text(page, '零钱充值')).toBeVisible();
  await expect(text(page, '当前仅限使用微信充值')).toBeVisible();
  await expect(visible(page, 'recharge-tile-0')).toHaveText('￥50');
  await expect(text(page, '1:单笔充值满100元，赠送5元')).toBeVisible();
  // the first tile is highlighted, but nothing is chosen before a tap
  await visible(page, 'recharge-submit').getByText('立即充值').click();
  await expect(text(page, '请输入充值金额')).toBeVisible();
  await visible(page, 'recharge-tile-1').click();
  await shot(page, 'recharge');
  await visible(page, 'recharge-submit').getByText('立即充值').click();
  await expect(text(page, '微信支付')).toBeVisible();
  await text(page, '确认支付').click();
  await expect(text(page, '支付成功')).toBeVisible();
  // closes by itself, and the balance screen has reloaded: 100 plus the 5 of the promotion
  await expect(text(page, '零钱充值')).toBeHidden({ timeout: 5000 });
  await expect(amount).toHaveText(`¥${((before + 10500) / 100).toFixed(2)}`);
  await shot(page, 'balance-after');

  // a nationwide order paid from the balance
  const tok = await storedToken(page);
  const order = await paidFromBalance(
    server.baseURL,
    tok,
    await createdOrder(server.baseURL, tok, {
      send: CONTACTS.aojiangSender,
      receive: [CONTACTS.jiadingReceiver],
      fields: { ...NATIONWIDE, cargo_weight: '50', cargo_name: '茶叶', send_time: '2026-12-24 09:30', car_type: 1 },
    }),
  );
  const detail = await post('order/getOrderDetail', { order_id: order }, tok);
  const payAmount = String(detail.data.pay_amount);

  await page.getByTestId('page-header-right').locator('visible=true').first().click();
  await expect(text(page, '零钱明细')).toBeVisible();
  await expect(page.getByTestId('record-tab-recharge').locator('visible=true')).toHaveAttribute('aria-selected', 'true');
  const rechargeRows = page.locator('[data-testid^="record-row-"]').locator('visible=true');
  // the recharge and its bonus, each named for what it is
  await expect(rechargeRows.filter({ hasText: '微信充值' }).filter({ hasText: '+100.00' })).toHaveCount(1);
  await expect(rechargeRows.filter({ hasText: '充值赠送' })).toHaveCount(1);
  await shot(page, 'records-recharge');
  await visible(page, 'record-tab-consumption').click();
  await expect(visible(page, 'record-row-0')).toContainText('余额消费');
  await expect(visible(page, 'record-row-0')).toContainText(`-${payAmount}`);
  await shot(page, 'records-consumption');
});

test('distributor: add a card, withdraw to it, operator approval, a refused second withdrawal, the books add up', async ({ page }) => {
  test.setTimeout(240_000);
  await login(page, '13800000004');
  await page.goto(`${server.baseURL}/SettlementCenter`);
  await expect(text(page, '结算中心')).toBeVisible();
  const amount = visible(page, 'settlement-amount');
  await expect(amount).toHaveText(/^¥ \d+\.\d\d$/);
  await expect(amount).not.toHaveText('¥ 0.00');
  const commission = yuan(await amount.innerText());
  await shot(page, 'settlement');

  await visible(page, 'settlement-withdraw').getByText('提现').click();
  await expect(text(page, '到账账户')).toBeVisible();
  await visible(page, 'withdrawal-submit').getByText('提现').click();
  await expect(text(page, '请选择提现账户')).toBeVisible();
  await shot(page, 'withdrawal-empty');

  // the chooser: no card yet, WeChat not bound
  await visible(page, 'withdrawal-account').click();
  await expect(text(page, '银行卡（1-3个工作日到账）')).toBeVisible();
  await expect(visible(page, 'account-wechat')).toContainText('(未绑定)');
  await shot(page, 'account-chooser-empty');
  await visible(page, 'account-add-card').click();
  await expect(text(page, '添加银行卡')).toBeVisible();
  await visible(page, 'card-submit').getByText('完成').click();
  await expect(text(page, '请输入持卡人姓名')).toBeVisible();
  await visible(page, 'card-name').fill('王分销');
  await visible(page, 'card-region').click();
  // a wheel settles on a tapped row as a person sees it: after its scroll
  for (const [col, row] of [
    [0, 2],
    [0, 0],
    [1, 0],
    [2, 2],
  ]) {
    const item = page.getByTestId(`card-region-picker-col-${col}-item-${row}`);
    await item.click();
    await wheelSettledOn(item);
  }
  await expect(page.getByTestId('card-region-picker-col-1-item-0')).toHaveText('福州市'); // 福建省 again
  await shot(page, 'region-picker');
  await page.getByTestId('card-region-picker-confirm').click();
  await expect(visible(page, 'card-region')).toContainText('福建省福州市仓山区');
  // a recognised card number names its bank when the field is left
  await visible(page, 'card-number').fill('6222021234567890123');
  await visible(page, 'card-address').click();
  await expect(visible(page, 'card-bank')).toContainText('中国工商银行(ICBC)');
  await visible(page, 'card-address').fill('仓山支行');
  await expect(visible(page, 'card-phone')).toContainText('13800000004');
  const outbox = async () =>
    (await (await page.request.get(`${server.baseURL}/dev/sms?format=json&phone=13800000004`)).json()) as { id: number; type: number; body: string }[];
  const seen = (await outbox()).reduce((m, r) => Math.max(m, r.id), 0);
  await visible(page, 'card-code-button').click();
  await expect(visible(page, 'card-code-button')).toHaveText(/^(59|58)秒后重新获取$/, { timeout: 5000 });
  let code = '';
  await expect
    .poll(async () => {
      const row = (await outbox()).find((r) => r.type === 11 && r.id > seen);
      code = row ? (/(\d{4,8})/.exec(row.body)?.[1] ?? '') : '';
      return code;
    })
    .not.toBe('');
  await visible(page, 'card-code').fill(code);
  await shot(page, 'add-card');
  await visible(page, 'card-submit').getByText('完成').click();
  await expect(text(page, '添加成功')).toBeVisible();
  await expect(text(page, '添加银行卡')).toBeHidden({ timeout: 5000 });
  // the chooser has reloaded its cards
  await expect(visible(page, 'account-card-0')).toContainText('中国工商银行(ICBC)');
  await shot(page, 'account-chooser');
  await visible(page, 'account-card-0').click();
  await expect(visible(page, 'withdrawal-account')).toContainText('中国工商银行(ICBC)');
  await expect(text(page, '发起提现到打款，1-3个工作日到账')).toBeVisible();

  const part = Math.max(100, Math.floor(commission / 2 / 100) * 100);
  const partText = (part / 100).toFixed(2);
  await visible(page, 'withdrawal-amount').fill(partText);
  await shot(page, 'withdrawal');
  await visible(page, 'withdrawal-submit').getByText('提现').click();
  await expect(text(page, '提现发起成功')).toBeVisible();
  await expect(text(page, '预计1-3个工作日到账')).toBeVisible();
  await expect(visible(page, 'result-amount')).toContainText(`¥${partText}`);
  await expect(visible(page, 'result-account')).toContainText('中国工商银行(ICBC)');
  await expect(visible(page, 'result-time')).toContainText(/\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/);
  await shot(page, 'withdrawal-result');

  // back on the form, a second withdrawal above what is left is refused
  await page.getByTestId('page-header-left').locator('visible=true').first().click();
  await expect(visible(page, 'withdrawal-amount')).toHaveValue(partText);
  const left = commission - part;
  await visible(page, 'withdrawal-amount').fill(((left + 100) / 100).toFixed(2));
  await visible(page, 'withdrawal-submit').getByText('提现').click();
  await expect(text(page, '可提现金额不足')).toBeVisible();
  await expect(text(page, '提现').first()).toBeVisible();

  // the records: waiting for review, then approved by the operator
  await page.getByTestId('page-header-left').locator('visible=true').first().click();
  await expect(amount).toHaveText(`¥ ${(left / 100).toFixed(2)}`);
  await visible(page, 'settlement-records').click();
  await expect(visible(page, 'withdrawal-row-0')).toContainText('待审核');
  await expect(visible(page, 'withdrawal-row-0')).toContainText(partText);
  await expect(page.locator('[data-testid^="withdrawal-row-"]').locator('visible=true')).toHaveCount(1);
  await shot(page, 'withdrawal-records');
  const list = await post('seller/withoutList', {}, await storedToken(page));
  await operator('admin', '--', 'withdrawal:approve', String(list.data[0].id));
  await page.getByTestId('page-header-left').locator('visible=true').first().click();
  await visible(page, 'settlement-records').click();
  await expect(visible(page, 'withdrawal-row-0')).toContainText('审核通过');
  await shot(page, 'withdrawal-records-approved');

  // exits non-zero (and fails here) when any balance differs from its entries
  expect(await operator('ledger:check')).toContain('账目平衡');
});
