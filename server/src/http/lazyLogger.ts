/**
 * The request's logger, made only when something is logged: pino's child() copies and redacts
 * the bindings, which costs more than answering most requests, and most requests log nothing.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Logger } from 'pino';

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export class LazyChildLogger {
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
