/** Integer cents as yuan text with two decimals: 38000 -> "380.00". */
export function yuan(cents: number): string {
  const n = Math.round(Number(cents));
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Unix seconds as "YYYY-MM-DD HH:mm" in UTC+8. */
export function dateTimeText(seconds: number): string {
  const d = new Date((Number(seconds) + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}
