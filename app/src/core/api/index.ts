import { endpoints, type EndpointName, type Envelope } from '@mavo/protocol';
import store from '../store';
import { settings } from '../settings';
import { createClient, type Client } from './client';

export { createClient, GET_TIMEOUT_MESSAGE, TIMEOUT_MS, TRANSPORT_TEXT, type ClientFailure } from './client';
export { formBody, queryString, type Fields } from './encoding';

/** Any record of fields (an interface-typed request object too). */
export type EndpointFunction = (data?: object | null) => Promise<Envelope<any>>;

export type Api = Record<EndpointName, EndpointFunction> & {
  post: Client['post'];
  get: Client['get'];
  /** image paths from the backend are appended to this */
  imageUrl: string;
};

/** One function per catalogue entry, each posting or getting its own path. */
export function buildEndpoints(client: Client): Record<EndpointName, EndpointFunction> {
  const fns = {} as Record<EndpointName, EndpointFunction>;
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const { path, method } = endpoints[name];
    fns[name] = method === 'GET' ? (params) => client.get(path, params) : (data) => client.post(path, data ?? {});
  }
  return fns;
}

export const client = createClient({
  baseUrl: () => settings.apiBase,
  readToken: () => store.get('token'),
});

const api: Api = {
  ...buildEndpoints(client),
  post: (path, data) => client.post(path, data),
  get: (path, params) => client.get(path, params),
  imageUrl: settings.imageUrl,
};

export const { post, get } = api;
export default api;
