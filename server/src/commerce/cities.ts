/** The city picker's list. */
import type { Services } from '../services';
import { dbOf } from './context';

interface CityEntry {
  id: number;
  city: string;
  level: number;
}

/** the sections by initial and the hot cities, as the picker shows them */
export async function cityList(services: Services) {
  const rows = await dbOf(services).selectFrom('cities').select(['id', 'city', 'level', 'initial', 'is_hot']).orderBy('initial').orderBy('sort').execute();
  // A Map keeps insertion order and the rows arrive sorted by initial, so the sections come out in
  // that order without another sort.
  const sections = new Map<string, CityEntry[]>();
  const hot: [number, CityEntry][] = [];
  for (const r of rows) {
    const entry = { id: Number(r.id), city: r.city, level: Number(r.level) };
    if (!sections.has(r.initial)) sections.set(r.initial, []);
    sections.get(r.initial)!.push(entry);
    if (Number(r.is_hot)) hot.push([Number(r.is_hot), entry]);
  }
  // is_hot doubles as the rank: 1 comes before 3, and 0 means not hot. Equal ranks keep the
  // query's order. A hot city also stays in its own section.
  const topCitys = hot.sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  return { citys: [...sections].map(([title, city]) => ({ title, city })), topCitys };
}
