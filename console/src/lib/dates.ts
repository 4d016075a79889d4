/** "YYYY-MM-DD" in China time, `days` from now. */
export function chinaDay(days = 0, now = Date.now()): string {
  const d = new Date(now + 8 * 3600 * 1000 + days * 86400 * 1000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}
