/*
 * Runs the `nav` helpers against the real dialog and toast modules, with the WeChat, AMap and
 * linking modules replaced by mocks. The navigation tests store fake navigators and read which one
 * was called. The asynchronous tests set the answer of a platform mock, call the helper, and then
 * check the settled promise, the toast or the open dialogs. The stored navigators, the dialogs and
 * the toast are module state shared by the tests, so each has to be cleared or overwritten before
 * a test that depends on it.
 */
import nav, { amapRouteUrl, payStatus, setRootNavigator, type Trip } from '../nav';
import { closeAllDialogs, openDialogs } from '../dialog';
import { currentToast, hideToast } from '../toast';
import { wechat } from '../../platform/wechat';
import { amap } from '../../platform/amap';
import { linking } from '../../platform/linking';

// Jest's Babel transform hoists these calls above the imports, so `nav` and this test receive the
// same mocked objects.
jest.mock('../../platform/wechat', () => ({ wechat: { isInstalled: jest.fn(), pay: jest.fn() } }));
jest.mock('../../platform/amap', () => ({ amap: { regeo: jest.fn() } }));
jest.mock('../../platform/linking', () => ({ linking: { canOpen: jest.fn(), open: jest.fn(async () => undefined) } }));

/**
 * Only a cast: the function comes back unchanged, now typed with the mock methods such as
 * `mockResolvedValue`.
 */
const mocked = <T extends (...a: any[]) => any>(fn: T) => fn as unknown as jest.Mock;

beforeEach(() => {
  // Leftovers would break the checks that compare the whole dialog list or expect no toast.
  closeAllDialogs();
  hideToast();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('navigation', () => {
  test('toUrl, back and switchTab act through the stored navigator', () => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    nav.navigation = navigation;
    nav.toUrl('OrderDetail', { id: 5, type: 'driver' });
    nav.toUrl('Standard');
    nav.back();
    nav.switchTab('IndexScreen');
    // A call without parameters still hands `navigate` an explicit `undefined`, and a tab is
    // reached as a nested screen of `BottomTab`.
    expect(navigation.navigate.mock.calls).toEqual([
      ['OrderDetail', { id: 5, type: 'driver' }],
      ['Standard', undefined],
      ['BottomTab', { screen: 'IndexScreen' }],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a container ref that is not ready, or cannot go back, is left alone', () => {
    // `isReady` and `canGoBack` are optional: the plain navigator of the test above has neither
    // and is used straight away.
    const ref = { navigate: jest.fn(), goBack: jest.fn(), isReady: () => false, canGoBack: () => false };
    nav.navigation = ref;
    nav.toUrl('Login');
    expect(ref.navigate).not.toHaveBeenCalled();
    // Ready from here on, so it is `canGoBack` alone that holds `goBack` off.
    ref.isReady = () => true;
    nav.back();
    expect(ref.goBack).not.toHaveBeenCalled();
  });

  test('the root navigator serves until a screen stores its own', () => {
    const root = { navigate: jest.fn(), goBack: jest.fn(), isReady: () => true };
    const screenNav = { navigate: jest.fn(), goBack: jest.fn() };
    // A navigator stored by an earlier test would take precedence over the root one.
    nav.navigation = null;
    setRootNavigator(root);
    nav.toUrl('Login');
    nav.navigation = screenNav;
    nav.toUrl('Register');
    expect(root.navigate.mock.calls).toEqual([['Login', undefined]]);
    expect(screenNav.navigate.mock.calls).toEqual([['Register', undefined]]);
    // The root navigator outlives the test unless it is taken out again.
    setRootNavigator(null);
  });

  test('back closes the page on top through the root navigator, not the tab screen that stored its own', () => {
    const root = { navigate: jest.fn(), goBack: jest.fn(), isReady: () => true, canGoBack: () => true };
    const tabScreen = { navigate: jest.fn(), goBack: jest.fn() };
    setRootNavigator(root);
    // The preference is the reverse of `toUrl`: with both present, `toUrl` uses the screen's own
    // navigator and `back` the root one.
    nav.navigation = tabScreen;
    nav.back();
    expect(root.goBack).toHaveBeenCalledTimes(1);
    expect(tabScreen.goBack).not.toHaveBeenCalled();
    setRootNavigator(null);
  });

  test('without a navigator nothing throws', () => {
    // The root navigator was already cleared at the end of the test before, so neither source is
    // left.
    nav.navigation = null;
    expect(() => {
      nav.toUrl('Login');
      nav.back();
      nav.switchTab('UserScreen');
    }).not.toThrow();
  });
});

test('toast with an empty text shows a single blank', () => {
  nav.toast('');
  expect(currentToast()).toBe(' ');
});

test('alert is 温馨提示 with a single 确定', () => {
  nav.alert('请先选择城市');
  // The button has no `onPress`; `objectContaining` lets the stored dialog carry further fields,
  // while the list must hold exactly this one.
  expect(openDialogs()).toEqual([expect.objectContaining({ title: '温馨提示', message: '请先选择城市', buttons: [{ text: '确定' }] })]);
});

describe('wxPay', () => {
  const request = { appId: 'wx0123456789abcdef', partnerId: 'm', prepayId: 'p', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' };

  // Success is the number 0 or the text '0'. The empty text must not pass, though it equals 0
  // under a loose comparison.
  test.each<[unknown, number]>([
    [0, 1],
    ['0', 1],
    [-2, 0],
    [-1, 0],
    ['', 0],
    [undefined, 0],
  ])('errCode %p gives status %p', async (errCode, status) => {
    mocked(wechat.isInstalled).mockResolvedValue(true);
    mocked(wechat.pay).mockResolvedValue({ errCode });
    await expect(nav.wxPay(request)).resolves.toEqual({ status });
    expect(wechat.pay).toHaveBeenCalledWith(request);
  });

  test('a failing pay operation gives status 0', async () => {
    mocked(wechat.isInstalled).mockResolvedValue(true);
    // The rejection is turned into a normal result, so a caller sees a failed payment as status 0
    // and not as an exception.
    mocked(wechat.pay).mockRejectedValue(new Error('cancelled'));
    await expect(nav.wxPay(request)).resolves.toEqual({ status: 0 });
  });

  test('not installed: alert 请安装微信 and no outcome ever', async () => {
    // With fake timers the minute below passes at once.
    jest.useFakeTimers();
    mocked(wechat.isInstalled).mockResolvedValue(false);
    const outcome = jest.fn();
    // The same mock takes fulfilment and rejection, so a promise settling either way would be
    // noticed.
    nav.wxPay(request).then(outcome, outcome);
    // The async variant also lets promise callbacks run, which the code needs to get past the
    // `isInstalled` answer.
    await jest.advanceTimersByTimeAsync(60000);
    expect(outcome).not.toHaveBeenCalled();
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([expect.objectContaining({ title: '请安装微信' })]);
    expect(openDialogs()[0].message).toBeUndefined();
    jest.useRealTimers();
  });

  test('payStatus', () => {
    // '00' counts as a failure although it is numerically zero, so the value must not be converted
    // to a number first.
    expect([0, '0', 1, '00', null].map(payStatus)).toEqual([1, 1, 0, 0, 0]);
  });
});

describe('getAddressDetail', () => {
  test('completes with the address component', async () => {
    const component = { province: '福建省', city: '福州市', district: '鼓楼区' };
    mocked(amap.regeo).mockResolvedValue({ status: '1', regeocode: { addressComponent: component } });
    await expect(nav.getAddressDetail(119.3, 26.08)).resolves.toEqual(component);
    // Longitude goes first, then latitude, in the same order as the helper's own arguments.
    expect(amap.regeo).toHaveBeenCalledWith(119.3, 26.08);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['no regeocode', async () => ({ status: '0', info: 'INVALID_USER_KEY' })],
    ['regeocode without addressComponent', async () => ({ regeocode: {} })],
    ['an empty list instead of a record', async () => ({ regeocode: { addressComponent: [] } })],
    ['not a record', async () => 'oops'],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s fails with 获取地址信息失败', async (_name, reply) => {
    // The reply is a function, so the rejected promise of the last row comes into being when
    // `regeo` is called and is handled at once.
    mocked(amap.regeo).mockImplementation(reply);
    // The promise rejects with the bare text, not with an `Error`, so `toBe` can compare it
    // directly.
    await expect(nav.getAddressDetail(1, 2)).rejects.toBe('获取地址信息失败');
  });
});

describe('AMap route planner', () => {
  const trip: Trip = { startLon: 119.3, startLat: 26.08, startCity: '福州市', endLon: 118.1, endLat: 24.48, endCity: '厦门市' };

  test.each([
    ['ios', 'iosamap://path?sourceApplication=applicationName&slat=26.08&slon=119.3&sname=福州市&dlat=24.48&dlon=118.1&dname=厦门市&dev=0&m=0&t=0'],
    ['android', 'amapuri://route/plan?sourceApplication=applicationName&slat=26.08&slon=119.3&sname=福州市&dlat=24.48&dlon=118.1&dname=厦门市&dev=0&m=0&t=0'],
    [
      'web',
      'https://uri.amap.com/navigation?from=119.3,26.08,%E7%A6%8F%E5%B7%9E%E5%B8%82&to=118.1,24.48,%E5%8E%A6%E9%97%A8%E5%B8%82&mode=car&policy=1&src=mavo&callnative=0',
    ],
  ])('%s address', (os, url) => {
    // The two app addresses differ in scheme and path but share one query, latitude before
    // longitude and city names unencoded. The web address puts longitude first and percent-encodes
    // the names.
    expect(amapRouteUrl(trip, os)).toBe(url);
  });

  test('opens the planner when it can be opened', async () => {
    mocked(linking.canOpen).mockResolvedValue(true);
    await nav.gaodeiOSAppMap(trip);
    // Without a second argument `amapRouteUrl` picks the platform itself, which must give the
    // address the helper opened.
    expect(linking.open).toHaveBeenCalledWith(amapRouteUrl(trip));
    expect(currentToast()).toBeNull();
  });

  test('toast 没有安装高德地图 when it cannot', async () => {
    mocked(linking.canOpen).mockResolvedValue(false);
    await nav.gaodeiOSAppMap(trip);
    expect(linking.open).not.toHaveBeenCalled();
    expect(currentToast()).toBe('没有安装高德地图');
  });

  test('a failing question or open is only logged', async () => {
    mocked(linking.canOpen).mockRejectedValue(new Error('x'));
    // Here the question itself fails; the second half lets it succeed and makes the opening fail.
    await expect(nav.gaodeiOSAppMap(trip)).resolves.toBeUndefined();
    mocked(linking.canOpen).mockResolvedValue(true);
    // `Once` limits the failure to the next call.
    mocked(linking.open).mockRejectedValueOnce(new Error('y'));
    await expect(nav.gaodeiOSAppMap(trip)).resolves.toBeUndefined();
    // The toast belongs to a clear "cannot open" answer; an error shows the user nothing.
    expect(currentToast()).toBeNull();
  });
});

test('callPhone hands tel: and the number to the URL opener', () => {
  nav.callPhone('0591-88888888');
  expect(linking.open).toHaveBeenCalledWith('tel:0591-88888888');
});
