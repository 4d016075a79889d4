import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { ROUTE_NAMES, TAB_TABLE, type RouteName } from './routeTable';

/** The tabs' paths; the ship home tab is the site's root. */
const TAB_PATHS: Record<(typeof TAB_TABLE)[number]['name'], string> = {
  IndexScreen: '',
  NewsScreen: 'news',
  DriverScreen: 'driver',
  UserScreen: 'mine',
};

/**
 * Route parameters travel in the query string. Texts go as they are; everything else (numbers,
 * records, lists, booleans) and texts that would read back as something else go as JSON, so a
 * reloaded page gets the same values the screen was opened with.
 */
export function encodeParam(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function') return undefined;
  if (typeof value === 'string') {
    try {
      JSON.parse(value);
    } catch {
      return value;
    }
    return JSON.stringify(value);
  }
  return JSON.stringify(value);
}

export function decodeParam(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function mapParams(params: object | undefined, fn: (v: unknown) => unknown): Record<string, unknown> | undefined {
  if (!params) return params;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    const mapped = fn(v);
    if (mapped !== undefined) out[k] = mapped;
  }
  return out;
}

type AnyState = { routes: { params?: object; state?: AnyState; [k: string]: unknown }[]; [k: string]: unknown };

/** Applies `fn` to the parameters of every route that is not itself a navigator. */
function mapLeafParams<S extends AnyState | undefined>(state: S, fn: (v: unknown) => unknown): S {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((r) => (r.state ? { ...r, state: mapLeafParams(r.state, fn) } : r.params ? { ...r, params: mapParams(r.params, fn) } : r)),
  } as S;
}

/** Further paths that open a route: the invitation link opens the registration. */
const PATH_ALIASES: Partial<Record<RouteName, string[]>> = {
  Register: ['index/login/register'],
};

function buildScreensConfig(): PathConfigMap<Record<string, object | undefined>> {
  const stack: Record<string, unknown> = {
    BottomTab: { screens: { ...TAB_PATHS } },
  };
  for (const name of ROUTE_NAMES) {
    const alias = PATH_ALIASES[name];
    stack[name] = alias ? { path: name, alias } : name;
  }
  // A deep link lands on its page with the tab bar beneath it, so going back works.
  return { Main: { initialRouteName: 'BottomTab', screens: stack } } as PathConfigMap<Record<string, object | undefined>>;
}

/** '/' or '', the ship home tab; a query or a fragment still goes through the route table. */
export function isRootPath(path: string): boolean {
  return path === '' || path === '/';
}

export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: ['mavo://'],
  config: { screens: buildScreensConfig() },
  getPathFromState(state, options) {
    return defaultGetPathFromState(mapLeafParams(state as unknown as AnyState, encodeParam) as never, options);
  },
  getStateFromPath(path, options) {
    // the site's root is the navigators' own first state (the ship home tab): answering it here
    // spares every cold start building the matchers of all routes
    if (isRootPath(path)) return undefined;
    const state = defaultGetStateFromPath(path, options);
    return mapLeafParams(state as unknown as AnyState | undefined, decodeParam) as typeof state;
  },
};
