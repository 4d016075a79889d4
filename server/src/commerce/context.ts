/*
 * Gives the commerce functions their clock, database handle, distance service and the driver
 * record behind a user. A clock or distance service set on the services wins; otherwise system
 * time or the great-circle estimate is used. actorOf and requireDriver both read through
 * driverOfUser but treat a user who is not an approved driver differently: the first returns a
 * null driver, the second throws a Refusal.
 */
import type { Kysely } from 'kysely';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import { Refusal } from '../domain/refusal';
import { greatCircleDistanceService, type DistanceService } from '../domain/distance';
import type { Actor } from '../domain/orderStatus';
import { DRIVER_APPROVAL } from '@mavo/protocol';

export function nowOf(services: Services): number {
  // Unix time in whole seconds, not milliseconds: 1700000000999 ms gives 1700000000. An injected
  // clock must use the same unit.
  return services.now ? services.now() : Math.floor(Date.now() / 1000);
}

export function dbOf(services: Services): Kysely<DB> {
  return services.store.db;
}

/** The services' routing service, or the great-circle estimate times the road factor. */
export function distanceOf(services: Services): DistanceService {
  return services.distance ?? greatCircleDistanceService(services.config.ROAD_FACTOR);
}

/**
 * Mirrors the columns selected in driverOfUser; a field added here must be added to that select
 * too.
 */
export interface DriverRow {
  id: number;
  user_id: number;
  centre_id: number;
  appr_status: number;
  car_type: number;
  pos_city: string;
  lon: number | null;
  lat: number | null;
  pos_at: number;
  real_name: string;
  phone: string;
  /** why the application was last sent back */
  review_note: string;
}

export async function driverOfUser(db: Kysely<DB>, userId: number): Promise<DriverRow | undefined> {
  return db
    .selectFrom('drivers')
    .select(['id', 'user_id', 'centre_id', 'appr_status', 'car_type', 'pos_city', 'lon', 'lat', 'pos_at', 'real_name', 'phone', 'review_note'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** a driver record that may work: approved by the operator */
export const isApproved = (d: { appr_status: number }) => d.appr_status === DRIVER_APPROVAL.APPROVED;

/** The user, with the approved driver record when there is one. */
export async function actorOf(db: Kysely<DB>, userId: number): Promise<Actor & { driverRow?: DriverRow }> {
  const d = await driverOfUser(db, userId);
  if (d && isApproved(d)) return { userId, driver: { id: d.id, centreId: d.centre_id }, driverRow: d };
  // The unapproved record is still handed over in driverRow, so its presence does not mean the
  // user may drive; `driver` is what tells.
  return { userId, driver: null, driverRow: d };
}

export async function requireDriver(db: Kysely<DB>, userId: number): Promise<DriverRow> {
  const d = await driverOfUser(db, userId);
  // Having no record and having one not yet approved are refused with different messages, so the
  // user knows whether to apply or wait.
  if (!d) throw new Refusal('您还不是司机，请先申请成为司机');
  if (d.appr_status !== DRIVER_APPROVAL.APPROVED) throw new Refusal('您的司机资料尚未审核通过');
  return d;
}
