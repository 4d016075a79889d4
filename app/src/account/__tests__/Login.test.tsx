/*
 * Exercises the login screen through its rendered inputs and buttons, with the API, WeChat,
 * dialogs and navigation mocked but the store and events left real. Helpers render the screen,
 * type and press, and flush pending promises after each step. The cases cover the checks before
 * sending, what a success stores and announces, the ways a request can fail, and the WeChat path.
 * Mocked time makes the timestamps and the delayed close exact.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { on } from '../../core/events';
import { deferred, fakeNavigation, flush, navMock, ok, refused, transportFailure } from '../../core/testing';
import Login from '../Login';

// Jest hoists these calls above the imports, so the factory has to require navMock itself. The
// screen and the assertions then share one object.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/utils/dialog', () => ({ showDialog: jest.fn() }));
// Just the two login calls exist here; any other API method the screen called would fail as
// undefined.
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: { login: jest.fn(), wxLoginEvent: jest.fn(), imageUrl: 'http://img.test' },
}));
// Neither function returns a promise yet: beforeEach supplies isInstalled, and a test that reaches
// authorize sets its result.
jest.mock('../../core/platform/wechat', () => ({
  wechat: { isInstalled: jest.fn(), authorize: jest.fn() },
}));

const api = jest.requireMock('../../core/api').default;
const { wechat } = jest.requireMock('../../core/platform/wechat');
const { showDialog } = jest.requireMock('../../core/utils/dialog');
const navigation = fakeNavigation();

/**
 * The flush inside act lets the isInstalled answer from the mount effect settle, so the WeChat
 * section is in its final state before a test looks.
 */
async function show() {
  render(<Login navigation={navigation} />);
  await act(flush);
}
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}
async function pressLogin() {
  // The header's title has the same text as the button, so the search is narrowed to the submit
  // area.
  fireEvent.press(within(screen.getByTestId('login-submit')).getByText('登录'));
  await act(flush);
}

// Tokens written by one test would otherwise be read by the next. WeChat is absent by default, and
// tests that need it override this.
beforeEach(async () => {
  await AsyncStorage.clear();
  wechat.isInstalled.mockResolvedValue(false);
  // Fixes the t sent to the backend: 1766457341.123 for a password login, '1766457341' for WeChat.
  jest.spyOn(Date, 'now').mockReturnValue(1766457341123);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('password login', () => {
  // The phone is checked before the password: with both missing, the message is the phone's.
  test.each([
    [{}, '请输入联系方式'],
    [{ 'login-password': '123456' }, '请输入联系方式'],
    [{ 'login-phone': '13800000001' }, '请输入密码'],
  ])('form %j stops at %s and sends nothing', async (fields, toast) => {
    await show();
    for (const [id, text] of Object.entries(fields)) type(id, text);
    await pressLogin();
    // Exactly one toast shows that the check stops at the first missing field.
    expect(navMock.toast).toHaveBeenCalledTimes(1);
    expect(navMock.toast).toHaveBeenCalledWith(toast);
    expect(api.login).not.toHaveBeenCalled();
  });

  test('stores every field of the reply, an unknown one too, announces the login and goes back after 1000 ms', async () => {
    jest.useFakeTimers();
    // Fake timers bring their own Date, which the spy from beforeEach does not cover, so the same
    // instant is set again.
    jest.setSystemTime(1766457341123);
    // The 0, the empty text and the unknown nested field are here to catch a store step that drops
    // falsy values or filters by known names.
    const record = {
      token: 'tok-secret',
      username: '张三',
      head_img: '/uploads/a.jpg',
      phone: '13800000001',
      driver_id: 0,
      invite_code: 'ABC123',
      open_id: '',
      shiny_new_field: { nested: [1, 2] },
    };
    api.login.mockResolvedValue(ok(record, '登录成功'));
    const heard = jest.fn();
    // Subscribed before the login so the announcement cannot be missed; the off() at the end keeps
    // the listener out of later tests.
    const off = on('loginEvent', heard);
    await show();
    type('login-phone', '13800000001');
    type('login-password', '123456');
    await pressLogin();
    // A second flush gives the store writes, which the screen does not await, time to finish
    // before they are read.
    await act(flush);

    expect(api.login).toHaveBeenCalledWith({ phone: '13800000001', password: '123456', t: 1766457341.123 });
    for (const [key, value] of Object.entries(record)) expect(await store.get(key)).toEqual(value);
    expect(navMock.toast).toHaveBeenCalledWith('登录成功');
    expect(heard).toHaveBeenCalledTimes(1);
    // 999 ms and then 1 more pins the close to exactly 1000 ms, neither earlier nor later.
    act(() => jest.advanceTimersByTime(999));
    expect(navMock.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navMock.back).toHaveBeenCalledTimes(1);
    off();
  });

  test('the device token the last login gave is sent with the next one, and the new one kept', async () => {
    // Stands for the token kept from an earlier login; the screen reads it while sending.
    await store.save('device_token', 'dv1.old');
    api.login.mockResolvedValue(ok({ token: 'T', device_token: 'dv1.new' }, '登录成功'));
    await show();
    type('login-phone', '13800000001');
    type('login-password', '123456');
    await pressLogin();
    await act(flush);
    expect(api.login).toHaveBeenCalledWith({ phone: '13800000001', password: '123456', t: 1766457341.123, device_token: 'dv1.old' });
    expect(await store.get('device_token')).toBe('dv1.new');
  });

  test('a refusal shows its message and keeps the form as typed', async () => {
    api.login.mockResolvedValue(refused('账号或密码错误'));
    await show();
    type('login-phone', '13800000001');
    type('login-password', 'wrong');
    await pressLogin();
    expect(navMock.toast).toHaveBeenCalledWith('账号或密码错误');
    expect(screen.getByTestId('login-phone').props.value).toBe('13800000001');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    // Nothing was saved, so a refused reply does not reach the success handler.
    expect(await store.get('token')).toBeNull();
  });

  test('a transport failure shows nothing and keeps the form', async () => {
    api.login.mockRejectedValue(transportFailure);
    await show();
    type('login-phone', '13800000001');
    type('login-password', '123456');
    await pressLogin();
    // Unlike a refusal, a rejected request brings no message from the screen itself.
    expect(navMock.toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-phone').props.value).toBe('13800000001');
  });

  test('a reply after the screen closed changes nothing and warns nothing', async () => {
    // The spy still prints but also counts, so a React warning about a late update fails the test.
    const errors = jest.spyOn(console, 'error');
    // Holds the reply back until the test releases it, which is the way to unmount while the
    // request is pending.
    const reply = deferred<ReturnType<typeof ok>>();
    api.login.mockReturnValue(reply.promise);
    await show();
    type('login-phone', '13800000001');
    type('login-password', '123456');
    await pressLogin();
    // The order is the point: press, close, then reply. Resolving first would test an ordinary
    // login.
    screen.unmount();
    reply.resolve(ok({ token: 'late' }));
    await act(flush);
    expect(navMock.toast).not.toHaveBeenCalled();
    expect(navMock.back).not.toHaveBeenCalled();
    // A late success is not stored either, so closing the screen drops the login as a whole.
    expect(await store.get('token')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  test('a second press of 登录 while the first is on its way sends nothing', async () => {
    const reply = deferred<ReturnType<typeof ok>>();
    api.login.mockReturnValue(reply.promise);
    await show();
    type('login-phone', '13800000001');
    type('login-password', '123456');
    await pressLogin();
    // The first reply is still unresolved here, so this press meets a submit in progress.
    await pressLogin();
    expect(api.login).toHaveBeenCalledTimes(1);
    // Resolved inside act so the updates that follow are applied before the assertion.
    await act(async () => reply.resolve(ok({ token: 't' })));
    // Comparing the full call list proves both the text and that it was shown once.
    expect(navMock.toast.mock.calls).toEqual([['登录成功']]);
  });

  test('the token is not shown on screen after a login', async () => {
    api.login.mockResolvedValue(ok({ token: 'tok-secret', username: 'u' }));
    await show();
    type('login-phone', '1');
    type('login-password', '2');
    await pressLogin();
    // The pattern matches the token anywhere inside a longer text, not just as a whole label.
    expect(screen.queryByText(/tok-secret/)).toBeNull();
  });
});

describe('WeChat login', () => {
  test('without WeChat the section is not shown at all', async () => {
    await show();
    expect(screen.queryByText('其它方式登录')).toBeNull();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });

  test('with WeChat: authorizes with snsapi_userinfo and sends whole seconds as text', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(1766457341123);
    // True for every call, since the screen asks once on mount and again at the press.
    wechat.isInstalled.mockResolvedValue(true);
    wechat.authorize.mockResolvedValue({ code: 'WX-CODE' });
    api.wxLoginEvent.mockResolvedValue(ok({ token: 'wx-token', username: '微信用户', open_id: 'o1' }));
    await show();
    expect(screen.getByText('其它方式登录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await act(flush);
    // This chain is longer than the password one: installation, authorisation, login and storage
    // each wait on a promise, so one flush may not reach the end.
    await act(flush);
    expect(wechat.authorize).toHaveBeenCalledWith('snsapi_userinfo');
    expect(api.wxLoginEvent).toHaveBeenCalledWith({ t: '1766457341', code: 'WX-CODE' });
    expect(await store.get('open_id')).toBe('o1');
    expect(navMock.toast).toHaveBeenCalledWith('登录成功');
    act(() => jest.advanceTimersByTime(1000));
    expect(navMock.back).toHaveBeenCalledTimes(1);
  });

  test('WeChat gone by the time the icon is pressed: "请安装微信"', async () => {
    // The first answer serves the mount and shows the icon; later ones are false, as if WeChat had
    // been removed before the press.
    wechat.isInstalled.mockResolvedValueOnce(true).mockResolvedValue(false);
    await show();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await act(flush);
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '请安装微信' }));
    expect(wechat.authorize).not.toHaveBeenCalled();
  });

  test('a refused authorisation does nothing; a refused login shows its message', async () => {
    wechat.isInstalled.mockResolvedValue(true);
    // The first authorisation is cancelled and later ones succeed, so one screen goes through both
    // failures. The second press also shows that a stopped attempt leaves the button usable.
    wechat.authorize.mockRejectedValueOnce(new Error('cancelled')).mockResolvedValue({ code: 'C' });
    api.wxLoginEvent.mockResolvedValue(refused('微信授权已过期'));
    await show();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await act(flush);
    // No request and no toast: a cancelled authorisation ends silently.
    expect(api.wxLoginEvent).not.toHaveBeenCalled();
    expect(navMock.toast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await act(flush);
    await act(flush);
    expect(navMock.toast).toHaveBeenCalledWith('微信授权已过期');
  });
});

test('links open the agreement, registration and the reset mode', async () => {
  await show();
  fireEvent.press(screen.getByText('《用户服务协议》'));
  fireEvent.press(screen.getByText('注册'));
  fireEvent.press(screen.getByText('忘记密码'));
  // The list fixes the order and the arguments of the three calls; 'forget' is what makes
  // ForgetPassword open with an editable phone.
  expect(navMock.toUrl.mock.calls).toEqual([['Service'], ['Register'], ['ForgetPassword', { type: 'forget' }]]);
});
