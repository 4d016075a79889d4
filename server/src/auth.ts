/** Login sessions: one random token per login, kept only as its sha256, with an expiry. */
import type { AuthUser } from './http/handler';
import type { Db } from './store/db';
import { isTokenShape, newToken, tokenHash } from './domain/tokens';

export async function createSession(db: Db, userId: number, now: number, ttlDays: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, expires_at: now + Math.round(ttlDays * 86400) })
    .execute();
  return token;
}

export async function resolveToken(db: Db, token: string, now: number): Promise<AuthUser | null> {
  if (!isTokenShape(token)) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as id', 'users.phone as phone'])
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.revoked', '=', 0)
    .where('sessions.expires_at', '>', now)
    .where('users.status', '=', 1)
    .executeTakeFirst();
  return row ? { id: Number(row.id), phone: row.phone ?? '' } : null;
}

/** Ends every session of a user (after a password reset). */
export async function revokeSessions(db: Db, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}
