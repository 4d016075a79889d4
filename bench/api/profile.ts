/**
 * One target under the closed-loop load of the bench with the server in this process: prints the
 * rate and the server's CPU time per request, and gives a CPU profile with --cpu-prof:
 *   node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/api/profile.ts order/orderList
 * Targets: order/orderList, driver/centreOrderList, centre/centreList, bare (the baseline route).
 * Uses the 20,000-order database the bench made (BENCH_DATA_DIR to choose); CACHE_TTL_MS=0
 * measures the uncached path.
 */
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import qs from 'qs';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { startAll } from '../../server/src/bootstrap';
import type { PhaseResult, Target } from './shared';

/**
 * The application listens here; the baseline server takes the next port.
 */
const PORT = 18820;
const target = process.argv[2] || 'order/orderList';
/**
 * Both how long the workers send and the divisor of the printed rate.
 */
const SECONDS = Number(process.argv[3] || 5);

(async () => {
  const running = await startAll(
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(PORT),
      PUSH_PORT: '19820',
      DATA_DIR: process.env.BENCH_DATA_DIR || path.join(os.tmpdir(), 'mavo-bench-api-20000'),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
      CACHE_TTL_MS: process.env.CACHE_TTL_MS ?? '1000',
    },
    { inheritEnv: false },
  );
  const post = async (p: string, f: Record<string, unknown>) =>
    (await (
      await fetch(`http://127.0.0.1:${PORT}/api/${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: qs.stringify(f),
      })
    ).json()) as { data: Record<string, string> };
  // Both logins need the full application, so they come before the bare branch, which closes it.
  const shipper = await post('login/index', { phone: '13800000001', password: '123456', t: 1 });
  const driver = await post('login/index', { phone: '13800000002', password: '123456', t: 1 });
  let port = PORT;
  // Matches both bare and bare-big. The orderList answer is fetched while the application still
  // runs, since the baseline server has no such route.
  if (target.startsWith('bare')) {
    // bare-big: the same route answering the body orderList answers, to see what its size costs
    const big = await post('order/orderList', { page: 0, rows: 10, order_status: 1, token: shipper.data.token });
    // With the application closed, the CPU time counted below is that of the baseline server
    // alone.
    await running.close();
    const app = Fastify({ logger: false });
    // Parses forms with qs, so the baseline still pays for reading the same form body as a list
    // request.
    await app.register(formbody, { parser: (s: string) => qs.parse(s) });
    // The success key has to come first: load.ts counts an answer as done only when its text
    // begins with {"success":true.
    const body = target === 'bare-big' ? big : { success: true, message: '', data: [] };
    app.route({ method: ['GET', 'POST'], url: '/api/bare', handler: async () => body });
    await app.listen({ port: PORT + 1, host: '127.0.0.1' });
    port = PORT + 1;
  }
  // Built after the branch above, because port must already point at the server that will answer.
  const targets: Record<string, Target> = {
    'bare-big': {
      name: 'bare',
      port,
      method: 'POST',
      path: '/api/bare',
      body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: shipper.data.token }),
    },
    bare: { name: 'bare', port, method: 'POST', path: '/api/bare', body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: shipper.data.token }) },
    'order/orderList': {
      name: 'x',
      port,
      method: 'POST',
      path: '/api/order/orderList',
      body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: shipper.data.token }),
    },
    'driver/centreOrderList': {
      name: 'x',
      port,
      method: 'POST',
      path: '/api/driver/centreOrderList',
      body: qs.stringify({ page: 0, rows: 10, driver_id: driver.data.driver_id, token: driver.data.token }),
    },
    'centre/centreList': {
      name: 'x',
      port,
      method: 'GET',
      path: `/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 })}`,
    },
  };
  // The load comes from separate processes, so its CPU time stays out of this process's cpuUsage
  // and profile. Four workers with 16 connections each keep up to 64 requests open.
  const workers = Array.from({ length: 4 }, () => fork(path.join(__dirname, 'load.ts'), [], { execArgv: ['--import', 'tsx'] }));
  const cpu0 = process.cpuUsage();
  const res = await Promise.all(
    workers.map(
      (w) =>
        new Promise<PhaseResult>((r) => {
          // A worker sends one message per run, its result, so the first message settles the
          // promise.
          w.on('message', (m: PhaseResult) => r(m));
          w.send({ type: 'run', target: targets[target], phase: { kind: 'throughput', seconds: SECONDS, connections: 16 }, id: 1 });
        }),
    ),
  );
  // Given the earlier reading, cpuUsage returns the difference, user and system time in
  // microseconds.
  const cpu = process.cpuUsage(cpu0);
  // Successful answers only; failed ones are summed separately as errors. With 50,000 done in 5 s
  // and 4,000,000 µs of CPU, the line reads 10000 req/s and 80.0 µs per request.
  const done = res.reduce((s, r) => s + r.done, 0);
  console.log(
    `${target}: ${Math.round(done / SECONDS)} req/s, ${((cpu.user + cpu.system) / done).toFixed(1)} µs CPU per request, errors ${res.reduce((s, r) => s + r.errors, 0)}`,
  );
  // The workers keep listening for further runs and would not end by themselves.
  workers.forEach((w) => w.kill());
  // Ends the process although the server still listens; with --cpu-prof, Node writes the profile
  // on this exit.
  process.exit(0);
})();
