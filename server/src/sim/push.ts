import type { Db } from '../store/db';
import type { PushProvider } from '../providers/push';

/** Development: notifications are kept in `push_outbox` and listed at /dev/push instead of being sent. */
export function outboxPushProvider(db: Db, now: () => number): PushProvider {
  return {
    name: 'outbox',
    async send(messages) {
      if (messages.length === 0) return { gone: [] };
      const at = now();
      await db
        .insertInto('push_outbox')
        .values(messages.map((m) => ({ user_id: m.userId, token: m.to, title: m.title, body: m.body, data: JSON.stringify(m.data), created_at: at })))
        .execute();
      return { gone: [] };
    },
  };
}
