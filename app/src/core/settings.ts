import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * The application's settings, read once at start. Phones take them from the app config's
 * `extra` block (app.json, with the build profile's settings from app.config.ts); the web build
 * serves the app from the operator's own server, so it takes the operator host from the page's
 * origin and asks that server for the push port.
 */
export interface Settings {
  /** scheme and host of the operator's web server, without a trailing slash */
  operatorHost: string;
  /** operator host + "/api/" */
  apiBase: string;
  /** image paths from the backend are appended to this (no trailing slash) */
  imageUrl: string;
  pushHost: string;
  pushPort: number;
  /**
   * the push server's full WebSocket address (ws:// or wss://) when the build names one; empty:
   * phones use ws://pushHost:pushPort (the web build always asks its page's server)
   */
  pushOrigin: string;
  wechatAppId: string;
  /** the https address WeChat returns to the app by on iOS; empty when none is registered */
  wechatUniversalLink: string;
  amapIosKey: string;
  amapAndroidKey: string;
  amapWebKey: string;
  /** where the AMap web service is reached, without a trailing slash */
  amapWebBase: string;
  apkUrl: string;
  inviteHost: string;
  footerNotice: string;
  /**
   * raster map tiles: an http(s) address with {z}, {x} and {y} (for instance the operator's own
   * tile server); empty draws the plain street background and asks nothing
   */
  mapTileUrl: string;
  /** the credit line the tile provider asks for, shown in a corner of the map */
  mapTileAttribution: string;
  /** the operator's contact data quoted in the privacy policy */
  operatorContact: OperatorContact;
  /** the installed application's version name */
  appVersion: string;
}

export interface OperatorContact {
  /** the company that runs the service */
  name: string;
  /** customer-service and privacy telephone */
  telephone: string;
  registeredAddress: string;
  /** office address for written requests */
  officeAddress: string;
  email: string;
  /** the time within which a request is answered */
  replyPeriod: string;
}

/** What settings are derived from; every field may be missing or malformed. */
export interface SettingsSource {
  extra?: Record<string, unknown> | null;
  version?: string | null;
  /** the web page's origin ("http://host:port"), when running in a browser */
  pageOrigin?: string | null;
}

export const DEFAULTS = {
  operatorHost: 'http://127.0.0.1:8080',
  pushPort: 9501,
  footerNotice: 'Trovik货运平台软件著作权归运营方所有\n未经书面许可，任何单位和个人不得复制、修改或传播',
  appVersion: '1.0.0',
  operatorContact: {
    name: '福州特罗维克物流科技有限公司',
    telephone: '400-800-0000',
    registeredAddress: '福建省福州市鼓楼区五四路88号',
    officeAddress: '福建省福州市仓山区南江滨西大道100号',
    email: 'privacy@trovik.example',
    replyPeriod: '十五个工作日',
  } as OperatorContact,
};

function contact(value: unknown): OperatorContact {
  const given = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const out = { ...DEFAULTS.operatorContact };
  for (const key of Object.keys(out) as (keyof OperatorContact)[]) {
    const v = text(given[key]);
    if (v) out[key] = v;
  }
  return out;
}

const HEX32 = /^[0-9a-f]{32}$/i;
const WECHAT_ID = /^wx[0-9a-f]{16}$/i;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function isWsUrl(url: string): boolean {
  return /^wss?:\/\/[^/\s]+/i.test(url);
}

function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^/\s]+/i.test(url);
}

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
  return m ? m[1] : '';
}

function port(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Builds the settings from their sources. Malformed values are reported and fall back. */
export function buildSettings(source: SettingsSource, warn: (msg: string) => void = console.warn): Settings {
  const extra = source.extra ?? {};
  const origin = text(source.pageOrigin);
  let operatorHost = withoutTrailingSlash(isHttpUrl(origin) ? origin : text(extra.operatorHost));
  if (!isHttpUrl(operatorHost)) {
    if (operatorHost) warn(`operatorHost "${operatorHost}" is not an http(s) address`);
    operatorHost = DEFAULTS.operatorHost;
  }

  const pushHost = text(extra.pushHost) || hostOf(operatorHost);
  const amapWebBase = withoutTrailingSlash(text(extra.amapWebBase)) || operatorHost;
  const apkUrl = text(extra.apkUrl) || `${operatorHost}/download/mavo.apk`;
  const inviteHost = withoutTrailingSlash(text(extra.inviteHost)) || operatorHost;

  let pushOrigin = withoutTrailingSlash(text(extra.pushOrigin));
  if (pushOrigin && !isWsUrl(pushOrigin)) {
    warn(`pushOrigin "${pushOrigin}" is not a ws(s) address`);
    pushOrigin = '';
  }
  let wechatUniversalLink = text(extra.wechatUniversalLink);
  if (wechatUniversalLink && !/^https:\/\/[^/\s]+/i.test(wechatUniversalLink)) {
    warn('wechatUniversalLink should be an https address');
    wechatUniversalLink = '';
  }

  const wechatAppId = text(extra.wechatAppId);
  if (wechatAppId && !WECHAT_ID.test(wechatAppId)) warn('wechatAppId should be "wx" and 16 hexadecimal digits');
  const keys = {
    amapIosKey: text(extra.amapIosKey),
    amapAndroidKey: text(extra.amapAndroidKey),
    amapWebKey: text(extra.amapWebKey),
  };
  for (const [name, value] of Object.entries(keys)) {
    if (value && !HEX32.test(value)) warn(`${name} should be 32 hexadecimal digits`);
  }
  let mapTileUrl = text(extra.mapTileUrl);
  if (mapTileUrl && !(isHttpUrl(mapTileUrl) && ['{z}', '{x}', '{y}'].every((p) => mapTileUrl.includes(p)))) {
    warn('mapTileUrl should be an http(s) address with {z}, {x} and {y}');
    mapTileUrl = '';
  }
  if (!/\.apk$/i.test(apkUrl.split(/[?#]/)[0])) warn('apkUrl should name an .apk file');

  return {
    operatorHost,
    apiBase: `${operatorHost}/api/`,
    imageUrl: operatorHost,
    pushHost,
    pushPort: port(extra.pushPort, DEFAULTS.pushPort),
    pushOrigin,
    wechatAppId,
    wechatUniversalLink,
    ...keys,
    amapWebBase,
    apkUrl,
    inviteHost,
    footerNotice: typeof extra.footerNotice === 'string' ? extra.footerNotice : DEFAULTS.footerNotice,
    mapTileUrl,
    mapTileAttribution: mapTileUrl ? text(extra.mapTileAttribution) : '',
    operatorContact: contact(extra.operatorContact),
    appVersion: text(source.version) || DEFAULTS.appVersion,
  };
}

function pageOrigin(): string | null {
  if (Platform.OS !== 'web') return null;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? null;
}

function appConfig(): { extra?: Record<string, unknown>; version?: string } {
  try {
    return (Constants.expoConfig ?? {}) as { extra?: Record<string, unknown>; version?: string };
  } catch {
    return {};
  }
}

const config = appConfig();

export const settings: Settings = buildSettings({
  extra: config.extra,
  version: config.version,
  pageOrigin: pageOrigin(),
});

/**
 * A phone's push address: the configured full address as it is, or ws://host:port.
 */
export function phoneSocketUrl(s: Pick<Settings, 'pushOrigin' | 'pushHost' | 'pushPort'>): string {
  return s.pushOrigin || socketUrlFor(s.pushHost, s.pushPort);
}

/** ws:// (or wss:// under an https page) host:port of the push server. */
export function socketUrlFor(host: string, pushPort: number, secure = false): string {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${secure ? 'wss' : 'ws'}://${h}:${pushPort}`;
}

type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const webSocketUrls = new Map<string, Promise<string>>();

/**
 * The push server's WebSocket address. The web build asks the page's server for the push port
 * (GET /runtime-config.json, {pushPort}) so a different port needs no rebuild; phones use the
 * configured push address (see phoneSocketUrl).
 */
export function getSocketUrl(opts: { origin?: string | null; fetch?: FetchLike } = {}): Promise<string> {
  const origin = opts.origin === undefined ? pageOrigin() : opts.origin;
  if (!origin) return Promise.resolve(phoneSocketUrl(settings));
  const cached = webSocketUrls.get(origin);
  if (cached) return cached;
  const fetchImpl: FetchLike = opts.fetch ?? ((u, i) => fetch(u, i));
  const pending = readPushPort(origin, fetchImpl).then((p) => {
    // An unreadable runtime config is asked again next time.
    if (p == null) webSocketUrls.delete(origin);
    return socketUrlFor(hostOf(origin) || settings.pushHost, p ?? settings.pushPort, origin.startsWith('https:'));
  });
  webSocketUrls.set(origin, pending);
  return pending;
}

async function readPushPort(origin: string, fetchImpl: FetchLike): Promise<number | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), 5000);
  try {
    const res = await fetchImpl(`${withoutTrailingSlash(origin)}/runtime-config.json`, { signal: controller?.signal });
    if (!res.ok) return null;
    const body = (await res.json()) as { pushPort?: unknown } | null;
    return port(body?.pushPort, settings.pushPort);
  } catch (err) {
    console.warn('runtime-config.json unreadable, using the configured push port', err);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Test hook: forget the cached web push addresses. */
export function resetSocketUrlCache(): void {
  webSocketUrls.clear();
}
