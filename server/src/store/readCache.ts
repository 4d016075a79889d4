/**
 * Answers of hot reads kept for a moment. An entry is served only while none of the tables it
 * was read from has been written since (see `changes.ts`) and for at most `ttlMs` (the bound on
 * staleness across PostgreSQL processes). Cached values are shared: callers never mutate them. The cache holds at most `maxBytes` (as
 * estimated by `sizeOf`), dropping the oldest first, and frees expired entries on a timer.
 * Concurrent misses of one key under one version share one load.
 */
import type { Changes } from './changes';
import { RawJson } from '../http/rawJson';

interface Entry {
  version: number;
  /** when it stops being served (ms) */
  until: number;
  bytes: number;
  value: unknown;
}

/** A rough size in bytes: the cached values are rows, JSON text and reply bytes. */
function sizeOf(value: unknown): number {
  if (value instanceof RawJson) return value.bytes();
  if (typeof value === 'string') return 64 + value.length * 2;
  if (value === null || value === undefined || typeof value !== 'object') return 64;
  try {
    return 64 + 2 * JSON.stringify(value).length;
  } catch {
    return 1024;
  }
}

export class ReadCache {
  private readonly entries = new Map<string, Entry>();
  /** loads under way, by key: a miss under the same version waits for it instead of loading again */
  private readonly loading = new Map<string, { version: number; promise: Promise<unknown> }>();
  private bytes = 0;
  private sweeper: NodeJS.Timeout | null = null;
  /** lookups answered from the cache, and those that had to load (for /metrics) */
  hits = 0;
  misses = 0;

  constructor(
    private readonly changes: Changes,
    private readonly ttlMs: number,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** bytes held (estimated) */
  get size(): number {
    return this.bytes;
  }

  /** the cached answer (at once, without a promise) or the loaded one */
  get<T>(key: string, tables: readonly string[], load: () => Promise<T>): T | Promise<T> {
    if (this.ttlMs <= 0) return load();
    const version = this.changes.version(tables);
    const at = Date.now();
    const e = this.entries.get(key);
    if (e && e.version === version && at < e.until) {
      this.hits++;
      return e.value as T;
    }
    this.misses++;
    const pending = this.loading.get(key);
    if (pending && pending.version === version) return pending.promise as Promise<T>;
    const mine = { version, promise: this.fill(key, version, at, load) };
    this.loading.set(key, mine);
    const done = () => {
      if (this.loading.get(key) === mine) this.loading.delete(key);
    };
    mine.promise.then(done, done);
    return mine.promise;
  }

  private async fill<T>(key: string, version: number, at: number, load: () => Promise<T>): Promise<T> {
    const value = await load();
    this.drop(key);
    const bytes = sizeOf(value) + 2 * key.length;
    if (bytes > this.maxBytes / 16) return value;
    while (this.bytes + bytes > this.maxBytes && this.entries.size) this.drop(this.entries.keys().next().value as string);
    // insertion order is the order of expiry: the sweep stops at the first live entry
    this.entries.set(key, { version, until: at + this.ttlMs, bytes, value });
    this.bytes += bytes;
    this.sweeper ??= setInterval(() => this.sweep(), Math.max(1000, this.ttlMs)).unref();
    return value;
  }

  /** frees the entries whose time is up, oldest first */
  sweep(now = Date.now()): void {
    for (const [key, e] of this.entries) {
      if (e.until > now) break;
      this.drop(key);
    }
    if (this.entries.size === 0 && this.sweeper) {
      clearInterval(this.sweeper);
      this.sweeper = null;
    }
  }

  /** forgets one answer at once (e.g. a token at logout) */
  drop(key: string): void {
    this.loading.delete(key);
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= e.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.loading.clear();
    this.bytes = 0;
  }
}

/** `load()` through the cache when the services have one. */
export function cachedRead<T>(cache: ReadCache | undefined, key: string, tables: readonly string[], load: () => Promise<T>): T | Promise<T> {
  return cache ? cache.get(key, tables, load) : load();
}
