/** The five wheel labels of the send-time picker ("2026年", "12月", "28日", "09时", "05分") as "2026-12-28 09:05". */
export function timeFromWheel(labels: readonly string[]): string {
  const [y, m, d, h, min] = labels;
  return `${y}-${m}-${d} ${h}:${min}`.replace(/[年月日时分]/g, '');
}
