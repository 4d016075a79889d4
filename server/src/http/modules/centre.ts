import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { id, ignored, optionalText, paging } from '../fields';
import { centsToYuan as yuan } from '../../domain/money';
import type { Db } from '../../store/db';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';

/** what the public depot list is read from */
const DEPOT_TABLES = ['centres', 'centre_lines'] as const;

const optionalId = (message: string) =>
  z.preprocess((v) => (v === '' || v === undefined || v === null ? undefined : v), id(message).optional());

/** A depot as the search list, the detail and the order form read it; one line's prices. */
export function depotRecord(
  c: { id: number; centre_name: string; province: string; city: string; area: string; address: string; scale: number; mobile: string; images: string; lon: number | null; lat: number | null },
  line: { id: number; start_city: string; end_city: string; big_price: number; small_price: number } | null,
) {
  return {
    centre_id: Number(c.id),
    centre_name: c.centre_name,
    province: c.province,
    city: c.city,
    area: c.area,
    address: c.address,
    scale: Number(c.scale),
    mobile: c.mobile,
    images: c.images,
    lon: c.lon,
    lat: c.lat,
    line_id: line ? Number(line.id) : 0,
    start_city: line?.start_city ?? '',
    end_city: line?.end_city ?? '',
    big_price: line ? yuan(line.big_price) : '',
    small_price: line ? yuan(line.small_price) : '',
  };
}

async function openCentre(db: Db, centreId: number) {
  const c = await db.selectFrom('centres').selectAll().where('id', '=', centreId).where('status', '=', 1).executeTakeFirst();
  if (!c) throw new Refusal('档口不存在');
  return c;
}

interface DepotSearch {
  page: number;
  start_city: string;
  end_city: string;
  startId?: number;
  endId?: number;
}

/** Open depots serving a line from one city to another, in the operator's order. */
async function searchDepots(db: Db, input: DepotSearch, rows: number) {
  let q = db
    .selectFrom('centre_lines as l')
    .innerJoin('centres as c', 'c.id', 'l.centre_id')
    .select([
      'c.id as id', 'c.centre_name as centre_name', 'c.province as province', 'c.city as city', 'c.area as area', 'c.address as address',
      'c.scale as scale', 'c.mobile as mobile', 'c.images as images', 'c.lon as lon', 'c.lat as lat',
      'l.id as line_id', 'l.start_city as start_city', 'l.end_city as end_city', 'l.big_price as big_price', 'l.small_price as small_price',
    ])
    .where('c.status', '=', 1);
  // a city is named by its id when the list gave one, by its name otherwise
  q = input.startId ? q.where((eb) => eb.or([eb('l.start_city_id', '=', input.startId!), eb('l.start_city', '=', input.start_city)])) : q.where('l.start_city', '=', input.start_city);
  q = input.endId ? q.where((eb) => eb.or([eb('l.end_city_id', '=', input.endId!), eb('l.end_city', '=', input.end_city)])) : q.where('l.end_city', '=', input.end_city);
  const list = await q.orderBy('c.sort').orderBy('l.id').limit(rows).offset(input.page * rows).execute();
  return rawJson(list.map((r) => depotRecord(r, { id: r.line_id, start_city: r.start_city, end_city: r.end_city, big_price: r.big_price, small_price: r.small_price })));
}

export const centreHandlers = {
  centreList: defineHandler({
    auth: 'none',
    input: z.object({
      ...paging({ rows: 10, max: 50 }),
      start_city: optionalText(30, '城市名称过长'),
      end_city: optionalText(30, '城市名称过长'),
      startId: optionalId('城市参数错误'),
      endId: optionalId('城市参数错误'),
      start_level: ignored,
      end_level: ignored,
    }),
    async handle(input, { services }) {
      const { db } = services.store;
      if (!input.start_city && !input.startId) throw new Refusal('请选择出发城市');
      if (!input.end_city && !input.endId) throw new Refusal('请选择到达城市');
      const rows = input.rows;
      const key = `centres:${JSON.stringify([input.page, rows, input.startId ?? 0, input.endId ?? 0, input.start_city, input.end_city])}`;
      return ok(await cachedRead(services.cache, key, DEPOT_TABLES, () => searchDepots(db, input, rows)));
    },
  }),

  getCentreDetail: defineHandler({
    auth: 'optional',
    input: z.object({ centre_id: id('档口不存在') }),
    async handle(input, { services }) {
      const { db } = services.store;
      const c = await openCentre(db, input.centre_id);
      const lines = await db.selectFrom('centre_lines').selectAll().where('centre_id', '=', c.id).orderBy('sort').orderBy('id').execute();
      return ok({
        ...depotRecord(c, null),
        lines: lines.map((l) => ({ id: Number(l.id), start_city: l.start_city, end_city: l.end_city, big_price: yuan(l.big_price), small_price: yuan(l.small_price) })),
      });
    },
  }),

  centreCarType: defineHandler({
    auth: 'optional',
    input: z.object({ centre_id: id('档口不存在') }),
    async handle(input, { services }) {
      const { db } = services.store;
      const c = await openCentre(db, input.centre_id);
      const cars = await db.selectFrom('car_types').selectAll().where('centre_id', '=', c.id).orderBy('sort').orderBy('id').execute();
      return ok({
        centre_id: Number(c.id),
        car_type_list: cars.map((t) => ({
          id: Number(t.id),
          type: Number(t.type),
          type_name: t.type_name,
          car_pic: t.car_pic,
          authorized_load: Number(t.authorized_load),
          car_length: Number(t.car_length),
          car_width: Number(t.car_width),
          car_height: Number(t.car_height),
          cargo_volume: Number(t.cargo_volume),
          start_price: yuan(t.start_price),
          start_distance: Number(t.included_metres) / 1000,
          per_km: yuan(t.per_km),
        })),
      });
    },
  }),

  allCentreList: defineHandler({
    auth: 'optional',
    input: z.object({ province: optionalText(30, '省份名称过长') }),
    async handle(input, { services }) {
      let q = services.store.db.selectFrom('centres').select(['id', 'centre_name', 'province', 'city']).where('status', '=', 1);
      if (input.province) q = q.where('province', '=', input.province);
      const list = await q.orderBy('sort').orderBy('id').limit(200).execute();
      return ok(list.map((c) => ({ id: Number(c.id), centre_name: c.centre_name, province: c.province, city: c.city })));
    },
  }),
} satisfies HandlerTable;
