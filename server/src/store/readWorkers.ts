/**
 * Long reads of the SQLite file off the request thread: better-sqlite3 answers on the thread that
 * asks, so a list read of a few milliseconds holds up every other request for as long. These
 * workers each hold a read-only connection to the same file (WAL lets them read beside the
 * writer) and run the statements handed to them; a read sees every transaction committed before
 * it was handed over.
 */
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import { resumeSoon } from './resume';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -32768');
// statements by the number the request thread gave their SQL (sent once per worker)
const statements = new Map();
parentPort.on('message', ({ id, key, sql, params, forget }) => {
  try {
    if (forget) statements.clear();
    let stmt = statements.get(key);
    if (!stmt) {
      if (sql === undefined) throw new Error('unknown statement ' + key);
      stmt = db.prepare(sql);
      statements.set(key, stmt);
    }
    parentPort.postMessage({ id, rows: stmt.all(...params) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

let nextKey = 1;

interface Pending {
  resolve(rows: unknown[]): void;
  reject(err: Error): void;
  sql: string;
}

/** how many statements a worker keeps prepared; past it, it starts afresh */
const MAX_STATEMENTS = 500;

class ReadWorker {
  readonly pending = new Map<number, Pending>();
  /** the SQL this worker has prepared, by the number it knows it by */
  private readonly known = new Map<string, number>();
  private readonly worker: Worker;
  dead = false;

  constructor(file: string) {
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver: require.resolve('better-sqlite3') } });
    this.worker.unref();
    this.worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      // an idle worker does not keep the process alive; one with reads under way does
      if (!this.pending.size) this.worker.unref();
      if (m.error !== undefined) {
        // a statement that failed is sent in full again next time (it may not have been prepared)
        this.known.delete(p.sql);
        const err = new Error(m.error);
        resumeSoon(() => p.reject(err));
      } else resumeSoon(() => p.resolve(m.rows!));
    });
    const fail = (err: Error) => {
      this.dead = true;
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`read worker stopped (${code})`)));
  }

  run(id: number, sql: string, params: readonly unknown[]): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      if (!this.pending.size) this.worker.ref();
      this.pending.set(id, { resolve, reject, sql });
      // the SQL text goes over once; later reads name it by its number
      let key = this.known.get(sql);
      if (key !== undefined) {
        this.worker.postMessage({ id, key, params });
        return;
      }
      // statement texts made from values (an IN list of any length) would fill the worker: past
      // the bound it forgets them all and starts afresh
      const forget = this.known.size >= MAX_STATEMENTS;
      if (forget) this.known.clear();
      key = nextKey++;
      this.known.set(sql, key);
      this.worker.postMessage({ id, key, sql, params, forget });
    });
  }

  stop(): Promise<number> {
    this.dead = true;
    return this.worker.terminate();
  }
}

export class ReadWorkers {
  private workers: ReadWorker[] = [];
  private next = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size = 2,
  ) {
    // started at once: the first list read would otherwise wait for a thread and a connection
    this.fillUp();
  }

  private fillUp(): void {
    this.workers = this.workers.filter((w) => !w.dead);
    while (this.workers.length < this.size) this.workers.push(new ReadWorker(this.file));
  }

  /** the rows of a select, read by the least busy worker */
  async all<R>(query: CompiledQuery<R>): Promise<R[]> {
    if (this.closed) throw new Error('the store is closed');
    this.fillUp();
    const w = this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    return (await w.run(this.next++, query.sql, query.parameters)) as R[];
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.map((w) => w.stop()));
    this.workers = [];
  }
}
