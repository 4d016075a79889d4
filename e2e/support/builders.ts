/**
 * The data journeys make through the API before they look at it in the page: contacts, orders
 * (nationwide and same-city, unpaid or paid), a newly registered user, a distributor's
 * withdrawal, console staff members.
 */
import { expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { callApi } from './api';
import { DEMO_PAY_PASSWORD } from './session';
import { repoRoot } from './webBuild';

/** An address book entry as the contact form sends it. */
interface Contact {
  name: string;
  mobile: string;
  address: string;
  number: string;
  province: string;
  city: string;
  area: string;
  lon: number | string;
  lat: number | string;
  [field: string]: string | number;
}

/** Contacts journeys use. */
export const CONTACTS = {
  /** the sender in 福州市 鼓楼区 */
  gulouSender: {
    name: '张发货',
    mobile: '13800000001',
    address: '福建省福州市鼓楼区五四路158号',
    number: '1号',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    lon: 119.3043,
    lat: 26.0831,
  },
  /** a receiver in 上海市 黄浦区 */
  huangpuReceiver: {
    name: '李收货',
    mobile: '13900000000',
    address: '上海市黄浦区南京东路300号',
    number: '1号',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    lon: 121.4788,
    lat: 31.2385,
  },
  /** same-city delivery points in 福州市 */
  taijiangPoint: {
    name: '王一',
    mobile: '13900000011',
    address: '福建省福州市台江区八一七中路',
    number: '1号',
    province: '福建省',
    city: '福州市',
    area: '台江区',
    lon: 119.2991,
    lat: 26.0611,
  },
  cangshanPoint: {
    name: '赵二',
    mobile: '13900000022',
    address: '福建省福州市仓山区浦上大道',
    number: '1号',
    province: '福建省',
    city: '福州市',
    area: '仓山区',
    lon: 119.2801,
    lat: 26.0402,
  },
  /** the sender in 福州市 台江区 and the receiver in 上海市 嘉定区 of the wallet and distribution journeys */
  aojiangSender: {
    name: '张三',
    mobile: '13811112222',
    address: '福建省福州市台江区鳌江路',
    number: '8号',
    province: '福建省',
    city: '福州市',
    area: '台江区',
    lon: '119.3025',
    lat: '26.0570',
  },
  jiadingReceiver: {
    name: '李四',
    mobile: '13833334444',
    address: '上海市嘉定区嘉松北路',
    number: '100号',
    province: '上海市',
    city: '上海市',
    area: '嘉定区',
    lon: '121.2500',
    lat: '31.3800',
  },
} satisfies Record<string, Contact>;

/** A contact at "<city>测试路1号" of `name`, for journeys that only need the city right. */
export function contactIn(
  city: string,
  lon: string,
  lat: string,
  who: Pick<Contact, 'name' | 'mobile' | 'number'> & { street?: string } = { name: '王先生', mobile: '13900000000', number: '2单元301' },
): Contact {
  const { street = '测试路1号', ...rest } = who;
  return { ...rest, address: `${city}${street}`, province: city, city, area: '', lon, lat };
}

/** Saves `contact` to the user's address book, as the contact form sends it; its id. */
async function savedAddress(baseURL: string, token: string, contact: Contact): Promise<number> {
  const reply = await callApi(baseURL, 'addr/postAddr', { token, is_default: 0, t: Date.now(), ...contact });
  expect(reply.success, reply.message).toBe(true);
  return Number(reply.data);
}

/** The order form's fields, beside the addresses. */
type OrderFields = Record<string, string | number>;

/** The order the nationwide form sends for 福州市 → 上海市 through the demo depot 101; fields override it. */
export const NATIONWIDE: OrderFields = {
  order_type: 0,
  centre_id: 101,
  send_pay_type: 1,
  receive_pay_type: 1,
  driver_id: '',
  cargo_type: 1,
  remark: '',
  start_city: '福州市',
  end_city: '上海市',
  start_city_level: 1,
  end_city_level: 1,
};

/** The order the same-city form sends in 福州市 for the smallest van; fields override it. */
const SAME_CITY: OrderFields = {
  order_type: 1,
  centre_id: 169,
  city_id: 0,
  send_pay_type: 1,
  receive_pay_type: 1,
  driver_id: '',
  car_type: 1,
  cargo_name: '家具',
  remark: '',
  send_time: '2030-01-02 10:00:00',
  start_city: '福州市',
  end_city: '福州市',
  start_city_level: 2,
  end_city_level: 2,
};

/** Saves the contacts and creates the order from `send` to the `receive` points; its id, unpaid. */
export async function createdOrder(baseURL: string, token: string, order: { send: Contact; receive: Contact[]; fields: OrderFields }): Promise<number> {
  const send = await savedAddress(baseURL, token, order.send);
  const receive: number[] = [];
  for (const c of order.receive) receive.push(await savedAddress(baseURL, token, c));
  const reply = await callApi(baseURL, 'order/createOrder', { token, ...order.fields, send_address_id: send, receive_address_id_arr: receive });
  expect(reply.success, reply.message).toBe(true);
  return Number(reply.data);
}

/** Pays an order from the balance. */
export async function paidFromBalance(baseURL: string, token: string, orderId: number): Promise<number> {
  const reply = await callApi(baseURL, 'order/toPay', { token, order_id: orderId, pay_type: 0, pay_password: DEMO_PAY_PASSWORD });
  expect(reply.success, reply.message).toBe(true);
  return orderId;
}

/** The development WeChat application id (the server's default setting). */
const WECHAT_APP_ID = 'wx0123456789abcdef';

/** Pays an order through the simulated WeChat, confirmed as WeChat's own page would. */
async function paidThroughWechat(baseURL: string, token: string, orderId: number): Promise<number> {
  const prepay = await callApi(baseURL, 'order/toPay', { token, order_id: orderId, pay_type: 1 });
  expect(prepay.success, prepay.message).toBe(true);
  const d = prepay.data;
  const res = await fetch(`${baseURL}/sim/wechat/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appId: WECHAT_APP_ID,
      partnerId: d.mchId,
      prepayId: d.orderId,
      nonceStr: d.nonceStr,
      timeStamp: d.timeStamp,
      package: d.package,
      sign: d.sign,
    }),
  });
  expect(await res.json()).toMatchObject({ errCode: 0 });
  return orderId;
}

/** The first depot that serves `from` → `to`. */
async function firstDepot(baseURL: string, from: string, to: string): Promise<number> {
  const depots = await (
    await fetch(`${baseURL}/api/centre/centreList?page=0&rows=10&start_city=${encodeURIComponent(from)}&end_city=${encodeURIComponent(to)}`)
  ).json();
  const depot = depots.data[0]?.centre_id;
  expect(depot, `a depot serves ${from} → ${to}`).toBeTruthy();
  return Number(depot);
}

/**
 * A paid nationwide order of `cargo` from `from` (福州市 by default) to 上海市 through the first
 * depot of the line: from the balance, or through the simulated WeChat (`wechat`).
 */
export async function paidNationwideOrder(
  baseURL: string,
  token: string,
  cargo: string,
  { from = { city: '福州市', lon: '119.296', lat: '26.074' }, wechat = false }: { from?: { city: string; lon: string; lat: string }; wechat?: boolean } = {},
): Promise<number> {
  const id = await createdOrder(baseURL, token, {
    send: contactIn(from.city, from.lon, from.lat),
    receive: [contactIn('上海市', '121.473', '31.230')],
    fields: {
      ...NATIONWIDE,
      centre_id: await firstDepot(baseURL, from.city, '上海市'),
      cargo_name: cargo,
      cargo_weight: '80',
      start_city: from.city,
      send_time: '2026-12-24 10:00',
      car_type: 0,
    },
  });
  return wechat ? paidThroughWechat(baseURL, token, id) : paidFromBalance(baseURL, token, id);
}

/** A same-city order in 福州市 from 鼓楼区 to the delivery points (台江区 alone by default), unpaid. */
export function sameCityOrder(baseURL: string, token: string, points: Contact[] = [CONTACTS.taijiangPoint]): Promise<number> {
  return createdOrder(baseURL, token, { send: CONTACTS.gulouSender, receive: points, fields: { ...SAME_CITY, t: Math.floor(Date.now() / 1000) } });
}

/** A same-city order in 福州市 paid from the balance: it waits in the hall of 福州市's drivers. */
export async function paidSameCityOrder(baseURL: string, token: string): Promise<number> {
  return paidFromBalance(baseURL, token, await sameCityOrder(baseURL, token));
}

/** Asks for a verification code of `type` to `phone` (with the login's `token` where one is needed); the code, from the development SMS outbox. */
async function smsCode(baseURL: string, phone: string, type: number, token?: string): Promise<string> {
  const asked = await callApi(baseURL, 'login/getVerify', { phone, time: Math.floor(Date.now() / 1000), type, token });
  expect(asked.success, asked.message).toBe(true);
  const outbox = (await (await fetch(`${baseURL}/dev/sms?format=json&phone=${phone}`)).json()) as { type: number; body: string }[];
  return /(\d{4,8})/.exec(outbox.filter((r) => r.type === type).pop()?.body ?? '')?.[1] ?? '';
}

/** Registers `phone` with a code from the development SMS outbox. */
export async function registeredUser(baseURL: string, phone: string, password: string): Promise<void> {
  const verify = await smsCode(baseURL, phone, 1);
  const reg = await callApi(baseURL, 'login/register', { phone, password, repeat_pwd: password, verify_code: verify, t: Math.floor(Date.now() / 1000) });
  expect(reg.success, reg.message).toBe(true);
}

/**
 * A distributor's withdrawal of 1.00 to a bank card bound for it (王分销, 中国工商银行(ICBC)
 * 6222021234567890123, confirmed by a code to `phone`), as the app's forms send them.
 */
export async function withdrawalAsked(baseURL: string, token: string, phone: string): Promise<void> {
  const card = await callApi(baseURL, 'seller/setBankAccount', {
    token,
    name: '王分销',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    card_no: '6222021234567890123',
    bank_name: '中国工商银行(ICBC)',
    address: '五一支行',
    phone,
    verify_code: await smsCode(baseURL, phone, 11, token),
  });
  expect(card.success, card.message).toBe(true);
  const bank = (await callApi(baseURL, 'seller/getBankList', { token })).data[0];
  const asked = await callApi(baseURL, 'seller/without', { token, type: 0, id: bank.id, bank_name: bank.bank_name, amount: '1.00' });
  expect(asked.success, asked.message).toBe(true);
}

/**
 * A console staff member with these roles (`admin,finance`...) in the embedded database of
 * `dataDir`, made as an operator makes one: `npm run admin -- staff:add`.
 */
export function staffMember(dataDir: string, name: string, roles: string, password: string): void {
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'staff:add', name, roles], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, STAFF_PASSWORD: password },
    encoding: 'utf8',
  });
}
