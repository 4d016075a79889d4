/** Image addresses as the app shows them; times as it shows them come from domain/chinaTime.ts. */

/** Unix seconds -> "2024-05-06 14:30:05" in China time ('' for none), the form of every reply. */
export { chinaDateTime as fmtTime, chinaDate, chinaDayStart } from '../domain/chinaTime';

/** A path on the image host as a whole address (addresses already absolute stay as they are). */
export function imageAddress(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  const o = origin.replace(/\/$/, '');
  return `${o}${path.startsWith('/') ? '' : '/'}${path}`;
}
