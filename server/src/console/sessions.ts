/**
 * Console sessions: a random token in an HttpOnly, SameSite=Strict cookie scoped to /console,
 * stored only as its sha256. A session ends after IDLE_SECONDS without a request or
 * MAX_SECONDS after the login, whichever comes first.
 *
 * The CSRF proof is an HMAC of the session token under the server's secret: the page reads it
 * from the session answer and sends it in a header with every POST. A page on another site can
 * neither read it nor make the browser add a custom header to a cross-site request.
 */
import crypto from 'node:crypto';
import type { Db } from '../store/db';
import type { StaffRole } from '@mavo/protocol/console';
import { tokenHash } from '../domain/tokens';
import { DEVICE_TOKEN_DAYS } from '../domain/deviceTokens';
import { parseRoles } from './roles';
import { ROW } from '../domain/rowStates';

export const COOKIE_NAME = 'mavo_console';
const COOKIE_PATH = '/console';
export const IDLE_SECONDS = 2 * 3600;
const MAX_SECONDS = 12 * 3600;
/** last_seen_at is written at most this often */
const TOUCH_SECONDS = 60;

const TOKEN_RE = /^st_[0-9a-f]{64}$/;

export interface StaffUser {
  id: number;
  name: string;
  sessionId: number;
  /** the cookie's token (to compute the CSRF proof) */
  token: string;
  roles: StaffRole[];
}

function newStaffToken(): string {
  return `st_${crypto.randomBytes(32).toString('hex')}`;
}

export async function createStaffSession(db: Db, staffId: number, now: number): Promise<string> {
  const token = newStaffToken();
  await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: tokenHash(token), created_at: now, last_seen_at: now, expires_at: now + MAX_SECONDS, revoked: 0 })
    .execute();
  return token;
}

/** The staff member holding this token, or null for anything unknown, ended, idle or disabled. */
export async function resolveStaffSession(db: Db, token: string | undefined, now: number): Promise<StaffUser | null> {
  if (!token || !TOKEN_RE.test(token)) return null;
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as t', 't.id', 's.staff_id')
    .select(['s.id as session_id', 's.last_seen_at', 's.expires_at', 's.revoked', 't.id as staff_id', 't.name', 't.status', 't.roles'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || Number(row.revoked) !== 0 || Number(row.status) !== ROW.ACTIVE) return null;
  if (Number(row.expires_at) <= now || Number(row.last_seen_at) + IDLE_SECONDS <= now) return null;
  if (now - Number(row.last_seen_at) >= TOUCH_SECONDS) {
    await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', row.session_id).execute();
  }
  return { id: Number(row.staff_id), name: row.name, sessionId: Number(row.session_id), token, roles: parseRoles(row.roles) };
}

export async function revokeStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked: 1 }).where('id', '=', sessionId).execute();
}

export async function revokeStaffSessions(db: Db, staffId: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked: 1 }).where('staff_id', '=', staffId).where('revoked', '=', 0).execute();
}

/** Sessions that can no longer be used, forgotten. */
export async function pruneStaffSessions(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked', '=', 1), eb('last_seen_at', '<=', now - IDLE_SECONDS)]))
    .execute();
}

export function csrfProof(secret: string, token: string): string {
  return crypto.createHmac('sha256', secret).update(`console csrf\n${token}`).digest('base64url');
}

export function csrfMatches(secret: string, token: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length > 200) return false;
  const want = Buffer.from(csrfProof(secret, token));
  const got = Buffer.from(given);
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}

/** The cookie header's value for `name`, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${COOKIE_NAME}=${token}; Path=${COOKIE_PATH}; Max-Age=${MAX_SECONDS}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The console's device cookie (see domain/deviceTokens.ts): kept across logouts, sent to the login only. */
export const DEVICE_COOKIE = 'mavo_console_device';

export function deviceCookie(token: string, secure: boolean): string {
  return `${DEVICE_COOKIE}=${token}; Path=${COOKIE_PATH}/api/login; Max-Age=${DEVICE_TOKEN_DAYS * 86400}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedCookie(secure: boolean): string {
  return `${COOKIE_NAME}=; Path=${COOKIE_PATH}; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
