/*
 * Adds a Shanghai contact through the address picker and follows its address from the contact form
 * to the address book and on to the order's receiver row. Each stop checks that the city name is
 * not doubled, a risk for a municipality because province and city share one name.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { chooseCity, loginAs, openOrderForm, SCREENS, shippingJourneys, shown, shownText } from './shippingSteps';

// A Shanghai contact found by keyword names 上海市 once, and still passes the depot's line check.

const server = shippingJourneys(18763, 19763);

test('a municipality address reads 上海市 once and is taken as the receiving contact', async ({ page }) => {
  await loginAs(page, server.baseURL, '13800000001');
  await page.goto(server.baseURL);
  await openOrderForm(page);

  await shown(page, 'order-add-address').click();
  await shown(page, 'contact-name').fill('李收货');
  await shown(page, 'contact-mobile').fill('13900000000');
  await shown(page, 'contact-address').click();
  await expect(shown(page, 'select-map-surface')).toBeVisible();
  await chooseCity(page, 'select-city', '上海', '上海市');
  await shown(page, 'select-keyword').click();
  await shown(page, 'select-keyword').fill('路');
  await shown(page, 'select-search').click();
  await expect(shown(page, 'place-0')).toBeVisible();
  await shown(page, 'place-0').click();
  await expect(shown(page, 'select-map-surface')).toBeVisible();
  // The same test id is clicked twice: the first click, on a search result, returns to the map,
  // and this one hands the place to the contact form.
  await shown(page, 'place-0').click();

  const address = shown(page, 'contact-address');
  await expect(address).toContainText('上海市');
  await expect(address).not.toContainText('上海市上海市');
  await shown(page, 'contact-save').getByText('保存').click();
  await expect(shown(page, 'order-submit')).toBeVisible({ timeout: 5000 });

  await shown(page, 'order-end').click();
  const card = page
    .getByText(/^地址：上海市/)
    .filter({ visible: true })
    .first();
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('上海市上海市');
  await page.screenshot({ path: join(SCREENS, 'shipping-municipality-book.png') });
  await shownText(page, '姓名：李收货').click();
  await expect(shown(page, 'order-end')).toContainText('李收货');
  await expect(shown(page, 'order-end')).not.toContainText('上海市上海市');
  // An absent message alone would also pass if nothing had been chosen; the receiver's name
  // checked above proves the choice was taken.
  await expect(page.getByText('收货地址与档口配送地址不相符，请确认收货地址').filter({ visible: true })).toHaveCount(0);
});
