/** A user's application to drive: his record, its review state and the photos it names. */
import { DRIVER_APPROVAL } from '@mavo/protocol';
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { reviewState } from '../domain/driverApplication';
import { dbOf, nowOf } from './context';

type DriverFull = NonNullable<Awaited<ReturnType<typeof fullDriver>>>;

export async function fullDriver(services: Services, userId: number) {
  return dbOf(services).selectFrom('drivers').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

async function ensureDriverRow(services: Services, userId: number): Promise<DriverFull> {
  const db = dbOf(services);
  const now = nowOf(services);
  await db
    .insertInto('drivers')
    .values({ user_id: userId, kind: 'platform', centre_id: 0, appr_status: DRIVER_APPROVAL.INCOMPLETE, created_at: now, updated_at: now } as never)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return (await fullDriver(services, userId))!;
}

/** Saves part of the application (made when absent); an approved one is changed only by customer service. */
export async function saveApplication(services: Services, userId: number, patch: Record<string, unknown>): Promise<void> {
  const db = dbOf(services);
  const current = await ensureDriverRow(services, userId);
  if (current.appr_status === DRIVER_APPROVAL.APPROVED) throw new Refusal('您已通过司机认证，如需修改资料请联系客服');
  const next = { ...current, ...patch } as DriverFull;
  await db
    .updateTable('drivers')
    .set({ ...patch, appr_status: reviewState(next), updated_at: nowOf(services) } as never)
    .where('id', '=', current.id)
    .where('appr_status', '<>', DRIVER_APPROVAL.APPROVED)
    .execute();
}

/** An uploaded photo of this user (paths the upload endpoint handed out). */
export async function ownUpload(services: Services, userId: number, path: string, what: string): Promise<string> {
  if (!path) return '';
  const row = await dbOf(services).selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new Refusal(`${what}无效，请重新上传`);
  return path;
}
