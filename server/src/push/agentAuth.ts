/**
 * Customer-service agents: a ticket opens an agent's WebSocket. The console gives one to a
 * logged-in staff member, the agent page to a staff member who logs in with name and password;
 * the ticket names the staff session and the member, and lives only as long as that session
 * (the push server looks at the sessions of its agents every AGENT_CHECK_MS). Tickets are signed
 * with a key drawn from the server's secret, so every process with the same settings accepts
 * them. Outside production the agent page also takes the shared development password; its
 * tickets name no session and answer as "客服".
 */
import crypto from 'node:crypto';
import type { Db } from '../store/db';
import type { StaffRole } from '@mavo/protocol/console';
import { IDLE_SECONDS } from '../console/sessions';
import { ROW } from '../domain/rowStates';
import { mayCall, parseRoles } from '../console/roles';

export const TICKET_TTL_MS = 12 * 3600 * 1000;
/** how often the push server looks whether its agents' staff sessions still hold */
export const AGENT_CHECK_MS = 500;
/** the name a development-password ticket answers with */
export const DEV_AGENT_NAME = '客服';

const digest = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest();

/** Constant-time comparison of a typed password with the setting (lengths leak nothing either). */
export function passwordMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/** What a ticket says: the staff session it lives with (0: a development-password ticket) and the name it answers with. */
export interface AgentIdentity {
  sessionId: number;
  name: string;
}

function sign(secret: string, body: string): string {
  const key = crypto.createHmac('sha256', 'mavo agent ticket').update(secret, 'utf8').digest();
  return crypto.createHmac('sha256', key).update(body).digest('base64url');
}

export function issueTicket(secret: string, who: AgentIdentity, now = Date.now()): string {
  const body = `${now + TICKET_TTL_MS}.${who.sessionId}.${Buffer.from(who.name, 'utf8').toString('base64url')}.${crypto.randomBytes(9).toString('base64url')}`;
  return `${body}.${sign(secret, body)}`;
}

/** The identity a ticket carries when it is ours and unexpired; null otherwise. */
export function readTicket(ticket: string | null, secret: string, now = Date.now()): AgentIdentity | null {
  if (!ticket || secret === '' || ticket.length > 400) return null;
  const parts = ticket.split('.');
  if (parts.length !== 5) return null;
  const [exp, session, name, nonce, mac] = parts;
  if (!/^\d{1,16}$/.test(exp) || Number(exp) < now || !/^\d{1,12}$/.test(session) || !nonce) return null;
  const want = Buffer.from(sign(secret, parts.slice(0, 4).join('.')));
  const got = Buffer.from(mac);
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return null;
  return { sessionId: Number(session), name: Buffer.from(name, 'base64url').toString('utf8') };
}

/** Whether these roles may hold an agent connection: the console's own rule for its chat ticket. */
export function mayAnswerChat(roles: readonly StaffRole[]): boolean {
  return mayCall(roles, 'chatTicket');
}

/**
 * Of these staff sessions, the ones that still hold (not ended, idle, expired, nor of a disabled
 * member or one whose roles no longer include customer service), with the member's name now.
 */
export async function liveStaffSessions(db: Db, sessionIds: number[], now: number): Promise<Map<number, string>> {
  if (sessionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as t', 't.id', 's.staff_id')
    .select(['s.id', 't.name', 't.roles'])
    .where('s.id', 'in', sessionIds)
    .where('s.revoked', '=', 0)
    .where('t.status', '=', ROW.ACTIVE)
    .where('s.expires_at', '>', now)
    .where('s.last_seen_at', '>', now - IDLE_SECONDS)
    .execute();
  return new Map(rows.filter((r) => mayAnswerChat(parseRoles(r.roles))).map((r) => [Number(r.id), r.name]));
}

/** Wrong passwords per address: a few tries, then a pause. */
export class LoginThrottle {
  private failures = new Map<string, { count: number; until: number; first: number }>();
  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 10 * 60 * 1000,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    return this.lockedMs(key, now) > 0;
  }

  /** How long `key` stays locked (ms), 0 when free. */
  lockedMs(key: string, now = Date.now()): number {
    const f = this.failures.get(key);
    if (!f) return 0;
    if (now - f.first > this.windowMs && now >= f.until) {
      this.failures.delete(key);
      return 0;
    }
    return f.count >= this.maxFailures && now < f.until ? f.until - now : 0;
  }

  fail(key: string, now = Date.now()): void {
    const f = this.failures.get(key);
    if (!f || now - f.first > this.windowMs) {
      this.failures.set(key, { count: 1, until: 0, first: now });
    } else {
      f.count += 1;
      if (f.count >= this.maxFailures) f.until = now + this.windowMs;
    }
    if (this.failures.size > 10_000) this.failures.clear();
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
