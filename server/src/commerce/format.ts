/** Times and image addresses as the app shows them. */

const CHINA_OFFSET = 8 * 3600;

/** Unix seconds -> "2024-05-06 14:30:05" in China time; '' for none. */
export function fmtTime(unix: number | null | undefined): string {
  if (!unix) return '';
  const d = new Date((Number(unix) + CHINA_OFFSET) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD" of a moment in China time. */
export function chinaDate(unix: number): string {
  return fmtTime(unix).slice(0, 10);
}

/** Start of the China calendar day that holds `unix`. */
export function chinaDayStart(unix: number): number {
  return Math.floor((unix + CHINA_OFFSET) / 86400) * 86400 - CHINA_OFFSET;
}

/** A path on the image host as a whole address (addresses already absolute stay as they are). */
export function imageAddress(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  const o = origin.replace(/\/$/, '');
  return `${o}${path.startsWith('/') ? '' : '/'}${path}`;
}
