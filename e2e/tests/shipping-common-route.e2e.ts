/*
 * Two journeys reach the same contact form, one for a new order and one from a saved address-book
 * entry, and share a helper that walks the picker up to the button. Each then checks which screen
 * is on top, that no visible copy of the form is left, and goes back one step to see what the
 * history holds. The server address is filled in only before the first test runs, so it is read
 * inside the test bodies.
 */
import { expect, test } from '@playwright/test';
import { loginAs, openOrderForm, openSettings, post, shippingJourneys, shown } from './shippingSteps';

// "使用常用路线" in the address picker closes the contact form with it, from both ways in.

const server = shippingJourneys(18761, 19761);

/** On the contact form: open the picker, switch to its search panel and press "使用常用路线". */
async function useCommonRoute(page: import('@playwright/test').Page) {
  await shown(page, 'contact-address').click();
  await expect(shown(page, 'select-map-surface')).toBeVisible();
  await shown(page, 'select-keyword').click();
  await expect(shown(page, 'select-panel')).toBeVisible();
  // Nothing is awaited after this click, so the caller has to assert the screen it expects to land
  // on.
  await shown(page, 'select-common').click();
}

test("from the order form's new contact: back on the order form, the form closed too", async ({ page }) => {
  await loginAs(page, server.baseURL, '13800000001');
  await page.goto(server.baseURL);
  await openOrderForm(page);

  await shown(page, 'order-add-address').click();
  await shown(page, 'contact-name').fill('张三');
  await useCommonRoute(page);

  await expect(shown(page, 'order-submit')).toBeVisible();
  // Only visible matches are counted, so a hidden copy may stay in the document; the assertion
  // retries, which gives a closing transition time to end.
  await expect(page.getByTestId('contact-name').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('select-panel').filter({ visible: true })).toHaveCount(0);
  // one step back is the depot list: nothing of the form was left in between
  await page.goBack();
  await expect(shown(page, 'depot-0')).toBeVisible();
});

test("from the address book's edit: back on the address book, the form closed too", async ({ page }) => {
  const token = await loginAs(page, server.baseURL, '13800000004');
  // The entry is saved through the backend before the app is opened, so the address book already
  // has a row to edit.
  const saved = await post(page, server.baseURL, 'addr/postAddr', {
    token,
    name: '李四',
    mobile: '13900000000',
    address: '福建省福州市鼓楼区东街',
    number: '1号',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    lon: '119.3',
    lat: '26.08',
    is_default: '0',
    t: String(Date.now()),
  });
  expect(saved.success).toBe(true);
  await page.goto(server.baseURL);
  await openSettings(page);
  await shown(page, 'setting-addr').click();
  await expect(page.getByText('姓名：李四', { exact: true }).filter({ visible: true })).toBeVisible();

  await shown(page, 'addr-edit-0').click();
  // The prefilled name shows that the form opened on the saved entry and not as a blank one.
  await expect(shown(page, 'contact-name')).toHaveValue('李四');
  await useCommonRoute(page);

  await expect(shown(page, 'addr-add')).toBeVisible();
  await expect(page.getByText('姓名：李四', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('contact-name').filter({ visible: true })).toHaveCount(0);
  // With the form or the picker still in the history, this step would land there and not on the
  // settings screen.
  await page.goBack();
  await expect(shown(page, 'setting-addr')).toBeVisible();
});
