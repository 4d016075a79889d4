/*
 * Exercises the HTTP client over a real local server and checks the exact bytes it sends and the
 * envelope it settles with. The server is started once for all tests, while the token, the reply,
 * the recorded requests and the client are reset before each one. Both the handler and `readToken`
 * look at the shared variables when they are called, so a test sets `token` or `reply` first, then
 * calls the client, then inspects `server.requests`. The default time-out is checked apart, with
 * fake timers and a stub fetch.
 */
import { createClient, GET_TIMEOUT_MESSAGE, TRANSPORT_TEXT, type Client } from '../client';
import { json, nodeFetch, startHttpServer, type TestHttpServer } from '../testing/httpServer';

let server: TestHttpServer;
let token: unknown;
let client: Client;
/** What the server answers next: a function of the request. */
let reply: (url: string, res: Parameters<Parameters<typeof startHttpServer>[0]>[2]) => void;

beforeAll(async () => {
  // `reply` is looked up on each request, not handed over once: it has no value yet when the
  // server starts, and tests replace it later.
  server = await startHttpServer((req, _body, res) => reply(req.url ?? '', res));
});
// Closing destroys the open sockets first, so requests that the time-out tests left unanswered do
// not hold it up.
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps pushing into this same array.
  server.requests.length = 0;
  token = null;
  reply = (_url, res) => json(res, 200, { success: true, message: '', data: 1 });
  // The base ends in "/" since paths are appended as they are. 300 ms keeps the tests that wait
  // for a time-out short.
  client = createClient({ baseUrl: `${server.origin}/api/`, readToken: async () => token, timeoutMs: 300, fetch: nodeFetch });
});

describe('POST form encoding', () => {
  // Columns: test name, stored token, the caller's record, the expected raw body.
  const cases: [string, unknown, Record<string, unknown>, string][] = [
    ['caller fields first, then the stored token', 'T1', { phone: '13800000001', password: 'pw' }, 'phone=13800000001&password=pw&token=T1'],
    ['an empty record without a token sends an empty body', null, {}, ''],
    ['an empty stored token is not sent', '', { a: 1 }, 'a=1'],
    ['a caller token is overwritten in place', 'STORED', { token: 'mine', a: 1 }, 'token=STORED&a=1'],
    ['a caller token stays when none is stored', null, { token: 'mine' }, 'token=mine'],
    ['a list by index with encoded brackets', null, { receive_address_id_arr: [12] }, 'receive_address_id_arr%5B0%5D=12'],
    ['an empty list or record sends nothing', null, { extra_service: [], r: {}, b: 2 }, 'b=2'],
    ['two-element list', null, { L: ['first', 'second'] }, 'L%5B0%5D=first&L%5B1%5D=second'],
    ['nested records and lists', null, { R: { f: 'v', g: [{ h: 1 }] } }, 'R%5Bf%5D=v&R%5Bg%5D%5B0%5D%5Bh%5D=1'],
    ['null is an empty value, undefined is left out', null, { n: null, u: undefined, z: 0 }, 'n=&z=0'],
    ['a blank is %20 and UTF-8 is percent-encoded', null, { phone: '138 0000', name: '福州' }, 'phone=138%200000&name=%E7%A6%8F%E5%B7%9E'],
    [
      'numbers and booleans as text; reserved characters encoded',
      null,
      { t: 1.5, ok: true, no: false, s: 'a+b&c=d' },
      't=1.5&ok=true&no=false&s=a%2Bb%26c%3Dd',
    ],
    ['unShowLoading travels like any field', 'T', { lon: 119.3, lat: 26.08, unShowLoading: 1 }, 'lon=119.3&lat=26.08&unShowLoading=1&token=T'],
  ];
  test.each(cases)('%s', async (_name, stored, data, body) => {
    token = stored;
    await client.post('x/y', data);
    // The body is compared as raw text, not parsed, so field order and escaping are checked too.
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/x/y');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.body).toBe(body);
  });

  // One client serves all three posts. Only the stored value changes, so a token cached by the
  // client would show up in the second or third body.
  test('the token is read anew for every POST', async () => {
    token = 'A';
    await client.post('p', {});
    token = null;
    await client.post('p', {});
    token = 'B';
    await client.post('p', {});
    expect(server.requests.map((r) => r.body)).toEqual(['token=A', '', 'token=B']);
  });

  // The token is set on a copy of the record. Otherwise a record reused after logout would still
  // carry the old token.
  test("does not change the caller's record", async () => {
    token = 'T';
    const data = { a: 1 };
    await client.post('p', data);
    expect(data).toEqual({ a: 1 });
  });

  test('a failing token read fails the call', async () => {
    // The token is read before the request is built, so a rejected read ends the call with nothing
    // sent, as the empty request list confirms.
    client = createClient({ baseUrl: `${server.origin}/api/`, readToken: () => Promise.reject(new Error('disk')), fetch: nodeFetch });
    await expect(client.post('p', {})).rejects.toEqual({ success: false, message: TRANSPORT_TEXT.token });
    expect(server.requests).toHaveLength(0);
  });
});

describe('GET query', () => {
  test('flat fields, null and undefined left out, never a token', async () => {
    // A token is stored on purpose, to show that GET leaves it out.
    token = 'T';
    // Unlike in a form body, null is dropped here instead of being sent as `n=`.
    await client.get('news/articleList', { cate_id: 3, page: 1, keyword: '福 州', n: null, u: undefined });
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/api/news/articleList?cate_id=3&page=1&keyword=%E7%A6%8F%20%E5%B7%9E');
  });
  test('no params gives no query string', async () => {
    await client.get('system/getCityList');
    expect(server.requests[0].url).toBe('/api/system/getCityList');
  });
});

describe('replies', () => {
  test('status 200 completes with the body whatever success says', async () => {
    reply = (_u, res) => json(res, 200, { success: false, message: '密码错误' });
    await expect(client.post('p', {})).resolves.toEqual({ success: false, message: '密码错误' });
  });

  test('status 500 fails with a client envelope', async () => {
    // The body claims success, yet the status is checked before the body is read, so both methods
    // still fail.
    reply = (_u, res) => json(res, 500, { success: true });
    await expect(client.post('p', {})).rejects.toEqual({ success: false, message: TRANSPORT_TEXT.status(500) });
    await expect(client.get('g')).rejects.toEqual({ success: false, message: TRANSPORT_TEXT.status(500) });
  });

  test('another 2xx fails without a message', async () => {
    reply = (_u, res) => json(res, 201, { success: true });
    // The `catch` turns the rejection into a value to inspect. If the call completed instead,
    // `err` would be the reply with `success: true` and the next check would fail.
    const err = await client.post('p', {}).catch((e) => e);
    expect(err).toEqual({ success: false });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `message`
    // needs its own check.
    expect('message' in err).toBe(false);
  });

  // The first body fails in `JSON.parse`. The other three parse, and are turned down because they
  // are not records.
  test.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON list', '[1,2]'],
  ])('a 200 reply that is %s fails with a text', async (_name, body) => {
    reply = (_u, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    await expect(client.post('p', {})).rejects.toEqual({ success: false, message: TRANSPORT_TEXT.unreadable });
  });

  // After 300 ms the timer sets its flag and aborts the fetch. The flag is what separates this
  // text from the one for a lost connection.
  test('GET timeout fails with 服务端返回超时', async () => {
    reply = () => undefined; // never answers
    await expect(client.get('slow')).rejects.toEqual({ success: false, message: GET_TIMEOUT_MESSAGE });
  });

  test('POST timeout carries the transport text', async () => {
    reply = () => undefined;
    const err = await client.post('slow', {}).catch((e) => e);
    expect(err).toEqual({ success: false, message: TRANSPORT_TEXT.timeout });
    // Also fails if the two texts are ever made equal, which the check above would not notice.
    expect(err.message).not.toBe(GET_TIMEOUT_MESSAGE);
  });

  test('a timeout while the body is still arriving counts as a timeout', async () => {
    reply = (_u, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers and half a body are enough for fetch to resolve, so the abort strikes while
      // the text is being read. The timer must therefore keep running until the body is complete.
      // `write` is cast in because the declared response type lacks it.
      (res as unknown as { write(s: string): void }).write('{"success":');
    };
    await expect(client.get('half')).rejects.toEqual({ success: false, message: GET_TIMEOUT_MESSAGE });
  });

  test('no server at all fails with the connection text', async () => {
    // Starting and closing a server yields a local port on which nothing listens any more, so the
    // connection is refused.
    const dead = await startHttpServer(() => undefined);
    const origin = dead.origin;
    await dead.close();
    const c = createClient({ baseUrl: `${origin}/api/`, readToken: async () => null, fetch: nodeFetch });
    await expect(c.get('x')).rejects.toEqual({ success: false, message: TRANSPORT_TEXT.network });
    await expect(c.post('x', {})).rejects.toEqual({ success: false, message: TRANSPORT_TEXT.network });
  });
});

describe('time-out', () => {
  // Runs after a failed assertion too, so fake timers do not leak into another test.
  afterEach(() => jest.useRealTimers());

  test('the whole request is given 5000 ms by default', async () => {
    // Must come before the request, which sets its timer as soon as it is sent.
    jest.useFakeTimers();
    // Settles through the abort signal alone, so nothing but the client's timer can end the
    // request.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const c = createClient({ baseUrl: 'http://h/api/', readToken: async () => null, fetch: hanging });
    let settled: unknown = 'pending';
    // Not awaited: the promise cannot settle until the clock is moved below.
    c.get('x').catch((e) => (settled = e));
    // The async variant also lets promise callbacks run, so `settled` is up to date at each check:
    // pending at 4999 ms, failed at 4999 + 1 = 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ success: false, message: GET_TIMEOUT_MESSAGE });
  });
});
