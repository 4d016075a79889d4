/*
 * Three browser tests run one after another against a single server that beforeAll starts and
 * afterAll closes. Orders are created through the API helpers, then paid, taken, delivered,
 * deleted or refunded, mostly on the screens of pages signed in through loggedIn. What the screens
 * show is checked against the server's own replies from detail and balance. The server and the
 * accounts' money carry over from test to test, so a balance is read before a payment and compared
 * relative to that reading. Amounts that are computed with are whole hundredths, which keeps the
 * comparisons exact.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { shown } from '../support/locators';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../support/server';
import { callApi } from '../support/api';
import { CONTACTS, createdOrder, NATIONWIDE, sameCityOrder as sameCity } from '../support/builders';
import { loginRecord, sessionOf } from '../support/session';

// Orders and payment: paying with a coupon on the keypad, the driver chain, WeChat and refund.

const PORT = 18711;
const PUSH_PORT = 19711;
const SHOTS = join(__dirname, '..', '.artifacts', 'screens', 'orders');
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };
const SHIPPER = '13800000001';
const DRIVER = '13800000002';
const DEPOT_DRIVER = '13800000003';

/**
 * Assigned in beforeAll. The helpers below read server.baseURL when they are called, so they work
 * only inside a test and not while the tests are being declared.
 */
let server: { baseURL: string; close: () => Promise<void> | void };

// Serial mode keeps the tests in order in one worker and skips the rest after a failure. They
// share the shipper's balance, so a payment running alongside would upset the before and after
// comparisons.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', geolocation: FUZHOU, permissions: ['geolocation'] });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT });
});

test.afterAll(async () => {
  // The hook also runs when startServer threw. The optional call then does nothing, so the startup
  // error is not joined by a second one.
  await server?.close();
});

type Json = Record<string, any>;

/**
 * Hands back the reply as it came, without checking success, so that a test can also expect a
 * refusal.
 */
const call = (path: string, form: Record<string, string | number>): Promise<Json> => callApi(server.baseURL, path, form);
const login = (phone: string): Promise<Json> => loginRecord(server.baseURL, phone);
/** A browser context logged in as this user (the login record in the store, as the login screen leaves it). */
const loggedIn = (browser: Browser, record: Json) =>
  sessionOf(browser, record, { viewport: { width: 375, height: 812 }, locale: 'zh-CN', geolocation: FUZHOU, permissions: ['geolocation'] });

/**
 * Returns the balance in hundredths. Rounding removes the binary remainder of the multiplication:
 * 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
async function balance(token: string): Promise<number> {
  const reply = await call('member/memberBalanceInfo', { token });
  return Math.round(Number(reply.data.balance) * 100);
}

/** A nationwide order 福州市 → 上海市 through the demo depot, paid online, unpaid. */
function nationwideOrder(token: string): Promise<number> {
  // The fields written after the NATIONWIDE spread win over any of the same name in it, so they
  // must stay behind it.
  return createdOrder(server.baseURL, token, {
    send: CONTACTS.gulouSender,
    receive: [CONTACTS.huangpuReceiver],
    fields: { ...NATIONWIDE, cargo_name: '五金配件', cargo_weight: 120, remark: '轻拿轻放', send_time: '2030-01-02 09:30', start_city_level: 2 },
  });
}

/**
 * Reads an order as the server holds it for the owner of this token. A refused reply fails the
 * test here, so an order that is expected to be missing has to be asked for with call instead.
 */
async function detail(token: string, id: number): Promise<Json> {
  const reply = await call('order/getOrderDetail', { token, order_id: id });
  // The server's message labels the assertion, so a failure shows the reason for the refusal.
  expect(reply.success, reply.message).toBe(true);
  return reply.data;
}

/**
 * Finds the first visible element with this text. A string must match the whole text, so '确定' does
 * not hit '是否确定进行退款?'; a regular expression decides for itself, and exact is left out. Hidden
 * matches are dropped before first() picks, otherwise a hidden copy earlier in the page could be
 * chosen and the click would wait for it in vain.
 */
function text(page: Page, t: string | RegExp): Locator {
  return page
    .getByText(t, { exact: typeof t === 'string' ? true : undefined })
    .filter({ visible: true })
    .first();
}

/**
 * The short pause lets a running transition come to rest, so the picture does not catch it
 * halfway.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Presses one key per character and waits for each click, so the digits arrive in order: '65432'
 * presses key-6, key-5, key-4, key-3 and key-2.
 */
async function typeOnKeypad(page: Page, digits: string) {
  for (const d of digits) await shown(page, `key-${d}`).click();
}

test('shipper pays a nationwide order from the balance with a coupon, after a wrong pay password', async ({ browser }) => {
  const shipper = await login(SHIPPER);
  const token: string = shipper.token;
  const id = await nationwideOrder(token);
  const before = await detail(token, id);
  // In hundredths like balance(), so the discount and the debit below are whole-number arithmetic.
  const payable = Math.round(Number(before.order_total) * 100);
  // The coupon used below asks for at least 50.00, that is 5000 hundredths. A cheaper order would
  // fail later at the coupon list, so the precondition is checked here.
  expect(payable).toBeGreaterThanOrEqual(5000);
  const balanceBefore = await balance(token);

  const { context, page } = await loggedIn(browser, shipper);
  // from the mine tab's counter to the list, on the unpaid stage of the user view
  await page.goto(`${server.baseURL}/mine`);
  await shown(page, 'mine-unstart').click();
  await expect(shown(page, 'order-view-user')).toBeVisible();
  const row = page.getByText(before.order_code, { exact: true }).filter({ visible: true }).first();
  await expect(row).toBeVisible();
  // The row above is found by its code, but the status is read from row 0. The new order therefore
  // has to stand first in the list.
  await expect(shown(page, 'order-row-0-status')).toHaveText('订单状态:待付款');
  await shot(page, 'order-list-user');
  await row.click();

  // the owner's detail in state 1: pay and delete, the amounts, no driver block
  await expect(shown(page, 'detail-status')).toHaveText('待付款');
  await expect(shown(page, 'detail-owed')).toHaveText(`待支付：${before.order_total}`);
  await expect(shown(page, 'detail-delete')).toBeVisible();
  // The filter comes before the count, so a block that is in the page but hidden also counts as
  // absent.
  await expect(page.getByTestId('detail-driver-block').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'order-detail-owner-unpaid');
  await shown(page, 'detail-pay').getByText('支付').click();

  // the payment screen: the coupon chooser hands one back
  await expect(shown(page, 'pay-amount')).toHaveText(`¥${before.order_total}`);
  await expect(text(page, '立即支付')).toBeVisible();
  await shown(page, 'pay-choose-coupon').click();
  await expect(text(page, '新用户立减券')).toBeVisible();
  await expect(text(page, '满50.00元可用')).toBeVisible();
  await shot(page, 'coupon-list');
  await text(page, '新用户立减券').click();
  await expect(shown(page, 'pay-coupon')).toHaveText('新用户立减券');
  // The coupon takes off 10.00. With a total of 123.45, payable is 12345 and the amount shown
  // becomes 11345 / 100, printed as 113.45; toFixed keeps both decimals for a round amount too.
  const after = ((payable - 1000) / 100).toFixed(2);
  await expect(shown(page, 'pay-amount')).toHaveText(`¥${after}`);

  // a wrong pay password: the alert, nothing charged
  await shown(page, 'pay-submit').getByText('立即支付').click();
  await expect(shown(page, 'keypad')).toBeVisible();
  // Five digits are one short, so the keypad itself has to object with its format warning.
  await typeOnKeypad(page, '65432');
  await shown(page, 'keypad-pay').click();
  await expect(shown(page, 'keypad-warning')).toHaveText('支付密码格式错误');
  // The digits already typed stay after the warning. This sixth one completes 654321, which has
  // the right length but is the wrong password, so the next press gets the answer about a wrong
  // password and not the one about the format.
  await typeOnKeypad(page, '1');
  await shot(page, 'pay-keypad');
  await shown(page, 'keypad-pay').click();
  await expect(text(page, '温馨提示')).toBeVisible();
  await expect(shown(page, 'dialog-message')).toContainText('支付密码错误');
  await shot(page, 'pay-wrong-password');
  await text(page, '确定').click();
  // Both the money and the order must be untouched: the balance equals the earlier reading, and
  // the order is still in state 1, unpaid.
  expect(await balance(token)).toBe(balanceBefore);
  expect(Number((await detail(token, id)).status)).toBe(1);

  // the right one: paid once, and the detail in state 2
  await shown(page, 'pay-submit').getByText('立即支付').click();
  // All six digits are typed again, because nothing of the failed attempt is expected to remain on
  // the keypad.
  await typeOnKeypad(page, '123456');
  // The wait is set up before the press and awaited after it. Set up afterwards, it could miss a
  // reply that came quickly and would then hang until the timeout.
  const paid = page.waitForResponse((r) => r.url().includes('/api/order/toPay'));
  await shown(page, 'keypad-pay').click();
  const payReply = await (await paid).json();
  expect(payReply.success).toBe(true);
  await expect(text(page, '支付成功')).toBeVisible();
  // a second press while it moves on starts nothing
  await shown(page, 'pay-submit')
    .getByText('立即支付')
    .click({ timeout: 1000 })
    .catch(() => undefined);
  await expect(shown(page, 'detail-status')).toHaveText('待揽货', { timeout: 5000 });
  await expect(shown(page, 'detail-refund')).toBeVisible();
  // The total keeps the price before the coupon, while the paid amount is what was really charged.
  // The owed amount is zero although the two differ.
  await expect(shown(page, 'detail-total')).toHaveText(`总金额：${before.order_total}`);
  await expect(shown(page, 'detail-paid')).toHaveText(`已支付：${after}`);
  await expect(shown(page, 'detail-owed')).toHaveText('待支付：0.00');
  await shot(page, 'order-detail-owner-paid');
  // The exact difference also proves a single charge: 12345 with the coupon lowers the balance by
  // 11345, and a second debit would lower it by twice that.
  expect(await balance(token)).toBe(balanceBefore - (payable - 1000));
  await context.close();
});

// Three people work on the same order, each in a browser context of their own, so that all stay
// signed in side by side. The order moves through 待揽货, 已发货, 到达档口, 档口发货 and 已收货, and each step
// depends on the one before it.
test('the driver chain: paid while the driver is in the hall, taken, to the depot, taken there and delivered; an unpaid order deleted', async ({ browser }) => {
  const [shipper, driver, depot] = await Promise.all([login(SHIPPER), login(DRIVER), login(DEPOT_DRIVER)]);
  const id = await nationwideOrder(shipper.token);
  const order = await detail(shipper.token, id);

  const d = await loggedIn(browser, driver);
  // Collects what the server pushes to the driver. The listener must be in place before the page
  // is opened, since the event for a new socket fires once, when the socket is created.
  const heard: string[] = [];
  d.page.on('websocket', (ws) => ws.on('framereceived', (f) => heard.push(String(f.payload))));
  await d.page.goto(`${server.baseURL}/driver`);
  await expect(shown(d.page, 'driver-hall')).toBeVisible();

  // the shipper pays from the order's payment screen
  const s = await loggedIn(browser, shipper);
  // Outgoing and incoming frames are kept apart: the outgoing ones show what the shipper's page
  // announces, the incoming ones only tell that the channel is open.
  const announced: string[] = [];
  s.page.on('websocket', (ws) => ws.on('framesent', (f) => announced.push(String(f.payload))));
  const greetings: string[] = [];
  s.page.on('websocket', (ws) => ws.on('framereceived', (f) => greetings.push(String(f.payload))));
  await s.page.goto(`${server.baseURL}/PayPage?id=${id}&isOrder=1`);
  // the channel is open (the server has greeted it) before the payment, so the announcement goes out
  await expect.poll(() => greetings.length).toBeGreaterThan(0);
  await expect(shown(s.page, 'pay-amount')).toHaveText(`¥${order.order_total}`);
  await shown(s.page, 'pay-submit').getByText('立即支付').click();
  await typeOnKeypad(s.page, '123456');
  await shown(s.page, 'keypad-pay').click();
  await expect(text(s.page, '支付成功')).toBeVisible();
  await expect(shown(s.page, 'detail-status')).toHaveText('待揽货', { timeout: 5000 });

  // the payment was announced once on the channel, and the driver's hall heard of it
  const sent = announced.map((f) => JSON.parse(f)).filter((f) => f.type === 'orderOnAir');
  // Frames of other types are filtered out first. Comparing with a list of one entry then checks
  // the content and the number together, so a repeated announcement would fail as well.
  expect(sent).toEqual([{ type: 'orderOnAir', order_id: id, token: shipper.token }]);
  // Polled because the push reaches the other browser at its own time.
  await expect.poll(() => heard.some((f) => f.includes('"orderOnAir"'))).toBe(true);

  // the hall offers it (the ring does not reload the list: the driver pulls it); the platform
  // driver opens it in driver mode and takes it
  await d.page.reload();
  const card = shown(d.page, `hall-card-${id}`);
  await expect(card).toBeVisible();
  await card.click();
  await expect(shown(d.page, 'detail-status')).toHaveText('待揽货');
  // In driver mode neither the amounts nor the refund may be offered; those belong to the owner's
  // view of the same order.
  await expect(page0(d.page, 'detail-amounts')).toHaveCount(0);
  await expect(page0(d.page, 'detail-refund')).toHaveCount(0);
  await shot(d.page, 'order-detail-driver');
  await shown(d.page, 'detail-driverReceive').click();
  await expect(text(d.page, '是否确定进行接单操作?')).toBeVisible();
  await text(d.page, '确定').click();
  await expect(shown(d.page, 'detail-status')).toHaveText('已发货');
  await shown(d.page, 'detail-sendToCentre').click();
  await expect(text(d.page, '是否确认到达档口?')).toBeVisible();
  await text(d.page, '确定').click();
  await expect(shown(d.page, 'detail-status')).toHaveText('到达档口');
  // Once the arrival is confirmed, its button is gone, so the step cannot be repeated from this
  // screen.
  await expect(page0(d.page, 'detail-sendToCentre')).toHaveCount(0);

  // the platform driver's list: in transport
  await d.page.goto(`${server.baseURL}/Order?type=drive&index=1`);
  await expect(shown(d.page, 'order-view-driver')).toBeVisible();
  await expect(text(d.page, order.order_code)).toBeVisible();
  await shot(d.page, 'order-list-driver');

  // the owner sees the driver
  await s.page.goto(`${server.baseURL}/OrderDetail?id=${id}`);
  await expect(shown(s.page, 'detail-status')).toHaveText('到达档口');
  await expect(shown(s.page, 'detail-driver')).toContainText('王师傅');
  await shot(s.page, 'order-detail-owner-driver');

  // the depot driver finds it waiting in the driver view, takes it and delivers it
  const p = await loggedIn(browser, depot);
  await p.page.goto(`${server.baseURL}/Order?type=drive`);
  await text(p.page, order.order_code).click();
  await expect(shown(p.page, 'detail-status')).toHaveText('到达档口');
  await shown(p.page, 'detail-centreReceive').getByText('接单').click();
  await expect(shown(p.page, 'detail-status')).toHaveText('档口发货');
  await shown(p.page, 'detail-centreArrived').click();
  await expect(shown(p.page, 'detail-status')).toHaveText('已收货');
  // The final state is read from the server too, where 已收货 is status 6.
  expect(Number((await detail(shipper.token, id)).status)).toBe(6);

  // the shipper's list has it under "已到达"
  await s.page.goto(`${server.baseURL}/Order?type=user`);
  await shown(s.page, 'order-stage-2').click();
  await expect(text(s.page, order.order_code)).toBeVisible();
  await expect(text(s.page, '订单状态:已收货')).toBeVisible();

  // an unpaid order deleted from its detail
  const unpaid = await nationwideOrder(shipper.token);
  await s.page.goto(`${server.baseURL}/OrderDetail?id=${unpaid}`);
  await shown(s.page, 'detail-delete').click();
  await expect(text(s.page, '您确定要删除该订单吗？')).toBeVisible();
  await text(s.page, '删除').click();
  await expect(text(s.page, '删除成功')).toBeVisible();
  // Uses call and not detail, because detail would fail on the refusal that is expected here.
  const gone = await call('order/getOrderDetail', { token: shipper.token, order_id: unpaid });
  expect(gone.success).toBe(false);
  await Promise.all([d.context.close(), s.context.close(), p.context.close()]);
});

/** Every visible element with this test id. */
function page0(page: Page, testId: string): Locator {
  // Keeps every match, unlike shown and text, which the tests use to act on one element. That
  // makes it fit for counting, above all for a count of zero.
  return page.getByTestId(testId).filter({ visible: true });
}

/** A same-city order in 福州市 with two delivery points, unpaid. */
const sameCityOrder = (token: string) => sameCity(server.baseURL, token, [CONTACTS.taijiangPoint, CONTACTS.cangshanPoint]);

test('shipper pays a same-city order with the simulated WeChat and has it refunded', async ({ browser }) => {
  const shipper = await login(SHIPPER);
  const token: string = shipper.token;
  const id = await sameCityOrder(token);
  const order = await detail(token, id);
  // Neither the WeChat payment nor its refund may move this balance; it is compared after both.
  const balanceBefore = await balance(token);

  const { context, page } = await loggedIn(browser, shipper);
  await page.goto(`${server.baseURL}/SomeCityOrderDetail?id=${id}`);
  await expect(shown(page, 'detail-status')).toHaveText('待付款');
  await expect(shown(page, 'point-1')).toContainText('赵二');
  await expect(shown(page, 'detail-owed')).toHaveText(`待支付：${order.order_total}`);
  await shot(page, 'city-order-detail-owner');
  await shown(page, 'detail-pay').getByText('支付').click();

  // WeChat from the payment-kind sheet; the simulation asks for the amount
  await expect(shown(page, 'pay-amount')).toHaveText(`¥${order.order_total}`);
  await shown(page, 'pay-kind').click();
  await expect(text(page, '请选择付款方式')).toBeVisible();
  await text(page, '微信支付').click();
  await expect(shown(page, 'pay-kind')).toContainText('微信支付');
  // Here the request is caught and not the reply, since the check is about which fields the page
  // sends. The wait again has to start before the press.
  const prepay = page.waitForRequest((r) => r.url().includes('/api/order/toPay'));
  await shown(page, 'pay-submit').getByText('立即支付').click();
  // A request without a body gives null; the empty string then yields no fields, and the check of
  // pay_type fails with a clear difference.
  const sent = new URLSearchParams((await prepay).postData() ?? '');
  expect(sent.get('pay_type')).toBe('1');
  // Paying with WeChat must send neither a pay password nor a coupon. Both are checked for
  // absence, so an empty field would fail too.
  expect(sent.has('pay_password')).toBe(false);
  expect(sent.has('coupon_id')).toBe(false);
  // The simulation prints two decimals, so the total is brought to that form first: 35.5 becomes
  // 35.50.
  await expect(text(page, `支付金额 ¥${Number(order.order_total).toFixed(2)}`)).toBeVisible();
  await text(page, '确认支付').click();
  await expect(text(page, '支付成功')).toBeVisible();
  await expect(shown(page, 'detail-status')).toHaveText('待揽货', { timeout: 5000 });
  await expect(shown(page, 'detail-paid')).toHaveText(`已支付：${order.order_total}`);
  await shot(page, 'city-order-detail-paid');
  expect(await balance(token)).toBe(balanceBefore);

  // the refund: back to WeChat, once, and the state shows it
  await shown(page, 'detail-refund').click();
  await expect(text(page, '是否确定进行退款?')).toBeVisible();
  await text(page, '确定').click();
  await expect(text(page, '退款成功')).toBeVisible();
  await expect(shown(page, 'detail-status')).toHaveText('已取消');
  await expect(page0(page, 'detail-refund')).toHaveCount(0);
  // The button is gone from the screen, so the second refund is tried directly at the API, which
  // must refuse it.
  const again = await call('order/orderCancle', { token, order_id: id });
  expect(again.success).toBe(false);
  expect(await balance(token)).toBe(balanceBefore);

  // another one, paid and taken: the driver works through the points, the owner sees where he is
  const driver = await login(DRIVER);
  const run = await sameCityOrder(token);
  // Paid through the API, as the payment screens have been covered above. In contrast to the
  // WeChat payment, pay_type 0 goes with the pay password.
  expect((await call('order/toPay', { token, order_id: run, pay_type: 0, pay_password: '123456' })).success).toBe(true);
  const taken = await call('driver/driverReceive', { token: driver.token, order_id: run });
  expect(taken.success, taken.message).toBe(true);
  const dv = await loggedIn(browser, driver);
  await dv.page.goto(`${server.baseURL}/SomeCityOrderDetail?id=${run}&type=driver`);
  await expect(shown(dv.page, 'detail-status')).toHaveText('已发货');
  // Each point has one button that goes through two steps: first it reports the arrival, and after
  // the confirmation the same button reads 确认收货.
  await expect(shown(dv.page, 'point-button-0')).toHaveText('到达收货地');
  await expect(page0(dv.page, 'detail-amounts')).toHaveCount(0);
  await shown(dv.page, 'point-button-0').click();
  await expect(text(dv.page, '是否确认已到达该收货地址')).toBeVisible();
  await text(dv.page, '确认').click();
  await expect(shown(dv.page, 'point-button-0')).toHaveText('确认收货');
  await shot(dv.page, 'city-order-detail-driver');
  // while that point is open, the other one does nothing
  await shown(dv.page, 'point-button-1').click();
  await expect(page0(dv.page, 'dialog')).toHaveCount(0);

  // This page is still signed in as the shipper, so the same order now opens in the owner's view
  // with the driver's block.
  await page.goto(`${server.baseURL}/SomeCityOrderDetail?id=${run}`);
  await expect(shown(page, 'detail-driver')).toContainText('王师傅');
  await shown(page, 'detail-driver-block').click();
  await expect(shown(page, 'driver-map')).toBeVisible();
  await expect(text(page, '位置详情')).toBeVisible();
  await shot(page, 'driver-location');
  await Promise.all([context.close(), dv.context.close()]);
});
