/*
 * Creates the token table, with indexes to find tokens by user or by session, and an outbox table
 * for notifications. No foreign keys are declared, so removing a session or user does not remove
 * its tokens.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../db';
import { withId } from './helpers';

/**
 * The devices' system-notification addresses, each held by the login that registered it, and in
 * development the notifications that would have been sent.
 */
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The unique `token` gives a device address one holder at a time: when another login registers
  // it, the existing row must be updated or replaced, as a plain insert would conflict.
  await withId(db.schema.createTable('push_tokens'), dialect)
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('session_id', 'integer', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user_idx').on('push_tokens').columns(['user_id', 'updated_at']).execute();
  await db.schema.createIndex('push_tokens_session_idx').on('push_tokens').columns(['session_id']).execute();

  await withId(db.schema.createTable('push_outbox'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export const migration010PushTokens = { up };
