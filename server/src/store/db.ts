import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type CompiledQuery, type Migration } from 'kysely';
import pg from 'pg';
import type { DB } from './schema';
import { migrations } from './migrations';
import { Changes, trackChanges } from './changes';
import { announceUpgrade } from './upgrade';
import { ReadWorkers } from './readWorkers';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<DB>;

export interface Store {
  db: Db;
  dialect: Dialect;
  /** which tables have been written since start (read caches check it) */
  changes: Changes;
  /**
   * The rows of a long select (a list page): over a SQLite file read by a worker thread, so the
   * request thread goes on answering meanwhile; otherwise as `query.execute()`. Never for a
   * read that must see the caller's own open transaction.
   */
  readLong<R>(query: { compile(): CompiledQuery<R>; execute(): Promise<R[]> }): Promise<R[]>;
  close(): Promise<void>;
}

const readHere = <R>(query: { execute(): Promise<R[]> }) => query.execute();

// int8 (COUNT, SUM, bigint columns) as plain numbers; our values stay far below 2^53
pg.types.setTypeParser(20, (v) => Number(v));
// numeric as number as well
pg.types.setTypeParser(1700, (v) => Number(v));

/** how often SQLite is asked whether another process has written (see changes.ts) */
const EXTERNAL_CHECK_MS = 100;

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string;
  /** sqlite file name inside dataDir; ':memory:' for tests */
  sqliteFile?: string;
}

export async function openStore(opts: OpenOptions): Promise<Store> {
  let db: Db;
  let dialect: Dialect;
  const changes = new Changes();
  if (opts.databaseUrl) {
    dialect = 'postgres';
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    db = new Kysely<DB>({ dialect: trackChanges(new PostgresDialect({ pool }), changes) });
  } else {
    dialect = 'sqlite';
    const file = opts.sqliteFile ?? 'mavo.sqlite';
    let target = file;
    if (file !== ':memory:') {
      fs.mkdirSync(opts.dataDir, { recursive: true });
      target = path.join(opts.dataDir, file);
    }
    const sqlite = new Database(target);
    // the wait first: switching a new file to WAL needs a moment of exclusive access
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // 64 MiB of pages kept in memory instead of the default 2 MB: the hot indexes of 100,000 orders stay read
    sqlite.pragma('cache_size = -65536');
    cacheStatements(sqlite);
    // another connection's commit (an operator command, a second process) changes data_version
    const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
    let seen = dataVersion.get();
    changes.watchExternal(() => {
      if (!sqlite.open) return false;
      const v = dataVersion.get();
      if (v === seen) return false;
      seen = v;
      return true;
    }, EXTERNAL_CHECK_MS);
    db = new Kysely<DB>({ dialect: trackChanges(new SqliteDialect({ database: sqlite }), changes) });
    if (file !== ':memory:') {
      // Kysely takes no migration lock on SQLite: two processes opening a new file at once
      // (a server and an operator command) would both run the first migration
      const store = db;
      await withFileLock(`${target}.migrate-lock`, () => migrate(store, 'sqlite', target));
      const workers = new ReadWorkers(target);
      return {
        db,
        dialect,
        changes,
        readLong: (query) => workers.all(query.compile()),
        close: async () => {
          await workers.close();
          await store.destroy();
        },
      };
    }
  }
  await migrate(db, dialect);
  return { db, dialect, changes, readLong: readHere, close: () => db.destroy() };
}

/**
 * Kysely prepares every query anew; preparing costs more than running most of ours. Statements
 * are reused by their SQL text (the queries are built from fixed shapes, so the set stays small).
 */
function cacheStatements(sqlite: Database.Database, max = 500): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, Database.Statement>();
  sqlite.prepare = ((source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = prepare(source);
      if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      cache.set(source, stmt);
    }
    return stmt;
  }) as typeof sqlite.prepare;
}

/** Runs `fn` while holding a lock file; a lock left by a process that died is taken over. */
export async function withFileLock<T>(lockPath: string, fn: () => Promise<T>, opts = { waitMs: 30_000, staleMs: 60_000 }): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      fs.closeSync(fs.openSync(lockPath, 'wx'));
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      try {
        if (Date.now() - fs.statSync(lockPath).mtimeMs > opts.staleMs) fs.rmSync(lockPath, { force: true });
      } catch {
        // gone in the meantime: try again
      }
      if (Date.now() - started > opts.waitMs) throw new Error(`database is being migrated by another process (${lockPath})`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lockPath, { force: true });
  }
}

async function migrate(db: Db, dialect: Dialect, sqliteFile?: string): Promise<void> {
  await announceUpgrade(db, dialect, Object.keys(migrations), sqliteFile);
  const provider = {
    async getMigrations(): Promise<Record<string, Migration>> {
      const out: Record<string, Migration> = {};
      for (const [name, m] of Object.entries(migrations)) {
        out[name] = { up: (k) => m.up(k, dialect) };
      }
      return out;
    },
  };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
