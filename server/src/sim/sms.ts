import type { Config } from '../config';
import type { Db } from '../store/db';
import { httpProvider, type SmsProvider } from '../providers/sms';

/** Development default: the message is kept in `sms_outbox`, read on /dev/sms and by `npm run sms`. */
function outboxProvider(db: Db): SmsProvider {
  return {
    name: 'outbox',
    async send(m) {
      await db.insertInto('sms_outbox').values({ phone: m.phone, type: m.type, body: m.text, created_at: m.at }).execute();
    },
  };
}

/** The gateway the settings name; the development outbox unless SMS_PROVIDER=http. */
export function smsProviderFor(config: Config, db: Db): SmsProvider {
  if (config.SMS_PROVIDER === 'http') return httpProvider(config.SMS_HTTP_URL, config.SMS_HTTP_TOKEN);
  return outboxProvider(db);
}

interface OutboxEntry {
  id: number;
  phone: string;
  type: number;
  body: string;
  created_at: number;
}

/** The newest outbox messages, newest first. */
export async function readOutbox(db: Db, limit = 50, phone?: string): Promise<OutboxEntry[]> {
  let q = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit);
  if (phone) q = q.where('phone', '=', phone);
  const rows = await q.execute();
  return rows.map((r) => ({ id: Number(r.id), phone: r.phone, type: Number(r.type), body: r.body, created_at: Number(r.created_at) }));
}
