/**
 * notify-flood: the API's throughput while malformed WeChat notifications flood the public
 * notification route, beside its quiet throughput, in the same run on loopback.
 *
 *   node --import tsx bench/notify-flood/run.ts [--seconds 5] [--loops 10] [--workers 2] [--connections 16]
 *
 * Phases alternate: quiet, ten loops of 1 MB bodies of unclosed tags, quiet, ten loops of 60 KB
 * of them (under the old 64 KB body limit), quiet, ten loops of the dearest document still read
 * and parsed (99 fields in 3 KB), quiet, and for reference ten loops of 8-byte bodies (the cost
 * of that many requests on new connections, whatever they carry), quiet. Each flood is compared with the mean of the quiet
 * phases beside it. Target: every flood phase keeps at least 80 % of the quiet rate. Exit 0 met, 1 not, 2 error.
 * BENCH_TREE=<checkout> measures another tree's server with the same load.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { fork, type ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';
import type { FromChild, PhaseResult, Target } from '../api/shared';
import type { BodyShape, FromFlood, ToFlood } from './flood';

const settings = { seconds: 5, loops: 10, workers: 2, connections: 16, 'api-port': 18320, 'push-port': 19320 };
const { values } = parseArgs({
  options: Object.fromEntries(Object.keys(settings).map((k) => [k, { type: 'string' }])) as Record<keyof typeof settings, { type: 'string' }>,
});
const [SECONDS, LOOPS, WORKERS, CONNECTIONS, API_PORT, PUSH_PORT] = (Object.keys(settings) as (keyof typeof settings)[]).map((k) => {
  const v = values[k] === undefined ? settings[k] : Number(values[k]);
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${k} must be a positive number`);
  return v;
});
const DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-bench-flood-'));

const children: ChildProcess[] = [];
const stopAll = () => {
  children.forEach((c) => c.connected && c.kill());
  fs.rmSync(DATA_DIR, { recursive: true, force: true });
};
setTimeout(() => {
  console.error('bench/notify-flood: time limit reached');
  stopAll();
  process.exit(2);
}, 10 * 60_000).unref();

function start(file: string, env: Record<string, string> = {}): ChildProcess {
  const child = fork(path.resolve(__dirname, file), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

const next = <T>(child: ChildProcess, type: string): Promise<T> =>
  new Promise((resolve, reject) => {
    const on = (m: { type: string }) => {
      if (m.type !== type) return;
      child.off('message', on);
      resolve(m as T);
    };
    child.on('message', on);
    child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });

let nextId = 1;
async function load(workers: ChildProcess[], target: Target, seconds: number): Promise<{ rps: number; p99: number; errors: number }> {
  const id = nextId++;
  const results = await Promise.all(
    workers.map((w) => {
      const r = new Promise<PhaseResult>((resolve) => {
        const on = (m: FromChild) => {
          if (m.type === 'result' && m.id === id) {
            w.off('message', on);
            resolve(m);
          }
        };
        w.on('message', on);
      });
      w.send({ type: 'run', target, phase: { kind: 'throughput', seconds, connections: CONNECTIONS }, id });
      return r;
    }),
  );
  const done = results.reduce((s, r) => s + r.done, 0);
  const samples = results.flatMap((r) => r.samples).sort((a, b) => a - b);
  return {
    rps: done / Math.max(...results.map((r) => r.seconds)),
    p99: (samples[Math.min(samples.length - 1, Math.ceil(0.99 * samples.length) - 1)] ?? NaN) / 1000,
    errors: results.reduce((s, r) => s + r.errors, 0),
  };
}

(async () => {
  const tree = process.env.BENCH_TREE ?? 'this tree';
  console.log(
    `bench/notify-flood: ${tree}; ${WORKERS} load processes × ${CONNECTIONS} connections on order/orderList, ${SECONDS} s per phase, ${LOOPS} flood loops`,
  );
  const api = start('server.ts', { API_PORT: String(API_PORT), PUSH_PORT: String(PUSH_PORT), DATA_DIR });
  const { port } = await next<{ port: number }>(api, 'ready');
  const login = await (
    await fetch(`http://127.0.0.1:${port}/api/login/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: qs.stringify({ phone: '13800000001', password: '123456', t: 1 }),
    })
  ).json();
  if (!login.success) throw new Error(`login failed: ${login.message}`);
  const target: Target = {
    name: 'order/orderList',
    port,
    method: 'POST',
    path: '/api/order/orderList',
    body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: login.data.token }),
  };
  const workers = Array.from({ length: WORKERS }, () => start('../api/load.ts'));
  const flood = start('flood.ts');
  await load(workers, target, 1);

  const floods: { label: string; shape: BodyShape; bytes: number }[] = [
    { label: '1 MB of unclosed tags', shape: 'unclosed', bytes: 1 << 20 },
    { label: '60 KB of unclosed tags', shape: 'unclosed', bytes: 60 * 1024 },
    { label: '3 KB of 99 fields', shape: 'fields', bytes: 0 },
    // reference: as many short requests on new connections, what any flood of this rate costs
    { label: '8 bytes (reference)', shape: 'tiny', bytes: 8 },
  ];
  const quiet = [await load(workers, target, SECONDS)];
  const rows: { label: string; rps: number; p99: number; share: number; sent: string; answers: string }[] = [];
  for (const f of floods) {
    const flooded = next<FromFlood>(flood, 'result');
    flood.send({ type: 'run', port, loops: LOOPS, shape: f.shape, bytes: f.bytes, seconds: SECONDS } satisfies ToFlood);
    const under = await load(workers, target, SECONDS);
    const sent = await flooded;
    quiet.push(await load(workers, target, SECONDS));
    const beside = (quiet[quiet.length - 2].rps + quiet[quiet.length - 1].rps) / 2;
    rows.push({
      label: f.label,
      rps: under.rps,
      p99: under.p99,
      share: (100 * under.rps) / beside,
      sent: `${Math.round(sent.requests / sent.seconds)} req/s, ${(sent.bytes / sent.seconds / 1024).toFixed(0)} KB/s`,
      answers: Object.entries(sent.answers)
        .map(([k, n]) => `${k}×${n}`)
        .join(' '),
    });
  }

  console.log('\n| phase | order/orderList req/s | share of quiet | p99 ms | flood sent | flood answers |');
  console.log('|---|---:|---:|---:|---|---|');
  quiet.forEach((q, i) => {
    console.log(`| quiet ${i + 1} | ${Math.round(q.rps)} | | ${q.p99.toFixed(2)} | | |`);
    const r = rows[i];
    if (r) console.log(`| ${LOOPS} loops, ${r.label} | ${Math.round(r.rps)} | ${r.share.toFixed(0)} % | ${r.p99.toFixed(2)} | ${r.sent} | ${r.answers} |`);
  });
  const pass = rows.every((r) => r.share >= 80);
  console.log(`\nmachine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`);
  console.log(pass ? 'target met: every flood keeps 80 % of the quiet rate' : 'target NOT met');
  return pass ? 0 : 1;
})().then(
  (code) => finish(code),
  (err) => {
    console.error(err);
    finish(2);
  },
);

function finish(code: number): never {
  stopAll();
  process.exit(code);
}
