/** Route choice on the ship home tab and the city picker: plain functions, no I/O. */

export interface CityEntry {
  id: number;
  city: string;
  level: number;
}

interface CitySection {
  title: string;
  city: CityEntry[];
}

export interface CityList {
  citys: CitySection[];
  topCitys: CityEntry[];
}

export interface RouteState {
  startCity: string;
  startId: number;
  startlevel: number;
  endCity: string;
  endtId: number;
  endlevel: number;
}

export const defaultRoute: RouteState = {
  startCity: '福州市',
  startId: 350100,
  startlevel: 1,
  endCity: '上海市',
  endtId: 310100,
  endlevel: 1,
};

/** What the city picker announces as "changeAddress". */
export interface ChangeAddressPayload {
  type?: string;
  city?: string;
  id?: number;
  level?: number;
}

/** A "start" choice moves the start triple; any other type (or none) moves the end triple. */
export function applyChangeAddress(state: RouteState, payload: ChangeAddressPayload | null | undefined): RouteState {
  const p = payload ?? {};
  if (p.type === 'start') {
    return { ...state, startCity: p.city as string, startId: p.id as number, startlevel: p.level as number };
  }
  return { ...state, endCity: p.city as string, endtId: p.id as number, endlevel: p.level as number };
}

export function swapRoute(s: RouteState): RouteState {
  return {
    startCity: s.endCity,
    startId: s.endtId,
    startlevel: s.endlevel,
    endCity: s.startCity,
    endtId: s.startId,
    endlevel: s.startlevel,
  };
}

/** Parameters of the depot search opened by "搜索". */
export function searchParams(s: RouteState) {
  return {
    startId: s.startId,
    endId: s.endtId,
    startlevel: s.startlevel,
    endlevel: s.endlevel,
    startCity: s.startCity,
    endCity: s.endCity,
  };
}

function firstCode(title: unknown): number {
  const t = typeof title === 'string' ? title : String(title ?? '');
  return t.length ? t.charCodeAt(0) : -1;
}

/** Sections ascending by the code of their title's first character (a stable sort; input untouched). */
export function sortCitySections(data: CityList): CityList {
  const citys = Array.isArray(data?.citys) ? [...data.citys] : [];
  citys.sort((a, b) => firstCode(a?.title) - firstCode(b?.title));
  return { ...data, citys, topCitys: Array.isArray(data?.topCitys) ? data.topCitys : [] };
}

/** Every entry of every section in section order: the search base (hot cities only if a section holds them). */
export function flattenCities(data: CityList | null | undefined): CityEntry[] {
  const out: CityEntry[] = [];
  for (const section of data?.citys ?? []) {
    for (const c of section?.city ?? []) out.push(c);
  }
  return out;
}

/** Substring match on the city name, exact characters; an empty text finds nothing (the picker adds pinyin, ./citySearch). */
export function searchCities(all: CityEntry[], text: string): CityEntry[] {
  if (!text) return [];
  return all.filter((c) => typeof c?.city === 'string' && c.city.includes(text));
}

/** A stored or fetched city list is usable when it has a section list. */
export function isCityList(v: unknown): v is CityList {
  return !!v && typeof v === 'object' && Array.isArray((v as CityList).citys);
}
