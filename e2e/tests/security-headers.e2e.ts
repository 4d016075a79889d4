import { expect, test, type Page } from '@playwright/test';
import { startServer } from '../support/server';
import { shown, shownText } from '../support/locators';

/**
 * The web app under its security headers: it loads, logs in and opens its push connection with
 * the content security policy in force and no violation reported; it may not be framed.
 */
const PORT = 18791;
const PUSH_PORT = 19791;

let server: { baseURL: string; close: () => Promise<void> };

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  await server?.close();
});

/** Every policy violation the page reports, from its console and its own event. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('reportViolation', (v: string) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return seen;
}

test('the app loads and logs in under its policy, with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const res = await page.goto(server.baseURL);
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(res?.headers()['x-frame-options']).toBe('DENY');

  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(shownText(page, '登录提醒')).toBeVisible();
  await shownText(page, '确定').click();
  await shown(page, 'login-phone').fill('13800000001');
  await shown(page, 'login-password').fill('123456');
  await shown(page, 'login-submit').getByText('登录').click();
  await expect(shownText(page, '登录成功')).toBeVisible();
  // the driver hall opens its push connection (connect-src names the push server)
  await page.getByRole('tab', { name: /订单/ }).click();
  await page.waitForTimeout(1000);
  expect(violations).toEqual([]);
});

test('another site cannot frame the app', async ({ page }) => {
  await page.setContent(`<iframe id="f" src="${server.baseURL}/"></iframe>`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await page.waitForTimeout(1000);
  // the browser shows its refusal in the frame, never the app
  const inside = (await frame?.evaluate(() => document.body?.innerText ?? '').catch(() => '')) ?? '';
  expect(inside).not.toContain('我的');
  expect(
    await frame
      ?.locator('[data-testid]')
      .count()
      .catch(() => 0),
  ).toBe(0);
});
