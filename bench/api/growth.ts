/**
 * Growth: how the lists and counts behind a login grow with the number of orders, what the
 * deepest pages cost, and what they and other slow reads do to everybody else. On SQLite, or on
 * PostgreSQL with --db postgres (one database per size, `<--pg-prefix>_<orders>`, made when
 * missing, on the server of --pg).
 *
 * For each size (1k, 100k, 1M orders) a server without its read cache (CACHE_TTL_MS=0, every
 * request reaches the database) answers one request at a time: the driver view's stage 2, the
 * depot driver's stage 1, the hall, and order/orderTotal (the demo shipper's and the driver's);
 * p50 of each. At the largest size:
 *  - every list (the demo shipper's three stages and myOrderList, the driver view's stages 2 and
 *    3, the depot driver's stage 1, both drivers' hall) at page 0, at the deepest page it serves
 *    (--deep-page, of 50 rows) and at page 100,000 of 50 rows: p99 of one at a time (at most 10 s of
 *    samples each), and the server's RSS before and at its highest while they ran;
 *  - a cheap GET (/healthz) at 200/s alone, then while 8 clients ask those deep pages of every
 *    list without pause (cache off): its p99, timed from when each request was due;
 *  - the same while 4 clients call order/orderTotal, on the server with and without cache;
 *  - the server's RSS before and after 60,000 distinct list pages (1,001 shippers × 3 stages × 20
 *    pages) went through its read cache, and again after a pause (expired entries freed?).
 *
 *   node --import tsx bench/api/growth.ts [--sizes 1000,100000,1000000] [--samples 400] [--pause 30]
 *        [--db sqlite|postgres] [--pg postgres://postgres@127.0.0.1:55439] [--pg-prefix perf_growth]
 *
 * Targets: each figure at the largest size at most 1.5 × itself at the smallest; every list page
 * p99 ≤ 20 ms; the cheap GET's p99 under load at most 3 × alone. Exit code 0 when met, 1 when
 * not, 2 on error. Bounded at 40 minutes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import pg from 'pg';
import { fork, type ChildProcess } from 'node:child_process';
import { deepMix, lists, percentile, type FromChild, type Logins } from './shared';
import { benchChildren } from './children';

function arg(name: string, dflt: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : dflt;
}
const SIZES = arg('sizes', '1000,100000,1000000').split(',').map(Number);
const SAMPLES = Number(arg('samples', '400'));
const PAUSE_S = Number(arg('pause', '30'));
const DB = arg('db', 'sqlite');
const PG = arg('pg', 'postgres://postgres@127.0.0.1:55439');
const PG_PREFIX = arg('pg-prefix', 'perf_growth');
const PORT = Number(arg('port', '18330'));
/** the deepest page of 50 rows the lists serve (the last within LIST_DEPTH, server/src/domain/paging.ts) */
const DEEPEST = Number(arg('deep-page', '19'));
const ONLY_DEEP = process.argv.includes('--only-deep');

const { children, stopAll } = benchChildren('bench/api/growth', 40 * 60_000);

/** the PostgreSQL database of one size, made when missing */
async function pgDatabase(orders: number): Promise<string> {
  const name = `${PG_PREFIX}_${orders}`;
  const admin = new pg.Client({ connectionString: `${PG}/postgres` });
  await admin.connect();
  const have = await admin.query('select 1 from pg_database where datname = $1', [name]);
  if (!have.rowCount) await admin.query(`create database ${name} template template0`);
  await admin.end();
  return `${PG}/${name}`;
}

async function server(orders: number, env: Record<string, string>, port: number): Promise<{ child: ChildProcess; logins?: Logins; pid: number }> {
  const dataDir = process.env.BENCH_DATA_DIR_PREFIX ? `${process.env.BENCH_DATA_DIR_PREFIX}-${orders}` : path.join(os.tmpdir(), `mavo-bench-api-${orders}`);
  fs.mkdirSync(dataDir, { recursive: true });
  const databaseUrl = DB === 'postgres' ? await pgDatabase(orders) : '';
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      API_PORT: String(port),
      PUSH_PORT: String(port + 1),
      DATA_DIR: dataDir,
      BENCH_DATABASE_URL: databaseUrl,
      ORDERS: String(orders),
      LOG_LEVEL: 'silent',
      PUSH: '0',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  const m = await new Promise<Extract<FromChild, { type: 'ready' }>>((resolve, reject) => {
    child.once('message', (msg: FromChild) => (msg.type === 'ready' ? resolve(msg) : reject(new Error('unexpected message'))));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, logins: m.logins, pid: m.pid ?? child.pid! };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const nowUs = () => Number(process.hrtime.bigint() / 1000n);

function request(port: number, method: 'GET' | 'POST', p: string, fields?: Record<string, unknown>): Promise<string> {
  const body = fields ? qs.stringify(fields) : '';
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: p,
        agent,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${p}: ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/** p50 and p99 in ms of one request asked SAMPLES times one at a time (at most `budgetMs` of them, at least 5), after a short warm-up */
async function timed(port: number, p: string, fields: Record<string, unknown>, budgetMs = Infinity): Promise<{ p50: number; p99: number; n: number }> {
  const first = await request(port, 'POST', p, fields);
  if (!first.startsWith('{"success":true')) throw new Error(`${p}: ${first.slice(0, 200)}`);
  const end = Date.now() + budgetMs;
  for (let i = 0; i < 20 && Date.now() < end; i++) await request(port, 'POST', p, fields);
  const samples: number[] = [];
  const stopAt = Date.now() + budgetMs;
  for (let i = 0; i < SAMPLES && (i < 5 || Date.now() < stopAt); i++) {
    const t0 = nowUs();
    await request(port, 'POST', p, fields);
    samples.push(nowUs() - t0);
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50) / 1000, p99: percentile(samples, 99) / 1000, n: samples.length };
}

/** p99 in ms of GET /healthz at 200/s for 5 s, timed from when each request was due */
async function cheapGetP99(port: number): Promise<number> {
  const samples: number[] = [];
  const start = nowUs();
  const inflight: Promise<void>[] = [];
  for (let i = 0; i < 1000; i++) {
    const due = start + i * 5000;
    const wait = due - nowUs();
    if (wait > 1000) await new Promise((r) => setTimeout(r, wait / 1000));
    inflight.push(request(port, 'GET', '/healthz').then(() => void samples.push(nowUs() - due)));
  }
  await Promise.all(inflight);
  return (
    percentile(
      samples.sort((a, b) => a - b),
      99,
    ) / 1000
  );
}

/** `fn` while `clients` loops ask the requests of `mix` in turn without pause */
async function underLoad<T>(port: number, clients: number, mix: [string, Record<string, unknown>][], fn: () => Promise<T>): Promise<T> {
  let on = true;
  let next = 0;
  const loops = Array.from({ length: clients }, async () => {
    while (on) {
      const [p, fields] = mix[next++ % mix.length];
      await request(port, 'POST', p, fields);
    }
  });
  try {
    return await fn();
  } finally {
    on = false;
    await Promise.all(loops);
  }
}

function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

async function fill(port: number, l: Logins): Promise<void> {
  const reqs: Record<string, unknown>[] = [];
  for (const token of l.shippers)
    for (const order_status of [1, 2, 3]) for (let page = 0; page < 20; page++) reqs.push({ page, rows: 10, order_status, token });
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < reqs.length) await request(port, 'POST', '/api/order/orderList', reqs[next++]);
    }),
  );
}

const DEEP_PAGES: [string, number][] = [
  ['page 0', 0],
  [`page ${DEEPEST} × 50`, DEEPEST],
  ['page 100,000 × 50', 100_000],
];

(async () => {
  console.log(
    `bench/api/growth: ${DB}; sizes ${SIZES.join(', ')}; ${SAMPLES} samples per figure; ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, load ${os
      .loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}`,
  );
  const figures = [
    'driver view, stage 2',
    'depot driver, stage 1',
    'driver/centreOrderList (hall)',
    'order/orderTotal, shipper',
    'order/orderTotal, driver view',
  ];
  const table: number[][] = [];
  for (const n of ONLY_DEEP ? [] : SIZES) {
    const t0 = Date.now();
    const s = await server(n, { CACHE_TTL_MS: '0', LOGINS: '1' }, PORT);
    const l = s.logins!;
    console.log(`${n} orders: server ready in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    table.push([
      (await timed(PORT, '/api/order/orderList', { page: 0, rows: 10, order_status: 2, driver_id: l.driver.driverId, token: l.driver.token })).p50,
      (await timed(PORT, '/api/order/orderList', { page: 0, rows: 10, order_status: 1, driver_id: l.depotDriver.driverId, token: l.depotDriver.token })).p50,
      (await timed(PORT, '/api/driver/centreOrderList', { page: 0, rows: 10, token: l.driver.token })).p50,
      (await timed(PORT, '/api/order/orderTotal', { token: l.shippers[0] })).p50,
      (await timed(PORT, '/api/order/orderTotal', { driver_id: l.driver.driverId, token: l.driver.token })).p50,
    ]);
    await stop(s.child);
    console.log(
      `${n} orders: ${table
        .at(-1)!
        .map((v) => v.toFixed(2))
        .join(' / ')} ms`,
    );
  }
  let pass = true;
  console.log(`\n| p50 ms, cache off, ${DB} | ${SIZES.map((n) => `${n} orders`).join(' | ')} | ratio | target |`);
  console.log(`|---|${SIZES.map(() => '---:').join('|')}|---:|---:|`);
  if (!ONLY_DEEP)
    figures.forEach((f, i) => {
      const ratio = table.at(-1)![i] / table[0][i];
      if (ratio > 1.5) pass = false;
      console.log(`| ${f} | ${table.map((r) => r[i].toFixed(2)).join(' | ')} | ${ratio.toFixed(1)} × | ≤ 1.5 ×${ratio > 1.5 ? ' ✗' : ''} |`);
    });

  const big = SIZES.at(-1)!;
  {
    // the deep pages, cache off
    const s = await server(big, { CACHE_TTL_MS: '0', LOGINS: '1' }, PORT + 30);
    const port = PORT + 30;
    const l = s.logins!;
    const rssStart = rssMiB(s.pid);
    let rssTop = rssStart;
    const watch = setInterval(() => (rssTop = Math.max(rssTop, rssMiB(s.pid))), 100);
    console.log(`\n| p99 ms (p50), cache off, ${big} orders, ${DB} | ${DEEP_PAGES.map(([name]) => name).join(' | ')} | target |`);
    console.log(`|---|${DEEP_PAGES.map(() => '---:').join('|')}|---:|`);
    for (const [name, p, fields] of lists(l)) {
      const cells: string[] = [];
      let ok = true;
      for (const [, page] of DEEP_PAGES) {
        const r = await timed(port, p, { ...fields, page, rows: 50 }, 10_000);
        if (r.p99 > 20) ok = false;
        cells.push(`${r.p99.toFixed(2)} (${r.p50.toFixed(2)})${r.n < SAMPLES ? ` [${r.n}]` : ''}`);
      }
      if (!ok) pass = false;
      console.log(`| ${name} | ${cells.join(' | ')} | ≤ 20${ok ? '' : ' ✗'} |`);
    }
    clearInterval(watch);
    console.log(`\nRSS MiB before the deep pages ${rssStart}, highest while they ran ${rssTop}`);

    // head of line: the cheap GET while 8 clients ask the deepest pages of every list
    const deep = deepMix(l, DEEPEST);
    await cheapGetP99(port);
    const alone = await cheapGetP99(port);
    const loaded = await underLoad(port, 8, deep, () => cheapGetP99(port));
    const ratio = loaded / alone;
    if (ratio > 3) pass = false;
    console.log(`\n| at ${big} orders, ${DB}, cache off | /healthz p99 ms at 200/s |`);
    console.log('|---|---:|');
    console.log(`| alone | ${alone.toFixed(2)} |`);
    console.log(`| while 8 clients ask the deepest pages of every list | ${loaded.toFixed(2)} (${ratio.toFixed(1)} ×)${ratio > 3 ? ' ✗' : ''} |`);
    console.log(`RSS MiB after: ${rssMiB(s.pid)}`);
    await stop(s.child);
  }

  if (ONLY_DEEP) {
    console.log(pass ? 'targets met' : 'targets NOT met');
    stopAll();
    process.exit(pass ? 0 : 1);
  }
  console.log(`\n| at ${big} orders, ${DB} | cache on (default) | cache off |`);
  console.log('|---|---:|---:|');
  const stall: string[][] = [];
  const rss: string[][] = [];
  for (const [i, env] of [{ CACHE_TTL_MS: '1000' }, { CACHE_TTL_MS: '0' }].entries()) {
    const s = await server(big, { ...env, LOGINS: '1' }, PORT + 10 * (i + 1));
    const port = PORT + 10 * (i + 1);
    const l = s.logins!;
    await cheapGetP99(port);
    const alone = await cheapGetP99(port);
    const loaded = await underLoad(
      port,
      4,
      [
        ['/api/order/orderTotal', { token: l.shippers[0] }],
        ['/api/order/orderTotal', { driver_id: l.driver.driverId, token: l.driver.token }],
      ],
      () => cheapGetP99(port),
    );
    const ratio = loaded / alone;
    if (ratio > 3) pass = false;
    stall.push([alone.toFixed(2), loaded.toFixed(2), ratio.toFixed(1)]);
    const before = rssMiB(s.pid);
    await fill(port, l);
    const filled = rssMiB(s.pid);
    await new Promise((r) => setTimeout(r, PAUSE_S * 1000));
    const later = rssMiB(s.pid);
    rss.push([String(before), String(filled), String(later)]);
    await stop(s.child);
  }
  console.log(`| /healthz p99 ms at 200/s alone | ${stall[0][0]} | ${stall[1][0]} |`);
  console.log(
    `| the same while 4 clients call order/orderTotal (shipper and driver) | ${stall[0][1]} (${stall[0][2]} ×) | ${stall[1][1]} (${stall[1][2]} ×) |`,
  );
  console.log(`| RSS MiB at start | ${rss[0][0]} | ${rss[1][0]} |`);
  console.log(`| RSS MiB after 60,000 list pages | ${rss[0][1]} | ${rss[1][1]} |`);
  console.log(`| RSS MiB ${PAUSE_S} s later | ${rss[0][2]} | ${rss[1][2]} |`);
  console.log(pass ? 'targets met' : 'targets NOT met');
  agent.destroy();
  stopAll();
  process.exit(pass ? 0 : 1);
})().catch((err) => {
  console.error(err);
  stopAll();
  process.exit(2);
});
