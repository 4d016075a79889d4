/** Platform settings the staff edit in the console (one text per key); a missing key falls back to the server's setting. */
import type { Db } from './db';

export const SETTING = {
  /** recharge tiles in yuan, joined by commas */
  depositAmounts: 'deposit_amounts',
} as const;

export async function readSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('platform_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeSetting(db: Db, key: string, value: string, now: number): Promise<void> {
  await db
    .insertInto('platform_settings')
    .values({ key, value, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
    .execute();
}
