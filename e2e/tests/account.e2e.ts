/*
 * Drives one long browser session through the account screens, where each step builds on the state
 * the last one left: a phone registered early is the one whose passwords change later, and the
 * phone bound to the WeChat account is the one reset at the end. Codes come from the server's SMS
 * outbox: sendCode notes the newest entry, presses the button and waits for a later one. The
 * helpers expect a certain screen to be open and wait for the next one before they return. At the
 * end neither the storage nor the browser's console output may hold a token.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../support/server';

/**
 * The account journey in the web build against the real server: registration with a code from
 * the SMS outbox, login, the mine tab, the pay password, a password change, logout, a WeChat
 * account without a phone that binds one, and the login gate at the end.
 */
const PORT = 18531;
/**
 * Both ports differ from those of the accessibility tests, so the two servers can run at the same
 * time.
 */
const PUSH_PORT = 19531;
const artifacts = path.join(__dirname, '..', '.artifacts');

let server: { baseURL: string; close: () => Promise<void> };

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  // The server is unset when its start has failed, and this hook still runs then.
  await server?.close();
});

/**
 * The ids are taken to grow with every message; codeFromOutbox and lastOutboxId rely on that to
 * tell a new one from an old one.
 */
interface OutboxEntry {
  id: number;
  phone: string;
  type: number;
  body: string;
}

/** The newest code of `type` sent to `phone` after the outbox entry `afterId`. */
async function codeFromOutbox(page: Page, phone: string, type: number, afterId: number): Promise<string> {
  // Kept outside the poll so that the value which ended the waiting can be returned.
  let code = '';
  await expect
    .poll(
      async () => {
        const res = await page.request.get(`${server.baseURL}/dev/sms?format=json&phone=${phone}`);
        const rows = (await res.json()) as OutboxEntry[];
        // The type and the later id keep out a code sent earlier to the same phone or for another
        // purpose.
        const row = rows.find((r) => r.type === type && r.id > afterId);
        // Takes the first run of four to eight digits: a body with "code 483920" gives 483920. No
        // message yet, or none with digits, gives an empty text, and the poll goes on.
        code = row ? (/(\d{4,8})/.exec(row.body)?.[1] ?? '') : '';
        return code;
      },
      { timeout: 10_000 },
    )
    .not.toBe('');
  return code;
}

async function lastOutboxId(page: Page): Promise<number> {
  const res = await page.request.get(`${server.baseURL}/dev/sms?format=json`);
  const rows = (await res.json()) as OutboxEntry[];
  // An empty outbox gives 0, so a first message with id 1 already counts as later.
  return rows.reduce((m, r) => Math.max(m, r.id), 0);
}

/**
 * Hidden copies are filtered out before the first is taken, so a screen that stays in the page
 * behind the current one is not picked.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true').first();
/**
 * The match is exact, so 登录 does not find 登录成功.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).locator('visible=true').first();
const mineTab = (page: Page) => page.getByRole('tab', { name: /我的/ });

async function fill(page: Page, testId: string, value: string) {
  const input = visible(page, testId);
  await input.fill(value);
}

/**
 * The type is the purpose of the code as the calls below use it: 1 to register, 2 for the login
 * password, 3 for the pay password, 4 to bind a phone.
 */
async function sendCode(page: Page, smsTestId: string, phone: string, type: number): Promise<string> {
  // Read before the press. Read afterwards, it could already be the id of the new message, which
  // would then never count as later.
  const after = await lastOutboxId(page);
  await visible(page, smsTestId).getByText('获取验证码').click();
  // The countdown may have ticked once before it is looked at, so 119 is accepted as well as 120.
  await expect(text(page, '120秒后重新获取').or(text(page, '119秒后重新获取'))).toBeVisible();
  return codeFromOutbox(page, phone, type, after);
}

/** Presses "我的" and answers the login reminder with "确定". */
async function openLoginFromGate(page: Page) {
  await mineTab(page).click();
  await expect(text(page, '登录提醒')).toBeVisible();
  await expect(text(page, '您还未登录请前往登录')).toBeVisible();
  await text(page, '确定').click();
  await expect(visible(page, 'login-phone')).toBeVisible();
}

/**
 * Needs the login screen to be open, and returns once it has closed by itself after the success
 * message.
 */
async function passwordLogin(page: Page, phone: string, password: string) {
  await fill(page, 'login-phone', phone);
  await fill(page, 'login-password', password);
  await visible(page, 'login-submit').getByText('登录').click();
  await expect(text(page, '登录成功')).toBeVisible();
  await expect(visible(page, 'login-phone')).toBeHidden({ timeout: 5000 });
}

/**
 * Starts from the mine tab, whose settings button it presses, and ends with the ship tab selected.
 */
async function logout(page: Page) {
  await visible(page, 'mine-settings').click();
  await visible(page, 'setting-logout').getByText('退出登录').click();
  await expect(text(page, '退出登录提醒')).toBeVisible();
  await expect(text(page, '您确定要退出当前账号吗？')).toBeVisible();
  await text(page, '确定').click();
  await expect(page.getByRole('tab', { name: /发货/ })).toHaveAttribute('aria-selected', 'true');
}

test('register, log in, mine tab, pay password, new and reset login password, WeChat account binds a phone, logout', async ({ page }) => {
  test.setTimeout(240_000);
  const consoleLines: string[] = [];
  // Attached before the first page is opened, so the check at the end covers the whole session.
  page.on('console', (m) => consoleLines.push(m.text()));
  // The prefix and the last eight digits of the clock make eleven digits: 1700000012345 ends in
  // 00012345 and gives 13900012345. A new run thus gets a phone that is not registered yet.
  const phone = `139${String(Date.now()).slice(-8)}`;
  const password = 'pass1234';
  const newPassword = 'next5678';
  const resetPassword = 'reset9012';

  await page.goto(server.baseURL);
  await openLoginFromGate(page);
  await expect(text(page, '其它方式登录')).toBeVisible(); // the server simulates WeChat
  await page.screenshot({ path: path.join(artifacts, 'account-login.png') });

  // registration: the first check is the phone
  await visible(page, 'login-register').click();
  await expect(visible(page, 'register-phone')).toBeVisible();
  await visible(page, 'register-submit').getByText('注册').click();
  await expect(text(page, '请输入手机号码')).toBeVisible();
  await fill(page, 'register-phone', phone);
  const registerCode = await sendCode(page, 'register-sms', phone, 1);
  await fill(page, 'register-code', registerCode);
  await fill(page, 'register-psw', password);
  await fill(page, 'register-psw1', password);
  // The invitation field takes the focus but stays empty, so the registration also shows that it
  // is optional.
  await visible(page, 'register-invite').focus();
  await page.screenshot({ path: path.join(artifacts, 'account-register.png') });
  await visible(page, 'register-submit').getByText('注册').click();
  await expect(text(page, '注册成功')).toBeVisible();
  await expect(visible(page, 'register-phone')).toBeHidden({ timeout: 5000 });

  // back on the login screen: log in; the screen closes to the tab shown before
  await passwordLogin(page, phone, password);
  await mineTab(page).click();
  await expect(visible(page, 'mine-screen')).toBeVisible();
  await expect(visible(page, 'mine-username')).not.toHaveText('');
  for (const id of ['mine-unstart-count', 'mine-inprocess-count', 'mine-finish-count']) await expect(visible(page, id)).toHaveText(/^\d+$/);
  await expect(text(page, '欢迎登录')).toBeVisible();
  await expect(text(page, '申请成为司机')).toBeVisible();
  await expect(text(page, '登录成功')).toBeHidden({ timeout: 5000 }); // the toast has gone
  await page.screenshot({ path: path.join(artifacts, 'account-mine.png') });

  // pay password: the phone comes from the login record
  await visible(page, 'mine-settings').click();
  await visible(page, 'setting-pay-password').click();
  await expect(visible(page, 'pay-phone')).toHaveValue(phone);
  // Five digits, with the code still empty: the message about six digits shows that the length is
  // checked before the code is missed.
  await fill(page, 'pay-password', '12345');
  await visible(page, 'pay-submit').getByText('确认修改').click();
  await expect(text(page, '请输入6位纯数字密码')).toBeVisible();
  const payCode = await sendCode(page, 'pay-sms', phone, 3);
  await fill(page, 'pay-code', payCode);
  await fill(page, 'pay-password', '246810');
  await fill(page, 'pay-repeat', '246810');
  await visible(page, 'pay-submit').getByText('确认修改').click();
  await expect(text(page, '设置成功')).toBeVisible();
  await expect(visible(page, 'pay-phone')).toBeHidden({ timeout: 5000 });
  // The storage holds texts, so the flag is compared with the text true and not with a boolean.
  expect(await page.evaluate(() => localStorage.getItem('has_pwd'))).toBe('true');

  // login password, change mode
  await visible(page, 'setting-login-password').click();
  await expect(text(page, '修改密码')).toBeVisible();
  await expect(visible(page, 'pwd-phone')).toHaveValue(phone);
  const pwdCode = await sendCode(page, 'pwd-sms', phone, 2);
  await fill(page, 'pwd-code', pwdCode);
  await fill(page, 'pwd-password', newPassword);
  await fill(page, 'pwd-repeat', newPassword);
  await visible(page, 'pwd-submit').getByText('修改密码').click();
  await expect(text(page, '重置成功')).toBeVisible();
  await expect(visible(page, 'pwd-phone')).toBeHidden({ timeout: 5000 });
  // The settings are still open after the password change, so the logout button is pressed here
  // directly; logout() would look for the mine tab first.
  await visible(page, 'setting-logout').getByText('退出登录').click();
  await text(page, '确定').click();
  await expect(page.getByRole('tab', { name: /发货/ })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // the old password is refused, the new one works
  await openLoginFromGate(page);
  await fill(page, 'login-phone', phone);
  await fill(page, 'login-password', password);
  await visible(page, 'login-submit').getByText('登录').click();
  // A refused login leaves the screen open with both fields as typed, which is what tells it from
  // a successful one.
  await expect(visible(page, 'login-phone')).toHaveValue(phone);
  await expect(visible(page, 'login-password')).toHaveValue(password);
  await passwordLogin(page, phone, newPassword);
  await mineTab(page).click();
  await expect(visible(page, 'mine-screen')).toBeVisible();
  await logout(page);

  // a WeChat account has no phone yet: it binds one with a code
  await openLoginFromGate(page);
  await visible(page, 'login-wechat').click();
  await expect(text(page, '微信授权')).toBeVisible();
  await text(page, '允许').click();
  await expect(text(page, '登录成功')).toBeVisible();
  await expect(visible(page, 'login-phone')).toBeHidden({ timeout: 5000 });
  await mineTab(page).click();
  await expect(visible(page, 'mine-screen')).toBeVisible();
  await visible(page, 'mine-settings').click();
  await visible(page, 'setting-pay-password').click();
  // Without a phone the pay password entry answers with a message, and the settings stay open for
  // the next press.
  await expect(text(page, '请选绑定手机号码')).toBeVisible();
  await visible(page, 'setting-userinfo').click();
  await expect(visible(page, 'bind-phone')).toBeVisible();
  // Another prefix than the phone registered above, so the two cannot be equal.
  const bindPhone = `137${String(Date.now()).slice(-8)}`;
  await fill(page, 'bind-phone', bindPhone);
  const bindCode = await sendCode(page, 'bind-sms', bindPhone, 4);
  await fill(page, 'bind-code', bindCode);
  await visible(page, 'bind-submit').getByText('确认设置').click();
  await expect(text(page, '设置成功')).toBeVisible();
  await expect(visible(page, 'bind-phone')).toBeHidden({ timeout: 5000 });
  // The same entry that led to the binding form now shows the number instead, without a submit
  // button.
  await visible(page, 'setting-userinfo').click();
  await expect(text(page, `手机号：${bindPhone}`)).toBeVisible();
  await expect(visible(page, 'bind-submit')).toBeHidden();
  // The logout button is on the settings screen, so the user details have to be left first.
  await visible(page, 'page-header-left').click(); // back to the settings
  await expect(visible(page, 'userinfo-phone')).toBeHidden();

  await visible(page, 'setting-logout').getByText('退出登录').click();
  await text(page, '确定').click();
  await expect(visible(page, 'setting-logout')).toBeHidden();
  await expect(page.getByRole('tab', { name: /发货/ })).toHaveAttribute('aria-selected', 'true');

  // the WeChat account has no password: the reset from the login screen gives it one
  await openLoginFromGate(page);
  await visible(page, 'login-forget').click();
  await expect(text(page, '忘记密码')).toBeVisible();
  // Opened from the login screen there is no login record to take the phone from, so the field
  // starts empty, unlike in change mode above.
  await expect(visible(page, 'pwd-phone')).toHaveValue('');
  await fill(page, 'pwd-phone', bindPhone);
  const resetCode = await sendCode(page, 'pwd-sms', bindPhone, 2);
  await fill(page, 'pwd-code', resetCode);
  await fill(page, 'pwd-password', resetPassword);
  await fill(page, 'pwd-repeat', resetPassword);
  await visible(page, 'pwd-submit').getByText('修改密码').click();
  await expect(text(page, '重置成功')).toBeVisible();
  await expect(visible(page, 'pwd-phone')).toBeHidden({ timeout: 5000 });
  // Logging in with the bound phone proves that the reset gave the WeChat account a password.
  await passwordLogin(page, bindPhone, resetPassword);
  await mineTab(page).click();
  await expect(visible(page, 'mine-screen')).toBeVisible();

  // logout: the ship tab is shown, and the mine tab asks for a login again
  await logout(page);
  await mineTab(page).click();
  await expect(text(page, '登录提醒')).toBeVisible();
  await expect(text(page, '您还未登录请前往登录')).toBeVisible();

  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(token).toBeNull();
  // Looks for the token as a query parameter or as a JSON key; one such line anywhere in the
  // session fails the test and is shown in the message.
  expect(consoleLines.filter((l) => /token=|"token"/.test(l))).toEqual([]);
});
