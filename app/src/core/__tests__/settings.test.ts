/*
 * Checks how the app's settings are built and how the push socket address is found. buildSettings
 * takes the config's extra block, the version and, on web, the page origin, fills or derives what
 * is absent, and reports bad values through the warn callback it is given. phoneSocketUrl turns
 * those settings into a ws or wss address, while getSocketUrl chooses between that route and
 * asking the page host for its push port. A port learned from the page host is cached in the
 * module, so the socket tests reset it between runs.
 */
import { DEFAULTS, buildSettings, getSocketUrl, phoneSocketUrl, resetSocketUrlCache, settings, socketUrlFor } from '../settings';
import appJson from '../../../app.json';
import pkg from '../../../package.json';

/**
 * A complete phone config with deliberate edge cases: a trailing slash on the operator host, empty
 * addresses that must be derived, and a contact whose email is blank. Tests spread it and override
 * single fields.
 */
const extra = {
  operatorHost: 'http://10.0.0.5:8080/',
  pushHost: '10.0.0.6',
  pushPort: 9501,
  wechatAppId: 'wx0123456789abcdef',
  amapIosKey: '0123456789abcdef0123456789abcdef',
  amapAndroidKey: '0123456789abcdef0123456789abcdef',
  amapWebKey: 'fedcba9876543210fedcba9876543210',
  amapWebBase: '',
  apkUrl: '',
  inviteHost: '',
  footerNotice: '底部说明',
  operatorContact: { telephone: '0591-12345678', email: ' ' },
};

describe('buildSettings', () => {
  // The credit follows the template: with no usable address it is dropped too. An empty address
  // just means no tiles and gives no warning, while a template lacking {y} or using ftp is refused
  // with one.
  test.each([
    ['https://tiles.example.cn/{z}/{x}/{y}.png', '© 示例地图', 'https://tiles.example.cn/{z}/{x}/{y}.png', '© 示例地图', 0],
    ['', '© 示例地图', '', '', 0],
    ['https://tiles.example.cn/{z}/{x}.png', '', '', '', 1],
    ['ftp://tiles.example.cn/{z}/{x}/{y}.png', '', '', '', 1],
  ])('map tiles %p: kept only as an http(s) template with {z}, {x} and {y}', (mapTileUrl, mapTileAttribution, url, credit, warnings) => {
    const warn = jest.fn();
    const s = buildSettings({ extra: { ...extra, mapTileUrl, mapTileAttribution } }, warn);
    expect([s.mapTileUrl, s.mapTileAttribution]).toEqual([url, credit]);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  test('phones: everything from the app config, empty addresses derived from the operator host', () => {
    const warn = jest.fn();
    const s = buildSettings({ extra, version: '1.2.3' }, warn);
    // The trailing slash of the operator host is gone, so the derived addresses have a single
    // slash at each join. Comparing the whole object also makes a newly added setting show up here
    // until it is listed.
    expect(s).toEqual({
      operatorHost: 'http://10.0.0.5:8080',
      apiBase: 'http://10.0.0.5:8080/api/',
      imageUrl: 'http://10.0.0.5:8080',
      pushHost: '10.0.0.6',
      pushPort: 9501,
      pushOrigin: '',
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: '',
      amapIosKey: extra.amapIosKey,
      amapAndroidKey: extra.amapAndroidKey,
      amapWebKey: extra.amapWebKey,
      amapWebBase: 'http://10.0.0.5:8080',
      apkUrl: 'http://10.0.0.5:8080/download/mavo.apk',
      inviteHost: 'http://10.0.0.5:8080',
      footerNotice: '底部说明',
      // no tile server named: the map asks for no tiles
      mapTileUrl: '',
      mapTileAttribution: '',
      // a contact field that is given wins; a missing or blank one keeps its default
      operatorContact: { ...DEFAULTS.operatorContact, telephone: '0591-12345678' },
      appVersion: '1.2.3',
    });
    // Empty addresses are a normal way to ask for the derived ones, so they must not be reported
    // as mistakes.
    expect(warn).not.toHaveBeenCalled();
  });

  test('web: the page origin is the operator host, whatever the config says', () => {
    const s = buildSettings({ extra, version: '1.0.0', pageOrigin: 'http://192.168.1.9:18755' });
    expect(s.apiBase).toBe('http://192.168.1.9:18755/api/');
    expect(s.imageUrl).toBe('http://192.168.1.9:18755');
    expect(s.amapWebBase).toBe('http://192.168.1.9:18755');
    expect(s.apkUrl).toBe('http://192.168.1.9:18755/download/mavo.apk');
  });

  // Given addresses win over the derived ones, but a trailing slash is still removed, as
  // amapWebBase shows.
  test('explicit addresses are kept', () => {
    const s = buildSettings({
      extra: { ...extra, amapWebBase: 'https://restapi.amap.com/', apkUrl: 'https://cdn.example.com/a.apk', inviteHost: 'https://m.example.com' },
    });
    expect(s.amapWebBase).toBe('https://restapi.amap.com');
    expect(s.apkUrl).toBe('https://cdn.example.com/a.apk');
    expect(s.inviteHost).toBe('https://m.example.com');
  });

  test('malformed values are reported and fall back', () => {
    const warn = jest.fn();
    const s = buildSettings({ extra: { operatorHost: 'not a url', pushPort: 'x', wechatAppId: 'wx123', amapWebKey: 'short' } }, warn);
    expect(s.operatorHost).toBe('http://127.0.0.1:8080');
    expect(s.pushHost).toBe('127.0.0.1');
    expect(s.pushPort).toBe(9501);
    expect(s.appVersion).toBe('1.0.0');
    // The warnings are joined into one text, and the pattern needs the three names in this order;
    // reordering the checks in buildSettings would fail here.
    expect(warn.mock.calls.map((c) => c[0]).join('\n')).toMatch(/operatorHost[\s\S]*wechatAppId[\s\S]*amapWebKey/);
  });

  test('no config at all still gives working settings', () => {
    expect(buildSettings({}, () => undefined).apiBase).toBe('http://127.0.0.1:8080/api/');
  });
});

// Uses the settings built at import from the real app.json, so changing a value there needs no
// change here. The apkUrl line repeats the derivation: an empty address becomes the operator host
// plus the download path.
test('phones read the app config: version and extra block', () => {
  const { extra } = appJson.expo;
  // the version name lives in app/package.json (app.config.ts puts it into the config)
  expect(settings.appVersion).toBe(pkg.version);
  expect(settings.operatorHost).toBe(extra.operatorHost);
  expect(settings.wechatAppId).toBe(extra.wechatAppId);
  expect(settings.amapWebKey).toBe(extra.amapWebKey);
  expect(settings.pushPort).toBe(extra.pushPort);
  expect(settings.footerNotice).toBe(extra.footerNotice);
  expect(settings.apkUrl).toBe(extra.apkUrl || `${extra.operatorHost}/download/mavo.apk`);
});

describe('socket address', () => {
  // An answer kept from an earlier test could otherwise be served to a later one, and the fetch
  // counts would be wrong.
  beforeEach(() => resetSocketUrlCache());

  // how a phone's push address is derived from the build's settings
  test.each<[string, Record<string, unknown>, string, number]>([
    ['a wss push origin is used as it is', { pushOrigin: 'wss://push.example.com' }, 'wss://push.example.com', 0],
    ['a ws origin with port and path, trailing slash dropped', { pushOrigin: 'ws://10.0.0.6:9501/ws/' }, 'ws://10.0.0.6:9501/ws', 0],
    ['upper-case scheme', { pushOrigin: 'WSS://push.example.com:8443' }, 'WSS://push.example.com:8443', 0],
    ['no push origin: host and port', { pushHost: '10.0.0.6', pushPort: 9600 }, 'ws://10.0.0.6:9600', 0],
    ['no push origin nor host: the operator host and the default port', { operatorHost: 'http://10.0.0.5:8080' }, 'ws://10.0.0.5:9501', 0],
    ['an IPv6 push host is bracketed', { pushHost: '::1' }, 'ws://[::1]:9501', 0],
    ['an http push origin is refused and falls back', { pushOrigin: 'https://push.example.com', pushHost: '10.0.0.6' }, 'ws://10.0.0.6:9501', 1],
    ['a bare host as push origin is refused', { pushOrigin: 'push.example.com', pushHost: '10.0.0.6' }, 'ws://10.0.0.6:9501', 1],
  ])('%s', (_name, given, url, warnings) => {
    const warn = jest.fn();
    expect(phoneSocketUrl(buildSettings({ extra: given }, warn))).toBe(url);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  test('phones use the configured push host and port', async () => {
    // A null origin stands for a phone, where there is no page host to ask.
    await expect(getSocketUrl({ origin: null })).resolves.toBe(socketUrlFor(settings.pushHost, settings.pushPort));
    expect(socketUrlFor('10.0.0.6', 9501)).toBe('ws://10.0.0.6:9501');
  });

  test('web asks the page host for the push port', async () => {
    const fetchImpl = jest.fn(async () => ({ ok: true, json: async () => ({ pushPort: 18766 }) }));
    // The host comes from the page and the port from the reply, so the page's own port 18755 is
    // replaced by 18766.
    await expect(getSocketUrl({ origin: 'http://192.168.1.9:18755', fetch: fetchImpl })).resolves.toBe('ws://192.168.1.9:18766');
    expect(fetchImpl).toHaveBeenCalledWith('http://192.168.1.9:18755/runtime-config.json', expect.anything());
    // asked once per page
    await getSocketUrl({ origin: 'http://192.168.1.9:18755', fetch: fetchImpl });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  test('web under https uses wss', async () => {
    const fetchImpl = async () => ({ ok: true, json: async () => ({ pushPort: 443 }) });
    // The scheme follows the page, since browsers block plain ws from an https page. The port is
    // written out even when it is 443, the default for wss.
    await expect(getSocketUrl({ origin: 'https://m.example.com', fetch: fetchImpl })).resolves.toBe('wss://m.example.com:443');
  });

  // The fallback is an answer for this call but is not cached. If it were, one moment offline
  // would fix the wrong port for the life of the page; the second fetch proves the retry.
  test('an unreadable runtime config falls back to the configured port and is asked again later', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetchImpl = jest.fn(async () => {
      throw new Error('offline');
    });
    await expect(getSocketUrl({ origin: 'http://h:1', fetch: fetchImpl })).resolves.toBe(`ws://h:${settings.pushPort}`);
    await getSocketUrl({ origin: 'http://h:1', fetch: fetchImpl });
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
