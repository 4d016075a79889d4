/**
 * A list's filters, sort and page kept in the page address after "?" (so that a reload or a
 * shared link shows the same rows). Pure, so that reading and writing addresses can be tested.
 */

export type Params = Record<string, string>;

/** The address's values over the defaults; keys the list does not know are ignored. */
export function readParams<D extends Params>(hash: string, defaults: D): D {
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '';
  const given = new URLSearchParams(query);
  const out: Params = { ...defaults };
  for (const key of Object.keys(defaults)) {
    const v = given.get(key);
    if (v !== null) out[key] = v;
  }
  return out as D;
}

/**
 * The address with `patch` applied: values equal to their default are left out, and any change
 * other than the page itself starts again at the first page.
 */
export function hashWith(hash: string, defaults: Params, patch: Params): string {
  const path = (hash.includes('?') ? hash.slice(0, hash.indexOf('?')) : hash) || '#/';
  const next = { ...readParams(hash, defaults), ...patch };
  if (!('page' in patch) && 'page' in defaults) next.page = defaults.page;
  const pairs = Object.entries(next).filter(([k, v]) => v !== '' && v !== defaults[k]);
  return pairs.length ? `${path}?${new URLSearchParams(pairs).toString()}` : path;
}

/** "-amount" <-> the sort state of one column. */
export function sortParam(sorting: { id: string; desc: boolean }[]): string {
  const s = sorting[0];
  return s ? `${s.desc ? '-' : ''}${s.id}` : '';
}

export function sortingOf(param: string): { id: string; desc: boolean }[] {
  if (!param) return [];
  return param.startsWith('-') ? [{ id: param.slice(1), desc: true }] : [{ id: param, desc: false }];
}

/** The rows shown, as "第 31–60 条，共 230 条". */
export function rangeText(page: number, size: number, shown: number, total: number): string {
  if (total === 0) return '共 0 条';
  const first = page * size + 1;
  return `第 ${first}–${first + shown - 1} 条，共 ${total} 条`;
}
