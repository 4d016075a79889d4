/*
 * Makes one test per city pair, opens the order form by URL with a made-up depot, and compares the
 * width each name needs with the width it gets.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { loginAs, SCREENS, shippingJourneys } from './shippingSteps';

// The order form's title names both cities of the line in full at 375 px.

const server = shippingJourneys(18764, 19764);

const depot = (start_city: string, end_city: string) => ({
  centre_id: 101,
  centre_name: '福州闽沪物流档口',
  city: '福州市',
  area: '台江区',
  address: '鳌江路8号',
  start_city,
  end_city,
  big_price: '380.00',
  small_price: '120.00',
  startlevel: 1,
  endlevel: 1,
});

for (const [start, end] of [
  ['石家庄市', '乌鲁木齐市'],
  ['福州市', '哈尔滨市'],
  ['呼和浩特市', '齐齐哈尔市'],
]) {
  test(`the title of the line ${start} → ${end} is not cut off`, async ({ page }) => {
    await loginAs(page, server.baseURL, '13800000001');
    // The depot travels as JSON in the query string, so the pair under test need not come from the
    // depot list.
    const params = new URLSearchParams({ placeData: JSON.stringify(depot(start, end)), centre_id: '101' });
    await page.goto(`${server.baseURL}/MakeOrder?${params}`);
    for (const city of [start, end]) {
      const title = page.getByText(city, { exact: true }).filter({ visible: true }).first();
      await expect(title).toBeVisible();
      // A name cut off by its box still counts as visible, so only scrollWidth exceeding
      // clientWidth reveals the clipping.
      const { scroll, client } = await title.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      expect(scroll, `${city} fits its title slot`).toBeLessThanOrEqual(client);
    }
    await page.screenshot({ path: join(SCREENS, `shipping-order-title-${end}.png`), clip: { x: 0, y: 0, width: 375, height: 100 } });
  });
}
