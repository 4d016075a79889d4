/** "My drivers": the approved drivers a shipper keeps to send orders to first. */
import { sql } from 'kysely';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { dbOf, nowOf } from './context';
import { imageAddress } from './format';

/**
 * Lists the newest favourite first. A kept driver who is no longer approved drops out of the
 * result while his row stays, so he shows again if approved later. The returned id is the
 * favourite's own, which removeFavourite expects, not the driver's.
 */
export async function favouriteDrivers(services: Services, userId: number) {
  const rows = await dbOf(services)
    .selectFrom('favourite_drivers as f')
    .innerJoin('drivers as d', 'd.id', 'f.driver_id')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['f.id', 'f.driver_id', 'd.centre_id', 'd.real_name', 'u.head_img'])
    .where('f.user_id', '=', userId)
    .where('d.appr_status', '=', DRIVER_APPROVAL.APPROVED)
    .orderBy('f.id', 'desc')
    .execute();
  const origin = services.config.PUBLIC_ORIGIN;
  return rows.map((r) => ({ id: r.id, driver_id: r.driver_id, centre_id: r.centre_id, real_name: r.real_name, head_img: imageAddress(origin, r.head_img) }));
}

export async function removeFavourite(services: Services, userId: number, id: number): Promise<void> {
  // Matching user_id as well keeps a user from deleting another's row; such an id gets the same
  // refusal as one that does not exist.
  const r = await dbOf(services).deleteFrom('favourite_drivers').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(r.numDeletedRows) !== 1) throw new Refusal('收藏记录不存在');
}

/** Keeps an approved driver other than the user himself (at most 50). */
export async function addFavourite(services: Services, userId: number, driverId: number): Promise<void> {
  const db = dbOf(services);
  const d = await db.selectFrom('drivers').select(['id', 'user_id', 'centre_id', 'appr_status']).where('id', '=', driverId).executeTakeFirst();
  // An unknown driver, an unapproved one and the user himself all get the same message.
  if (!d || d.appr_status !== DRIVER_APPROVAL.APPROVED || d.user_id === userId) throw new Refusal('该司机信息不存在');
  const count = await db
    .selectFrom('favourite_drivers')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // With 49 kept the next one goes in; with 50 it is refused.
  if (Number(count.n) >= 50) throw new Refusal('最多收藏50位司机');
  // A pair already kept inserts nothing instead of raising an error, which leaves the row count at
  // 0 for the check below.
  const r = await db
    .insertInto('favourite_drivers')
    .values({ user_id: userId, driver_id: d.id, centre_id: d.centre_id, created_at: nowOf(services) })
    .onConflict((oc) => oc.columns(['user_id', 'driver_id']).doNothing())
    .executeTakeFirst();
  if (Number(r.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal('该司机已在我的司机中');
}
