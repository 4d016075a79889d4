/**
 * Faults of the storage underneath (the database unreachable or slow, the disk full): told apart
 * from the program's own errors, answered with a Chinese refusal that says what is wrong, and
 * logged once a minute with a count rather than a stack trace per request.
 */
import type { Logger } from 'pino';
import { Refusal } from './domain/refusal';

export type FaultKind = 'full' | 'unavailable' | 'timeout' | 'busy';

export const FAULT_REFUSAL: Record<FaultKind | 'maintenance' | 'other', string> = {
  full: '存储空间不足，请稍后再试',
  unavailable: '服务暂时不可用，请稍后再试',
  timeout: '服务器繁忙，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  /** while the server shuts down */
  maintenance: '服务器维护中，请稍后再试',
  other: '服务器繁忙，请稍后再试',
};

const LOG_TEXT: Record<FaultKind, string> = {
  full: 'storage full: writes refused',
  unavailable: 'database unavailable',
  timeout: 'database or request too slow: answered after the time limit',
  busy: 'database busy (locked)',
};

/** A request, or a step of one, that ran past its time limit. */
class DeadlineError extends Error {
  readonly code = 'MAVO_DEADLINE';
  constructor(what: string, ms: number) {
    super(`${what} took longer than ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

/** PostgreSQL's SQLSTATE classes and codes, and the socket and SQLite codes, by kind. */
const PG_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300', '25P03', '3D000']);
const PG_TIMEOUT = new Set(['57014', '55P03']);
const PG_BUSY = new Set(['40001', '40P01']);
const NET_UNAVAILABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNABORTED', 'EAI_AGAIN']);
const UNAVAILABLE_TEXT =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|connection has been discarded|Connection terminated due to connection timeout|driver has already been destroyed|the database system is (starting up|shutting down|in recovery mode)/i;

/** What kind of storage fault `err` is, or null for anything else (a bug, a refusal). */
export function faultKind(err: unknown): FaultKind | null {
  if (!err || typeof err !== 'object' || err instanceof Refusal) return null;
  const e = err as { code?: unknown; message?: unknown; errno?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100') return 'full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || PG_BUSY.has(code)) return 'busy';
  if (code === 'MAVO_DEADLINE' || PG_TIMEOUT.has(code) || /Query read timeout/.test(message)) return 'timeout';
  if (PG_UNAVAILABLE.has(code) || code.startsWith('08') || NET_UNAVAILABLE.has(code) || UNAVAILABLE_TEXT.test(message)) return 'unavailable';
  // an AggregateError of every address tried (localhost as ::1 and 127.0.0.1)
  const errors = (err as { errors?: unknown }).errors;
  if (Array.isArray(errors) && errors.length && errors.every((x) => faultKind(x) === 'unavailable')) return 'unavailable';
  return null;
}

interface Tally {
  /** when a line was last written for this kind */
  loggedAt: number;
  /** further faults since that line */
  since: number;
  lastAt: number;
  total: number;
  where: Set<string>;
}

/**
 * Counts storage faults by kind. The first of a kind in a minute is logged at once, in one line
 * without a stack trace; the rest of that minute are counted and reported in one line when the
 * minute is up.
 */
export class FaultLog {
  private readonly tallies = new Map<FaultKind, Tally>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: Logger,
    private readonly everyMs = 60_000,
    private readonly clock: () => number = Date.now,
  ) {}

  /** counts a fault; `where` names what failed (an endpoint, "refund queue") */
  report(kind: FaultKind, err: unknown, where = ''): void {
    const at = this.clock();
    let t = this.tallies.get(kind);
    if (!t) this.tallies.set(kind, (t = { loggedAt: 0, since: 0, lastAt: 0, total: 0, where: new Set() }));
    t.total++;
    t.lastAt = at;
    if (at - t.loggedAt >= this.everyMs) {
      t.loggedAt = at;
      this.log.error({ fault: kind, where: where || undefined, code: codeOf(err), err: messageOf(err) }, LOG_TEXT[kind]);
    } else {
      t.since++;
      if (where && t.where.size < 10) t.where.add(where);
      this.timer ??= setTimeout(() => this.flush(), Math.max(0, t.loggedAt + this.everyMs - at)).unref();
    }
  }

  /** writes the counts of the minute that has passed */
  flush(): void {
    this.timer = null;
    const at = this.clock();
    for (const [kind, t] of this.tallies) {
      if (!t.since) continue;
      this.log.error({ fault: kind, count: t.since, where: [...t.where], total: t.total }, `${LOG_TEXT[kind]}: ${t.since} more in the last minute`);
      t.since = 0;
      t.where.clear();
      t.loggedAt = at;
    }
  }

  /** when a fault of `kind` was last seen (ms), 0 for never */
  lastAt(kind: FaultKind): number {
    return this.tallies.get(kind)?.lastAt ?? 0;
  }

  /** faults of every kind since start */
  totals(): Record<FaultKind, number> {
    const out = { full: 0, unavailable: 0, timeout: 0, busy: 0 };
    for (const [k, t] of this.tallies) out[k] = t.total;
    return out;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.flush();
  }
}

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message.slice(0, 300);
  return String(err).slice(0, 300);
}

/**
 * The Chinese sentence for a failure: a refusal's own, a storage fault's (counted in `faults`),
 * or "服务器繁忙" for anything else, which `onOther` logs in full.
 */
export function refusalFor(err: unknown, faults: FaultLog | undefined, where: string, onOther: (err: unknown) => void): string {
  if (err instanceof Refusal) return err.message;
  const kind = faultKind(err);
  if (kind) {
    if (faults) faults.report(kind, err, where);
    else onOther(err);
    return FAULT_REFUSAL[kind];
  }
  onOther(err);
  return FAULT_REFUSAL.other;
}

interface Pending {
  at: number;
  fail: () => void;
}

/** Requests with a time limit, looked at four times a second (cheaper per request than a timer each). */
const pending = new Set<Pending>();
let watch: NodeJS.Timeout | null = null;
function watchDeadlines() {
  const now = Date.now();
  for (const p of pending) if (p.at <= now) p.fail();
  if (pending.size === 0 && watch) {
    clearInterval(watch);
    watch = null;
  }
}

/**
 * `p`, or a DeadlineError once `ms` have passed (0: no limit; it comes up to 250 ms late). `p`
 * goes on; its outcome is ignored then.
 */
export function withDeadline<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  if (!(ms > 0)) return p;
  return new Promise<T>((resolve, reject) => {
    const entry: Pending = {
      at: Date.now() + ms,
      fail: () => {
        pending.delete(entry);
        reject(new DeadlineError(what, ms));
      },
    };
    pending.add(entry);
    watch ??= setInterval(watchDeadlines, 250).unref();
    p.then(
      (v) => {
        pending.delete(entry);
        resolve(v);
      },
      (err: unknown) => {
        pending.delete(entry);
        reject(err);
      },
    );
  });
}
