import { endpoints, type EndpointName, type Envelope, type ReplyOf, type RequestOf } from '@mavo/protocol';
import session from '../session';
import { settings } from '../settings';
import { createClient, type Client } from './client';
import { loginEnded, refusesLogin } from '../loginEnded';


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

/** A POST the backend refuses with "请先登录" while this device holds a login: that login ended elsewhere. */
export function endsLoginOnRefusal(inner: Client, ended: () => unknown = loginEnded): Client {
  return {
    get: inner.get,
    async post(path, data) {
      const reply = await inner.post(path, data);
      if (refusesLogin(reply)) void Promise.resolve(ended()).catch(() => undefined);
      return reply;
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
