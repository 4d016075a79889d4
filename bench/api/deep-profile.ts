/**
 * What the request thread does for the deep pages: the server runs in this process without its
 * read cache over the database growth.ts made, and a forked client keeps 8 connections asking
 * the deepest pages of every list (the head-of-line row's load) without pause. Prints the rate,
 * the request thread's busy time per request (event loop utilisation, so the read workers'
 * time is not counted), the event loop's delay and /healthz's p99 at 200/s alone and under the
 * load (a quick look at the head-of-line row; growth.ts gives the figure); with --prof a CPU profile of the request thread over the measured span.
 *
 *   node --import tsx bench/api/deep-profile.ts [seconds] [--prof /tmp/deep.cpuprofile]
 *
 * BENCH_DATA_DIR: the data directory (default `$TMPDIR/mavo-bench-api-1000000`); BENCH_DATABASE_URL:
 * PostgreSQL instead.
 */
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import qs from 'qs';
import { fork } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { startAll } from '../../server/src/bootstrap';
import { createSession } from '../../server/src/auth';
import { deepMix, type Logins } from './shared';

const PORT = Number(process.env.PROFILE_PORT || 18840);

if (process.argv[2] === '--client') {
  // the load: 8 closed loops over the mix the parent sends, until told to stop
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let on = true;
  let done = 0;
  let failed = 0;
  const post = (p: string, body: string) =>
    new Promise<boolean>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: PORT,
          method: 'POST',
          path: p,
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text.startsWith('{"success":true')));
        },
      );
      req.on('error', () => resolve(false));
      req.end(body);
    });
  // GET /healthz at 200/s while `running()`: p99 in ms, timed from when each request was due
  const nowUs = () => Number(process.hrtime.bigint() / 1000n);
  const probe = async (running: () => boolean): Promise<number> => {
    const samples: number[] = [];
    const inflight: Promise<void>[] = [];
    const start = nowUs();
    for (let i = 0; running(); i++) {
      const due = start + i * 5000;
      const wait = due - nowUs();
      if (wait > 1000) await new Promise((r) => setTimeout(r, wait / 1000));
      inflight.push(
        new Promise<void>((resolve) => {
          http
            .get({ host: '127.0.0.1', port: PORT, path: '/healthz', agent }, (res) => {
              res.resume();
              res.on('end', () => resolve(void samples.push(nowUs() - due)));
            })
            .on('error', () => resolve());
        }),
      );
    }
    await Promise.all(inflight);
    samples.sort((a, b) => a - b);
    return samples[Math.min(samples.length - 1, Math.ceil(samples.length * 0.99) - 1)] / 1000;
  };
  let mark = 0;
  let measuring = false;
  let loaded: Promise<number> = Promise.resolve(NaN);
  let alone = NaN;
  process.on('message', async (m: { mix: [string, string][] } | 'mark' | 'stop') => {
    if (m === 'mark') {
      mark = done;
      measuring = true;
      loaded = probe(() => measuring);
      return;
    }
    if (m === 'stop') {
      measuring = false;
      const p99 = await loaded;
      on = false;
      process.send!({ done: done - mark, failed, alone, loaded: p99 });
      return;
    }
    // the cheap GET alone for 3 s, then the load
    const aloneUntil = Date.now() + 3000;
    alone = await probe(() => Date.now() < aloneUntil);
    process.send!('loaded');
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (on) {
          const [p, body] = m.mix[next++ % m.mix.length];
          if (await post(p, body)) done++;
          else failed++;
        }
      }),
    );
    process.exit(0);
  });
} else {
  const SECONDS = Number(/^\d+$/.test(process.argv[2] ?? '') ? process.argv[2] : 10);
  (async () => {
    const running = await startAll(
      {
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(PORT),
        PUSH_PORT: String(PORT + 1),
        DATA_DIR: process.env.BENCH_DATA_DIR || path.join(os.tmpdir(), 'mavo-bench-api-1000000'),
        DATABASE_URL: process.env.BENCH_DATABASE_URL || undefined,
        LOG_LEVEL: 'silent',
        CACHE_TTL_MS: '0',
      },
      { inheritEnv: false, push: false },
    );
    const db = running.services.store.db;
    const now = Math.floor(Date.now() / 1000);
    const open = async (phone: string) => {
      const u = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
      return (await createSession(db, u.id, now, 1, 20)).token;
    };
    const driverOf = async (phone: string) => {
      const d = await db
        .selectFrom('drivers as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select(['d.id'])
        .where('u.phone', '=', phone)
        .executeTakeFirstOrThrow();
      return { token: await open(phone), driverId: d.id };
    };
    const cfg = running.services.config;
    const logins: Logins = {
      shippers: [await open(cfg.DEMO_SHIPPER_PHONE)],
      driver: await driverOf(cfg.DEMO_DRIVER_PHONE),
      depotDriver: await driverOf(cfg.DEMO_DEPOT_DRIVER_PHONE),
    };
    const mix = deepMix(logins).map(([p, fields]): [string, string] => [p, qs.stringify(fields)]);
    const client = fork(__filename, ['--client'], { execArgv: ['--import', 'tsx'], env: { ...process.env, PROFILE_PORT: String(PORT) } });
    const result = new Promise<{ done: number; failed: number; alone: number; loaded: number }>((resolve) =>
      client.on('message', (m) => m !== 'loaded' && resolve(m as never)),
    );
    await new Promise<void>((resolve) => {
      client.on('message', (m) => m === 'loaded' && resolve());
      client.send({ mix });
    });
    // a moment of warm-up, then the measured span
    await new Promise((r) => setTimeout(r, 2000));
    // --prof FILE: a CPU profile of the request thread over the measured span only (not the start)
    const profAt = process.argv.indexOf('--prof');
    const session = profAt > 0 ? new inspector.Session() : null;
    const post = (method: string) => new Promise<unknown>((resolve, reject) => session!.post(method, (err, res) => (err ? reject(err) : resolve(res))));
    if (session) {
      session.connect();
      await post('Profiler.enable');
      await post('Profiler.start');
    }
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const elu0 = performance.eventLoopUtilization();
    const cpu0 = process.cpuUsage();
    const t0 = Date.now();
    client.send('mark');
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    const elu = performance.eventLoopUtilization(elu0);
    const cpu = process.cpuUsage(cpu0);
    delay.disable();
    if (session) {
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(process.argv[profAt + 1], JSON.stringify(profile));
      session.disconnect();
    }
    client.send('stop');
    const { done: requests, failed, alone, loaded } = await result;
    const seconds = (Date.now() - t0) / 1000;
    const perReq = (elu.active * 1000) / Math.max(1, requests);
    console.log(
      `${requests} requests in ${seconds.toFixed(1)} s (${Math.round(requests / seconds)}/s, ${failed} failed), ` +
        `request thread busy ${(elu.utilization * 100).toFixed(0)} %, ${perReq.toFixed(0)} µs per request; ` +
        `process CPU ${((cpu.user + cpu.system) / Math.max(1, requests)).toFixed(0)} µs per request (all threads); ` +
        `event loop delay p50 ${(delay.percentile(50) / 1e6).toFixed(2)} ms, p99 ${(delay.percentile(99) / 1e6).toFixed(2)} ms, max ${(delay.max / 1e6).toFixed(2)} ms; ` +
        `/healthz p99 at 200/s alone ${alone.toFixed(2)} ms, under the load ${loaded.toFixed(2)} ms (${(loaded / alone).toFixed(1)} ×)`,
    );
    await running.close();
    process.exit(0);
  })().catch((err) => {
    console.error(err);
    process.exit(2);
  });
}
