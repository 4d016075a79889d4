import crypto from 'node:crypto';

/** A new login token: 256 random bits as 64 hexadecimal digits. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** crypto.hash (Node 20.12 and later) skips the Hash object: a third of the cost */
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

/** What the sessions table stores instead of the token. */
export function tokenHash(token: string): string {
  return oneShot ? oneShot('sha256', token, 'hex') : crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Looks like a token this server could have issued (anything else is not looked up). */
export function isTokenShape(token: string): boolean {
  return /^[0-9a-f]{64}$/.test(token);
}

/** An invitation code: eight characters without the easily confused 0/O and 1/I. */
export function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(8);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}
