/*
 * Turns reverse-geocoding and place-search calls into AMap HTTP requests. Each method builds an
 * ordered query and passes it to fetchJson, which rejects on a time-out, a status outside 2xx or
 * text that is not JSON.
 */
import { settings } from '../../settings';
import { fetchJson, orderedQuery, type FetchImpl } from '../http';
import type { AmapWebService } from './types';

export interface AmapConfig {
  /** web-service address without a trailing slash */
  base: () => string;
  /**
   * Like base, called for each request, so changed settings apply without a new service.
   */
  key: () => string;
  fetch?: FetchImpl;
  timeoutMs?: number;
}

export function createAmapService(config: AmapConfig): AmapWebService {
  const opts = { fetch: config.fetch, timeoutMs: config.timeoutMs ?? 5000 };
  return {
    regeo(longitude, latitude) {
      const query = orderedQuery([
        ['key', config.key()],
        ['location', `${longitude},${latitude}`],
        ['radius', 1000],
        ['extensions', 'all'],
        ['batch', 'false'],
        ['roadlevel', 0],
      ]);
      return fetchJson(
        `${config.base()}/v3/geocode/regeo?${query}`,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' },
        opts,
      );
    },
    placeSearch(keywords, city, extra = {}) {
      // Extra fields are appended, not merged: one named city would appear twice in the query.
      const query = orderedQuery([['key', config.key()], ['keywords', keywords], ['city', city], ['citylimit', 'true'], ...Object.entries(extra)]);
      return fetchJson(`${config.base()}/v3/place/text?${query}`, { method: 'GET' }, opts);
    },
  };
}

export const amap = createAmapService({ base: () => settings.amapWebBase, key: () => settings.amapWebKey });
