import type { Kysely } from 'kysely';

/**
 * Indexes that keep the order lists and counts as fast at 100,000 orders as at 1,000: each list
 * is read as one walk per state (newest first) and merged, and each count from the index alone.
 */
async function up(db: Kysely<any>): Promise<void> {
  // a shipper's stages and their counts
  await db.schema.createIndex('orders_user_stage_idx').on('orders').columns(['user_id', 'user_deleted', 'status', 'id']).execute();
  // orders sent to one driver first
  await db.schema.createIndex('orders_preferred_driver_idx').on('orders').columns(['preferred_driver_id', 'status', 'id']).execute();
  // orders waiting at a depot for one of its drivers to take them
  await db.schema.createIndex('orders_depot_waiting_idx').on('orders').columns(['centre_id', 'status', 'send_driver_id', 'order_type', 'id']).execute();
  // the next moment an order sent to one driver first is offered to the others
  await db.schema.createIndex('orders_preferred_until_idx').on('orders').columns(['status', 'preferred_until']).execute();
}

export const migration007OrderReads = { up };
