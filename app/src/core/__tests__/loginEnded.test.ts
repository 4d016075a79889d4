/*
 * Checks what happens when the backend stops accepting a login: a reply is recognised as a
 * refusal, the stored login is cleared, and the user is told and sent to Login once. The token
 * store and the event bus are the real ones, while navigation is mocked so its calls can be
 * counted. The client wrapper is tested apart, with its inner client, its ending callback and its
 * login check all passed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../store';
import { emit, on } from '../events';
import { navMock } from '../testing';
import { loginEnded, refusesLogin, resetLoginEnded } from '../loginEnded';
import { endsLoginOnRefusal } from '../api';

// Jest lifts this call above the imports, so the factory has to require the mock itself instead of
// using the imported navMock.
jest.mock('../utils/nav', () => ({ __esModule: true, default: require('../testing').navMock }));

// The once-only state lives in the module and the call counts in the shared navMock, so both would
// leak from one test into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetLoginEnded();
  jest.clearAllMocks();
});

// Both halves count: success must be false and the message must be 请先登录. A null reply is no
// refusal and must not throw.
test.each([
  [{ success: false, message: '请先登录' }, true],
  [{ success: false, message: '余额不足' }, false],
  [{ success: true, message: '请先登录' }, false],
  [null, false],
])('refusesLogin(%j) is %s', (reply, expected) => {
  expect(refusesLogin(reply)).toBe(expected);
});

test('an ended login is cleared, announced and sent to Login once, however many refusals come', async () => {
  await store.saveLoginRecord({ token: 'tok', username: '张三' });
  const closed = jest.fn();
  const off = on('closeSocket', closed);
  // All three start before the first has finished its asynchronous work, as when several requests
  // are refused together.
  await Promise.all([loginEnded(), loginEnded(), loginEnded()]);
  off();
  expect(await store.get('token')).toBeFalsy();
  expect(closed).toHaveBeenCalledTimes(1);
  expect(navMock.toast).toHaveBeenCalledTimes(1);
  expect(navMock.toast).toHaveBeenCalledWith('登录已失效，请重新登录');
  expect(navMock.toUrl).toHaveBeenCalledTimes(1);
  expect(navMock.toUrl).toHaveBeenCalledWith('Login');
});

test('a device that holds no login is not sent anywhere', async () => {
  await loginEnded();
  expect(navMock.toUrl).not.toHaveBeenCalled();
  expect(navMock.toast).not.toHaveBeenCalled();
});

test('after a new login an ending counts again', async () => {
  await store.saveLoginRecord({ token: 'tok' });
  await loginEnded();
  await store.saveLoginRecord({ token: 'tok2' });
  // The saved token alone does not stand for a new login here; the event announces it, as the
  // login flow would. The two endings then add up to two trips to Login.
  emit('loginEvent');
  await loginEnded();
  expect(navMock.toUrl).toHaveBeenCalledTimes(2);
});

test('the client ends a held login on 请先登录 and says why; other replies, and a device never logged in, are handed on', async () => {
  const refusal = { success: false, message: '请先登录' };
  const others = [
    { success: false, message: '余额不足' },
    { success: true, message: '', data: 1 },
  ];
  const inner = { get: jest.fn(), post: jest.fn() };
  const ended = jest.fn();
  inner.post.mockResolvedValueOnce(refusal);
  for (const r of others) inner.post.mockResolvedValueOnce(r);
  const client = endsLoginOnRefusal(inner, ended, async () => true);
  // The caller still gets a failed reply, with the message replaced by the reason the login is
  // gone.
  await expect(client.post('order/orderList', {})).resolves.toEqual({ success: false, message: '登录已失效，请重新登录' });
  // toBe asks for the very same object, so the wrapper may not copy or rebuild replies it has no
  // business with.
  for (const r of others) await expect(client.post('order/orderList', {})).resolves.toBe(r);
  expect(ended).toHaveBeenCalledTimes(1);

  inner.post.mockResolvedValueOnce(refusal);
  // With no login held, the same refusal passes through untouched and the count of endings stays
  // at 1.
  const loggedOut = endsLoginOnRefusal(inner, ended, async () => false);
  await expect(loggedOut.post('order/orderList', {})).resolves.toBe(refusal);
  expect(ended).toHaveBeenCalledTimes(1);
});
