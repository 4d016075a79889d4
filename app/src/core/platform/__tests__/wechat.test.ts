/*
 * Drives the simulated WeChat client against a local HTTP server with a small route table. Each
 * test may replace or delete routes before calling the client, and a missing route answers 404.
 * `sim` pairs a new client with a confirm dialog that gives a fixed answer, so tests can check
 * both what the user was asked and what was sent.
 */
import { createSimulatedWeChat, amountText } from '../wechat/simulated';
import { json, nodeFetch, startHttpServer, type TestHttpServer } from '../../api/testing/httpServer';

let server: TestHttpServer;
let routes: Record<string, () => [number, unknown]>;

beforeAll(async () => {
  server = await startHttpServer((req, _body, res) => {
    // The query string is dropped before matching, so a lookup with parameters still finds its
    // route.
    const path = (req.url ?? '').split('?')[0];
    const route = routes[`${req.method} ${path}`];
    if (!route) return json(res, 404, { message: 'Not Found' });
    const [status, body] = route();
    json(res, status, body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Rebuilt for every test, since several tests delete or replace entries.
  routes = {
    'GET /sim/wechat/status': () => [200, { installed: true }],
    'POST /sim/wechat/authorize': () => [200, { code: 'CODE1' }],
    'POST /sim/wechat/pay': () => [200, { errCode: 0 }],
    'GET /sim/wechat/prepay': () => [200, { amount: 12.5 }],
  };
});

/**
 * Stands in for the user: true accepts the dialog, false refuses it. The mock records title,
 * message and button label in that order, so index 0 is the title and 1 the message.
 */
function sim(confirmAnswer = true) {
  const confirm = jest.fn(async (_t: string, _m: string, _ok: string) => confirmAnswer);
  const wx = createSimulatedWeChat({ host: () => server.origin, fetch: nodeFetch, confirm });
  return { wx, confirm };
}

describe('installed check', () => {
  test.each<[string, () => [number, unknown], boolean]>([
    ['installed', () => [200, { installed: true }], true],
    ['not installed', () => [200, { installed: false }], false],
    ['a truthy non-boolean', () => [200, { installed: 'yes' }], false],
    ['a server error', () => [500, {}], false],
  ])('%s', async (_name, route, expected) => {
    routes['GET /sim/wechat/status'] = route;
    await expect(sim().wx.isInstalled()).resolves.toBe(expected);
  });

  test('no simulation on the server: not installed', async () => {
    delete routes['GET /sim/wechat/status'];
    await expect(sim().wx.isInstalled()).resolves.toBe(false);
  });
});

describe('authorisation', () => {
  test('asks 微信授权, then posts app id and scope and hands back the code', async () => {
    const { wx, confirm } = sim();
    // The app id posted by authorize is the one remembered from this call.
    await wx.register('wx0123456789abcdef');
    await expect(wx.authorize('snsapi_userinfo')).resolves.toEqual({ code: 'CODE1' });
    expect(confirm.mock.calls[0][0]).toBe('微信授权');
    const req = server.requests.find((r) => r.url === '/sim/wechat/authorize')!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe('appid=wx0123456789abcdef&scope=snsapi_userinfo');
  });

  test('refused by the user: fails without asking the server', async () => {
    await expect(sim(false).wx.authorize()).rejects.toBeInstanceOf(Error);
    // An empty list shows that the dialog comes before any request.
    expect(server.requests).toHaveLength(0);
  });

  test('a reply without a code fails', async () => {
    // HTTP 200 alone is not success: without a code there is nothing to hand back, so the call
    // rejects.
    routes['POST /sim/wechat/authorize'] = () => [200, { errCode: -4 }];
    await expect(sim().wx.authorize()).rejects.toBeInstanceOf(Error);
  });
});

describe('payment', () => {
  const request = { appId: 'wx0123456789abcdef', partnerId: 'M1', prepayId: 'P1', nonceStr: 'N', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S' };

  test('confirms with the amount, posts the prepay fields and hands back errCode', async () => {
    const { wx, confirm } = sim();
    await expect(wx.pay(request)).resolves.toEqual({ errCode: 0, errStr: undefined });
    expect(confirm.mock.calls[0][0]).toBe('微信支付');
    expect(confirm.mock.calls[0][1]).toContain('¥12.50');
    const req = server.requests.find((r) => r.url === '/sim/wechat/pay')!;
    // The fields keep the order of `request`, and the = inside the package value is encoded as %3D
    // so that it cannot be read as a separator.
    expect(req.body).toBe('appId=wx0123456789abcdef&partnerId=M1&prepayId=P1&nonceStr=N&timeStamp=1700000000&package=Sign%3DWXPay&sign=S');
  });

  test('cancelled by the user: errCode -2, nothing posted', async () => {
    await expect(sim(false).wx.pay(request)).resolves.toEqual({ errCode: -2, errStr: '用户取消' });
    // Only the pay route is checked, because the amount lookup has to run before the dialog and
    // may already be in the list.
    expect(server.requests.some((r) => r.url === '/sim/wechat/pay')).toBe(false);
  });

  test('without an amount lookup the dialog still shows', async () => {
    delete routes['GET /sim/wechat/prepay'];
    const { wx, confirm } = sim();
    await wx.pay(request);
    // A failed lookup does not stop the payment; the dialog falls back to wording without an
    // amount.
    expect(confirm.mock.calls[0][1]).toBe('确认支付本笔订单');
  });

  test("the server's own refusal {errcode, errmsg} is a failed payment", async () => {
    // The lower-case names are mapped to errCode and errStr, and the call resolves. A missing
    // route, by contrast, rejects.
    routes['POST /sim/wechat/pay'] = () => [200, { errcode: -1, errmsg: '支付模拟尚未开放' }];
    await expect(sim().wx.pay(request)).resolves.toEqual({ errCode: -1, errStr: '支付模拟尚未开放' });
  });

  test('a missing pay route fails the operation', async () => {
    delete routes['POST /sim/wechat/pay'];
    await expect(sim().wx.pay(request)).rejects.toBeTruthy();
  });

  test('amountText', () => {
    // Null and the empty string must give null, although Number turns both into 0 and a plain
    // conversion would show ¥0.00.
    expect([12.5, '3', 'x', null, ''].map(amountText)).toEqual(['¥12.50', '¥3.00', null, null, null]);
  });
});
