/** A user's own lists: his address book and his saved goods. */
import type { Services } from '../services';
import { deleteOwnRecord, saveOwnRecord } from '../store/ownRecords';
import { dbOf, nowOf } from './context';

/**
 * Used twice on save: as the `max` handed to `saveOwnRecord` and inside the refusal text, so
 * changing it here keeps the limit and the message in step.
 */
export const MAX_ADDRESSES = 100;
export const MAX_CARGOS = 200;

function addressRecord(r: {
  id: number;
  name: string;
  mobile: string;
  address: string;
  number: string;
  province: string;
  city: string;
  area: string;
  lon: string;
  lat: string;
  is_default: number;
}) {
  // `Number()` gives plain numbers even where a database driver returns integers as strings, as
  // node-postgres does for bigint columns.
  return {
    id: Number(r.id),
    name: r.name,
    mobile: r.mobile,
    address: r.address,
    number: r.number,
    province: r.province,
    city: r.city,
    area: r.area,
    lon: r.lon,
    lat: r.lat,
    is_default: Number(r.is_default),
  };
}

function cargoRecord(r: { id: number; cargo_name: string; cargo_type: number; cargo_weight: string; remark: string }) {
  return { id: Number(r.id), cargo_name: r.cargo_name, cargo_type: Number(r.cargo_type), cargo_weight: r.cargo_weight, remark: r.remark };
}

/** The address book, last changed first. */
export async function addressesOf(services: Services, userId: number, page: number, rows: number) {
  // Pages count from 0: page 2 with 20 rows skips 40. The second sort on `id` settles addresses
  // changed at the same moment; without it their order could differ between two queries, and a row
  // could show up on two pages or on none.
  const list = await dbOf(services)
    .selectFrom('addresses')
    .select(['id', 'name', 'mobile', 'address', 'number', 'province', 'city', 'area', 'lon', 'lat', 'is_default'])
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(rows)
    .offset(page * rows)
    .execute();
  return list.map(addressRecord);
}

interface AddressFields {
  name: string;
  mobile: string;
  address: string;
  number: string;
  province: string;
  city: string;
  area: string;
  lon: string;
  lat: string;
}

/** Adds an address (`id` absent) or changes one of the user's; answers its id. */
export async function saveAddress(services: Services, userId: number, id: number | undefined, a: AddressFields): Promise<number> {
  // `is_default` stands after the spread, so it is stored as 0 even if the object passed in
  // carries such a key at run time.
  const values = { ...a, is_default: 0 };
  return saveOwnRecord(dbOf(services), 'addresses', userId, id, values, {
    max: MAX_ADDRESSES,
    now: nowOf(services),
    missing: '地址不存在',
    full: `最多保存${MAX_ADDRESSES}个地址`,
  });
}

export async function deleteAddress(services: Services, userId: number, id: number): Promise<void> {
  await deleteOwnRecord(dbOf(services), 'addresses', userId, id, nowOf(services), '地址不存在');
}

/** The saved goods, newest first. */
export async function cargosOf(services: Services, userId: number, page: number, rows: number) {
  // Sorted by `id` alone, so editing saved goods leaves them in place, whereas an address is
  // sorted by its `updated_at`. Rows with `deleted` other than 0 are left out before paging, so
  // they take up no room on a page.
  const list = await dbOf(services)
    .selectFrom('cargos')
    .select(['id', 'cargo_name', 'cargo_type', 'cargo_weight', 'remark'])
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('id', 'desc')
    .limit(rows)
    .offset(page * rows)
    .execute();
  return list.map(cargoRecord);
}

/**
 * Works like `saveAddress`: without an `id` a new record is added, with one the user's own record
 * is changed, and the answer is the record's id.
 */
export async function saveCargo(
  services: Services,
  userId: number,
  id: number | undefined,
  values: { cargo_name: string; cargo_type: number; cargo_weight: string; remark: string },
): Promise<number> {
  return saveOwnRecord(dbOf(services), 'cargos', userId, id, values, {
    max: MAX_CARGOS,
    now: nowOf(services),
    missing: '货物不存在',
    full: `最多保存${MAX_CARGOS}条货物`,
  });
}

export async function deleteCargo(services: Services, userId: number, id: number): Promise<void> {
  await deleteOwnRecord(dbOf(services), 'cargos', userId, id, nowOf(services), '货物不存在');
}
