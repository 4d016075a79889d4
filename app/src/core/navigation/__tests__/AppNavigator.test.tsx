/*
 * Runs the navigation shell with small fake screens and checks tab presses, stack moves and the
 * stored login together. Each test renders the navigator, acts through the tab buttons or the nav
 * utility, and reads the outcome from the screen texts and from navigationRef. Storage and dialogs
 * are cleared before each test, since a token left behind would change how the tab rules answer.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { on } from '../../events';
import { DialogHost, closeAllDialogs } from '../../utils/dialog';
import nav from '../../utils/nav';
import { AppStateProvider } from '../appState';
import AppNavigator, { navigationRef } from '../AppNavigator';
import { provideAppBody } from '../appBodyAccess';
import { appBodySource } from '../../../../appBodySource';

// The shell alone: every subsystem registers nothing except a few small stand-in screens.
function mockFakeLogin() {
  return (
    <>
      <Text>登录页</Text>
      <Text onPress={() => nav.switchTab('NewsScreen')}>去资讯</Text>
      <Text onPress={() => nav.back()}>返回上页</Text>
    </>
  );
}
function mockFakeNews() {
  return <Text>资讯列表</Text>;
}
function mockFakeSameCity() {
  return <Text>同城下单页</Text>;
}
jest.mock('../../../account/screens', () => ({ screens: { Login: mockFakeLogin } }));
jest.mock('../../../content/screens', () => ({ screens: { NewsScreen: mockFakeNews } }));
jest.mock('../../../shipping/screens', () => ({ screens: {} }));
jest.mock('../../../same_city/screens', () => ({ screens: { SomeCity: mockFakeSameCity } }));
jest.mock('../../../orders/screens', () => ({ screens: {} }));
jest.mock('../../../driver/screens', () => ({ screens: {} }));
jest.mock('../../../wallet/screens', () => ({ screens: {} }));
jest.mock('../../../distribution/screens', () => ({ screens: {} }));
// The shell takes its screens from this body, so it is provided at module level, before any test
// renders.
provideAppBody(appBodySource);

function mainStackRoutes(): string[] {
  // The root stack holds the single route Main, whose nested state is the main stack. That state
  // is missing until the nested navigator has mounted, which gives an empty list here.
  const main = navigationRef.getRootState()?.routes[0]?.state;
  return (main?.routes ?? []).map((r) => r.name);
}

function renderShell() {
  // DialogHost sits beside the navigator because the login reminder is a dialog drawn by the host,
  // not by a screen.
  return render(
    <AppStateProvider>
      <AppNavigator />
      <DialogHost />
    </AppStateProvider>,
  );
}

/**
 * The tab listener cancels the default switch and leaves it to tabRules.press, whose work is
 * asynchronous. The async act lets that work settle, so the selected tab can be checked straight
 * after.
 */
const pressTab = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

beforeEach(async () => {
  await AsyncStorage.clear();
  closeAllDialogs();
});

test('the mine tab without a login asks to log in; 确定 opens Login; the login page can switch tabs', async () => {
  renderShell();
  expect(await screen.findByTestId('tab-IndexScreen')).toBeTruthy();
  await pressTab('tab-UserScreen');
  expect(screen.getByText('登录提醒')).toBeTruthy();
  expect(screen.getByText('您还未登录请前往登录')).toBeTruthy();
  // The reminder does not move the user: the cancelled press leaves IndexScreen selected.
  expect(screen.getByTestId('tab-IndexScreen')).toBeSelected();
  expect(screen.getByTestId('tab-UserScreen')).not.toBeSelected();
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
  });
  expect(await screen.findByText('登录页')).toBeTruthy();
  expect(mainStackRoutes()).toEqual(['BottomTab', 'Login']);
  await act(async () => {
    fireEvent.press(screen.getByText('去资讯'));
  });
  expect(await screen.findByText('资讯列表')).toBeTruthy();
  // back on the one tab bar, not on a second one pushed above the login page
  expect(mainStackRoutes()).toEqual(['BottomTab']);
  expect(screen.getByTestId('tab-NewsScreen')).toBeSelected();
});

// tabRules is created once for the module, so the last pressed tab carries over from the test
// before; clearing storage does not reset it.
test('a driver entering the order tab emits refreshDriverOrder once; a logged-in mine press switches', async () => {
  await AsyncStorage.setItem('driver_id', '8');
  // The token is stored as JSON text, quotes included, while driver_id is the bare string 8.
  await AsyncStorage.setItem('token', JSON.stringify('tok'));
  const seen: unknown[] = [];
  const off = on('refreshDriverOrder', (p) => seen.push(p));
  renderShell();
  await screen.findByTestId('tab-IndexScreen');
  await pressTab('tab-DriverScreen');
  // The order tab is already the last pressed one here, so this press must not reload the hall
  // again: two presses, one event.
  await pressTab('tab-DriverScreen');
  expect(seen).toEqual([{ status: 1 }]);
  expect(screen.getByTestId('tab-DriverScreen')).toBeSelected();
  await pressTab('tab-UserScreen');
  expect(screen.queryByText('登录提醒')).toBeNull();
  expect(screen.getByTestId('tab-UserScreen')).toBeSelected();
  off();
});

test('the shared navigation utility acts through the container once it is ready', async () => {
  renderShell();
  await screen.findByTestId('tab-IndexScreen');
  await act(async () => nav.toUrl('Login'));
  expect(await screen.findByText('登录页')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('返回上页'));
  });
  expect(screen.queryByText('登录页')).toBeNull();
  expect(mainStackRoutes()).toEqual(['BottomTab']);
  // No fake table registers Income, so the text found below is the route's title on the
  // placeholder page.
  await act(async () => nav.toUrl('Income'));
  expect(await screen.findByText('我的收入')).toBeTruthy();
});

test('a screen a subsystem registers opens as its route on the stack', async () => {
  renderShell();
  await screen.findByTestId('tab-IndexScreen');
  await act(async () => nav.toUrl('SomeCity'));
  expect(await screen.findByText('同城下单页')).toBeTruthy();
  expect(mainStackRoutes()).toEqual(['BottomTab', 'SomeCity']);
  // the tab view settles its transition a moment after the push
  await act(async () => new Promise((r) => setTimeout(r, 50)));
});
