/**
 * Login sessions: one random token per login, kept only as its sha256, with an expiry. A user
 * holds a bounded number of them; one that ends (logout, password change, a newer login beyond
 * the bound) is announced, so that push connections and read caches of every process drop it.
 */
import type { AuthUser, Services } from './services';
import type { Compilable } from 'kysely';
import type { Db, Store } from './store/db';
import { fixedQuery } from './store/fixedQueries';
import type { ReadCache } from './store/readCache';
import { isTokenShape, newToken, tokenHash } from './domain/tokens';
import { ROW } from './domain/rowStates';

/**
 * A new session of the user; the oldest ones beyond `keep` end. Returns the token and the token
 * hashes of the sessions it ended (announce them with `announceEnded` after the commit).
 */
export async function createSession(db: Db, userId: number, now: number, ttlDays: number, keep: number): Promise<{ token: string; ended: string[] }> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, expires_at: now + Math.round(ttlDays * 86400) })
    .execute();
  const surplus = await db
    .selectFrom('sessions')
    .select(['id', 'token_hash'])
    .where('user_id', '=', userId)
    .where('revoked', '=', 0)
    .orderBy('id', 'desc')
    .offset(keep)
    .limit(1000)
    .execute();
  return { token, ended: await revoke(db, surplus) };
}

interface SessionRow {
  id: number;
  session_id: number;
  phone: string | null;
  status: number;
  revoked: number;
  expires_at: number;
}

/**
 * The holder of a token. The session row is looked up by the token's sha256 and may come from
 * the read cache, which drops it as soon as `sessions` or `users` is written (a logout, a
 * password change, a disabled account, housekeeping) or an ended login is announced; expiry and
 * revocation are checked on every call against the current clock. The row is read off the
 * request thread (`store.readCompiled`), and sees every commit made before: a login ended by a
 * request that has answered is refused by the next.
 */
export function resolveToken(
  store: Pick<Store, 'db' | 'readCompiled'>,
  token: string,
  now: number,
  cache?: ReadCache,
): AuthUser | null | Promise<AuthUser | null> {
  if (!isTokenShape(token)) return null;
  const hash = tokenHash(token);
  // a cached session answers at once, without a promise
  const row = cache ? cache.get(tokenCacheKey(hash), SESSION_TABLES, () => findSession(store, hash)) : findSession(store, hash);
  return row instanceof Promise ? row.then((r) => holderOf(r, now)) : holderOf(row, now);
}

export const tokenCacheKey = (hash: string) => `token:${hash}`;

function holderOf(row: SessionRow | undefined, now: number): AuthUser | null {
  if (!row || Number(row.revoked) !== 0 || Number(row.expires_at) <= now || Number(row.status) !== ROW.ACTIVE) return null;
  return { id: Number(row.id), phone: row.phone ?? '', sessionId: Number(row.session_id) };
}

const SESSION_TABLES = ['sessions', 'users'] as const;

async function findSession(store: Pick<Store, 'db' | 'readCompiled'>, hash: string): Promise<SessionRow | undefined> {
  const rows = await store.readCompiled(fixedQuery(store.db, 'session-by-token', { hash }, (p) => sessionQuery(store.db, p.hash)));
  return rows[0];
}

function sessionQuery(db: Db, hash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id as id',
      'sessions.id as session_id',
      'users.phone as phone',
      'users.status as status',
      'sessions.revoked as revoked',
      'sessions.expires_at as expires_at',
    ])
    .where('sessions.token_hash', '=', hash)
    .limit(1) as unknown as Compilable<SessionRow>;
}

async function revoke(db: Db, rows: { id: number; token_hash: string }[]): Promise<string[]> {
  if (rows.length === 0) return [];
  await db
    .updateTable('sessions')
    .set({ revoked: 1 })
    .where(
      'id',
      'in',
      rows.map((r) => Number(r.id)),
    )
    .execute();
  return rows.map((r) => r.token_hash);
}

/** Ends the sessions of a user, all of them or all but `except`; returns their token hashes. */
export async function revokeSessions(db: Db, userId: number, except?: number): Promise<string[]> {
  let q = db.selectFrom('sessions').select(['id', 'token_hash']).where('user_id', '=', userId).where('revoked', '=', 0);
  if (except !== undefined) q = q.where('id', '<>', except);
  return revoke(db, await q.execute());
}

/** Ends one session (a logout); returns its token hash, or nothing when it had ended already. */
export async function revokeSession(db: Db, sessionId: number): Promise<string[]> {
  return revoke(db, await db.selectFrom('sessions').select(['id', 'token_hash']).where('id', '=', sessionId).where('revoked', '=', 0).execute());
}

/** Tells every process that these logins of the user have ended (after the commit that ended them). */
export function announceEnded(services: Services, userId: number, hashes: string[]): void {
  if (hashes.length) services.notices?.publish({ k: 'logout', user: userId, sessions: hashes });
}
