/** Small pure helpers of the console's pages. */

/** "12.50" -> 12.5 for charts; anything unreadable -> 0. */
export function yuanNumber(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Sums yuan texts exactly (in cents) and writes the sum with two decimals. */
export function sumYuan(texts: string[]): string {
  let cents = 0;
  for (const t of texts) {
    const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(t.trim());
    if (!m) continue;
    const c = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
    cents += m[1] ? -c : c;
  }
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export const DRIVER_STATES: Record<number, string> = { 0: '未提交', 1: '已通过', 2: '资料未完善', 3: '待审核' };
export const WITHDRAWAL_STATES: Record<number, string> = { 0: '待审核', 1: '已打款', [-1]: '已拒绝' };

/** A picture path of the image host as an address the page can load. */
export function pictureUrl(path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return path.startsWith('/') ? path : `/${path}`;
}

/** "2026-12-24 10:00:05" -> "12-24 10:00". */
export function shortTime(text: string): string {
  const m = /^\d{4}-(\d{2}-\d{2}) (\d{2}:\d{2})/.exec(text);
  return m ? `${m[1]} ${m[2]}` : text;
}

/** Unix milliseconds as "12-24 10:00" in China time. */
export function chatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** An audit record's fields that changed between before and after, as "field: a → b" lines. */
export function changes(before: unknown, after: unknown): string[] {
  const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
  const b = rec(before);
  const a = rec(after);
  const show = (v: unknown) => {
    if (v === undefined) return '∅';
    const t = typeof v === 'string' ? v : JSON.stringify(v);
    return t.length > 60 ? `${t.slice(0, 60)}…` : t;
  };
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return keys.filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k])).map((k) => `${k}: ${show(b[k])} → ${show(a[k])}`);
}
