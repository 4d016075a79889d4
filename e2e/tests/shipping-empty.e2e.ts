/*
 * Brings up four empty results, namely a line without depots, an address book, a goods list and a
 * place search, and checks the text that each shows. The first test works without logging in; the
 * second logs in and visits the other three in one pass, coming back through the history between
 * them. A screenshot of each is kept.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { loginAs, openSettings, SCREENS, shippingJourneys, shown } from './shippingSteps';

// Lists with nothing in them say so and what to do next.

const server = shippingJourneys(18762, 19762);

test('a route without depots (北京市, found as "bj", → 上海市) says the line has none', async ({ page }) => {
  await page.goto(server.baseURL);
  // the city found by its initials
  await shown(page, 'home-start-city').click();
  await shown(page, 'city-search').fill('bj');
  await expect(shown(page, 'city-search-list')).toBeVisible();
  await page.screenshot({ path: join(SCREENS, 'shipping-city-pinyin.png') });
  await shown(page, 'city-北京市').click();
  await expect(shown(page, 'home-start-city')).toHaveText('北京市');
  await shown(page, 'home-search').click();
  const empty = shown(page, 'depot-empty');
  await expect(empty).toContainText('该线路暂无档口');
  // Only the start city was chosen in this test, so the sentence also relies on 上海市 being the
  // preset destination.
  await expect(empty).toContainText('北京市至上海市还没有开通专线，换个出发或到达城市再搜索');
  await expect(page.getByTestId('depot-0')).toHaveCount(0);
  await page.screenshot({ path: join(SCREENS, 'shipping-empty-depots.png') });
});

test('an empty address book, goods list and place search say so', async ({ page }) => {
  // This account must start without contacts or goods. Anything stored for it earlier on the same
  // server would make the empty texts disappear.
  await loginAs(page, server.baseURL, '13800000004');
  await page.goto(server.baseURL);
  await openSettings(page);

  await shown(page, 'setting-addr').click();
  const book = shown(page, 'addr-empty');
  await expect(book).toContainText('暂无地址');
  await expect(book).toContainText('点击右上角“添加”新建联系人');
  await page.screenshot({ path: join(SCREENS, 'shipping-empty-address-book.png') });

  // the picker's keyword search that finds nothing
  await shown(page, 'addr-add').click();
  await shown(page, 'contact-address').click();
  await expect(shown(page, 'select-map-surface')).toBeVisible();
  await shown(page, 'select-keyword').click();
  await shown(page, 'select-keyword').fill('没有这个地方');
  await shown(page, 'select-search').click();
  await expect(shown(page, 'select-empty')).toContainText('没有找到相关地点');
  await page.screenshot({ path: join(SCREENS, 'shipping-empty-place-search.png') });
  // One step back each for the picker, the contact form and the address book, ending on the
  // settings list.
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await expect(shown(page, 'setting-goods')).toBeVisible();
  await shown(page, 'setting-goods').click();
  const goods = shown(page, 'goods-empty');
  await expect(goods).toContainText('暂无货物');
  await expect(goods).toContainText('点击右上角“添加”保存常发的货物');
  await page.screenshot({ path: join(SCREENS, 'shipping-empty-goods.png') });
});
