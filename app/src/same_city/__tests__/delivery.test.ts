/*
 * Checks the helpers for the sender and the delivery rows: whether the user may go on, how the
 * route and the contact lines read, and how rows change when one is removed or an address is
 * chosen.
 */
import { addressLine, applyAddressChoice, contactLine, nextStepProblem, placeholderRow, removeRow, routeDots } from '../delivery';

const sender = { id: 1, name: '王发货', mobile: '13800000011', address: '五四路', number: '158号' };
const a = { id: 12, name: 'A', mobile: '1', address: '甲路' };
const b = { id: 15, name: 'B', mobile: '2', address: '乙路' };
const c = { id: 20, name: 'C', mobile: '3', address: '丙路' };

// The sender is checked before the rows, and a sender without a name counts as missing. One chosen
// row is enough, even when a placeholder stands before it.
test.each([
  ['no sender', {}, [a], '请选择发货地址'],
  ['a sender without a name', { address: '五四路' }, [a], '请选择发货地址'],
  ['no sender comes before no rows', {}, [], '请选择发货地址'],
  ['no delivery rows', sender, [], '请选择收货地址'],
  ['only placeholders', sender, [placeholderRow(), placeholderRow()], '请选择收货地址'],
  ['the second of two rows chosen passes', sender, [placeholderRow(), b], null],
])('下一步: %s', (_n, start, rows, toast) => {
  expect(nextStepProblem(start, rows)).toBe(toast);
});

// The argument counts delivery rows and the sender adds one dot, so 3 rows give 4 dots.
test('the route column: blue sender, grey middle rows, orange last row', () => {
  expect(routeDots(1)).toEqual(['start', 'last']);
  expect(routeDots(3)).toEqual(['start', 'middle', 'middle', 'last']);
});

test('deleting the second of three rows keeps the first and the third in order; the first row cannot go', () => {
  expect(removeRow([a, b, c], 1)).toEqual([a, c]);
  expect(removeRow([a, b, c], 0)).toEqual([a, b, c]);
  // An index beyond the end leaves the list as it was.
  expect(removeRow([a], 5)).toEqual([a]);
});

test('row texts', () => {
  expect(contactLine(sender, '点击选择发货地址')).toBe('王发货  13800000011');
  expect(contactLine({}, '点击选择发货地址')).toBe('点击选择发货地址');
  expect(addressLine(sender)).toBe('五四路158号');
  // Without an address the house number alone is not shown.
  expect(addressLine({ name: 'x', number: '3号' })).toBe('');
});

describe('an address chosen in the book', () => {
  const state = { start: {}, rows: [placeholderRow(), placeholderRow()] };
  test('"start" replaces the sender', () => {
    expect(applyAddressChoice(state, { type: 'start', data: sender }, 1)).toEqual({ start: sender, rows: state.rows });
  });
  test('any other type replaces the row being chosen for', () => {
    expect(applyAddressChoice(state, { type: 'end', data: b }, 1).rows).toEqual([placeholderRow(), b]);
  });
  test.each([
    ['a row that no longer exists', { type: 'end', data: b }, 2],
    ['a payload without a record', { type: 'start', data: 'x' }, 0],
    ['no payload', undefined, 0],
  ])('%s changes nothing', (_n, payload, index) => {
    // toBe compares identity: an unusable choice must return the very same state object, not an
    // equal copy.
    expect(applyAddressChoice(state, payload, index)).toBe(state);
  });
});
