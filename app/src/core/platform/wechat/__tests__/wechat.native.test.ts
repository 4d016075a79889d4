/*
 * Tests the phone half of the WeChat login and payment wrapper against a mocked SDK and app
 * configuration. Most tests build their own wrapper through fresh, register it and then make one
 * SDK call succeed or fail. They pin down which SDK failures become an ordinary result and which
 * reject. Call counts rely on recorded calls being cleared between tests while the default
 * implementations stay.
 */
import { Platform } from 'react-native';

// Jest hoists these mocks above the imports. The defaults all succeed; a test overrides a single
// call with a "Once" variant.
jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => true),
  isWechatInstalled: jest.fn(async () => true),
  sendAuthRequest: jest.fn(async () => ({ errorCode: 0, data: { code: 'AUTH1' } })),
  requestPayment: jest.fn(async () => ({ errorCode: 0, errorStr: null })),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { wechatAppId: 'wx1111222233334444', wechatUniversalLink: 'https://m.trovik.test/wechat/' } } },
}));

/**
 * The same mock object the wrapper module receives, so overrides and call counts here apply to the
 * wechat instance too.
 */
const sdk = jest.requireMock('expo-native-wechat');
const { createNativeWeChat, answerOf, wechat } = require('../impl.native') as typeof import('../impl.native');

/**
 * A complete request that passes the checks; the refusal cases each spoil one field. The time
 * stamp is a number here on purpose, to show its conversion to text.
 */
const PREPAY = {
  appId: 'wx1111222233334444',
  partnerId: '1900000109',
  prepayId: 'wx2017',
  nonceStr: 'n0nce',
  timeStamp: 1700000000,
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
/**
 * Registration is remembered per instance, so each test needs a new one to start unregistered.
 */
const fresh = () => createNativeWeChat(sdk, () => 'https://m.trovik.test/wechat/');

// Guards against running this suite under a web preset, where the native half would not be the one
// in use.
test(`runs on ${Platform.OS}`, () => expect(['android', 'ios']).toContain(Platform.OS));

test('the module the app uses registers with the configured id and universal link', async () => {
  await expect(wechat.register('wx1111222233334444')).resolves.toBe(true);
  expect(sdk.registerApp).toHaveBeenCalledWith({ appid: 'wx1111222233334444', universalLink: 'https://m.trovik.test/wechat/' });
});

describe('registration and installed check', () => {
  test('not registered: counts as not installed, and login and pay refuse', async () => {
    const wx = fresh();
    await expect(wx.isInstalled()).resolves.toBe(false);
    await expect(wx.authorize()).rejects.toThrow('微信SDK未注册');
    await expect(wx.pay(PREPAY)).rejects.toThrow('微信SDK未注册');
    // The wrapper answers from its own state and does not ask the SDK before registration.
    expect(sdk.isWechatInstalled).not.toHaveBeenCalled();
  });

  test('registered once however often asked; no app id registers nothing', async () => {
    const wx = fresh();
    await expect(wx.register('')).resolves.toBe(false);
    expect(sdk.registerApp).not.toHaveBeenCalled();
    // Both calls start before either has finished, so this also covers a registration still under
    // way.
    await Promise.all([wx.register('wx1111222233334444'), wx.register('wx1111222233334444')]);
    expect(sdk.registerApp).toHaveBeenCalledTimes(1);
    await expect(wx.isInstalled()).resolves.toBe(true);
  });

  test('a failed registration is tried again next time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the first call rejects; the second reaches the default success, which shows that a
    // failure is not remembered.
    sdk.registerApp.mockRejectedValueOnce(new Error('[Native Wechat]: (-1) bad app id'));
    const wx = fresh();
    await expect(wx.register('wx1111222233334444')).resolves.toBe(false);
    await expect(wx.register('wx1111222233334444')).resolves.toBe(true);
    warn.mockRestore();
  });

  test('the library answering "already registered" (undefined) counts as registered', async () => {
    // Returns a bare undefined, not a promise, so the wrapper has to cope with both.
    sdk.registerApp.mockReturnValueOnce(undefined);
    await expect(fresh().register('wx1111222233334444')).resolves.toBe(true);
  });

  test('an installed check that fails counts as not installed', async () => {
    const wx = fresh();
    await wx.register('wx1111222233334444');
    sdk.isWechatInstalled.mockRejectedValueOnce(new Error('gone'));
    await expect(wx.isInstalled()).resolves.toBe(false);
  });
});

describe('login', () => {
  test('the authorisation code, with the scope asked for', async () => {
    const wx = fresh();
    await wx.register('wx1111222233334444');
    await expect(wx.authorize('snsapi_userinfo')).resolves.toEqual({ code: 'AUTH1' });
    expect(sdk.sendAuthRequest).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }));
  });

  // The arrange step is a function so that its one-time answer is queued inside the test, after
  // registration, and not while the table is built.
  test.each([
    ['refused in WeChat', () => sdk.sendAuthRequest.mockRejectedValueOnce(new Error('[Native Wechat]: (-4) auth denied')), '(-4)'],
    ['an answer without a code', () => sdk.sendAuthRequest.mockResolvedValueOnce({ errorCode: 0, data: {} }), '微信授权失败'],
  ])('%s fails', async (_name, arrange, message) => {
    const wx = fresh();
    await wx.register('wx1111222233334444');
    arrange();
    await expect(wx.authorize()).rejects.toThrow(message);
  });
});

describe('payment', () => {
  // Registers first, since an unregistered wrapper would refuse before reaching the behaviour
  // under test.
  async function pay(request: Record<string, unknown> = PREPAY) {
    const wx = fresh();
    await wx.register('wx1111222233334444');
    return wx.pay(request);
  }

  test("the server's prepay fields go to the SDK as texts; paid is errCode 0", async () => {
    await expect(pay()).resolves.toEqual({ errCode: 0, errStr: undefined });
    // The match is exact: appId and package are not passed on, and 1700000000 arrives as
    // '1700000000'.
    expect(sdk.requestPayment).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2017',
      nonceStr: 'n0nce',
      timeStamp: '1700000000',
      sign: PREPAY.sign,
    });
  });

  // The SDK rejects in these cases, and the outcome is read from the message: "(-2) 用户取消" gives
  // errCode -2 with that text, while the literal word null gives no errStr.
  test.each<[string, string, { errCode: number; errStr?: string }]>([
    ['cancelled by the user', '[Native Wechat]: (-2) 用户取消', { errCode: -2, errStr: '用户取消' }],
    ['failed in WeChat', '[Native Wechat]: (-1) null', { errCode: -1, errStr: undefined }],
  ])('%s is an outcome, not a fault', async (_name, message, answer) => {
    sdk.requestPayment.mockRejectedValueOnce(new Error(message));
    await expect(pay()).resolves.toEqual(answer);
  });

  test('a fault of the module itself fails the payment', async () => {
    // This message has no code in parentheses, so it cannot be turned into an outcome and the
    // rejection goes through.
    sdk.requestPayment.mockRejectedValueOnce(new Error('native module missing'));
    await expect(pay()).rejects.toThrow('native module missing');
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['without a prepay id', { ...PREPAY, prepayId: '' }, 'prepayId'],
    ['without a signature', { ...PREPAY, sign: undefined }, 'sign'],
    ['with another package value', { ...PREPAY, package: 'prepay_id=wx2017' }, 'package'],
  ])('a request %s is refused before WeChat opens', async (_name, request, field) => {
    // The error names the offending field, which tells the three refusals apart.
    await expect(pay(request)).rejects.toThrow(field);
    expect(sdk.requestPayment).not.toHaveBeenCalled();
  });
});

// Plain strings are parsed like Error objects, and positive codes like negative ones; a text
// without the code pattern gives null.
test.each<[unknown, unknown]>([
  [new Error('[Native Wechat]: (-2) 用户取消'), { errCode: -2, errStr: '用户取消' }],
  [new Error('timeout'), null],
  ['[Native Wechat]: (5) x', { errCode: 5, errStr: 'x' }],
])('answerOf %p', (err, answer) => expect(answerOf(err)).toEqual(answer));
