import type { Kysely } from 'kysely';

/**
 * Counters of the per-address and per-user caps (see limits.ts), one row per key and window;
 * the lockouts learn how many guesses are being checked at this moment.
 */
async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('lockouts')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('lockouts')
    .addColumn('pending_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export const migration004Limits = { up };
