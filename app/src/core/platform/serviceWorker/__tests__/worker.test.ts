/*
 * Loads the worker script into a separate vm context for each simulated build and checks how it
 * answers each kind of request. The script adds its listeners while it is evaluated; the lifecycle
 * and request helpers then call them by hand, so a test that expects files kept at install has to
 * run that step itself. Bodies tell where an answer came from: "file …" was stored at install,
 * "network …" came from the fake fetch. Two workers given the same store act as an old and a new
 * build on one origin.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// public/sw.js run in a sandbox that stands in for the worker's global scope: its listeners are
// called with fake events, the network and the cache storage are plain maps.

const source = fs.readFileSync(path.join(__dirname, '../../../../../public/sw.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:8080';

type Res = { ok: boolean; status: number; body: string; clone(): Res };
/**
 * The status default reads the ok argument before it, so res('x', false) gets 500. Each clone is a
 * new object with the same values.
 */
const res = (body: string, ok = true, status = ok ? 200 : 500): Res => ({ ok, status, body, clone: () => res(body, ok, status) });
const ERROR = res('network error', false);

/**
 * The default store is created anew on each call, so workers share caches only when a test passes
 * the same object in.
 */
function worker(version: string, { online = true, stored = {} as Record<string, Map<string, Res>> } = {}) {
  const listeners: Record<string, (e: any) => void> = {};
  const store = stored;
  const fetched: string[] = [];
  // Handed out by reference: a test changes it between requests and the running worker sees the
  // change at its next fetch.
  const net = { online, status: 200 };
  // Paths and full addresses of one file get the same key: '/offline.js' becomes ORIGIN +
  // '/offline.js'. The query string stays part of the key.
  const keyOf = (r: string | { url: string }) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;
  const open = async (name: string) => {
    // Opening a cache creates it, so its name shows up in keys() even before anything is put in.
    store[name] ??= new Map();
    const c = store[name];
    return {
      match: async (r: any) => c.get(keyOf(r)),
      put: async (r: any, v: Res) => void c.set(keyOf(r), v),
      // Fills the cache without going through the fake fetch, so install works whatever net says
      // and adds nothing to fetched.
      addAll: async (list: string[]) => {
        for (const u of list) c.set(keyOf(u), res(`file ${u}`));
      },
    };
  };
  const sandbox = {
    URL,
    Response: { error: () => ERROR },
    self: {
      location: new URL(`/sw.js?v=${version}`, ORIGIN),
      // Keeps one listener per event type; a second one for the same type would replace the first.
      addEventListener: (type: string, fn: (e: any) => void) => (listeners[type] = fn),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    },
    caches: {
      open,
      keys: async () => Object.keys(store),
      delete: async (name: string) => delete store[name],
      // Unlike open, this does not create a cache that is absent; the lookup then gives undefined.
      match: async (r: any, { cacheName }: { cacheName: string }) => store[cacheName]?.get(keyOf(r)),
    },
    fetch: async (r: any) => {
      // Recorded before the online check, so failed attempts count as well.
      fetched.push(keyOf(r));
      if (!net.online) throw new TypeError('Failed to fetch');
      // An HTTP error still resolves, as with the real fetch; just being offline rejects. With
      // net.status 503, ok is false and the body is still 'network /Orders'.
      return res(`network ${new URL(keyOf(r)).pathname}`, net.status < 400, net.status);
    },
  };
  vm.runInNewContext(source, sandbox);
  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    // A listener that never calls waitUntil leaves the resolved default, so lifecycle returns
    // without waiting.
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** The answer to one request, or null when the worker leaves it to the browser. */
  const request = async (url: string, { mode = 'cors', method = 'GET' } = {}): Promise<Res | null> => {
    // Stays null unless the listener calls respondWith before it returns, which is also the rule
    // for real fetch events.
    let answer: Promise<Res> | null = null;
    listeners.fetch({ request: { url: new URL(url, ORIGIN).href, mode, method }, respondWith: (p: Promise<Res>) => (answer = p) });
    return answer;
  };
  return { lifecycle, request, store, fetched, net };
}

test.each([
  ['/api/order/index'],
  ['/api/login/index'],
  ['/console'],
  ['/console/orders'],
  ['/runtime-config.json'],
  ['/static/upload/a.jpg'],
  ['/sw.js?v=1'],
  ['http://127.0.0.1:9501/'],
  ['https://restapi.amap.com/v3/geocode/regeo'],
])('%s is left to the network, never cached', async (url) => {
  const w = worker('b1');
  await w.lifecycle('install');
  expect(await w.request(url)).toBeNull();
  // Asked again as a navigation because page loads have an offline fallback, which must not take
  // over these addresses.
  expect(await w.request(url, { mode: 'navigate' })).toBeNull();
});

test('a post is left alone even on a bundle path', async () => {
  const w = worker('b1');
  expect(await w.request('/_expo/static/js/web/index-abc.js', { method: 'POST' })).toBeNull();
});

test('a page comes from the network, and from the offline page once the network fails', async () => {
  const w = worker('b1');
  await w.lifecycle('install');
  expect((await w.request('/Orders', { mode: 'navigate' }))?.body).toBe('network /Orders');
  w.net.online = false;
  expect((await w.request('/Orders', { mode: 'navigate' }))?.body).toBe('file /offline.html');
  // the offline page's own script and picture come from the cache too
  expect((await w.request('/offline.js'))?.body).toBe('file /offline.js');
  expect((await w.request('/icons/icon-192.png'))?.body).toBe('file /icons/icon-192.png');
});

// 502, 503 and 504 are treated like a lost connection and give the offline page; 404 and 500 are
// the server's own answers and reach the user unchanged.
test.each<[number, string]>([
  [503, 'file /offline.html'],
  [502, 'file /offline.html'],
  [504, 'file /offline.html'],
  [404, 'network /Orders'],
  [500, 'network /Orders'],
])('a page answered %i by a server that is down or winding down: %s', async (status, body) => {
  const w = worker('b1');
  await w.lifecycle('install');
  w.net.status = status;
  expect((await w.request('/Orders', { mode: 'navigate' }))?.body).toBe(body);
});

test.each([503, 502, 404])("the offline page's script and picture answered %i (a server winding down, a proxy): the copies kept at install", async (status) => {
  const w = worker('b1');
  await w.lifecycle('install');
  w.net.status = status;
  expect((await w.request('/offline.js'))?.body).toBe('file /offline.js');
  expect((await w.request('/icons/icon-192.png'))?.body).toBe('file /icons/icon-192.png');
  // Once the server recovers, its copy wins over the stored one, so these files are read network
  // first, unlike hashed bundles.
  w.net.status = 200;
  expect((await w.request('/offline.js'))?.body).toBe('network /offline.js');
});

test('a hashed bundle is fetched once and then read from the cache, offline too', async () => {
  const w = worker('b1');
  await w.lifecycle('install');
  const chunk = '/_expo/static/js/web/index-0123456789abcdef.js';
  expect((await w.request(chunk))?.body).toBe(`network ${chunk}`);
  w.net.online = false;
  expect((await w.request(chunk))?.body).toBe(`network ${chunk}`);
  // The body alone would not prove a single download, since the stored copy carries the same
  // "network" text; the count does.
  expect(w.fetched.filter((u) => u.endsWith(chunk))).toHaveLength(1);
  const font = '/assets/src/core/icons/fonts/FontAwesome.805f08033019344bd3e9e6842238aebd.ttf';
  w.net.online = true;
  await w.request(font);
  expect(w.store['trovik-shell-b1'].has(ORIGIN + font)).toBe(true);
});

test('a failed bundle answer is not kept', async () => {
  const w = worker('b1');
  const chunk = '/_expo/static/js/web/index-0123456789abcdef.js';
  w.net.online = false;
  await expect(w.request(chunk)).rejects.toThrow('Failed to fetch');
  // Falsy covers both outcomes: the cache was never opened, or it was opened and holds no entry
  // for the chunk.
  expect(w.store['trovik-shell-b1']?.has(ORIGIN + chunk)).toBeFalsy();
});

test("a new build's worker drops the old build's cache and keeps other caches", async () => {
  const stored: Record<string, Map<string, Res>> = { 'someone-else': new Map() };
  const old = worker('b1', { stored });
  await old.lifecycle('install');
  await old.lifecycle('activate');
  await old.request('/_expo/static/js/web/index-0123456789abcdef.js');
  const next = worker('b2', { stored });
  // Both builds' caches exist after this step; the old one has to be gone once activate has
  // finished.
  await next.lifecycle('install');
  await next.lifecycle('activate');
  expect(Object.keys(stored).sort()).toEqual(['someone-else', 'trovik-shell-b2']);
});
