/*
 * Checks the mine tab's rules as plain functions, with no screen or store behind them. The tables
 * feed each rule both numbers and numeric strings, plus null and empty values, since stored fields
 * may arrive in either form. The last group follows a driver-status reply to the state and store
 * writes it yields.
 */
import { approvalLabel, countText, driverStatusOutcome, headImageAddress, isApprovedDriver, isDriverId, orderListType, shouldQueryDriverStatus } from './mine';

const IMG = 'http://img.example';

// The third address has no scheme but holds "http" in mid-path, which is enough to leave it
// without the host.
test.each([
  ['/uploads/a.jpg', IMG + '/uploads/a.jpg'],
  ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['//x/http-thing.png', '//x/http-thing.png'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('head image %j -> %j', (stored, shown) => {
  expect(headImageAddress(stored, IMG)).toBe(shown);
});

// Null and '' must stay unlabelled: a bare Number() would turn both into 0 and show the label of
// state 0.
test.each([
  [0, '【未审核】'],
  ['0', '【未审核】'],
  [2, '【资料未完善】'],
  [3, '【待审核】'],
  [1, ''],
  [null, ''],
  ['', ''],
  [7, ''],
])('approval label of %j is %j', (status, label) => {
  expect(approvalLabel(status)).toBe(label);
});

test.each([
  [1, true],
  ['1', true],
  [0, false],
  [null, false],
  ['', false],
])('approved %j -> %s', (status, approved) => {
  expect(isApprovedDriver(status)).toBe(approved);
});

test.each([
  [0, 3, true],
  [null, 3, true],
  ['0', '3', true],
  [5, 3, false],
  [0, 2, false],
  [0, null, false],
])('driver id %j with state %j queries: %s', (id, status, query) => {
  expect(shouldQueryDriverStatus(id, status)).toBe(query);
});

test.each([
  [5, true],
  ['5', true],
  [0, false],
  [null, false],
  ['', false],
])('driver id %j counts: %s', (id, yes) => {
  expect(isDriverId(id)).toBe(yes);
});

test.each([
  [undefined, '0'],
  [null, '0'],
  ['', '0'],
  [0, '0'],
  [3, '3'],
  ['12', '12'],
])('count %j shows %s', (v, shown) => {
  expect(countText(v)).toBe(shown);
});

test('order list type follows isDriver', () => {
  expect(orderListType(1)).toBe('drive');
  expect(orderListType(0)).toBe('user');
});

describe('driver-status reply', () => {
  // toEqual compares the writes as an ordered list, so reordering them fails here.
  test('approval stores state 1, depot and driver id', () => {
    expect(driverStatusOutcome({ success: true, message: '', data: { status: 1, centre_id: 7, id: 42 } })).toEqual({
      isDriver: 1,
      apprStatus: 1,
      writes: [
        ['appr_status', 1],
        ['centre_id', 7],
        ['driver_id', 42],
      ],
    });
  });
  // The reply carries a depot and an id on purpose: neither may be written before approval.
  test.each([0, 2, 3])('state %d stores only the state', (status) => {
    expect(driverStatusOutcome({ success: true, data: { status, centre_id: 7, id: 42 } })).toEqual({
      isDriver: 0,
      apprStatus: status,
      writes: [['appr_status', status]],
    });
  });
  test('refusal shows its message and changes nothing', () => {
    expect(driverStatusOutcome({ success: false, message: '请先登录' })).toEqual({ toast: '请先登录', writes: [] });
  });
});
