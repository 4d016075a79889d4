/**
 * Money is kept as integer cents everywhere inside the server. On the wire amounts travel as
 * yuan texts with exactly two decimals ("12.50"), which the app shows as delivered.
 */

/** 1250 -> "12.50", -5 -> "-0.05" */
export function centsToYuan(cents: number): string {
  const c = Math.round(Number(cents) || 0);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A yuan amount typed or sent by a client: digits with at most two decimals, nothing else.
 * Returns the cents, or null when the text is not such an amount.
 */
export function parseYuan(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    return parseYuan(String(value));
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = Number((m[2] ?? '').padEnd(2, '0'));
  return whole * 100 + frac;
}

/** Rounds half away from zero to whole cents; used after multiplying a price by a quantity. */
export function roundCents(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
