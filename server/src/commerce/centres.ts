/** Depots as the app finds them: the line search, a depot's lines and vans, the list by province. */
import type { Services } from '../services';
import type { Db } from '../store/db';
import { centsToYuan as yuan } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { ROW } from '../domain/rowStates';
import { dbOf } from './context';

/** A depot as the search list, the detail and the order form read it; one line's prices. */
function depotRecord(
  c: {
    id: number;
    centre_name: string;
    province: string;
    city: string;
    area: string;
    address: string;
    scale: number;
    mobile: string;
    images: string;
    lon: number | null;
    lat: number | null;
  },
  line: { id: number; start_city: string; end_city: string; big_price: number; small_price: number } | null,
) {
  // The line fields are present even without a line: line_id is then 0 and the cities and prices
  // are ''. With a line, the prices are converted from cents to yuan.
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

/**
 * The shared gate of centreDetail and centreCarTypes: a depot that is not active is refused with
 * the same words as one that does not exist.
 */
async function openCentre(db: Db, centreId: number) {
  const c = await db.selectFrom('centres').selectAll().where('id', '=', centreId).where('status', '=', ROW.ACTIVE).executeTakeFirst();
  if (!c) throw new Refusal('档口不存在');
  return c;
}

/**
 * The city names are required and the ids optional, because the name is matched even when an id is
 * given. `page` counts from 0.
 */
interface DepotSearch {
  page: number;
  start_city: string;
  end_city: string;
  startId?: number;
  endId?: number;
}

/** Open depots serving a line from one city to another, in the operator's order. */
export async function searchDepots(services: Services, input: DepotSearch, rows: number) {
  // Starts from the lines, so the result has one row per matching line: a depot with two lines
  // between the same cities appears twice, each time with that line's prices. Both tables have an
  // id, hence the aliases `id` for the depot and `line_id` for the line.
  let q = dbOf(services)
    .selectFrom('centre_lines as l')
    .innerJoin('centres as c', 'c.id', 'l.centre_id')
    .select([
      'c.id as id',
      'c.centre_name as centre_name',
      'c.province as province',
      'c.city as city',
      'c.area as area',
      'c.address as address',
      'c.scale as scale',
      'c.mobile as mobile',
      'c.images as images',
      'c.lon as lon',
      'c.lat as lat',
      'l.id as line_id',
      'l.start_city as start_city',
      'l.end_city as end_city',
      'l.big_price as big_price',
      'l.small_price as small_price',
    ])
    .where('c.status', '=', ROW.ACTIVE);
  // a city is named by its id when the list gave one, by its name otherwise
  q = input.startId
    ? q.where((eb) => eb.or([eb('l.start_city_id', '=', input.startId!), eb('l.start_city', '=', input.start_city)]))
    : q.where('l.start_city', '=', input.start_city);
  // With an id, a line matches on the id or on the name, so one that carries only the name is
  // still found; an id of 0 counts as none. The conditions for start and end must both hold, so a
  // line from A to B is not found in a search from B to A.
  q = input.endId
    ? q.where((eb) => eb.or([eb('l.end_city_id', '=', input.endId!), eb('l.end_city', '=', input.end_city)]))
    : q.where('l.end_city', '=', input.end_city);
  // l.id makes the order complete where depots share a sort value or one depot has several lines;
  // without it a row could repeat or go missing between pages. Page 1 with 20 rows skips the first
  // 20.
  const list = await q
    .orderBy('c.sort')
    .orderBy('l.id')
    .limit(rows)
    .offset(input.page * rows)
    .execute();
  // `r.id` is the depot's id, which depotRecord takes from its first argument; the line's id has
  // to be passed separately from line_id.
  return list.map((r) => depotRecord(r, { id: r.line_id, start_city: r.start_city, end_city: r.end_city, big_price: r.big_price, small_price: r.small_price }));
}

/** An open depot with its lines' prices. */
export async function centreDetail(services: Services, centreId: number) {
  const db = dbOf(services);
  // Refuses a closed or unknown depot before its lines are queried.
  const c = await openCentre(db, centreId);
  const lines = await db.selectFrom('centre_lines').selectAll().where('centre_id', '=', c.id).orderBy('sort').orderBy('id').execute();
  // Passing null leaves the single-line fields at the top level blank (line_id 0, prices ''); the
  // real prices are in `lines`, which is empty for a depot without any.
  return {
    ...depotRecord(c, null),
    lines: lines.map((l) => ({
      id: Number(l.id),
      start_city: l.start_city,
      end_city: l.end_city,
      big_price: yuan(l.big_price),
      small_price: yuan(l.small_price),
    })),
  };
}

/** An open depot's vans with their tariffs. */
export async function centreCarTypes(services: Services, centreId: number) {
  const db = dbOf(services);
  const c = await openCentre(db, centreId);
  const cars = await db.selectFrom('car_types').selectAll().where('centre_id', '=', c.id).orderBy('sort').orderBy('id').execute();
  // Distances are stored in metres and shown in kilometres: 3500 included metres become a
  // start_distance of 3.5. start_price and per_km are converted from cents to yuan. `id`
  // identifies the van's row, while `type` is a separate code.
  return {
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
  };
}

/** Open depots, of one province when it is named. */
export async function openCentres(services: Services, province: string) {
  let q = dbOf(services).selectFrom('centres').select(['id', 'centre_name', 'province', 'city']).where('status', '=', ROW.ACTIVE);
  // An empty province leaves the filter out and lists depots of all provinces.
  if (province) q = q.where('province', '=', province);
  // There is no paging here: at most the first 200 depots in sort order are returned.
  const list = await q.orderBy('sort').orderBy('id').limit(200).execute();
  return list.map((c) => ({ id: Number(c.id), centre_name: c.centre_name, province: c.province, city: c.city }));
}
