/*
 * Checks the pure helpers behind the distribution screens: figures, the invitation link and the
 * labels of promotion orders. Each case passes raw backend-like values, including missing, blank
 * and wrongly typed ones, and compares the exact text or boolean returned. Nothing is mocked and
 * no state is shared, so the cases can run in any order.
 */
import { centreFigures, figure } from '../figures';
import { inviteLink } from '../invite';
import { isSettled, orderTypeLabel, processLabel, totalOrZero } from '../promotion';

describe('centre figures', () => {
  test('a summary without some fields shows their zeros; the others as delivered', () => {
    // The number 2 comes out as the text "2", and sell_without_total_amount fills both
    // withdrawable and depots.
    const f = centreFigures({ sell_reward_total_amount: '12.5', sell_without_total_amount: '3.40', sell_client_nums: 2, today_total_order_nums: 1 });
    expect(f).toEqual({
      rewardTotal: '12.5',
      withdrawable: '3.40',
      orders: '0',
      clients: '2',
      depots: '3.40',
      todayReward: '0.00',
      todayOrders: '1',
      todayClients: '0',
    });
  });

  test('before a reply every figure is its zero; the depot tile shows "0"', () => {
    expect(centreFigures(undefined)).toMatchObject({ rewardTotal: '0.00', withdrawable: '0.00', orders: '0', depots: '0', todayReward: '0.00' });
  });

  // Zero is judged on the trimmed, numeric reading, but a non-zero value keeps its own text: "0.5"
  // is not padded to "0.50".
  test.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['  ', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    ['0.5', '0.5'],
    [7, '7'],
  ])('figure %p reads %p', (value, shown) => {
    expect(figure(value, '0.00')).toBe(shown);
  });
});

describe('invitation link', () => {
  test('the host without its trailing slash, scene 126 and the stored code', () => {
    expect(inviteLink('http://op.example/', 'DEMO0004')).toBe('http://op.example/index/login/register?scene=126&code=DEMO0004');
    // Two trailing slashes are given here because the whole run has to go, not just the last one.
    const url = new URL(inviteLink('https://op.example//', 'AB12CD34'));
    expect(url.searchParams.get('scene')).toBe('126');
    expect(url.searchParams.get('code')).toBe('AB12CD34');
  });

  test('until the code is read the link carries an empty code', () => {
    expect(inviteLink('http://op.example', '')).toBe('http://op.example/index/login/register?scene=126&code=');
    expect(inviteLink('http://op.example', null)).toBe('http://op.example/index/login/register?scene=126&code=');
  });

  test('a code with query characters cannot add fields to the link', () => {
    // Escaped, the code travels as A%26scene%3D1%23x, so parsing gives it back whole.
    const url = new URL(inviteLink('http://op.example', 'A&scene=1#x'));
    expect(url.searchParams.get('code')).toBe('A&scene=1#x');
    expect(url.searchParams.getAll('scene')).toEqual(['126']);
  });
});

describe('promotion orders', () => {
  // Progress must be a real number: the text "2" is unknown here, while isSettled below accepts
  // "1".
  test.each([
    [0, '交易撤销'],
    [1, '用户付款'],
    [2, '已发货'],
    [3, '已结算'],
    [7, '未知状态'],
    [-1, '未知状态'],
    ['2', '未知状态'],
    [undefined, '未知状态'],
  ])('settlement progress %p reads %p', (value, label) => {
    expect(processLabel(value)).toBe(label);
  });

  test('order type 0 is nationwide, any other same-city', () => {
    expect(orderTypeLabel(0)).toBe('全国零担');
    expect(orderTypeLabel(1)).toBe('同城订单');
    expect(orderTypeLabel(2)).toBe('同城订单');
  });

  test('settled when status reads as 1, whatever the progress', () => {
    expect(isSettled(1)).toBe(true);
    expect(isSettled('1')).toBe(true);
    expect(isSettled(0)).toBe(false);
    expect(isSettled(undefined)).toBe(false);
  });

  test('a missing, empty or zero total reads 0', () => {
    // "10.15" passes through unrounded, and the number 3 becomes text.
    expect([undefined, '', 0, '0.00', '10.15', 3].map(totalOrZero)).toEqual(['0', '0', '0', '0', '10.15', '3']);
  });
});
