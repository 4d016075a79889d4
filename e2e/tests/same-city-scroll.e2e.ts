import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { postForm } from '../support/api';
import { shown } from '../support/locators';
import { startServer, type RunningServer } from '../support/server';
import { DEMO, loginRecord, storeLogin } from '../support/session';

// The same-city page scrolled at a phone's size: the car-type strip stays whole under the header
// while the body scrolls, so the chosen tab's underline never shows on its own.

const PORT = 18315;
const PUSH_PORT = 19315;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'same-city');

let server: RunningServer;

test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});
test.afterAll(async () => {
  await server?.close();
});

const CONTACTS = [
  { name: '滚动发货', mobile: '13800000031', address: '福建省福州市鼓楼区五四路', number: '158号', lon: '119.3030', lat: '26.0820' },
  { name: '滚动收货', mobile: '13800000032', address: '福建省福州市台江区鳌江路', number: '8号', lon: '119.3192', lat: '26.0571' },
];

/** Where the strip, the chosen tab's label and its underline stand on the screen. */
async function stripLayout(page: Page) {
  const strip = (await shown(page, 'sc-car-strip').boundingBox())!;
  const tab = shown(page, 'sc-car-tab-0');
  const label = (await tab.getByText('小型货车').boundingBox())!;
  const tabBox = (await tab.boundingBox())!;
  return { strip: Math.round(strip.y), label: Math.round(label.y), tabBottom: Math.round(tabBox.y + tabBox.height) };
}

for (const withData of [false, true]) {
  test(`the strip stays whole while the page scrolls (${withData ? 'chosen addresses' : 'nothing chosen'})`, async ({ page }) => {
    const login = await loginRecord(server.baseURL, DEMO.shipper);
    if (withData) {
      for (const c of CONTACTS) {
        const saved = await postForm(page, server.baseURL, 'addr/postAddr', { ...c, province: '福建省', city: '福州市', area: '', token: login.token });
        expect(saved.success).toBe(true);
      }
    }
    await storeLogin(page, login);
    await page.goto(server.baseURL);
    await shown(page, 'home-tab-1').click();
    await expect(shown(page, 'sc-car-tab-0')).toBeVisible();
    if (withData) {
      for (const [row, name] of [
        ['sc-start', CONTACTS[0].name],
        ['sc-row-0', CONTACTS[1].name],
      ]) {
        await shown(page, row).click();
        await page.getByText(`姓名：${name}`, { exact: true }).filter({ visible: true }).first().click();
        await expect(shown(page, row)).toContainText(name);
      }
    }
    // enough delivery rows for the body to scroll
    for (let i = 0; i < 4; i++) await shown(page, 'sc-add-row').click();
    const body = shown(page, 'sc-scroll');
    // the last row added scrolls the body to its end: let that finish first
    await expect.poll(() => body.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 1)).toBe(true);
    await body.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    const before = await stripLayout(page);
    const page0 = (await shown(page, 'sc-car-page-0').boundingBox())!.y;
    const max = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(max, 'the body scrolls').toBeGreaterThan(60);

    // offsets that leave the tab's label scrolled away but its underline, if it scrolled with the body, still in view
    for (const y of [12, 23, 41, max]) {
      await body.evaluate((el, top) => {
        el.scrollTop = top;
      }, y);
      await expect.poll(() => body.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.round(y));
      expect(await stripLayout(page), `scrolled by ${y}`).toEqual(before);
      // the body did move under it
      expect(Math.round((await shown(page, 'sc-car-page-0').boundingBox())!.y)).toBe(Math.round(page0 - y));
      if (y === 23) await page.screenshot({ path: join(SHOTS, `scrolled-${withData ? 'data' : 'empty'}.png`) });
    }
  });
}
