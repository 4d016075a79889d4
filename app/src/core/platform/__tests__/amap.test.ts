/*
 * Checks the map service over real HTTP: a local server records each request and replies with
 * whatever answer returns at that moment. A test that needs another reply replaces answer before
 * calling the service, and beforeEach restores the default and empties the record. The assertions
 * can therefore cover the exact method, headers, body and encoded URL, as well as failures.
 */
import { createAmapService } from '../amap';
import { json, nodeFetch, startHttpServer, type TestHttpServer } from '../../api/testing/httpServer';

let server: TestHttpServer;
let answer: (url: string) => [number, unknown];

beforeAll(async () => {
  server = await startHttpServer((req, _body, res) => {
    const [status, body] = answer(req.url ?? '');
    json(res, status, body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so that index 0 is the current test's first request.
  server.requests.length = 0;
  answer = () => [200, { status: '1', regeocode: { addressComponent: { city: '福州市' } } }];
});

const service = () => createAmapService({ base: () => server.origin, key: () => 'KEY', fetch: nodeFetch, timeoutMs: 300 });

test('reverse geocoding: POST, form content type, empty body, query fields in order', async () => {
  const reply = await service().regeo(119.296494, 26.074508);
  expect(reply).toEqual({ status: '1', regeocode: { addressComponent: { city: '福州市' } } });
  const [req] = server.requests;
  expect(req.method).toBe('POST');
  expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(req.body).toBe('');
  expect(req.url).toBe('/v3/geocode/regeo?key=KEY&location=119.296494%2C26.074508&radius=1000&extensions=all&batch=false&roadlevel=0');
});

test('place search: GET with keyword and city, limited to the city', async () => {
  answer = () => [200, { pois: [] }];
  await service().placeSearch('万达 广场', '福州');
  expect(server.requests[0].method).toBe('GET');
  // The space in the keyword must arrive as %20, not as a plus sign.
  expect(server.requests[0].url).toBe('/v3/place/text?key=KEY&keywords=%E4%B8%87%E8%BE%BE%20%E5%B9%BF%E5%9C%BA&city=%E7%A6%8F%E5%B7%9E&citylimit=true');
});

test.each<[string, [number, unknown]]>([
  ['a server error', [500, { info: 'x' }]],
  ['a reply that is not JSON', [200, '<html>']],
])('%s fails', async (_name, reply) => {
  answer = () => reply;
  await expect(service().regeo(1, 2)).rejects.toBeInstanceOf(Error);
});

test('a silent server times out', async () => {
  // The handler never responds, so only the 200 ms limit can end the request.
  const silent = await startHttpServer(() => undefined);
  const s = createAmapService({ base: () => silent.origin, key: () => 'K', fetch: nodeFetch, timeoutMs: 200 });
  await expect(s.placeSearch('a', 'b')).rejects.toBeTruthy();
  await silent.close();
});
