/**
 * Device tokens, in the manner of OWASP's "device cookies": a successful login hands the client
 * a token signed for that account; a later login that brings it back comes from a device known
 * to the account. Known devices are counted apart from the rest: their wrong passwords lock only
 * themselves, and the per-address cap on failed logins does not stop them, so an attacker at the
 * same address (or behind the same proxy) cannot lock the account's owner out.
 */
import crypto from 'node:crypto';

export const DEVICE_TOKEN_DAYS = 180;
const PREFIX = 'dv1';

function mac(secret: string, account: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(`device\n${account}\n${body}`).digest('base64url');
}

/** A new token for `account` ("user:<phone>", "staff:<name>"), good for DEVICE_TOKEN_DAYS from `now` (Unix seconds). */
export function issueDeviceToken(secret: string, account: string, now: number): string {
  const body = `${now + DEVICE_TOKEN_DAYS * 86400}.${crypto.randomBytes(12).toString('base64url')}`;
  return `${PREFIX}.${body}.${mac(secret, account, body)}`;
}

/** The device's id when `token` is an unexpired token of this account; null for anything else. */
export function knownDevice(token: unknown, secret: string, account: string, now: number): string | null {
  if (typeof token !== 'string' || token.length > 200) return null;
  const parts = token.split('.');
  if (parts.length !== 4 || parts[0] !== PREFIX) return null;
  const [, exp, id, sig] = parts;
  if (!/^\d{1,12}$/.test(exp) || Number(exp) <= now || !/^[A-Za-z0-9_-]{16}$/.test(id)) return null;
  const want = Buffer.from(mac(secret, account, `${exp}.${id}`));
  const got = Buffer.from(sig);
  return got.length === want.length && crypto.timingSafeEqual(got, want) ? id : null;
}
