/**
 * Keeps one child process running: a process that dies is started again after a pause that
 * doubles from `initialMs` to `maxMs` and goes back to `initialMs` once a run has lasted
 * `resetAfterMs`. A process that dies before it was ever ready on its first start (a setting it
 * refuses, a port in use, a failed migration) is not retried, nor one that fails to get ready
 * `maxFailedStarts` times in a row: the keeper gives up and says why, and the caller stops.
 */

export interface Backoff {
  initialMs: number;
  maxMs: number;
  resetAfterMs: number;
}

const BACKOFF: Backoff = { initialMs: 500, maxMs: 30_000, resetAfterMs: 60_000 };

/** The pause before the next start, given the last pause (null: none yet) and how long the run lasted. */
export function nextDelay(last: number | null, upMs: number, b: Backoff = BACKOFF): number {
  if (last === null || upMs >= b.resetAfterMs) return b.initialMs;
  return Math.min(last * 2, b.maxMs);
}

/** How a process ended, in plain words. */
export function describeExit(code: number | null, signal: string | null): string {
  if (signal) return `被信号 ${signal} 终止`;
  return `以退出码 ${code ?? '未知'} 退出`;
}

const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} 秒`;

/** What the keeper needs of a child process (node's ChildProcess has it). */
export interface Child {
  readonly pid?: number;
  readonly connected?: boolean;
  send?(message: unknown): boolean;
  kill(signal?: NodeJS.Signals): boolean;
  on(event: 'exit', fn: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'message', fn: (message: unknown) => void): unknown;
}

export interface KeeperOptions {
  /** the process's name in log lines, e.g. "推送进程" */
  name: string;
  /** starts it; `restart` is the number of this start after the first (0 for the first) */
  spawn(restart: number): Child;
  /** whether a message from the child says it is ready (listening) */
  isReady(message: unknown): boolean;
  log(line: string): void;
  /** the child's other messages */
  onMessage?(message: unknown): void;
  onReady?(message: unknown, restart: number): void;
  onDown?(): void;
  /** the keeper has given up: the reason, in plain words */
  onGiveUp(reason: string): void;
  backoff?: Backoff;
  maxFailedStarts?: number;
  now?: () => number;
}

export class Keeper {
  private child: Child | null = null;
  private ready = false;
  private everReady = false;
  private starts = 0;
  private failedStarts = 0;
  private lastDelay: number | null = null;
  private readyAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopping = false;
  private exited: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly o: KeeperOptions) {
    this.now = o.now ?? Date.now;
  }

  get up(): boolean {
    return this.ready;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  start(): void {
    const restart = this.starts++;
    const child = this.o.spawn(restart);
    this.child = child;
    this.ready = false;
    child.on('message', (m) => {
      if (this.child !== child) return;
      if (!this.ready && this.o.isReady(m)) {
        this.ready = true;
        this.everReady = true;
        this.failedStarts = 0;
        this.readyAt = this.now();
        this.o.log(`${this.o.name}（pid ${child.pid}）${restart > 0 ? '重启后已就绪' : '已就绪'}`);
        this.o.onReady?.(m, restart);
        return;
      }
      this.o.onMessage?.(m);
    });
    child.on('exit', (code, signal) => this.onExit(child, code, signal));
  }

  /** Sends a message when the process is there to take it; false otherwise. */
  send(message: unknown): boolean {
    const c = this.child;
    if (!c || !this.ready || !c.connected || !c.send) return false;
    try {
      return c.send(message);
    } catch {
      return false;
    }
  }

  /** Stops it for good: no more restarts; resolves once it has exited (at once if it is not running). */
  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    this.stopping = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.child) return Promise.resolve();
    const done = new Promise<void>((r) => this.exited.push(r));
    this.child.kill(signal);
    return done;
  }

  /** Kills it at once (after `stop` took too long). */
  kill(): void {
    this.child?.kill('SIGKILL');
  }

  private onExit(child: Child, code: number | null, signal: string | null): void {
    if (this.child !== child) return;
    const wasReady = this.ready;
    this.child = null;
    this.ready = false;
    if (wasReady) this.o.onDown?.();
    if (this.stopping) {
      for (const r of this.exited.splice(0)) r();
      return;
    }
    const how = describeExit(code, signal);
    if (!this.everReady) {
      this.stopping = true;
      this.o.log(`${this.o.name}（pid ${child.pid}）启动失败：${how}`);
      this.o.onGiveUp(`${this.o.name}启动失败（${how}）`);
      return;
    }
    if (!wasReady && ++this.failedStarts >= (this.o.maxFailedStarts ?? 5)) {
      this.stopping = true;
      this.o.log(`${this.o.name}（pid ${child.pid}）${how}；已连续 ${this.failedStarts} 次未能启动，不再重启`);
      this.o.onGiveUp(`${this.o.name}连续 ${this.failedStarts} 次未能启动（最后一次${how}）`);
      return;
    }
    const upMs = wasReady ? this.now() - this.readyAt : 0;
    const delay = nextDelay(this.lastDelay, upMs, this.o.backoff);
    this.lastDelay = delay;
    this.o.log(`${this.o.name}（pid ${child.pid}）${how}，${seconds(delay)}后重启`);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.stopping) this.start();
    }, delay);
  }
}
