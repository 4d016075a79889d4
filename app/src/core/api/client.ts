import type { Envelope } from '@mavo/protocol';
import { formBody, queryString, withToken, type Fields } from './encoding';

/** The envelope the client makes itself when a request fails below the backend. */
interface ClientFailure {
  success: false;
  message?: string;
}

const TIMEOUT_MS = 5000;
export const GET_TIMEOUT_MESSAGE = '服务端返回超时';
/** Transport texts: shown verbatim by screens that toast `message`. */
export const TRANSPORT_TEXT = {
  timeout: '网络请求超时',
  network: '网络连接失败，请检查网络',
  status: (status: number) => `网络请求失败（状态码 ${status}）`,
  unreadable: '服务器返回的数据无法解析',
  token: '读取登录信息失败',
} as const;

type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

export interface ClientOptions {
  /** API base address ending in "/" (read for every request). */
  baseUrl: string | (() => string);
  /** Reads the stored login token; called anew for every POST. */
  readToken: () => Promise<unknown>;
  timeoutMs?: number;
  fetch?: FetchImpl;
}

export interface Client {
  /** Completes with the parsed reply body whatever its `success`; fails with a ClientFailure. */
  post(path: string, data?: object | null): Promise<Envelope<unknown>>;
  get(path: string, params?: object | null): Promise<Envelope<unknown>>;
}

function failure(message?: string): ClientFailure {
  return message === undefined ? { success: false } : { success: false, message };
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createClient(options: ClientOptions): Client {
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const base = () => (typeof options.baseUrl === 'function' ? options.baseUrl() : options.baseUrl);
  const doFetch: FetchImpl = options.fetch ?? ((url, init) => fetch(url, init));

  async function send(method: 'GET' | 'POST', url: string, body?: string): Promise<Envelope<unknown>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const timeoutText = method === 'GET' ? GET_TIMEOUT_MESSAGE : TRANSPORT_TEXT.timeout;
    try {
      let res: Response;
      try {
        res = await doFetch(url, {
          method,
          headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
          body,
          signal: controller.signal,
        });
      } catch {
        throw failure(timedOut ? timeoutText : TRANSPORT_TEXT.network);
      }
      if (res.status !== 200) {
        // Another 2xx counts as a failure too, but carries no text.
        throw failure(res.status >= 200 && res.status < 300 ? undefined : TRANSPORT_TEXT.status(res.status));
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        throw failure(timedOut ? timeoutText : TRANSPORT_TEXT.network);
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw failure(TRANSPORT_TEXT.unreadable);
      }
      // Screens read `success` and `message` of whatever comes back: anything but a record
      // would make them throw, so it fails here instead.
      if (!isRecord(parsed)) throw failure(TRANSPORT_TEXT.unreadable);
      // the backend's own envelope: callers read `success` and `message` of whatever it holds
      return parsed as unknown as Envelope<unknown>;
    } catch (err) {
      if (isRecord(err) && err.success === false) throw err;
      throw failure(err instanceof Error && err.message ? err.message : TRANSPORT_TEXT.unreadable);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async post(path, data) {
      let token: unknown;
      try {
        token = await options.readToken();
      } catch {
        throw failure(TRANSPORT_TEXT.token);
      }
      const fields = withToken(isRecord(data) ? data : {}, token);
      return send('POST', base() + path, formBody(fields));
    },
    async get(path, params) {
      const query = queryString(isRecord(params) ? params : null);
      return send('GET', base() + path + (query ? `?${query}` : ''));
    },
  };
}
