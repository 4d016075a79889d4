/*
 * Turns secrets into salted hashes and checks them later, both through one scrypt wrapper. The
 * stored text carries its own salt and cost parameters, so a check needs only that text and the
 * secret.
 */
import crypto from 'node:crypto';

/**
 * Login and pay passwords are kept as scrypt hashes:
 * "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>".
 */
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;
/**
 * scrypt needs about 128 * N * r bytes: 16 MiB with the values above.
 */
const MAXMEM = 64 * 1024 * 1024;

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC makes full-width and ordinary digits hash alike; changing it would invalidate stored
    // hashes of affected secrets.
    crypto.scrypt(secret.normalize('NFKC'), salt, keylen, { N: n, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret, salt, N, R, P, KEYLEN);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `secret` matches `stored`; false for any malformed or empty hash. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  // Taken from the hash, so raising N leaves older hashes verifiable.
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!salt.length || !expected.length) return false;
  // Derives as many bytes as are stored, because timingSafeEqual throws on unequal lengths.
  const key = await scrypt(secret, salt, n, r, p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}
