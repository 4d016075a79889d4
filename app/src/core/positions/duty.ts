/** What decides whether a driver's phone reports its position in the background. */
export interface DutyFacts {
  /** a login is stored */
  loggedIn: boolean;
  /** the login is an approved driver's (a driver id other than 0) */
  driver: boolean;
  /** the driver has gone online in the order hall in this run */
  hallOnline: boolean;
  /** the driver is carrying an order (one in transport) */
  carrying: boolean;
}

export const OFF_DUTY: DutyFacts = { loggedIn: false, driver: false, hallOnline: false, carrying: false };

/** On duty: a logged-in driver who is online in the hall or carrying an order. */
export function onDuty(f: DutyFacts): boolean {
  return f.loggedIn && f.driver && (f.hallOnline || f.carrying);
}

/** One report about every five minutes, however often the system hands positions over. */
export const REPORT_EVERY_MS = 300000;
/** The system's wake-ups drift: a report this much early still counts as on time. */
const REPORT_SLACK_MS = 30000;

export function reportDue(lastReportAt: number | null, now: number): boolean {
  return lastReportAt === null || now - lastReportAt >= REPORT_EVERY_MS - REPORT_SLACK_MS || now < lastReportAt;
}

/** The driver's order count "in transport" from `orderTotal`; null when the reply says nothing usable. */
export function carryingFromTotals(reply: unknown): boolean | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as { success?: unknown; data?: unknown };
  if (r.success !== true || typeof r.data !== 'object' || r.data === null) return null;
  const n = Number((r.data as { in_process_total?: unknown }).in_process_total);
  return Number.isFinite(n) ? n > 0 : null;
}
