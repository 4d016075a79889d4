/**
 * Answers of hot reads kept for a moment. An entry is served only while none of the tables it
 * was read from has been written since (see `changes.ts`) and for at most `ttlMs` (the bound on
 * staleness across PostgreSQL processes). Cached values are shared: callers never mutate them.
 */
import type { Changes } from './changes';

interface Entry {
  version: number;
  at: number;
  value: unknown;
}

export class ReadCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly changes: Changes,
    private readonly ttlMs: number,
    private readonly max = 20_000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** the cached answer (at once, without a promise) or the loaded one */
  get<T>(key: string, tables: readonly string[], load: () => Promise<T>): T | Promise<T> {
    if (this.ttlMs <= 0) return load();
    const version = this.changes.version(tables);
    const at = Date.now();
    const e = this.entries.get(key);
    if (e && e.version === version && at - e.at < this.ttlMs) return e.value as T;
    return this.fill(key, version, at, load);
  }

  private async fill<T>(key: string, version: number, at: number, load: () => Promise<T>): Promise<T> {
    const value = await load();
    if (this.entries.has(key)) this.entries.delete(key);
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { version, at, value });
    return value;
  }

  /** forgets one answer at once (e.g. a token at logout) */
  drop(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** `load()` through the cache when the services have one. */
export function cachedRead<T>(cache: ReadCache | undefined, key: string, tables: readonly string[], load: () => Promise<T>): T | Promise<T> {
  return cache ? cache.get(key, tables, load) : load();
}
