/*
 * Creates the chat table with an index for reading one user's conversation in id order, and the
 * announcement table keyed by order.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../db';
import { withId } from './helpers';

/** Customer-service chat lines and the record of orders already announced to drivers. */
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // `created_ms` must be `bigint`: a present-day millisecond clock value is far beyond a 32-bit
  // `integer`.
  await withId(db.schema.createTable('chat_messages'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('to_user', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('agent_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_messages_user_idx').on('chat_messages').columns(['user_id', 'id']).execute();

  // The order id is itself the primary key, so no `withId` here: an order can be recorded once,
  // and a second insert for it conflicts.
  await db.schema
    .createTable('order_announcements')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export const migration003Push = { up };
