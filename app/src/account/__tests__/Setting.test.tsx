/*
 * Presses the rows of the Setting screen and checks which route, toast or dialog follows, then
 * runs the logout behind its button. Routes and toasts are read from navMock, the object that
 * replaces the nav module, while the store, the events and logout itself are not mocked here. The
 * dialog is a mock too, so the logout tests take its buttons from the recorded call and press them
 * by hand. The exact call lists hold only when navMock starts a test with no recorded calls.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { on } from '../../core/events';
import { fakeNavigation, flush, navMock } from '../../core/testing';
import Setting from '../Setting';

// Jest hoists this call above the imports, so the factory loads navMock with its own require
// instead of using the imported name.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/utils/dialog', () => ({ showDialog: jest.fn() }));
const { showDialog } = jest.requireMock('../../core/utils/dialog');
const navigation = fakeNavigation();

beforeEach(() => AsyncStorage.clear());

async function show() {
  render(<Setting navigation={navigation} />);
  await act(flush);
}
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await act(flush);
}

test.each(['setting-login-password', 'setting-pay-password'])('%s without a bound phone only asks to bind one', async (id) => {
  await show();
  await press(id);
  expect(navMock.toast.mock.calls).toEqual([['请选绑定手机号码']]);
  expect(navMock.toUrl).not.toHaveBeenCalled();
});

test('rows open their routes', async () => {
  // With a phone stored the two password rows open their routes; without one they would stop at
  // the toast of the test above.
  await store.save('phone', '13800000001');
  await show();
  for (const id of ['setting-userinfo', 'setting-addr', 'setting-goods', 'setting-login-password', 'setting-pay-password', 'setting-privacy', 'setting-about'])
    await press(id);
  expect(navMock.toUrl.mock.calls).toEqual([
    ['SetUserInfo'],
    ['AddrSet', { from: 'userInfo' }],
    ['GoodsChoose', { from: 'userInfo' }],
    ['ForgetPassword', { type: 'edit' }],
    ['PayPassword'],
    ['PrivacyProtocol', { type: 'edit' }],
    ['About', { type: 'edit' }],
  ]);
});

describe('logout', () => {
  async function askLogout() {
    await show();
    fireEvent.press(within(screen.getByTestId('setting-logout')).getByText('退出登录'));
    expect(showDialog).toHaveBeenCalledTimes(1);
    // The mocked dialog draws nothing, so the buttons come from its first argument. The tests
    // destructure them by position: cancel first, confirm second.
    const dialog = showDialog.mock.calls[0][0];
    expect(dialog.title).toBe('退出登录提醒');
    expect(dialog.message).toBe('您确定要退出当前账号吗？');
    expect(dialog.buttons.map((b: { text: string }) => b.text)).toEqual(['取消', '确定']);
    return dialog.buttons as { text: string; style?: string; onPress?: () => void }[];
  }

  test('取消 changes nothing', async () => {
    await store.save('token', 'tok');
    const [cancel] = await askLogout();
    expect(cancel.style).toBe('cancel');
    cancel.onPress?.();
    await act(flush);
    expect(await store.get('token')).toBe('tok');
    expect(navMock.switchTab).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  test('确定 clears the store, shows the ship tab, closes the socket and pops to the tab bar', async () => {
    await store.saveLoginRecord({ token: 'tok', username: 'u', phone: '1', driver_id: 3, currentCity: '福州市' });
    const closed = jest.fn();
    const off = on('closeSocket', closed);
    const [, confirm] = await askLogout();
    confirm.onPress?.();
    await act(flush);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigation.popTo).toHaveBeenCalledWith('BottomTab', { screen: 'IndexScreen' });
    for (const key of ['token', 'username', 'phone', 'driver_id', 'currentCity']) expect(await store.get(key)).toBeNull();
    off();
  });
});

test('without popTo the stack pops to the top and the tab bar switches to the ship tab', () => {
  const { logout } = jest.requireActual('../logout');
  // An object without popTo sends logout down its other path: popToTop on the stack, and the tab
  // chosen through navMock.
  const old = { popToTop: jest.fn() };
  logout(old);
  expect(old.popToTop).toHaveBeenCalledTimes(1);
  expect(navMock.switchTab).toHaveBeenCalledWith('IndexScreen');
});

test('a screen takes the shared navigator back when it comes into view again', async () => {
  const own = fakeNavigation();
  render(<Setting navigation={own} />);
  await act(flush);
  expect(navMock.navigation).toBe(own);
  // Another screen taking over the shared field is simulated here; the focus event has to put this
  // screen's own navigator back, or later navigation would go through the wrong one.
  navMock.navigation = { someone: 'else' };
  own.fire('focus');
  expect(navMock.navigation).toBe(own);
});
