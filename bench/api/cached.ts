/**
 * Cached reads beside their baselines, in rounds that alternate the targets (the machine is
 * shared: the medians of the ratios measured in the same round count, not the rates):
 *  - order/orderTotal of 1,001 shippers and the two drivers, read cache on, over a bare Fastify
 *    route (the server logging every request as `npm start` does, to a file);
 *  - the cost of the request log on a cached read: the same server with LOG_LEVEL=info against
 *    one with LOG_LEVEL=silent, for order/orderTotal of one shipper and system/getCityList.
 *
 *   node --import tsx bench/api/cached.ts [--db sqlite|postgres] [--orders 100000] [--rounds 5] [--seconds 3]
 *        [--pg postgres://postgres@127.0.0.1:55439] [--pg-db perf_cached] [--port 24700]
 *
 * SQLite: the database under BENCH_DATA_DIR (default $TMPDIR/mavo-bench-api-<orders>), made
 * when missing; PostgreSQL: the database --pg-db, made when missing. Targets: orderTotal with the
 * cache at least 0.4 × bare; the request log at most 10 % of a cached read. Exit code 0 when met,
 * 1 when not, 2 on error. Bounded at 20 minutes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import pg from 'pg';
import type { ChildProcess } from 'node:child_process';
import { percentile, type FromChild, type Phase, type PhaseResult, type Request, type Target } from './shared';
import { benchChildren } from './children';

function arg(name: string, dflt: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : dflt;
}
const DB = arg('db', 'sqlite');
const ORDERS = Number(arg('orders', '100000'));
const ROUNDS = Number(arg('rounds', '5'));
const SECONDS = Number(arg('seconds', '3'));
const WORKERS = Number(arg('workers', '4'));
const CONNECTIONS = Number(arg('connections', '16'));
const PORT = Number(arg('port', '24700'));
const PG = arg('pg', 'postgres://postgres@127.0.0.1:55439');
const PG_DB = arg('pg-db', 'perf_cached');
const DATA_DIR = process.env.BENCH_DATA_DIR || path.join(os.tmpdir(), `mavo-bench-api-${ORDERS}`);

const { start, ready, stopAll } = benchChildren('bench/api/cached', 20 * 60_000);

let nextId = 1;
async function phase(workers: ChildProcess[], target: Target, p: Phase): Promise<{ rps: number; errors: number }> {
  const id = nextId++;
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<PhaseResult>((resolve) => {
          const on = (m: FromChild) => {
            if (m.type === 'result' && m.id === id) {
              w.off('message', on);
              resolve(m);
            }
          };
          w.on('message', on);
          w.send({ type: 'run', target, phase: p, id });
        }),
    ),
  );
  const done = results.reduce((s, r) => s + r.done, 0);
  return { rps: done / Math.max(...results.map((r) => r.seconds)), errors: results.reduce((s, r) => s + r.errors, 0) };
}

const post = (p: string, fields: Record<string, unknown>): Request => ({ method: 'POST', path: `/api/${p}`, body: qs.stringify(fields) });

async function databaseUrl(): Promise<string> {
  if (DB !== 'postgres') return '';
  const admin = new pg.Client({ connectionString: `${PG}/postgres` });
  await admin.connect();
  const have = await admin.query('select 1 from pg_database where datname = $1', [PG_DB]);
  if (!have.rowCount) await admin.query(`create database ${PG_DB} template template0`);
  await admin.end();
  return `${PG}/${PG_DB}`;
}

const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

(async () => {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const url = await databaseUrl();
  console.log(
    `bench/api/cached: ${DB}, ${ORDERS} orders; ${ROUNDS} rounds of ${SECONDS} s; ${WORKERS} × ${CONNECTIONS} connections; ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, load ${os
      .loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}`,
  );
  const common = { DATA_DIR, BENCH_DATABASE_URL: url, ORDERS: String(ORDERS), PUSH: '0', CACHE_TTL_MS: '1000' };
  const logged = start(
    'server.ts',
    { ...common, API_PORT: String(PORT), PUSH_PORT: String(PORT + 1), LOG_LEVEL: 'info', LOGINS: '1' },
    fs.openSync(path.join(os.tmpdir(), `mavo-bench-cached-${process.pid}.log`), 'w'),
  );
  const { logins } = await ready(logged);
  const silent = start('server.ts', { ...common, API_PORT: String(PORT + 2), PUSH_PORT: String(PORT + 3), LOG_LEVEL: 'silent' });
  const bare = start('bare.ts', { BARE_PORT: String(PORT + 4) });
  await Promise.all([ready(silent), ready(bare)]);
  const l = logins!;
  const totals = [
    ...l.shippers.map((token) => post('order/orderTotal', { token })),
    ...[l.driver, l.depotDriver].flatMap((d) => Array.from({ length: 50 }, () => post('order/orderTotal', { driver_id: d.driverId, token: d.token }))),
  ];
  const one = post('order/orderTotal', { token: l.shippers[0] });
  const city: Request = { method: 'GET', path: '/api/system/getCityList' };
  const targets: Record<string, Target> = {
    bare: { name: 'bare', port: PORT + 4, ...post('bare', { token: l.shippers[0] }) },
    totals: { name: 'totals', port: PORT, ...totals[0], mix: totals },
    'one, logged': { name: 'one', port: PORT, ...one },
    'one, silent': { name: 'one', port: PORT + 2, ...one },
    'city, logged': { name: 'city', port: PORT, ...city },
    'city, silent': { name: 'city', port: PORT + 2, ...city },
  };
  const workers = Array.from({ length: WORKERS }, () => start('load.ts', {}));
  const per = { kind: 'throughput', seconds: SECONDS, connections: CONNECTIONS } as const;
  for (const t of Object.values(targets)) await phase(workers, t, { ...per, seconds: 1 });
  const rates: Record<string, number[]> = Object.fromEntries(Object.keys(targets).map((k) => [k, []]));
  let errors = 0;
  for (let r = 0; r < ROUNDS; r++) {
    // alternate the order of the targets from round to round
    const names = Object.keys(targets);
    for (const name of r % 2 ? names.reverse() : names) {
      const res = await phase(workers, targets[name], per);
      rates[name].push(res.rps);
      errors += res.errors;
    }
  }
  const ratio = (a: string, b: string) => median(rates[a].map((v, i) => v / rates[b][i]));
  const rate = (k: string) => Math.round(median(rates[k]));
  const totalsRatio = ratio('totals', 'bare');
  const costOne = 1 - ratio('one, logged', 'one, silent');
  const costCity = 1 - ratio('city, logged', 'city, silent');
  console.log(`\n| ${DB}, ${ORDERS} orders, medians of ${ROUNDS} rounds | req/s | against | ratio | target |`);
  console.log('|---|---:|---|---:|---:|');
  console.log(`| bare Fastify | ${rate('bare')} | | | |`);
  console.log(
    `| order/orderTotal, 1,001 shippers and 2 drivers, cache on, logged | ${rate('totals')} | bare | ${totalsRatio.toFixed(2)} | ≥ 0.4${totalsRatio < 0.4 ? ' ✗' : ''} |`,
  );
  console.log(
    `| order/orderTotal, one shipper (cached), logged | ${rate('one, logged')} | silent ${rate('one, silent')} | log costs ${(100 * costOne).toFixed(0)} % | ≤ 10 %${costOne > 0.1 ? ' ✗' : ''} |`,
  );
  console.log(
    `| system/getCityList (cached), logged | ${rate('city, logged')} | silent ${rate('city, silent')} | log costs ${(100 * costCity).toFixed(0)} % | ≤ 10 %${costCity > 0.1 ? ' ✗' : ''} |`,
  );
  console.log(`errors: ${errors}`);
  const pass = errors === 0 && totalsRatio >= 0.4 && costOne <= 0.1 && costCity <= 0.1;
  console.log(pass ? 'targets met' : 'targets NOT met');
  stopAll();
  process.exit(pass ? 0 : 1);
})().catch((err) => {
  console.error(err);
  stopAll();
  process.exit(2);
});
