/*
 * Checks the assembled API object against the real settings and store, with only the global fetch
 * replaced. The stub records each URL and init, so the tests can compare address, method and body
 * without a network.
 */
import api from '../index';
import store from '../../store';
import { settings } from '../../settings';

const g = globalThis as { fetch: unknown };
let saved: unknown;
const seen: { url: string; init: RequestInit }[] = [];

beforeEach(async () => {
  saved = g.fetch;
  // Emptied in place, since the constant array is shared by the stub and all tests.
  seen.length = 0;
  g.fetch = jest.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    return { status: 200, text: async () => '{"success":true,"message":"","data":{"version":"1.0.0"}}' };
  });
  await store.clear();
});
afterEach(() => {
  g.fetch = saved;
});

test('the endpoint functions post to the API base with the stored token', async () => {
  await store.save('token', 'T-1');
  await expect(api.getVersion({})).resolves.toEqual({ success: true, message: '', data: { version: '1.0.0' } });
  expect(seen[0].url).toBe(`${settings.apiBase}system/getVersion`);
  expect(seen[0].init.method).toBe('POST');
  // An empty record still yields a body, because the stored token is added to each POST.
  expect(seen[0].init.body).toBe('token=T-1');
});

// A token is stored on purpose, so its absence from the GET URL proves something.
test('GET endpoints carry no token', async () => {
  await store.save('token', 'T-1');
  await api.getArticleList({ category_id: 2 });
  expect(seen[0].url).toBe(`${settings.apiBase}news/articleList?category_id=2`);
  expect(seen[0].init.method).toBe('GET');
  expect(seen[0].init.body).toBeUndefined();
});

test('post, get and imageUrl are published beside the endpoint functions', async () => {
  await api.post('order/toPay', { order_id: 1 });
  await api.get('system/getCityList');
  expect(seen.map((s) => s.url)).toEqual([`${settings.apiBase}order/toPay`, `${settings.apiBase}system/getCityList`]);
  expect(api.imageUrl).toBe(settings.imageUrl);
  expect(settings.apiBase).toBe(`${settings.imageUrl}/api/`);
});
