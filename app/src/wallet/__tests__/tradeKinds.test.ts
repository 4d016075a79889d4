/*
 * Pins the wording of wallet records: the recharge and consumption label of a source code, the
 * sign of a record type, and a title joined with its order number. Codes count as numbers or
 * numeric strings, and anything unlisted must land on the fallback instead of throwing.
 */
import { consumptionKind, rechargeKind, rechargeSign, recordTitle } from '../tradeKinds';

test.each([
  [0, '现金充值', '现金消费'],
  [1, '微信充值', '微信消费'],
  ['1', '微信充值', '微信消费'],
  [2, '支付宝充值', '支付宝消费'],
  ['3', '银联充值', '银联消费'],
  [5, '未知来源', '未知来源'],
  [-1, '未知来源', '未知来源'],
  [1.5, '未知来源', '未知来源'],
  ['', '未知来源', '未知来源'],
  [null, '未知来源', '未知来源'],
  [undefined, '未知来源', '未知来源'],
  ['abc', '未知来源', '未知来源'],
  ['toString', '未知来源', '未知来源'],
])('code %j: %s / %s', (code, recharge, consumption) => {
  expect(rechargeKind(code)).toBe(recharge);
  expect(consumptionKind(code)).toBe(consumption);
});

test.each([
  [1, '+'],
  ['1', '+'],
  [2, '-'],
  [0, '-'],
  [null, '-'],
  ['', '-'],
])('type %j signs %s', (type, sign) => {
  expect(rechargeSign(type)).toBe(sign);
});

// The third argument stands in for a missing or blank title, spaces included; without an order
// number the separator goes too.
test.each<[unknown, unknown, string]>([
  ['余额退款', '20270102001', '余额退款 · 20270102001'],
  ['微信退款', '', '微信退款'],
  ['', '20270102001', '微信消费 · 20270102001'],
  [undefined, undefined, '微信消费'],
  ['  ', null, '微信消费'],
])('title %j with order %j reads %s', (title, order, shown) => {
  expect(recordTitle(title, order, '微信消费')).toBe(shown);
});
