/*
 * Checks the gate that lets a user through to a payment route only when a pay password exists. The
 * two pure rules, for the stored flag and for the backend reply, are tested as tables; the other
 * cases run the whole gate with a mocked backend and navigation. The stored flag is tried first,
 * and the backend is asked only when it is missing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { ok, refused, transportFailure } from '../../core/testing';
import { gateDecision, isPayPasswordStored, openThroughPayPasswordGate, passPayPasswordGate, PAY_PASSWORD_NOT_SET } from '../payPasswordGate';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { isSetUserPayPassword: jest.fn() } }));
const api = jest.requireMock('../../core/api').default;
const nav = jest.requireMock('../../core/utils/nav').default;

// Call records are cleared as well, because several cases compare the complete list of toasts.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// The texts "0" and "false" are truthy in JavaScript, so a plain truthiness test would open the
// gate for them.
test.each([
  [true, true],
  [1, true],
  ['1', true],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  ['0', false],
  ['false', false],
])('stored has_pwd %j counts: %s', (value, expected) => {
  expect(isPayPasswordStored(value)).toBe(expected);
});

// Only a successful reply with is_set opens. A refusal shows its own message, and an empty message
// falls back to the standard text so the user never gets a blank toast.
test.each([
  [ok({ is_set: true }), { open: true }],
  [ok({ is_set: 1 }), { open: true }],
  [ok({ is_set: false }), { open: false, toast: PAY_PASSWORD_NOT_SET }],
  [ok({}), { open: false, toast: PAY_PASSWORD_NOT_SET }],
  [ok(null), { open: false, toast: PAY_PASSWORD_NOT_SET }],
  [refused('请先登录'), { open: false, toast: '请先登录' }],
  [refused(''), { open: false, toast: PAY_PASSWORD_NOT_SET }],
])('reply %j -> %j', (reply, decision) => {
  expect(gateDecision(reply)).toEqual(decision);
});

test('a stored has_pwd opens without asking the backend', async () => {
  await store.save('has_pwd', true);
  const open = jest.fn();
  await expect(passPayPasswordGate(open)).resolves.toBe(true);
  expect(open).toHaveBeenCalledTimes(1);
  expect(api.isSetUserPayPassword).not.toHaveBeenCalled();
});

test('a confirmed password is remembered and opens the target route', async () => {
  api.isSetUserPayPassword.mockResolvedValue(ok({ is_set: true }));
  await openThroughPayPasswordGate('Recharge');
  expect(nav.toUrl).toHaveBeenCalledWith('Recharge');
  // Storing the flag makes the next pass take the branch tested above, without a request.
  expect(await store.get('has_pwd')).toBe(true);
  expect(nav.toast).not.toHaveBeenCalled();
});

test('no password: only the toast, nothing stored, nothing opened (never the pay-password screen)', async () => {
  api.isSetUserPayPassword.mockResolvedValue(ok({ is_set: false }));
  const open = jest.fn();
  await expect(passPayPasswordGate(open)).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(nav.toUrl).not.toHaveBeenCalled();
  expect(nav.toast.mock.calls).toEqual([[PAY_PASSWORD_NOT_SET]]);
  expect(await store.get('has_pwd')).toBeNull();
});

test('a refusal shows its message; a transport failure shows nothing', async () => {
  // Queued in order: the first pass gets the refusal, the second a rejected promise. Awaiting the
  // second without a catch also proves that the gate handles the rejection itself.
  api.isSetUserPayPassword.mockResolvedValueOnce(refused('登录已过期')).mockRejectedValueOnce(transportFailure);
  const open = jest.fn();
  await passPayPasswordGate(open);
  await passPayPasswordGate(open);
  expect(nav.toast.mock.calls).toEqual([['登录已过期']]);
  expect(open).not.toHaveBeenCalled();
});
