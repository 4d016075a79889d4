/*
 * Turns a user's chosen addresses, depot, cargo or vehicle into a price together with the rows the
 * price was worked out from. Both quote functions run the same way: load and check contacts, check
 * that they fall within the area served, measure road distance, then hand plain numbers to the
 * pricing functions. The nationwide route goes through a depot and one of its lines, while the
 * same-city route goes from the sender through the receivers. The queries here only read, and
 * whatever rules a quote out is thrown as a Refusal, so a caller that gets a result has a complete
 * one.
 */
import type { Kysely, Selectable } from 'kysely';
import type { AddressesTable } from '../store/tables-platform';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import { Refusal } from '../domain/refusal';
import { isValidPoint, routeMetres, type LatLon } from '../domain/distance';
import {
  parseQuantity,
  quoteNationwide,
  quoteSameCity,
  type CarTariff,
  type ExtraServicePrice,
  type NationwideQuote,
  type SameCityQuote,
} from '../domain/pricing';
import { dbOf, distanceOf } from './context';
import { ROW } from '../domain/rowStates';

/** A contact of the user's address book, its position read as numbers. */
export type AddressPoint = Pick<Selectable<AddressesTable>, 'name' | 'mobile' | 'address' | 'number' | 'province' | 'city' | 'area'> & {
  id: number;
  pos: LatLon;
};

/** The user's own contacts by id, in the order asked; any unknown id is refused. */
async function loadAddresses(db: Kysely<DB>, userId: number, ids: number[], missing: string): Promise<AddressPoint[]> {
  // An empty list is refused here, which also keeps an empty `in` list out of the SQL below.
  if (!ids.length) throw new Refusal(missing);
  const rows = await db
    .selectFrom('addresses')
    .select(['id', 'name', 'mobile', 'address', 'number', 'province', 'city', 'area', 'lon', 'lat'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('deleted', '=', 0)
    .execute();
  // The query has no order and returns a repeated id once, so the result is rebuilt from `ids`:
  // asking for [7, 3, 7] gives three points in that order. Another user's contact or a deleted one
  // is absent from the map and refused like an unknown id.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => {
    const r = byId.get(id);
    if (!r) throw new Refusal(missing);
    const pos = { lon: Number(r.lon), lat: Number(r.lat) };
    // Number('') is 0, not NaN, so an empty coordinate has to be caught on the raw text.
    if (r.lon === '' || r.lat === '' || !isValidPoint(pos)) throw new Refusal('地址缺少位置信息，请重新选择地址');
    return { id: r.id, name: r.name, mobile: r.mobile, address: r.address, number: r.number, province: r.province, city: r.city, area: r.area, pos };
  });
}

/** The city an address counts for: its city, or its province when the city is empty. */
export function cityOf(a: Pick<AddressPoint, 'city' | 'province'>): string {
  // Trimming serves only the emptiness test; a city that is present is returned untrimmed.
  return a.city.trim() === '' ? a.province : a.city;
}

/** Whether an address lies in the named city (by city, province fallback, or district). */
function inCity(a: Pick<AddressPoint, 'city' | 'province' | 'area'>, city: string): boolean {
  // The district counts too: a contact with city 苏州市 and area 昆山市 matches a line named for either.
  return cityOf(a) === city || a.area === city;
}

/**
 * The order matters to callers: quoteSameCityOrder takes the first row as the default vehicle.
 */
export async function carTariffs(db: Kysely<DB>, centreId: number): Promise<CarTariff[]> {
  const rows = await db.selectFrom('car_types').selectAll().where('centre_id', '=', centreId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    name: r.type_name,
    authorizedLoadKg: Number(r.authorized_load),
    cargoVolumeM3: Number(r.cargo_volume),
    startPrice: r.start_price,
    includedMetres: r.included_metres,
    perKm: r.per_km,
  }));
}

interface CentreRow {
  id: number;
  centre_name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lon: number | null;
  lat: number | null;
}

export async function loadCentre(db: Kysely<DB>, centreId: number): Promise<CentreRow & { pos: LatLon }> {
  const c = await db
    .selectFrom('centres')
    .select(['id', 'centre_name', 'province', 'city', 'area', 'address', 'lon', 'lat', 'status'])
    .where('id', '=', centreId)
    .executeTakeFirst();
  if (!c || c.status !== ROW.ACTIVE) throw new Refusal('档口不存在或已停止营业');
  const pos = { lon: Number(c.lon), lat: Number(c.lat) };
  // Number(null) is 0, so a missing coordinate must be tested before conversion hides it.
  if (c.lon === null || c.lat === null || !isValidPoint(pos)) throw new Refusal('档口位置信息缺失，暂不能下单');
  return { ...c, pos };
}

interface NationwidePlan {
  centre: CentreRow & { pos: LatLon };
  line: { id: number; start_city: string; end_city: string; big_price: number; small_price: number };
  send: AddressPoint;
  receive: AddressPoint;
  toCentreMetres: number;
  toUserMetres: number;
}

/** Contacts, depot, line and the two road distances of a nationwide order. */
export async function planNationwide(
  services: Services,
  userId: number,
  input: { centreId: number; sendAddressId: number; receiveAddressIds: number[] },
): Promise<NationwidePlan> {
  const db = dbOf(services);
  if (!input.centreId) throw new Refusal('请选择档口');
  if (input.receiveAddressIds.length !== 1) throw new Refusal('请选择收货地址');
  const centre = await loadCentre(db, input.centreId);
  const [send] = await loadAddresses(db, userId, [input.sendAddressId], '请选择发货地址');
  const [receive] = await loadAddresses(db, userId, input.receiveAddressIds, '请选择收货地址');
  const lines = await db
    .selectFrom('centre_lines')
    .select(['id', 'start_city', 'end_city', 'big_price', 'small_price'])
    .where('centre_id', '=', centre.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Filtering by start city first lets a wrong sender and a wrong receiver get different messages.
  // If several lines fit both ends, the lowest `sort` wins, then the lowest id.
  const fromHere = lines.filter((l) => inCity(send, l.start_city));
  if (!fromHere.length) throw new Refusal('发货地址与档口配送地址不相符，请确认发货地址');
  const line = fromHere.find((l) => inCity(receive, l.end_city));
  if (!line) throw new Refusal('收货地址与档口配送地址不相符，请确认收货地址');
  const distance = distanceOf(services);
  const toCentreMetres = await distance.metres(send.pos, centre.pos);
  const toUserMetres = await distance.metres(centre.pos, receive.pos);
  return { centre, line, send, receive, toCentreMetres, toUserMetres };
}

export async function quoteNationwideOrder(
  services: Services,
  userId: number,
  input: { centreId: number; sendAddressId: number; receiveAddressIds: number[]; cargoType: number; cargoWeight: unknown },
): Promise<{ plan: NationwidePlan; quote: NationwideQuote; quantity: number }> {
  // Parsed before planning, so a bad quantity costs no query or distance lookup.
  const q = parseQuantity(input.cargoWeight);
  if (!q.ok) throw new Refusal(q.message);
  const plan = await planNationwide(services, userId, input);
  const carTypes = await carTariffs(dbOf(services), plan.centre.id);
  // Only the leg from sender to depot goes into the price call; the depot-to-receiver leg is just
  // returned in the plan.
  const quote = quoteNationwide({
    toCentreMetres: plan.toCentreMetres,
    line: { bigPrice: plan.line.big_price, smallPrice: plan.line.small_price },
    cargoType: input.cargoType,
    quantity: q.value,
    carTypes,
  });
  if (!quote.ok) throw new Refusal(quote.message);
  return { plan, quote: quote.value, quantity: q.value };
}

interface SameCityPlan {
  send: AddressPoint;
  points: AddressPoint[];
  quote: SameCityQuote;
  extras: ExtraServicePrice[];
}

export async function quoteSameCityOrder(
  services: Services,
  userId: number,
  input: { sendAddressId: number; receiveAddressIds: number[]; carType: number; extraIds: number[] },
): Promise<SameCityPlan> {
  const db = dbOf(services);
  const [send] = await loadAddresses(db, userId, [input.sendAddressId], '请选择发货地址');
  const points = await loadAddresses(db, userId, input.receiveAddressIds, '请选择收货地址');
  // loadAddresses lets repeats through, so they are caught here: [5, 5] has length 2 but set size
  // 1.
  if (new Set(input.receiveAddressIds).size !== input.receiveAddressIds.length) throw new Refusal('收货地址重复，请检查收货地址');
  const city = cityOf(send);
  if (points.some((p) => !inCity(p, city) && cityOf(p) !== city)) throw new Refusal('同城配送仅限发货地址所在城市内的收货地址');
  const tariffs = await carTariffs(db, services.config.SAME_CITY_CENTRE_ID);
  if (!tariffs.length) throw new Refusal('当前城市暂未开通同城配送');
  // With tariffs of types 2 and 4, asking for 4 picks that one, 0 falls back to the first in
  // order, and 3 is refused rather than replaced by another vehicle.
  const carType = tariffs.find((t) => t.type === input.carType) ?? (input.carType ? undefined : tariffs[0]);
  if (!carType) throw new Refusal('该车型暂未开通同城配送');
  let extras: ExtraServicePrice[] = [];
  if (input.extraIds.length) {
    const rows = await db.selectFrom('extra_services').select(['id', 'title', 'price']).where('id', 'in', input.extraIds).where('enabled', '=', 1).execute();
    // Compared with the distinct ids because `in` returns a row once: [4, 4] passes with one row
    // and is charged once, while a disabled or unknown id leaves the count short.
    if (rows.length !== new Set(input.extraIds).size) throw new Refusal('所选额外需求已下架，请重新选择');
    extras = rows;
  }
  // The stops are the sender, then the receivers in the order the user gave them.
  const metres = await routeMetres(distanceOf(services), [send.pos, ...points.map((p) => p.pos)]);
  return { send, points, extras, quote: quoteSameCity({ carType, routeMetres: metres, extras }) };
}
