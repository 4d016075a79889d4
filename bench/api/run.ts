/**
 * api: requests per second and latency of the hot reads on the real server over a database of
 * 100,000 orders, beside a bare Fastify route, measured in the same run on loopback. The lists
 * are asked by 1,001 shippers and two drivers with their own tokens, stages and pages mixed, from
 * one server with its read cache and one without (CACHE_TTL_MS=0), both logging every request
 * as `npm start` does (to a file). The city list and the slides are compared with the bare
 * route answering the same bytes.
 *
 *   node --import tsx bench/api/run.ts [--orders 100000] [--seconds 5] [--workers 4] [--connections 16] [--rate 1000]
 *
 * Targets: the cached reads at least 60 % of the bare rate (the city list and slides of the bare
 * route with their bytes), every list without the cache at least 40 %; p99 under 10 ms at
 * 1,000 requests/s. Exit code 0 when met, 1 when not, 2 on error. Bounded at 10 minutes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import type { ChildProcess } from 'node:child_process';
import { percentile, type FromChild, type Logins, type Phase, type PhaseResult, type Request, type Target } from './shared';
import { benchChildren } from './children';

/**
 * The value is the word after the flag, so a flag at the end of the line reads undefined, becomes
 * NaN and throws like any other bad number. A flag that is not given takes the default.
 */
function arg(name: string, dflt: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : dflt;
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} must be a positive number`);
  return v;
}

const ORDERS = arg('orders', 100_000);
const SECONDS = arg('seconds', 5);
const WORKERS = arg('workers', 4);
const CONNECTIONS = arg('connections', 16);
const RATE = arg('rate', 1000);
const API_PORT = arg('api-port', 18310);
const BARE_PORT = arg('bare-port', 18311);
const PUSH_PORT = arg('push-port', 19310);
/**
 * The order count is part of the default name, so runs of different sizes keep separate databases
 * and a later run of the same size finds its orders already made.
 */
const DATA_DIR = process.env.BENCH_DATA_DIR || path.join(os.tmpdir(), `mavo-bench-api-${ORDERS}`);

const { start, ready, stopAll } = benchChildren('bench/api', 10 * 60_000);

let nextId = 1;
/**
 * Runs one phase on all workers at once and merges their results. Each call takes a new id, and a
 * worker's listener ignores results with another id and removes itself once its own has come.
 */
async function phase(workers: ChildProcess[], target: Target, p: Phase): Promise<{ rps: number; p50: number; p99: number; errors: number; done: number }> {
  const id = nextId++;
  // A fixed rate is for all workers together, so it is divided: 1,000 requests/s over 4 workers is
  // 250 each. The connections of a throughput phase are per worker and are not divided.
  const per: Phase = p.kind === 'rate' ? { ...p, perSecond: p.perSecond / workers.length } : p;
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
          w.send({ type: 'run', target, phase: per, id });
        }),
    ),
  );
  const done = results.reduce((s, r) => s + r.done, 0);
  const errors = results.reduce((s, r) => s + r.errors, 0);
  // The slowest worker's time divides the total, so a worker that overran lowers the rate.
  const seconds = Math.max(...results.map((r) => r.seconds));
  // The raw samples are pooled before taking percentiles, since percentiles of separate workers
  // cannot be averaged. percentile() needs ascending order, and a sort without the comparator
  // would order numbers as text. The samples are microseconds, hence the division by 1000.
  const samples = results.flatMap((r) => r.samples).sort((a, b) => a - b);
  return { rps: done / seconds, p50: percentile(samples, 50) / 1000, p99: percentile(samples, 99) / 1000, errors, done };
}

const post = (path: string, fields: Record<string, unknown>): Request => ({ method: 'POST', path: `/api/${path}`, body: qs.stringify(fields) });
const get = (path: string, fields: Record<string, unknown> = {}): Request => ({
  method: 'GET',
  path: `/api/${path}${Object.keys(fields).length ? `?${qs.stringify(fields)}` : ''}`,
});

/** the requests of the mixed targets: every login, stage and page in turn */
function mixes(l: Logins) {
  const pages = [0, 1, 2, 3, 4];
  const drivers = [l.driver, l.depotDriver];
  const orders: Request[] = [];
  for (const token of l.shippers)
    for (const order_status of [1, 2, 3]) orders.push(post('order/orderList', { page: pages[orders.length % pages.length], rows: 10, order_status, token }));
  const driverLists: Request[] = [];
  for (const d of drivers)
    for (const order_status of [1, 2, 3])
      for (const page of pages) {
        driverLists.push(post('order/orderList', { page, rows: 10, order_status, driver_id: d.driverId, token: d.token }));
        driverLists.push(post('driver/centreOrderList', { page, rows: 10, token: d.token }));
      }
  const totals: Request[] = [
    ...l.shippers.map((token) => post('order/orderTotal', { token })),
    ...drivers.flatMap((d) => Array.from({ length: 50 }, () => post('order/orderTotal', { driver_id: d.driverId, token: d.token }))),
  ];
  const depots = pages.map((page) => get('centre/centreList', { page, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 }));
  return { orders, driverLists, totals, depots };
}

async function text(port: number, r: Request): Promise<string> {
  return (
    await fetch(`http://127.0.0.1:${port}${r.path}`, {
      method: r.method,
      headers: r.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: r.body,
    })
  ).text();
}

/** waits until a server has worked off what an earlier phase left queued (at most a minute) */
async function idle(port: number): Promise<void> {
  // The health route serves as a probe: an answer within 20 ms is taken to mean the queue is
  // empty. When the minute runs out the function returns normally and the next phase starts
  // anyway.
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const t0 = Date.now();
    await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined);
    if (Date.now() - t0 < 20) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The listener is attached before the body is sent, and the reply is matched by name, so the
 * promise settles only for the body stored by this call.
 */
async function storeBody(bare: ChildProcess, name: string, body: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const on = (m: { type: string; name?: string }) => {
      if (m.type === 'stored' && m.name === name) {
        bare.off('message', on);
        resolve();
      }
    };
    bare.on('message', on);
    bare.send({ type: 'body', name, text: body });
  });
}

(async () => {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  console.log(
    `bench/api: ${ORDERS} orders in ${DATA_DIR}; ${WORKERS} load processes × ${CONNECTIONS} connections, ${SECONDS} s per phase, fixed rate ${RATE}/s`,
  );
  const t0 = Date.now();
  // both API servers log every request, as `npm start` does; the lines go to files
  const log = (name: string) => fs.openSync(path.join(DATA_DIR, `${name}.log`), 'w');
  const api = start(
    'server.ts',
    { API_PORT: String(API_PORT), PUSH_PORT: String(PUSH_PORT), DATA_DIR, ORDERS: String(ORDERS), LOGINS: '1' },
    log('api-cache-on'),
  );
  const bare = start('bare.ts', { BARE_PORT: String(BARE_PORT) });
  const [{ logins }] = await Promise.all([ready(api), ready(bare)]);
  if (!logins) throw new Error('the API server handed over no logins');
  const NOCACHE_PORT = API_PORT + 2;
  const nocache = start(
    'server.ts',
    { API_PORT: String(NOCACHE_PORT), PUSH_PORT: String(PUSH_PORT + 2), DATA_DIR, ORDERS: String(ORDERS), CACHE_TTL_MS: '0', PUSH: '0' },
    log('api-cache-off'),
  );
  await ready(nocache);
  console.log(`servers ready in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${logins.shippers.length} shipper logins and two drivers`);

  const m = mixes(logins);
  const city = get('system/getCityList');
  const slides = get('news/sliders', { place: 1 });
  const cityBody = await text(API_PORT, city);
  const slidesBody = await text(API_PORT, slides);
  await storeBody(bare, 'city', cityBody);
  await storeBody(bare, 'slides', slidesBody);
  for (const [name, reqs] of Object.entries(m)) {
    const bad = (await Promise.all(reqs.slice(0, 40).map((r) => text(API_PORT, r)))).find((t) => !t.startsWith('{"success":true'));
    if (bad) throw new Error(`${name}: ${bad.slice(0, 200)}`);
  }

  type Row = { name: string; baseline: string; target?: number; cmp?: 'bare' | 'city' | 'slides' };
  const targets: (Target & Row)[] = [
    { name: 'bare Fastify', baseline: '', port: BARE_PORT, ...post('bare', { page: 0, rows: 10, order_status: 1, token: logins.shippers[0] }) },
    { name: `bare Fastify, city list's ${Buffer.byteLength(cityBody)} bytes`, baseline: '', port: BARE_PORT, ...get('bare-body/city') },
    { name: `bare Fastify, slides' ${Buffer.byteLength(slidesBody)} bytes`, baseline: '', port: BARE_PORT, ...get('bare-body/slides') },
    { name: 'system/getCityList', baseline: 'bare, same bytes', cmp: 'city', target: 60, port: API_PORT, ...city },
    { name: 'news/sliders', baseline: 'bare, same bytes', cmp: 'slides', target: 60, port: API_PORT, ...slides },
  ];
  const lists: [string, Request[]][] = [
    [`order/orderList, ${m.orders.length} shipper×stage×page`, m.orders],
    [`driver lists (driver view ×3 stages, hall), 2 drivers × 5 pages`, m.driverLists],
    ['order/orderTotal, 1,001 shippers and 2 drivers', m.totals],
    ['centre/centreList, 5 pages', m.depots],
  ];
  for (const [name, mix] of lists) {
    targets.push({ name: `${name}, cache on`, baseline: 'bare', cmp: 'bare', target: 60, port: API_PORT, ...mix[0], mix });
    targets.push({ name: `${name}, cache off`, baseline: 'bare', cmp: 'bare', target: 40, port: NOCACHE_PORT, ...mix[0], mix });
  }

  const workers = Array.from({ length: WORKERS }, () => start('load.ts', {}));
  // warm-up
  for (const t of targets) await phase(workers, t, { kind: 'throughput', seconds: 1, connections: CONNECTIONS });

  const rows: { t: (typeof targets)[number]; rps: number; p50: number; p99: number; rateP99: number; errors: number }[] = [];
  for (const t of targets) {
    await idle(t.port);
    const tp = await phase(workers, t, { kind: 'throughput', seconds: SECONDS, connections: CONNECTIONS });
    await idle(t.port);
    const fr = t.cmp ? await phase(workers, t, { kind: 'rate', seconds: SECONDS, perSecond: RATE }) : { p99: NaN, errors: 0 };
    rows.push({ t, rps: tp.rps, p50: tp.p50, p99: tp.p99, rateP99: fr.p99, errors: tp.errors + fr.errors });
  }
  // the bare rate once more at the end; the higher of the two is the baseline
  const bareAgain = await phase(workers, targets[0], { kind: 'throughput', seconds: SECONDS, connections: CONNECTIONS });
  const base = { bare: Math.max(rows[0].rps, bareAgain.rps), city: rows[1].rps, slides: rows[2].rps };

  let pass = true;
  console.log(`\n| target | req/s (closed loop) | baseline req/s | ratio | target | p50 ms | p99 ms | p99 ms at ${RATE}/s | errors |`);
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const b = r.t.cmp ? base[r.t.cmp] : NaN;
    const ratio = r.rps / b;
    const ok = r.errors === 0 && (!r.t.cmp || (100 * ratio >= r.t.target! && r.rateP99 < 10));
    if (!ok) pass = false;
    const cells = r.t.cmp ? [`${Math.round(b)} (${r.t.baseline})`, ratio.toFixed(2), `≥ ${(r.t.target! / 100).toFixed(1)}`] : ['', '', ''];
    console.log(
      `| ${r.t.name} | ${Math.round(r.rps)} | ${cells.join(' | ')} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${Number.isNaN(r.rateP99) ? '' : r.rateP99.toFixed(2)} | ${r.errors} |${ok ? '' : ' ✗'}`,
    );
  }
  console.log(
    `\nbare rate, second measurement: ${Math.round(bareAgain.rps)} req/s; machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`,
  );
  console.log(pass ? 'targets met' : 'targets NOT met');
  stopAll();
  process.exit(pass ? 0 : 1);
})().catch((err) => {
  console.error(err);
  stopAll();
  process.exit(2);
});
