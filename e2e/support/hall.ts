/** What the hall journeys share: logged-in contexts that count chimes, paid orders, the payment screen's announcement. */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { postForm } from './api';

export interface LoggedIn {
  context: BrowserContext;
  page: Page;
  login: { token: string; driver_id: number; [field: string]: unknown };
}

/** A context holding the login record of `phone` (current city 福州市); the page counts the sounds it starts. */
export async function loggedIn(browser: Browser, baseURL: string, phone: string): Promise<LoggedIn> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = await postForm(page, baseURL, 'login/index', { phone, password: '123456' });
  expect(login.success, login.message).toBe(true);
  await context.addInitScript((record: Record<string, unknown>) => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays += 1;
      return play.call(this);
    };
    if (window.localStorage.getItem('token')) return;
    for (const [k, v] of Object.entries(record)) window.localStorage.setItem(k, JSON.stringify(v));
    window.localStorage.setItem('currentCity', JSON.stringify('福州市'));
  }, login.data);
  return { context, page, login: login.data };
}

export const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);

/** The development WeChat application id (the server's default setting). */
const WECHAT_APP_ID = 'wx0123456789abcdef';

/**
 * A paid nationwide order of the shipper from 福州市 to 上海市 through the first depot of the
 * line: from the balance, or through the simulated WeChat (`wechat`), which has no end.
 */
export async function paidOrder(page: Page, baseURL: string, token: string, cargo: string, wechat = false): Promise<number> {
  const post = (path: string, form: Record<string, string | number>) => postForm(page, baseURL, path, form);
  const address = async (city: string, lon: string, lat: string) => {
    const r = await post('addr/postAddr', { token, name: '王先生', mobile: '13900000000', address: `${city}测试路1号`, number: '2单元301', province: city, city, area: '', lon, lat });
    expect(r.success, r.message).toBe(true);
    return r.data as number;
  };
  const send = await address('福州市', '119.296', '26.074');
  const receive = await address('上海市', '121.473', '31.230');
  const depots = await (await page.request.get(`${baseURL}/api/centre/centreList?page=0&rows=10&start_city=${encodeURIComponent('福州市')}&end_city=${encodeURIComponent('上海市')}`)).json();
  const depot = depots.data[0]?.centre_id;
  expect(depot, 'a depot serves 福州市 → 上海市').toBeTruthy();
  const created = await post('order/createOrder', {
    token, centre_id: depot, send_pay_type: 1, order_type: 0, receive_pay_type: 1, driver_id: '', send_address_id: send,
    'receive_address_id_arr[0]': receive, cargo_name: cargo, cargo_type: 1, cargo_weight: '80', start_city: '福州市', start_city_level: 1,
    end_city: '上海市', end_city_level: 1, send_time: '2026-12-24 10:00', remark: '', car_type: 0,
  });
  expect(created.success, created.message).toBe(true);
  if (!wechat) {
    const paid = await post('order/toPay', { token, order_id: created.data, pay_type: 0, pay_password: '123456' });
    expect(paid.success, paid.message).toBe(true);
    return Number(created.data);
  }
  const prepay = await post('order/toPay', { token, order_id: created.data, pay_type: 1 });
  expect(prepay.success, prepay.message).toBe(true);
  const d = prepay.data;
  const confirmed = await page.request.post(`${baseURL}/sim/wechat/pay`, {
    data: { appId: WECHAT_APP_ID, partnerId: d.mchId, prepayId: d.orderId, nonceStr: d.nonceStr, timeStamp: d.timeStamp, package: d.package, sign: d.sign },
  });
  expect(await confirmed.json()).toMatchObject({ errCode: 0 });
  return Number(created.data);
}

/** What the payment screen sends once an order is paid: "orderOnAir" on the shipper's own connection. */
export async function announce(page: Page, pushPort: number, token: string, orderId: number): Promise<unknown> {
  return page.evaluate(
    async ({ url, token, orderId }) => {
      const ws = new WebSocket(`${url}?connect_type=app&token=${token}`);
      await new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error('push channel not opened'));
      });
      const answer = new Promise<unknown>((resolve) => {
        ws.onmessage = (ev) => {
          const frame = JSON.parse(String(ev.data));
          if (frame.data !== 'connect success!') resolve(frame);
        };
      });
      ws.send(JSON.stringify({ type: 'orderOnAir', order_id: orderId, token }));
      const got = await Promise.race([answer, new Promise((r) => setTimeout(() => r(null), 5000))]);
      ws.close();
      return got;
    },
    { url: `ws://127.0.0.1:${pushPort}`, token, orderId },
  );
}
