import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';
import type { Services } from '../../services';

interface CityEntry {
  id: number;
  city: string;
  level: number;
}

export const systemHandlers = {
  getVersion: defineHandler({
    auth: 'none',
    input: z.object({}),
    handle: async (_input, { services }) => ok({ version: services.config.APP_VERSION }),
  }),

  getCityList: defineHandler({
    auth: 'none',
    input: z.object({}),
    async handle(_input, { services }) {
      // the same 16 KB for everybody: kept as its bytes until the table is written
      return ok(await cachedRead(services.cache, 'cities', CITY_TABLES, () => cityList(services)));
    },
  }),
} satisfies HandlerTable;

const CITY_TABLES = ['cities'] as const;

/** the sections by initial and the hot cities, as the picker shows them */
async function cityList(services: Services) {
  const rows = await services.store.db.selectFrom('cities').select(['id', 'city', 'level', 'initial', 'is_hot']).orderBy('initial').orderBy('sort').execute();
  const sections = new Map<string, CityEntry[]>();
  const hot: [number, CityEntry][] = [];
  for (const r of rows) {
    const entry = { id: Number(r.id), city: r.city, level: Number(r.level) };
    if (!sections.has(r.initial)) sections.set(r.initial, []);
    sections.get(r.initial)!.push(entry);
    if (Number(r.is_hot)) hot.push([Number(r.is_hot), entry]);
  }
  const topCitys = hot.sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  return rawJson({ citys: [...sections].map(([title, city]) => ({ title, city })), topCitys });
}
