import type { Kysely } from 'kysely';

/**
 * Refunds become a queue: each WeChat refund is sent to WeChat's refund API until WeChat
 * answers, and its result notification settles it. Refunds booked before were balance refunds
 * (done) or WeChat refunds that were never sent: those wait in the queue now.
 */
async function up(db: Kysely<any>): Promise<void> {
  const add = (column: string, type: 'text' | 'integer' | 'bigint', dflt: string | number | null) =>
    db.schema
      .alterTable('refunds')
      .addColumn(column, type, (c) => (dflt === null ? c : c.notNull().defaultTo(dflt)))
      .execute();
  await add('state', 'text', 'success');
  await add('attempts', 'integer', 0);
  await add('next_try_at', 'bigint', 0);
  await add('refund_id', 'text', null);
  await add('error', 'text', '');
  await add('settled_at', 'bigint', null);
  await add('updated_at', 'bigint', 0);
  await db.updateTable('refunds').set({ state: 'pending' }).where('channel', '=', 1).execute();
  await db.schema.createIndex('refunds_queue_idx').on('refunds').columns(['state', 'next_try_at']).execute();
}

export const migration006RefundQueue = { up };
