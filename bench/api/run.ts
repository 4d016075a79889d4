/**
 * api: requests per second and latency of order/orderList, driver/centreOrderList and
 * centre/centreList on the real server over a database of 100,000 orders, beside a bare Fastify
 * route that answers a constant envelope, measured in the same run on loopback.
 *
 *   node --import tsx bench/api/run.ts [--orders 100000] [--seconds 5] [--workers 4] [--connections 16] [--rate 1000]
 *
 * Targets: every endpoint at least 60 % of the bare rate; p99 under 10 ms at 1,000 requests/s.
 * Exit code 0 when met, 1 when not, 2 on error. Bounded at 10 minutes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { fork, type ChildProcess } from 'node:child_process';
import { percentile, type FromChild, type Phase, type PhaseResult, type Target } from './shared';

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
const DATA_DIR = process.env.BENCH_DATA_DIR || path.join(os.tmpdir(), `mavo-bench-api-${ORDERS}`);

const children: ChildProcess[] = [];
const stopAll = () => children.forEach((c) => c.connected && c.kill());
setTimeout(() => {
  console.error('bench/api: time limit reached');
  stopAll();
  process.exit(2);
}, 10 * 60_000).unref();

function start(file: string, env: Record<string, string>): ChildProcess {
  const child = fork(path.join(__dirname, file), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(child);
  return child;
}

function ready(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromChild) => (m.type === 'ready' ? resolve(m.port) : reject(new Error('unexpected message'))));
    child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
}

let nextId = 1;
async function phase(workers: ChildProcess[], target: Target, p: Phase): Promise<{ rps: number; p50: number; p99: number; errors: number; done: number }> {
  const id = nextId++;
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
  const seconds = Math.max(...results.map((r) => r.seconds));
  const samples = results.flatMap((r) => r.samples).sort((a, b) => a - b);
  return { rps: done / seconds, p50: percentile(samples, 50) / 1000, p99: percentile(samples, 99) / 1000, errors, done };
}

async function post(port: number, p: string, fields: Record<string, unknown>) {
  const res = await fetch(`http://127.0.0.1:${port}/api/${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: qs.stringify(fields) });
  return (await res.json()) as { success: boolean; message: string; data: any };
}

(async () => {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  console.log(`bench/api: ${ORDERS} orders in ${DATA_DIR}; ${WORKERS} load processes × ${CONNECTIONS} connections, ${SECONDS} s per phase, fixed rate ${RATE}/s`);
  const t0 = Date.now();
  const api = start('server.ts', { API_PORT: String(API_PORT), PUSH_PORT: String(PUSH_PORT), DATA_DIR, ORDERS: String(ORDERS) });
  const bare = start('bare.ts', { BARE_PORT: String(BARE_PORT) });
  await Promise.all([ready(api), ready(bare)]);
  console.log(`servers ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  const shipper = await post(API_PORT, 'login/index', { phone: '13800000001', password: '123456', t: 1 });
  const driver = await post(API_PORT, 'login/index', { phone: '13800000002', password: '123456', t: 1 });
  if (!shipper.success || !driver.success) throw new Error(`login failed: ${shipper.message} ${driver.message}`);

  const targets: Target[] = [
    { name: 'bare Fastify', port: BARE_PORT, method: 'POST', path: '/api/bare', body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: shipper.data.token }) },
    { name: 'order/orderList', port: API_PORT, method: 'POST', path: '/api/order/orderList', body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: shipper.data.token }) },
    { name: 'driver/centreOrderList', port: API_PORT, method: 'POST', path: '/api/driver/centreOrderList', body: qs.stringify({ page: 0, rows: 10, driver_id: driver.data.driver_id, token: driver.data.token }) },
    { name: 'centre/centreList', port: API_PORT, method: 'GET', path: `/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 })}` },
  ];

  // reference: the bare route answering order/orderList's reply, bytes ready (as a cached reply is)
  const listReply = await (
    await fetch(`http://127.0.0.1:${API_PORT}${targets[1].path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: targets[1].body })
  ).text();
  bare.send({ type: 'body', text: listReply });
  targets.push({ name: `bare Fastify, ${Buffer.byteLength(listReply)}-byte reply (reference)`, port: BARE_PORT, method: 'POST', path: '/api/bare-body', body: targets[1].body });

  const workers = Array.from({ length: WORKERS }, () => start('load.ts', {}));
  // warm-up
  for (const t of targets) await phase(workers, t, { kind: 'throughput', seconds: 1, connections: CONNECTIONS });

  const rows: { name: string; rps: number; p50: number; p99: number; rateP99: number; errors: number }[] = [];
  for (const t of targets) {
    const tp = await phase(workers, t, { kind: 'throughput', seconds: SECONDS, connections: CONNECTIONS });
    const fr = await phase(workers, t, { kind: 'rate', seconds: SECONDS, perSecond: RATE });
    rows.push({ name: t.name, rps: tp.rps, p50: tp.p50, p99: tp.p99, rateP99: fr.p99, errors: tp.errors + fr.errors });
  }
  // the bare rate once more at the end; the higher of the two is the baseline
  const bareAgain = await phase(workers, targets[0], { kind: 'throughput', seconds: SECONDS, connections: CONNECTIONS });
  const bareRps = Math.max(rows[0].rps, bareAgain.rps);

  let pass = true;
  console.log('\n| target | req/s (closed loop) | % of bare | p50 ms | p99 ms | p99 ms at %d/s | errors |'.replace('%d', String(RATE)));
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const share = (100 * r.rps) / bareRps;
    const ok = r.name.startsWith('bare') ? r.errors === 0 : share >= 60 && r.rateP99 < 10 && r.errors === 0;
    if (!ok) pass = false;
    console.log(`| ${r.name} | ${Math.round(r.rps)} | ${share.toFixed(0)} % | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.rateP99.toFixed(2)} | ${r.errors} |${ok ? '' : ' ✗'}`);
  }
  console.log(`\nbare rate, second measurement: ${Math.round(bareAgain.rps)} req/s; machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`);
  console.log(pass ? 'targets met' : 'targets NOT met');
  stopAll();
  process.exit(pass ? 0 : 1);
})().catch((err) => {
  console.error(err);
  stopAll();
  process.exit(2);
});
