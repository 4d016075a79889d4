import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect as KyselyDialect,
  type Migration,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import type { DB } from './schema';
import { migrations } from './migrations';
import { Changes, trackChanges } from './changes';
import { announceUpgrade } from './upgrade';
import { ReadWorkers } from './readWorkers';
import { resumedLater } from './resume';
import { faultKind } from '../faults';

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
  /**
   * The rows of a compiled select (see fixedQueries.ts), read as `readLong` reads: by a worker
   * over a SQLite file. Every read of a request that needs no transaction of its own can go
   * here, so that the request thread only answers HTTP; it sees every commit made before it.
   */
  readCompiled<R>(query: CompiledQuery<R>): Promise<R[]>;
  /** PostgreSQL: the pool's connections (all, idle, and requests waiting for one); null on SQLite */
  pool(): { total: number; idle: number; waiting: number } | null;
  close(): Promise<void>;
}

// read on the connection pool (or the in-memory SQLite), and resumed as the workers' reads are
const readHere = <R>(query: { execute(): Promise<R[]> }) => resumedLater(query.execute());
const compiledHere =
  (db: Db) =>
  <R>(query: CompiledQuery<R>): Promise<R[]> =>
    resumedLater(db.executeQuery(query).then((r) => r.rows));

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
  /** PostgreSQL: longest statement in ms (statement_timeout; the client gives up 2 s later); 0 or absent: no limit */
  statementTimeoutMs?: number;
  /** PostgreSQL: longest wait for a connection in ms; 0 or absent: no limit */
  connectTimeoutMs?: number;
  /** SQLite: longest wait for another process's lock in ms (default 5000) */
  busyTimeoutMs?: number;
  /** a connection that broke while idle (the database restarted, the network dropped) */
  onConnectionError?: (err: unknown) => void;
}

/**
 * The pg pool as Kysely uses it, with two additions: a connection whose statement timed out on
 * our side (its answer may still come) or whose socket failed goes out of the pool instead of
 * back into it, and a checked-out connection that breaks never raises an uncaught 'error'.
 */
function resilientPool(opts: OpenOptions): { pool: pg.Pool; kysely: PostgresPool } {
  const statementMs = opts.statementTimeoutMs ?? 0;
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    max: 10,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 0,
    keepAlive: true,
    ...(statementMs > 0
      ? {
          statement_timeout: statementMs,
          // the server cancels at statementMs; a server that answers nothing at all (frozen, cut off) is given up here
          query_timeout: statementMs + 2000,
          // a transaction left open by a client that vanished holds its locks no longer than this
          idle_in_transaction_session_timeout: Math.max(30_000, 4 * statementMs),
        }
      : {}),
  });
  // an idle connection cut by the server (restart, admin shutdown): the pool forgets it, and makes a new one when asked
  pool.on('error', (err) => opts.onConnectionError?.(err));
  // a checked-out connection that breaks: the query running on it fails, which is answered where it was asked
  pool.on('connect', (client) => client.on('error', () => undefined));
  const broken = new WeakSet<pg.PoolClient>();
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const kysely: PostgresPool = {
    async connect() {
      const client = await pool.connect();
      let w = wrapped.get(client);
      if (!w) {
        w = {
          query: ((text: string, values: unknown[]) =>
            client.query(text, values).catch((err: unknown) => {
              if (faultKind(err) === 'unavailable' || /Query read timeout/.test(String((err as Error)?.message))) broken.add(client);
              throw err;
            })) as unknown as PostgresPoolClient['query'],
          release: () => {
            const bad = broken.has(client);
            broken.delete(client);
            client.release(bad || undefined);
          },
        };
        wrapped.set(client, w);
      }
      return w;
    },
    end: () => pool.end(),
  };
  return { pool, kysely };
}

/** Kysely's SQLite driver with BEGIN IMMEDIATE: a transaction takes the write lock when it begins, waiting for another process's; a deferred one that reads first and writes later would fail with "database is locked" when another process wrote in between. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

function sqliteDialect(database: Database.Database): KyselyDialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

export async function openStore(opts: OpenOptions): Promise<Store> {
  let db: Db;
  let dialect: Dialect;
  const changes = new Changes();
  if (opts.databaseUrl) {
    dialect = 'postgres';
    // migrations on a connection of their own, without the serving time limits (an index on a large table takes a while)
    const migrator = new Kysely<DB>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: opts.databaseUrl, max: 2, connectionTimeoutMillis: opts.connectTimeoutMs || 0 }) }),
    });
    try {
      await migrate(migrator, dialect);
    } finally {
      await migrator.destroy();
    }
    const { pool, kysely } = resilientPool(opts);
    db = new Kysely<DB>({ dialect: trackChanges(new PostgresDialect({ pool: kysely }), changes) });
    const stats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    return { db, dialect, changes, readLong: readHere, readCompiled: compiledHere(db), pool: stats, close: () => db.destroy() };
  } else {
    dialect = 'sqlite';
    const file = opts.sqliteFile ?? 'mavo.sqlite';
    let target = file;
    if (file !== ':memory:') {
      fs.mkdirSync(opts.dataDir, { recursive: true });
      target = path.join(opts.dataDir, file);
    }
    const sqlite = new Database(target);
    sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? 5000))}`);
    // switching a new file to WAL needs exclusive access, and two connections asking for it at once
    // can be refused at once, without the busy wait (SQLite's deadlock rule): a file is switched
    // under the migration lock below
    const toWal = () => sqlite.pragma('journal_mode = WAL');
    if (file === ':memory:') toWal();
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
    db = new Kysely<DB>({ dialect: trackChanges(sqliteDialect(sqlite), changes) });
    if (file !== ':memory:') {
      // Kysely takes no migration lock on SQLite: two processes opening a new file at once
      // (a server and an operator command) would both run the first migration
      const store = db;
      await withFileLock(`${target}.migrate-lock`, () => {
        toWal();
        return migrate(store, 'sqlite', target);
      });
      const workers = new ReadWorkers(target);
      return {
        db,
        dialect,
        changes,
        readLong: (query) => workers.all(query.compile()),
        readCompiled: (query) => workers.all(query),
        pool: () => null,
        close: async () => {
          await workers.close();
          await store.destroy();
        },
      };
    }
  }
  await migrate(db, dialect);
  return { db, dialect, changes, readLong: readHere, readCompiled: compiledHere(db), pool: () => null, close: () => db.destroy() };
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
