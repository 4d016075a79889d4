/**
 * Customer-service agents log in on the agent page with the agent password and get a ticket
 * that opens their WebSocket. Tickets are signed with a key drawn from the password, so every
 * push process with the same settings accepts them and changing the password ends them all.
 */
import crypto from 'node:crypto';

export const TICKET_TTL_MS = 12 * 3600 * 1000;

const digest = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest();

/** Constant-time comparison of a typed password with the setting (lengths leak nothing either). */
export function passwordMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

function ticketKey(password: string): Buffer {
  return crypto.createHmac('sha256', 'mavo agent ticket').update(password, 'utf8').digest();
}

function sign(password: string, body: string): string {
  return crypto.createHmac('sha256', ticketKey(password)).update(body).digest('base64url');
}

export function issueTicket(password: string, now = Date.now()): string {
  const body = `${now + TICKET_TTL_MS}.${crypto.randomBytes(9).toString('base64url')}`;
  return `${body}.${sign(password, body)}`;
}

export function ticketValid(ticket: string | null, password: string, now = Date.now()): boolean {
  if (!ticket || password === '') return false;
  const parts = ticket.split('.');
  if (parts.length !== 3) return false;
  const [exp, nonce, mac] = parts;
  if (!/^\d{1,16}$/.test(exp) || Number(exp) < now || !nonce) return false;
  const want = Buffer.from(sign(password, `${exp}.${nonce}`));
  const got = Buffer.from(mac);
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}

/** Wrong passwords per address: a few tries, then a pause. */
export class LoginThrottle {
  private failures = new Map<string, { count: number; until: number; first: number }>();
  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 10 * 60 * 1000,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    const f = this.failures.get(key);
    if (!f) return false;
    if (now - f.first > this.windowMs && now >= f.until) {
      this.failures.delete(key);
      return false;
    }
    return f.count >= this.maxFailures && now < f.until;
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
