/**
 * Long reads of the SQLite file off the request thread: better-sqlite3 answers on the thread that
 * asks, so a list read of a few milliseconds holds up every other request for as long. These
 * workers each hold a read-only connection to the same file (WAL lets them read beside the
 * writer) and run the statements handed to them; a read sees every transaction committed before
 * it was handed over.
 */
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -32768');
const statements = new Map();
parentPort.on('message', ({ id, sql, params }) => {
  try {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (statements.size >= 200) statements.delete(statements.keys().next().value);
      statements.set(sql, stmt);
    }
    parentPort.postMessage({ id, rows: stmt.all(...params) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface Pending {
  resolve(rows: unknown[]): void;
  reject(err: Error): void;
}

class ReadWorker {
  readonly pending = new Map<number, Pending>();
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
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.rows!);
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
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, params });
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
