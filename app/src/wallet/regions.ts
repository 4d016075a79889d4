import { REGIONS, type RegionTable } from './regionData';

/** The three picker columns for a selection of [province, city, area] positions. */
export function regionColumns(sel: readonly number[], table: RegionTable = REGIONS): [string[], string[], string[]] {
  const provinces = table.map(([name]) => name);
  const cities = table[sel[0] ?? 0]?.[1] ?? [];
  const areas = cities[sel[1] ?? 0]?.[1] ?? [];
  return [provinces, cities.map(([name]) => name), [...areas]];
}

/** What a confirmed pick fills: the first, second and third names (the area empty without a third). */
export function regionFields(names: readonly string[]): { province: string; city: string; area: string } {
  return { province: names[0] ?? '', city: names[1] ?? '', area: names[2] ?? '' };
}
