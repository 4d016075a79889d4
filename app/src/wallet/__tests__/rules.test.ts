/*
 * Checks the wallet's plain functions through tables of inputs and expected results, with no
 * rendering and no requests. The form checks share one convention: they return the message to
 * show, or null when the input may be sent. Since only the first problem is reported, the order of
 * the checks is part of what is tested. The rest covers the values built from valid input: order
 * codes, bank names, region columns, request fields, labels and the SMS code.
 */
import { amountOrZero, isYuanAmount, rechargeOrderCode, rechargeProblem, rechargeTiles, withdrawalProblem } from '../money';
import { bankLabel, BANK_LIST, lookupIssuer } from '../bankCards';
import { bankFormProblem, codeButtonText, EMPTY_BANK_FORM } from '../bankForm';
import { regionColumns, regionFields } from '../regions';
import { REGIONS } from '../regionData';
import { applyChoice, resultAccount, reviewState, startedAt, withdrawalFields } from '../withdrawal';
import { isChosen } from '../withdrawalChoice';
import { confirmAnswer, padPress } from '../smsPad';
import { palette } from '../../core/theme';

// '-5' and '1e3' are numbers to JavaScript, so the text form is judged and not just the value.
// '0.00' has a proper form but is refused for being zero.
test.each([
  ['', '请输入充值金额'],
  ['  ', '请输入充值金额'],
  ['abc', '请输入正确的充值金额'],
  ['0', '请输入正确的充值金额'],
  ['0.00', '请输入正确的充值金额'],
  ['-5', '请输入正确的充值金额'],
  ['1.234', '请输入正确的充值金额'],
  ['1e3', '请输入正确的充值金额'],
  ['12.', '请输入正确的充值金额'],
  ['100', null],
  ['0.5', null],
  ['12.34', null],
])('recharge amount %j -> %s', (amount, problem) => {
  expect(rechargeProblem(amount)).toBe(problem);
});

// The account is asked for first: without one, a valid 100 and a missing amount get the same
// message.
test.each([
  [false, '100', '请选择提现账户'],
  [false, '', '请选择提现账户'],
  [true, '', '请输入提现金额'],
  [true, '0', '请输入正确的提现金额'],
  [true, '0.00', '请输入正确的提现金额'],
  [true, 'abc', '请输入正确的提现金额'],
  [true, '3', null],
  [true, '3.5', null],
])('withdrawal chosen=%s amount %j -> %s', (chosen, amount, problem) => {
  expect(withdrawalProblem(chosen, amount)).toBe(problem);
});

test('amounts are checked as yuan with at most two decimals', () => {
  expect(['1', '1.1', '1.10', '.5'].every(isYuanAmount)).toBe(true);
  // A leading dot passes and a trailing one does not. Number() would accept both '0x10' and
  // 'Infinity', so converting alone is not a sufficient check.
  expect(['', '.', '1.', '1.001', '0x10', 'Infinity'].some(isYuanAmount)).toBe(false);
});

// The switch counts as on for 1 and '1' alike, and when off it wins over listed amounts. A missing
// config gives an empty list instead of throwing.
test.each([
  [{ auto_amount: 1, fixed_recharge: '50,100,200' }, ['50', '100', '200']],
  [{ auto_amount: '1', fixed_recharge: '50' }, ['50']],
  [{ auto_amount: 0, fixed_recharge: '50,100' }, []],
  [{ auto_amount: 1, fixed_recharge: '' }, []],
  [{}, []],
  [null, []],
])('config %j gives the tiles %j', (config, tiles) => {
  expect(rechargeTiles(config)).toEqual(tiles);
});

test('a recharge order code is 19 characters of the alphabet before the 13 time digits', () => {
  const now = 1766457341600;
  const code = rechargeOrderCode(now);
  expect(code).toHaveLength(32);
  expect(code.slice(19)).toBe(String(now));
  expect(code.slice(0, 19)).toMatch(/^[0-9a-zA-Z]{19}$/);
  // the position is the rounded draw over 0..61: 0 -> "0", 0.999 -> "Z", 0.5 -> index 31 "v"
  expect(rechargeOrderCode(now, () => 0).slice(0, 19)).toBe('0'.repeat(19));
  // 0.9999 times 61 is about 60.99, which rounds to 61, the last of the 62 positions.
  expect(rechargeOrderCode(now, () => 0.9999).slice(0, 1)).toBe('Z');
  // 0.5 times 61 is 30.5 and rounds up to 31. The digits take positions 0 to 9 and the small
  // letters start at 10, so 31 is the 22nd letter, "v".
  expect(rechargeOrderCode(now, () => 0.5).slice(0, 1)).toBe('v');
});

test.each([
  [undefined, '0.00'],
  ['', '0.00'],
  [0, '0.00'],
  ['0', '0.00'],
  ['7.45', '7.45'],
])('withdrawable %j shows %s', (v, shown) => {
  expect(amountOrZero(v)).toBe(shown);
});

test('the issuer lookup names a listed bank by the longest issuer number, or nothing', () => {
  expect(lookupIssuer('6222021234567890123')).toEqual({ name: '中国工商银行', code: 'ICBC' });
  // Spaces typed between the groups are ignored, so this is the same number as the one above.
  expect(lookupIssuer('6222 0212 3456 7890 123')).toEqual({ name: '中国工商银行', code: 'ICBC' });
  expect(lookupIssuer('6222021234567890')).toBeNull(); // that issuer's cards have 19 digits
  expect(lookupIssuer('9999991234567890123')).toBeNull();
  expect(lookupIssuer('62220212abc')).toBeNull();
  expect(lookupIssuer('')).toBeNull();
  expect(BANK_LIST.map((b) => bankLabel(b.name, b.code))).toContain('招商银行(CMB)');
  // A set drops duplicates, so equal sizes prove that no bank code is listed twice.
  expect(new Set(BANK_LIST.map((b) => b.code)).size).toBe(BANK_LIST.length);
});

test('the card form asks for its empty fields in the form order', () => {
  const full = {
    name: '王',
    province: '福建省',
    city: '福州市',
    area: '仓山区',
    card_no: '6222',
    bank_name: 'x',
    address: 'y',
    phone: '138',
    verify_code: '1',
  };
  const order: [keyof typeof full, string][] = [
    ['name', '请输入持卡人姓名'],
    ['province', '请选择开户地区'],
    ['card_no', '请输入银行卡号'],
    ['bank_name', '请选择银行'],
    ['address', '请输入开户支行'],
    ['phone', '请输入手机号'],
    ['verify_code', '请输入验证码'],
  ];
  expect(bankFormProblem(EMPTY_BANK_FORM)).toBe('请输入持卡人姓名');
  expect(bankFormProblem({ ...EMPTY_BANK_FORM, name: '王' })).toBe('请选择开户地区');
  // Blanks one field at a time in an otherwise full form, so each message can only come from that
  // field.
  for (const [field, text] of order) expect(bankFormProblem({ ...full, [field]: '' })).toBe(text);
  // the area is not asked for, and the rest is for the backend to judge
  expect(bankFormProblem({ ...full, area: '', card_no: '1' })).toBeNull();
  expect([59, 1, 0].map(codeButtonText)).toEqual(['59秒后重新获取', '1秒后重新获取', '获取验证码']);
});

test('the region columns follow the chosen province and city', () => {
  const [provinces, cities, areas] = regionColumns([0, 0]);
  expect(provinces).toEqual(['福建省', '浙江省', '上海市', '广东省']);
  expect(cities[0]).toBe('福州市');
  expect(areas.slice(0, 3)).toEqual(['鼓楼区', '台江区', '仓山区']);
  // Row 2 is 上海市, a province-level entry with itself as its single city.
  expect(regionColumns([2, 0])[1]).toEqual(['上海市']);
  expect(regionColumns([3, 0])[1]).toEqual(expect.arrayContaining(['广州市', '深圳市']));
  // Positions past the end still give the provinces, with empty lists for the other two columns,
  // so a stale position does not throw.
  expect(regionColumns([9, 9])).toEqual([provinces, [], []]);
  expect(regionFields(['福建省', '福州市'])).toEqual({ province: '福建省', city: '福州市', area: '' });
  // every seeded city is in the data
  const all = REGIONS.flatMap(([, c]) => c.map(([name]) => name));
  for (const city of ['福州市', '厦门市', '泉州市', '上海市', '广州市', '深圳市', '杭州市']) expect(all).toContain(city);
});

test('choosing a card and then the WeChat wallet keeps the card in the request', () => {
  // The earlier type 1 is replaced by the card's type 0. The WeChat choice that follows changes
  // the type only, which is why id 7 and the bank name are still in the request.
  const card = applyChoice({ type: 1, amount: '' }, { type: 0, id: 7, bank_name: '招商银行(CMB)' });
  const wechat = applyChoice(card, { type: 1 });
  expect(withdrawalFields({ ...wechat, amount: '5' })).toEqual({ type: 1, amount: '5', id: 7, bank_name: '招商银行(CMB)' });
  expect(withdrawalFields({ type: 1, amount: '5' })).toEqual({ type: 1, amount: '5' });
  expect(resultAccount(1, '招商银行(CMB)')).toBe('微信账户');
  expect(resultAccount('0', '招商银行(CMB)')).toBe('招商银行(CMB)');
  // Ids are compared without regard to their type: a stored 7 matches a '7' from the backend.
  expect(isChosen({ type: 0, id: 7, bank_name: '' }, { type: 0, id: '7' })).toBe(true);
  expect(isChosen({ type: 0, id: 7, bank_name: '' }, { type: 1 })).toBe(false);
  expect(isChosen(null, { type: 1 })).toBe(false);
});

// 0 and '0' must look the same, and 2 is shown just like 1.
test.each([
  [0, '待审核', palette.accent],
  ['0', '待审核', palette.accent],
  [-1, '审核不通过', palette.textFaint],
  [1, '审核通过', palette.wechat],
  [2, '审核通过', palette.wechat],
])('review state %j: %s', (status, label, color) => {
  expect(reviewState(status)).toEqual({ label, color });
});

test('the start time writes every part after the year in two digits', () => {
  // JavaScript counts months from 0, so 2 is March and has to be written as 03.
  expect(startedAt(new Date(2026, 2, 7, 9, 5, 3))).toBe('2026/03/07 09:05:03');
  expect(startedAt(new Date(2026, 11, 24, 23, 59, 59))).toBe('2026/12/24 23:59:59');
});

test('the SMS pad: six digits at most, "删除" takes the last, the blank key adds nothing', () => {
  // Of the eight presses the blank one adds nothing, and the 7 arrives when six digits are already
  // there, so it is dropped.
  const typed = ['1', '2', '', '3', '4', '5', '6', '7'].reduce(padPress, '');
  expect(typed).toBe('123456');
  expect(padPress(typed, '删除')).toBe('12345');
  expect(padPress('', '删除')).toBe('');
  expect(confirmAnswer('')).toBeNull();
  // The pad answers with any code that is not empty; two digits are enough here.
  expect(confirmAnswer('12')).toEqual({ type: 1, code: '12' });
});
