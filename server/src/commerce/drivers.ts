/** Drivers as the endpoints read them: the hall's driver, car types, the search, the position report. */
import { DRIVER_APPROVAL } from '@mavo/protocol';
import type { Services } from '../services';
import { ROW } from '../domain/rowStates';
import { S } from '../domain/orderStatus';
import { dbOf, driverOfUser, nowOf, type DriverRow } from './context';
import { fixedQuery } from '../store/fixedQueries';

export function driverOf(services: Services, userId: number): Promise<DriverRow | undefined> {
  return driverOfUser(dbOf(services), userId);
}

/** The driver, the city of his depot and the code of his van, in one look-up (off the request thread). */
export async function hallDriver(services: Services, userId: number) {
  const { store } = services;
  const [d] = await store.readCompiled(
    fixedQuery(store.db, 'hall-driver', { userId }, (p) =>
      store.db
        .selectFrom('drivers as d')
        .leftJoin('centres as c', 'c.id', 'd.centre_id')
        .leftJoin('car_types as t', 't.id', 'd.car_type')
        .select(['d.id', 'd.centre_id', 'd.appr_status', 'd.pos_city', 'c.city as centre_city', 't.type as car_code'])
        .where('d.user_id', '=', p.userId)
        .limit(1),
    ),
  );
  return d;
}

/** when the next order sent to one driver first is offered to the others (Unix seconds; off the request thread) */
export async function nextOffer(services: Services, now: number): Promise<number> {
  const { store } = services;
  const [r] = await store.readCompiled(
    fixedQuery(store.db, 'next-offer', { now }, (p) =>
      store.db
        .selectFrom('orders')
        .select('preferred_until')
        .where('status', '=', S.PAID)
        .where('preferred_until', '>', p.now)
        .orderBy('preferred_until')
        .limit(1),
    ),
  );
  return r ? Number(r.preferred_until) : Infinity;
}

export async function carTypeName(services: Services, carType: number): Promise<string | undefined> {
  const car = await dbOf(services).selectFrom('car_types').select(['type_name']).where('id', '=', carType).executeTakeFirst();
  return car?.type_name;
}

/** Whether the depot is open (a driver may name it as his). */
export async function isOpenCentre(services: Services, centreId: number): Promise<boolean> {
  return !!(await dbOf(services).selectFrom('centres').select('id').where('id', '=', centreId).where('status', '=', ROW.ACTIVE).executeTakeFirst());
}

export async function isCarTypeOf(services: Services, carType: number, depot: number): Promise<boolean> {
  return !!(await dbOf(services).selectFrom('car_types').select('id').where('id', '=', carType).where('centre_id', '=', depot).executeTakeFirst());
}

export function carTypesOf(services: Services, depot: number) {
  return dbOf(services).selectFrom('car_types').select(['id', 'type', 'type_name']).where('centre_id', '=', depot).orderBy('sort').orderBy('id').execute();
}

/** Approved drivers whose own or whose account's phone is this one. */
export function approvedDriversByPhone(services: Services, phone: string) {
  return dbOf(services)
    .selectFrom('drivers as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.id', 'd.centre_id', 'd.real_name', 'u.head_img', 'u.id as uid'])
    .where('d.appr_status', '=', DRIVER_APPROVAL.APPROVED)
    .where((eb) => eb.or([eb('u.phone', '=', phone), eb('d.phone', '=', phone)]))
    .execute();
}

export async function reportPosition(services: Services, driverId: number, pos: { lon: number; lat: number }, city: string): Promise<void> {
  await dbOf(services)
    .updateTable('drivers')
    .set({ lon: pos.lon, lat: pos.lat, pos_city: city, pos_at: nowOf(services), reported_at: nowOf(services) })
    .where('id', '=', driverId)
    .execute();
}
