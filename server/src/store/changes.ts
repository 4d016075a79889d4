/**
 * Which tables have been written, so that read caches know when an answer is out of date.
 *
 * Every statement the store's Kysely sends passes through a wrapped driver. A write (insert,
 * update, delete) advances its table's counter once it has run, or, inside a transaction, once
 * the transaction has ended; anything we cannot read as a plain select or a write to one named
 * table (schema changes, raw statements, writes inside `with`) advances every table. A cached
 * answer is valid only under the version it was read under, so a reader in this process can never
 * be handed a state older than the last write it could see.
 *
 * Writes by other processes: with SQLite, `PRAGMA data_version` changes when another connection
 * commits to the file (an operator command, a second server), and then every table counts as
 * written; it is read at most every 100 ms, so another process's write is seen within that time
 * (our own at once). PostgreSQL gives no such signal; there the caches' time limit bounds how long an
 * answer read before another process's write can be served.
 */
import type { DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings, CompiledQuery, QueryCompiler } from 'kysely';

export class Changes {
  private readonly counters = new Map<string, number>();
  /** advanced by writes we cannot pin to one table, and by other processes' commits */
  private epoch = 0;
  /** reports whether another process has changed the database since the last call */
  private external: (() => boolean) | null = null;
  private externalEveryMs = 0;
  private externalAt = 0;

  /** a number that changes whenever any of the tables is written */
  version(tables: readonly string[]): number {
    if (this.external) {
      const t = Date.now();
      if (t - this.externalAt >= this.externalEveryMs) {
        this.externalAt = t;
        if (this.external()) this.epoch++;
      }
    }
    let v = this.epoch;
    for (const t of tables) v += this.counters.get(t) ?? 0;
    return v;
  }

  written(tables: Iterable<string>): void {
    for (const t of tables) {
      if (t === '*') this.epoch++;
      else this.counters.set(t, (this.counters.get(t) ?? 0) + 1);
    }
  }

  /** every table counts as written */
  all(): void {
    this.epoch++;
  }

  /** `check` is asked at most once every `everyMs` milliseconds (it costs a few microseconds) */
  watchExternal(check: () => boolean, everyMs: number): void {
    this.external = check;
    this.externalEveryMs = everyMs;
  }
}

const WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?([A-Za-z_]\w*)"?[\s(]/i;
const READ = /^\s*(?:select|pragma\s+data_version|begin|commit|rollback|savepoint|release|start\s+transaction)\b/i;

/** The table a statement writes, '' for none, '*' when it cannot tell. */
export function writtenTable(sqlText: string): string {
  const w = WRITE.exec(sqlText);
  if (w) return w[1];
  if (READ.test(sqlText)) return '';
  return '*';
}

interface Tracked extends DatabaseConnection {
  inner: DatabaseConnection;
  /** tables written inside the open transaction */
  pending: Set<string> | null;
}

class TrackingDriver implements Driver {
  private readonly wrappers = new WeakMap<DatabaseConnection, Tracked>();

  constructor(
    private readonly inner: Driver,
    private readonly changes: Changes,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const conn = await this.inner.acquireConnection();
    let w = this.wrappers.get(conn);
    if (!w) {
      const changes = this.changes;
      const tracked: Tracked = {
        inner: conn,
        pending: null,
        async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
          const table = writtenTable(q.sql);
          if (!table) return conn.executeQuery<R>(q);
          try {
            return await conn.executeQuery<R>(q);
          } finally {
            if (tracked.pending) tracked.pending.add(table);
            else changes.written([table]);
          }
        },
        streamQuery<R>(q: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
          const table = writtenTable(q.sql);
          if (table) {
            if (tracked.pending) tracked.pending.add(table);
            else changes.written([table]);
          }
          return conn.streamQuery<R>(q, chunkSize);
        },
      };
      w = tracked;
      this.wrappers.set(conn, w);
    }
    return w;
  }

  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const t = c as Tracked;
    await this.inner.beginTransaction(t.inner, settings);
    t.pending = new Set();
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await this.ended(c as Tracked, () => this.inner.commitTransaction((c as Tracked).inner));
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await this.ended(c as Tracked, () => this.inner.rollbackTransaction((c as Tracked).inner));
  }

  private async ended(t: Tracked, end: () => Promise<void>): Promise<void> {
    try {
      await end();
    } finally {
      // counted after the commit: a reader that sees the new version also sees the new rows
      const pending = t.pending;
      t.pending = null;
      if (pending?.size) this.changes.written(pending);
    }
  }

  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    if (!this.inner.savepoint) throw new Error('savepoints are not supported');
    return this.inner.savepoint((c as Tracked).inner, name, compile);
  }

  async rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    if (!this.inner.rollbackToSavepoint) throw new Error('savepoints are not supported');
    return this.inner.rollbackToSavepoint((c as Tracked).inner, name, compile);
  }

  async releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    if (!this.inner.releaseSavepoint) throw new Error('savepoints are not supported');
    return this.inner.releaseSavepoint((c as Tracked).inner, name, compile);
  }

  releaseConnection(c: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((c as Tracked).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The dialect with every statement seen by `changes`. */
export function trackChanges(dialect: Dialect, changes: Changes): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new TrackingDriver(dialect.createDriver(), changes),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
