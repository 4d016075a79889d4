/**
 * The request's logger, made only when something is logged: pino's child() copies and redacts
 * the bindings, which costs more than answering most requests, and most requests log nothing.
 */
import type { FastifyBaseLogger } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type Logger } from 'pino';

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

class LazyChildLogger {
  private made: Logger | null = null;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private real(): Logger {
    // The child is created on the first call and kept in `made`, so later lines, level changes and
    // nested children of this request share one logger.
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  private emit(method: Method, args: unknown[]): void {
    // A message below the parent's level ends here, before `real()` runs, so it never costs a
    // child. With the parent at `info`, a `debug` call returns at once.
    if (!this.parent.isLevelEnabled(method)) return;
    (this.real()[method] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.made ? this.made.level : this.parent.level;
  }

  set level(value: string) {
    // Setting a level makes the child first, because writing it to the parent would change the
    // level for everything else that logs through it.
    this.real().level = value;
  }

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level);
  }

  fatal(...args: unknown[]): void {
    this.emit('fatal', args);
  }
  error(...args: unknown[]): void {
    this.emit('error', args);
  }
  warn(...args: unknown[]): void {
    this.emit('warn', args);
  }
  info(...args: unknown[]): void {
    this.emit('info', args);
  }
  debug(...args: unknown[]): void {
    this.emit('debug', args);
  }
  trace(...args: unknown[]): void {
    this.emit('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    // A nested child must carry this request's bindings, so the real logger is made here even if
    // nothing has been logged yet.
    return this.real().child(bindings, options) as unknown as FastifyBaseLogger;
  }
}

export function lazyChildLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new LazyChildLogger(logger as unknown as Logger, bindings, options) as unknown as FastifyBaseLogger;
}

/** Paths asked by probes every few seconds: answering them is all they need, no log line. */
const UNLOGGED = new Set(['/healthz', '/readyz', '/metrics']);

interface RequestLine {
  reqId: string;
  method: string;
  url: string;
  status: number;
  ms: number;
}

/**
 * The request log: one line per request (never the body or query: they hold tokens, passwords
 * and codes), the same JSON as `log.info(fields, 'request')` writes, put together by hand and
 * handed to the log's stream in batches: every `flushMs` or once 64 KiB are waiting, whichever
 * comes first. Lines still waiting are written at exit; a process killed outright loses at most
 * the last `flushMs` of them. Health probes are not logged.
 */
export class RequestLog {
  private lines = '';
  private timer: NodeJS.Timeout | null = null;
  private readonly prefix: string;
  private readonly stream: { write(s: string): unknown } | null;

  constructor(
    private readonly log: Logger,
    private readonly flushMs = 100,
  ) {
    const stream = (log as unknown as Record<symbol, unknown>)[pino.symbols.streamSym] as { write?: unknown } | undefined;
    this.stream = stream && typeof stream.write === 'function' ? (stream as { write(s: string): unknown }) : null;
    // the bindings of the logger (pid, hostname), as pino writes them after the time
    this.prefix = String((log as unknown as Record<symbol, unknown>)[pino.symbols.chindingsSym] ?? '');
  }

  static logs(url: string): boolean {
    return !UNLOGGED.has(url);
  }

  write(r: RequestLine): void {
    if (!this.stream) {
      this.log.info({ reqId: r.reqId, method: r.method, url: r.url, status: r.status, ms: r.ms }, 'request');
      return;
    }
    this.lines += `{"level":30,"time":${Date.now()}${this.prefix},"reqId":${JSON.stringify(r.reqId)},"method":${JSON.stringify(r.method)},"url":${JSON.stringify(r.url)},"status":${r.status},"ms":${r.ms},"msg":"request"}\n`;
    if (this.lines.length >= 65536) return this.flush();
    if (this.timer) return;
    if (!exitHooked) {
      exitHooked = true;
      process.once('exit', flushAll);
    }
    flushAtExit.add(this);
    this.timer = setTimeout(() => this.flush(), this.flushMs);
    this.timer.unref();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    flushAtExit.delete(this);
    if (!this.lines) return;
    const text = this.lines;
    this.lines = '';
    this.stream!.write(text);
  }
}

const flushAtExit = new Set<RequestLog>();
let exitHooked = false;
function flushAll(): void {
  for (const l of flushAtExit) l.flush();
}
