import type { Config } from '../config';
import type { Db } from '../store/db';

/** Where verification codes go. A provider never logs the text it sends. */
export interface SmsProvider {
  readonly name: string;
  send(message: { phone: string; type: number; text: string; at: number }): Promise<void>;
}

/** Development default: the message is kept in `sms_outbox`, read on /dev/sms and by `npm run sms`. */
export function outboxProvider(db: Db): SmsProvider {
  return {
    name: 'outbox',
    async send(m) {
      await db.insertInto('sms_outbox').values({ phone: m.phone, type: m.type, body: m.text, created_at: m.at }).execute();
    },
  };
}

/**
 * A gateway reached over HTTPS: POST JSON {phone, text} with a bearer credential; any 2xx
 * answer counts as sent.
 */
export function httpProvider(url: string, credential: string, fetchImpl: typeof fetch = fetch): SmsProvider {
  return {
    name: 'http',
    async send(m) {
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(credential ? { authorization: `Bearer ${credential}` } : {}) },
        body: JSON.stringify({ phone: m.phone, text: m.text }),
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`);
    },
  };
}

export function smsProviderFor(config: Config, db: Db): SmsProvider {
  if (config.SMS_PROVIDER === 'http') return httpProvider(config.SMS_HTTP_URL, config.SMS_HTTP_TOKEN);
  return outboxProvider(db);
}

export interface OutboxEntry {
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
