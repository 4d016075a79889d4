/** True for absent, null, false, 0, NaN, "", an empty list and a record with no own fields. */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0 || v === '') return true;
  if (typeof v === 'number' && Number.isNaN(v)) return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v as object).length === 0;
  return false;
}

/** True for absent, null and the empty text only: 0, false and " " are values. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

type Collection = readonly unknown[] | Record<string, unknown>;

function entries(collection: Collection | null | undefined): [string, unknown][] {
  if (Array.isArray(collection)) return collection.map((v, i) => [String(i), v]);
  if (collection && typeof collection === 'object') return Object.entries(collection);
  return [];
}

/** True when some element (or field value) is identical to value. */
export function inArray(value: unknown, collection: Collection | null | undefined): boolean {
  return entries(collection).some(([, v]) => v === value);
}

/** Position (index or field name, as text) of the first identical element, or false. */
export function arraySeach(value: unknown, collection: Collection | null | undefined): string | false {
  const hit = entries(collection).find(([, v]) => v === value);
  return hit ? hit[0] : false;
}

/** Element i is the named field of element i, or the element itself when the name is empty. */
export function arrayColumn(list: readonly unknown[] | null | undefined, field?: string | null): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => (!field ? item : item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined));
}
