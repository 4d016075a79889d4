/** The moment the application started: the day column always counts that month's days. */
const startedAt = new Date();

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of the month (1-12) of the given year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function num(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) && n !== 0 ? Math.trunc(n) : fallback;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function column(from: number, to: number, label: (n: number) => string): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(label(n));
  return out;
}

/**
 * Date picker columns. First values may be numbers or texts ("04"); absent, empty or 0 takes
 * the default. `now` is the application's start time (injectable for tests).
 */
export function computedEvent(
  mode?: string | null,
  firstYear?: unknown,
  lastYear?: unknown,
  firstMonth?: unknown,
  firstDay?: unknown,
  firstHour?: unknown,
  firstMinute?: unknown,
  firstSecond?: unknown,
  now: Date = startedAt,
): string[][] {
  const year = now.getFullYear();
  const years = () => column(num(firstYear, year), num(lastYear, year + 5), (n) => `${n}年`);
  const months = () => column(num(firstMonth, 1), 12, (n) => `${two(n)}月`);
  const days = () => dateEvent(firstDay, now);
  const hours = () => column(num(firstHour, 0), 23, (n) => `${two(n)}时`);
  const minutes = () => column(num(firstMinute, 0), 59, (n) => `${two(n)}分`);
  const seconds = () => column(num(firstSecond, 0), 59, (n) => `${two(n)}分`);

  switch (mode === undefined || mode === null || mode === '' ? 'date' : mode) {
    case 'year':
      return [years()];
    case 'month':
      return [years(), months()];
    case 'date':
      return [years(), months(), days()];
    case 'hour':
      return [years(), months(), days(), hours()];
    case 'minute':
      return [years(), months(), days(), hours(), minutes()];
    case 'second':
      return [years(), months(), days(), hours(), minutes(), seconds()];
    default:
      return [];
  }
}

/** The day column alone: firstDay (default 1) to the last day of the start month. */
export function dateEvent(firstDay?: unknown, now: Date = startedAt): string[] {
  const last = daysInMonth(now.getFullYear(), now.getMonth() + 1);
  return column(num(firstDay, 1), last, (n) => `${two(n)}日`);
}
