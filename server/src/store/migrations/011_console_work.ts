import type { Kysely } from 'kysely';
import type { Dialect } from '../db';
import { withId } from './helpers';

/**
 * The console's daily work: staff roles, the reason an application was sent back (shown to the
 * applicant), when a driver's app last reported a position itself, and internal order notes.
 */
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // comma-separated role names; the members made before roles existed keep what they could do
  await db.schema
    .alterTable('staff')
    .addColumn('roles', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.updateTable('staff').set({ roles: 'admin,finance' }).execute();

  await db.schema
    .alterTable('drivers')
    .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // pos_at may come from elsewhere (seeded, imported); this one only from the driver's app
  await db.schema
    .alterTable('drivers')
    .addColumn('reported_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('drivers_reported_idx').on('drivers').columns(['appr_status', 'reported_at']).execute();

  await withId(db.schema.createTable('order_notes'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_notes_order_idx').on('order_notes').columns(['order_id', 'id']).execute();
}

export const migration011ConsoleWork = { up };
