/**
 * The city picker's one list for both of its modes: the sections by index letter while the
 * search finds nothing, one section of the found cities (drawn without a header) while it does.
 * Switching modes changes the list's data, not the list, so no list is mounted anew.
 */
import type { CityEntry, CityList } from './route';

export interface CityRow {
  /** unique in its section */
  key: string;
  entry: CityEntry;
}

export interface CitySection {
  key: string;
  title: string;
  data: readonly CityRow[];
}

/** the key of the section of found cities */
export const FOUND = 'found';

/** The sections of the list, in the order of `citys`, each title with its cities. */
export function browseSections(list: CityList): CitySection[] {
  return list.citys.map((s, i) => {
    const cities = Array.isArray(s?.city) ? s.city : [];
    return { key: `${i}`, title: String(s?.title ?? ''), data: cities.map((entry, j) => ({ key: `${entry?.id}-${j}`, entry })) };
  });
}

/** What the list shows: the found cities when there are any, the sections otherwise. */
export function shownSections(browse: readonly CitySection[], found: readonly CityRow[]): readonly CitySection[] {
  return found.length > 0 ? [{ key: FOUND, title: '', data: found }] : browse;
}
