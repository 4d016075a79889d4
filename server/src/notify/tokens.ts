/** The devices' notification addresses: one holder each (the newest login to register it), a few per user. */
import type { Db } from '../store/db';

/** Devices one user may have registered at once; the least recently registered go first. */
export const MAX_TOKENS_PER_USER = 5;

export async function registerToken(db: Db, t: { token: string; userId: number; sessionId: number; platform: string; now: number }): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ token: t.token, user_id: t.userId, session_id: t.sessionId, platform: t.platform, updated_at: t.now })
    // a device that changed hands belongs to whoever logged in on it last
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: t.userId, session_id: t.sessionId, platform: t.platform, updated_at: t.now }))
    .execute();
  const beyond = await db
    .selectFrom('push_tokens')
    .select('id')
    .where('user_id', '=', t.userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1000)
    .offset(MAX_TOKENS_PER_USER)
    .execute();
  if (beyond.length)
    await db
      .deleteFrom('push_tokens')
      .where(
        'id',
        'in',
        beyond.map((r) => r.id),
      )
      .execute();
}

/** A logout: the device it was made on hears nothing more for that user. */
export async function forgetSessionTokens(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('push_tokens').where('session_id', '=', sessionId).execute();
}

export async function forgetTokens(db: Db, tokens: string[]): Promise<void> {
  if (tokens.length) await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
}

/** The addresses of these users whose logins are still alive. */
export async function tokensOf(db: Db, userIds: number[], now: number): Promise<{ token: string; userId: number }[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom('push_tokens as p')
    .innerJoin('sessions as s', 's.id', 'p.session_id')
    .select(['p.token', 'p.user_id'])
    .where('p.user_id', 'in', userIds)
    .where('s.revoked', '=', 0)
    .where('s.expires_at', '>', now)
    .execute();
  return rows.map((r) => ({ token: r.token, userId: Number(r.user_id) }));
}
