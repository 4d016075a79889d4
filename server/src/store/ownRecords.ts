/**
 * A user's own records, the address book and the goods list: edited only by their owner, at
 * most `max` of them, deleted by a flag (orders keep what they copied from them).
 */
import { sql } from 'kysely';
import type { Db } from './db';
import { Refusal } from '../domain/refusal';

type OwnTable = 'addresses' | 'cargos';

interface OwnRecordRules {
  max: number;
  now: number;
  /** the refusal when the record to edit or delete is not the user's or gone */
  missing: string;
  /** the refusal when the user holds `max` already */
  full: string;
}

/** Updates the user's record `id`, or with no id adds one while the user holds fewer than `max`; its id. */
export async function saveOwnRecord(
  db: Db,
  table: OwnTable,
  userId: number,
  id: number | undefined,
  values: Record<string, unknown>,
  r: OwnRecordRules,
): Promise<number> {
  if (id) {
    const res = await db
      .updateTable(table)
      .set({ ...values, updated_at: r.now } as never)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(r.missing);
    return id;
  }
  return db.transaction().execute(async (trx) => {
    // the user's lock row: held until the transaction ends, so that of the user's saves at once
    // (on PostgreSQL, in as many connections) one at a time counts and adds
    await trx
      .insertInto('rate_counters')
      .values({ key: `own:${table}:${userId}`, window_start: 0, used: 1 })
      .onConflict((oc) => oc.column('key').doUpdateSet({ used: sql`rate_counters.used + 1` }))
      .execute();
    const n = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (Number(n?.n ?? 0) >= r.max) throw new Refusal(r.full);
    const row = await trx
      .insertInto(table)
      .values({ ...values, user_id: userId, created_at: r.now, updated_at: r.now } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
}

/** Deletes the user's record `id` (a flag); refuses with `missing` when it is not there. */
export async function deleteOwnRecord(db: Db, table: OwnTable, userId: number, id: number, now: number, missing: string): Promise<void> {
  const res = await db
    .updateTable(table)
    .set({ deleted: 1, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(missing);
}
