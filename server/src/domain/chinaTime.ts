/**
 * Times as the users read them: China time (Asia/Shanghai). Inside the server a moment is Unix
 * seconds. The time zone's rules come from Intl.DateTimeFormat, asked once per hour of the
 * timeline (the offset is whole hours) and remembered, so formatting a list costs no more than
 * arithmetic.
 */
const HOUR = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
});

interface ChinaHour {
  /** "YYYY-MM-DD" */
  date: string;
  hour: number;
}

const hours = new Map<number, ChinaHour>();

function chinaHour(utcHour: number): ChinaHour {
  let h = hours.get(utcHour);
  if (!h) {
    const parts = HOUR.formatToParts(new Date(utcHour * 3_600_000));
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
    h = { date: `${part('year')}-${part('month')}-${part('day')}`, hour: Number(part('hour')) };
    if (hours.size >= 20_000) hours.clear();
    hours.set(utcHour, h);
  }
  return h;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2024-05-06 14:30:05"; '' for no time (0, null). */
export function chinaDateTime(unix: number | null | undefined): string {
  if (!unix) return '';
  const t = Math.floor(Number(unix));
  const utcHour = Math.floor(t / 3600);
  const inHour = t - utcHour * 3600;
  const h = chinaHour(utcHour);
  return `${h.date} ${two(h.hour)}:${two(Math.floor(inHour / 60))}:${two(inHour % 60)}`;
}

/** "2024-05-06 14:30" */
export function chinaMinute(unix: number | null | undefined): string {
  return chinaDateTime(unix).slice(0, 16);
}

/** "2024-05-06" */
export function chinaDate(unix: number): string {
  return chinaHour(Math.floor(Math.floor(unix) / 3600)).date;
}

/** "202405", the month of uploads' folders */
export function chinaMonth(unix: number): string {
  return chinaDate(unix).slice(0, 7).replace('-', '');
}

/** The first second of the China calendar day that holds `unix`. */
export function chinaDayStart(unix: number): number {
  const t = Math.floor(unix);
  const utcHour = Math.floor(t / 3600);
  return utcHour * 3600 - chinaHour(utcHour).hour * 3600;
}
