/**
 * What the push server reads and writes in the database: chat lines and the record of orders
 * already announced. Both are shared by every push process through the database.
 */
import type { Db } from '../store/db';
import { chatRecord, type ChatRecord } from './frames';

/** Lines of history sent on a history request. */
const HISTORY_LINES = 100;

interface ConversationSummary {
  user_id: number;
  last_message: string;
  last_to_user: number;
  last_ms: number;
  lines: number;
}

export interface PushStore {
  addLine(line: { userId: number; message: string; toUser: number; icon: string; agentName: string; ms: number }): Promise<ChatRecord>;
  /** the newest lines of one user's conversation, newest first */
  history(userId: number, limit?: number): Promise<ChatRecord[]>;
  /** conversations with their latest line, most recent first */
  conversations(limit?: number): Promise<ConversationSummary[]>;
  /** true the first time an order is claimed, false ever after */
  claimAnnouncement(orderId: number, userId: number, at: number): Promise<boolean>;
  /** gives a claim back when the announcement could not go out */
  releaseAnnouncement(orderId: number): Promise<void>;
}

export function dbPushStore(db: Db): PushStore {
  return {
    async addLine(line) {
      const row = await db
        .insertInto('chat_messages')
        .values({
          user_id: line.userId,
          message: line.message,
          to_user: line.toUser,
          icon: line.icon,
          agent_name: line.agentName,
          created_ms: line.ms,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return chatRecord(row);
    },

    async history(userId, limit = HISTORY_LINES) {
      const rows = await db.selectFrom('chat_messages').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
      return rows.map(chatRecord);
    },

    async conversations(limit = 200) {
      const latest = db
        .selectFrom('chat_messages')
        .select((eb) => ['user_id', eb.fn.max('id').as('last_id'), eb.fn.countAll().as('lines')])
        .groupBy('user_id')
        .as('latest');
      const rows = await db
        .selectFrom(latest)
        .innerJoin('chat_messages as m', 'm.id', 'latest.last_id')
        .select(['latest.user_id', 'latest.lines', 'm.message', 'm.to_user', 'm.created_ms'])
        .orderBy('latest.last_id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        user_id: Number(r.user_id),
        last_message: r.message,
        last_to_user: Number(r.to_user),
        last_ms: Number(r.created_ms),
        lines: Number(r.lines),
      }));
    },

    async claimAnnouncement(orderId, userId, at) {
      const result = await db
        .insertInto('order_announcements')
        .values({ order_id: orderId, user_id: userId, created_at: at })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async releaseAnnouncement(orderId) {
      await db.deleteFrom('order_announcements').where('order_id', '=', orderId).execute();
    },
  };
}
