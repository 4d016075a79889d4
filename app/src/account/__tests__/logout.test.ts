/*
 * Runs logout with fetch replaced, so the request is checked as it leaves the app, down to its
 * body. Two strands are told apart: the local one, which empties the store and leaves the screen,
 * and the remote one, which forgets the push address and then ends the login on the server. The
 * local strand must finish whatever the remote one does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { logout } from '../logout';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/notifications', () => ({ forgetPushAddress: jest.fn(async () => undefined) }));
const { forgetPushAddress } = jest.requireMock('../../core/notifications') as { forgetPushAddress: jest.Mock };

const flush = () => new Promise((r) => setTimeout(r, 0));
let fetchMock: jest.Mock;
beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('the server is asked to end the login with the token the store held', async () => {
  fetchMock.mockResolvedValue({ status: 200, text: async () => '{"success":true,"message":"退出成功","data":null}' });
  await store.save('token', 'tok-1');
  logout({ popTo: jest.fn() });
  // The tests do not await logout itself, so several timer rounds let its chained storage and
  // network steps run out.
  for (let i = 0; i < 5; i++) await flush();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  expect(String(url)).toMatch(/\/login\/logout$/);
  // The token is gone from the store by the end, so logout has to read it before clearing.
  expect(init.body).toBe('token=tok-1');
  expect(await store.get('token')).toBeNull();
});

test('a failed request leaves the local logout as it is; without a login nothing is sent', async () => {
  fetchMock.mockRejectedValue(new Error('offline'));
  await store.save('token', 'tok-2');
  const popTo = jest.fn();
  logout({ popTo });
  for (let i = 0; i < 5; i++) await flush();
  expect(popTo).toHaveBeenCalledWith('BottomTab', { screen: 'IndexScreen' });
  expect(await store.get('token')).toBeNull();
  // Forgets the recorded calls but keeps the rejecting answer; the store holds no token now.
  fetchMock.mockClear();
  logout({ popTo });
  for (let i = 0; i < 5; i++) await flush();
  expect(fetchMock).not.toHaveBeenCalled();
});

test('the push address of the device is forgotten first, with the login that is ending: the logout request waits for it, the local logout does not', async () => {
  fetchMock.mockResolvedValue({ status: 200, text: async () => '{"success":true,"message":"退出成功","data":null}' });
  let forgotten!: () => void;
  // Held open until forgotten() is called, so the state in between can be examined: locally logged
  // out, nothing sent yet.
  forgetPushAddress.mockImplementationOnce(() => new Promise<void>((r) => (forgotten = r)));
  await store.save('token', 'tok-3');
  const popTo = jest.fn();
  logout({ popTo });
  for (let i = 0; i < 5; i++) await flush();
  expect(forgetPushAddress).toHaveBeenCalledWith('tok-3');
  expect(popTo).toHaveBeenCalled();
  expect(await store.get('token')).toBeNull();
  expect(fetchMock).not.toHaveBeenCalled();
  forgotten();
  for (let i = 0; i < 5; i++) await flush();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][1].body).toBe('token=tok-3');
});
