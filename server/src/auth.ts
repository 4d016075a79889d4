/** Login sessions: one random token per login, kept only as its sha256, with an expiry. */
import type { AuthUser } from './http/handler';
import type { Db } from './store/db';
import type { ReadCache } from './store/readCache';
import { isTokenShape, newToken, tokenHash } from './domain/tokens';

export async function createSession(db: Db, userId: number, now: number, ttlDays: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, expires_at: now + Math.round(ttlDays * 86400) })
    .execute();
  return token;
}

interface SessionRow {
  id: number;
  phone: string | null;
  status: number;
  revoked: number;
  expires_at: number;
}

/**
 * The holder of a token. The session row is looked up by the token's sha256 and may come from
 * the read cache, which drops it as soon as `sessions` or `users` is written (a password reset
 * revoking sessions, a disabled account, housekeeping); expiry and revocation are checked on
 * every call against the current clock.
 */
export function resolveToken(db: Db, token: string, now: number, cache?: ReadCache): AuthUser | null | Promise<AuthUser | null> {
  if (!isTokenShape(token)) return null;
  const hash = tokenHash(token);
  // a cached session answers at once, without a promise
  const row = cache ? cache.get(`token:${hash}`, SESSION_TABLES, () => findSession(db, hash)) : findSession(db, hash);
  return row instanceof Promise ? row.then((r) => holderOf(r, now)) : holderOf(row, now);
}

function holderOf(row: SessionRow | undefined, now: number): AuthUser | null {
  if (!row || Number(row.revoked) !== 0 || Number(row.expires_at) <= now || Number(row.status) !== 1) return null;
  return { id: Number(row.id), phone: row.phone ?? '' };
}

const SESSION_TABLES = ['sessions', 'users'] as const;

function findSession(db: Db, hash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as id', 'users.phone as phone', 'users.status as status', 'sessions.revoked as revoked', 'sessions.expires_at as expires_at'])
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst() as Promise<SessionRow | undefined>;
}

/** Ends every session of a user (after a password reset). */
export async function revokeSessions(db: Db, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}
