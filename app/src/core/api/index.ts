import type { EndpointName, Envelope, ReplyOf, RequestOf } from '@mavo/protocol';
// the catalogue alone: the client is in the browser's first chunk, the reply readers (zod) are not
import { endpoints } from '@mavo/protocol/endpoints';
import session from '../session';
import { settings } from '../settings';
import { createClient, type Client } from './client';
import { LOGIN_ENDED_TEXT, loginEnded, loginEnding, refusesLogin } from '../loginEnded';

/** An endpoint whose request has no required field may be called without one. */
type ArgsOf<N extends EndpointName> = Record<never, never> extends RequestOf<N> ? [fields?: RequestOf<N>] : [fields: RequestOf<N>];

/**
 * One endpoint: takes exactly its request fields and completes with its reply envelope (whatever
 * `success` says); fails with a client-made envelope when the request fails below the backend.
 * `data` is typed as the backend sends it; `readReply` (the query layer uses it) reads it tolerantly.
 */
type EndpointFunction<N extends EndpointName> = (...fields: ArgsOf<N>) => Promise<Envelope<ReplyOf<N>>>;

export type Endpoints = { [N in EndpointName]: EndpointFunction<N> };

type Api = Endpoints & {
  post: Client['post'];
  get: Client['get'];
  /** image paths from the backend are appended to this */
  imageUrl: string;
};

/** One function per catalogue entry, each posting or getting its own path. */
export function buildEndpoints(client: Client): Endpoints {
  const fns: Partial<Record<EndpointName, (data?: object) => Promise<Envelope<unknown>>>> = {};
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const { path, method } = endpoints[name];
    fns[name] = method === 'GET' ? (params) => client.get(path, params) : (data) => client.post(path, data ?? {});
  }
  // each function was built from its own catalogue entry; the reply's type is the contract's
  return fns as Endpoints;
}

const client = endsLoginOnRefusal(
  createClient({
    baseUrl: () => settings.apiBase,
    readToken: () => session.storedToken(),
  }),
);

/**
 * A POST the backend refuses with "请先登录" while this device holds a login: that login ended
 * elsewhere. The login is ended here too, and the screen that asked reads why ("登录已失效，请重新登录")
 * instead of being told to log in as if it never had.
 */
export function endsLoginOnRefusal(
  inner: Client,
  ended: () => unknown = loginEnded,
  heldLogin: () => Promise<boolean> = async () => loginEnding() || (await session.loginToken()) !== null,
): Client {
  return {
    get: inner.get,
    async post(path, data) {
      const reply = await inner.post(path, data);
      if (!refusesLogin(reply) || !(await heldLogin())) return reply;
      void Promise.resolve(ended()).catch(() => undefined);
      return { ...reply, message: LOGIN_ENDED_TEXT };
    },
  };
}

const api: Api = {
  ...buildEndpoints(client),
  post: (path, data) => client.post(path, data),
  get: (path, params) => client.get(path, params),
  imageUrl: settings.imageUrl,
};

export default api;
