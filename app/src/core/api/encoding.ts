import qs from 'qs';

export type Fields = Record<string, unknown>;

/**
 * Form body of a POST: fields in their order, UTF-8 percent-encoding with a blank as %20
 * (RFC 3986), brackets for nested lists and records (themselves percent-encoded), null as an
 * empty value, undefined left out, empty lists and records contributing nothing.
 */
export function formBody(data: Fields): string {
  return qs.stringify(data, { format: 'RFC3986', arrayFormat: 'indices', encodeValuesOnly: false });
}

/** Query string of a GET: the same encoding, with null and undefined parameters left out. */
export function queryString(params: Fields | null | undefined): string {
  if (!params) return '';
  return qs.stringify(params, { format: 'RFC3986', arrayFormat: 'indices', skipNulls: true });
}

/** Adds the stored token: a caller's `token` is overwritten in place, otherwise it goes last. */
export function withToken(data: Fields, token: unknown): Fields {
  const copy: Fields = { ...data };
  if (token !== null && token !== undefined && token !== '') copy.token = token;
  return copy;
}
