/**
 * push-fanout: N driver clients spread over P push processes that share their deliveries through
 * a Redis of the run's own; one "orderOnAir" relayed by the first process must reach all of them.
 * Measured against a bare `ws` broadcast of the same frame bytes to the same number of clients
 * over as many bare processes (told at once, no Redis), in the same run, on loopback.
 *
 *   bench/push-fanout/run.sh [--clients 50000] [--processes 2] [--workers 8] [--rounds 5]
 *
 * Targets: p99 at most 300 ms, at least 0.8 of the bare rate, every client reached.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { WebSocket } from 'ws';
import { clockNs, PAYER_TOKEN, type FromChild, type Target, type ToChild } from './shared';

/**
 * The value is the argument after the flag, so a flag given last reads undefined, becomes NaN and
 * is refused like 0, a negative or a fraction. The constants below are computed while the module
 * loads, so a bad flag stops the run before a child exists.
 */
function arg(name: string, dflt: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : dflt;
  if (!Number.isInteger(v) || v <= 0) throw new Error(`--${name} must be a positive integer`);
  return v;
}

const CLIENTS = arg('clients', 50_000);
const PROCESSES = arg('processes', 2);
const WORKERS = arg('workers', 8);
const ROUNDS = arg('rounds', 5);
const PUSH_PORT = arg('push-port', 19250);
const BARE_PORT = arg('bare-port', 19251);
const ROUND_TIMEOUT_MS = 15_000;
/** the whole run is bounded, whatever happens */
const RUN_TIMEOUT_MS = 300_000;

const here = __dirname;
const children: ChildProcess[] = [];

/**
 * Forks a TypeScript file through tsx with an IPC channel, which next() and tell() depend on.
 * Entries in env win over the inherited environment. The child is recorded in children because
 * stopAll() ends just what is listed there.
 */
function start(file: string, env: Record<string, string> = {}): ChildProcess {
  const child = fork(path.join(here, file), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * returned, since redis-server has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

/** a Redis of this run only (no persistence), stopped with the run */
async function startRedis(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  children.push(child);
  const until = Date.now() + 10_000;
  // Tries a TCP connection every 50 ms until one is accepted. It gives up after 10 s, or sooner
  // once the child has an exit code.
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (up) return { url: `redis://127.0.0.1:${port}`, child };
    if (Date.now() > until || child.exitCode !== null) throw new Error('redis-server did not start (is it installed?)');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Resolves with the child's first message of the given kind and ignores the others. Messages are
 * not buffered, so the listener has to be in place before the reply can arrive: call this before
 * tell(), or in the same synchronous stretch.
 */
function next<T extends FromChild['ev']>(child: ChildProcess, ev: T, ms = 60_000): Promise<Extract<FromChild, { ev: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${ev}" within ${ms} ms`)), ms);
    const onMsg = (m: FromChild) => {
      if (m.ev !== ev) return;
      clearTimeout(timer);
      child.off('message', onMsg);
      resolve(m as Extract<FromChild, { ev: T }>);
    };
    child.on('message', onMsg);
  });
}

function tell(child: ChildProcess, m: ToChild) {
  child.send(m);
}

function stopAll() {
  for (const c of children) {
    try {
      if (c.connected) tell(c, { cmd: 'stop' });
      // redis-server has no IPC channel: ended now, before the runner exits
      else if (c.exitCode === null) c.kill('SIGTERM');
    } catch {
      // already gone
    }
    // Unref'd, so the pending kill does not hold the runner open. The forked children also exit by
    // themselves when their IPC channel disconnects.
    setTimeout(() => c.kill('SIGKILL'), 3000).unref();
  }
}

/**
 * Nearest rank on an ascending list: for p50 of 5 values, 2.5 rounds up to rank 3, which is index
 * 2. The result is a measured value, not an interpolated one.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle two: 10, 20, 30,
 * 40 gives 25.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface RoundResult {
  target: Target;
  round: number;
  p50: number;
  p99: number;
  max: number;
  /** deliveries per second: clients over the time until the last one had the frame */
  rate: number;
  missing: number;
  /**
   * Frames that arrived without the text "orderOnAir". Their arrival times still count in the
   * latencies, so they are tallied apart from missing.
   */
  bad: number;
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function main() {
  const guard = setTimeout(() => {
    console.error(`push-fanout: gave up after ${RUN_TIMEOUT_MS / 1000} s`);
    stopAll();
    process.exit(2);
  }, RUN_TIMEOUT_MS);

  console.log(
    `push-fanout: ${CLIENTS} clients over ${PROCESSES} push process(es)${PROCESSES > 1 ? ' sharing Redis' : ''} and as many bare ones, ${WORKERS} worker processes, ${ROUNDS} measured rounds after one warm-up`,
  );
  const redis = PROCESSES > 1 ? await startRedis() : null;
  // Steps of 2 let the two kinds interleave: by default push takes 19250 and 19252, bare 19251 and
  // 19253. If the two base ports differ by an even number the ranges can overlap.
  const pushPorts = Array.from({ length: PROCESSES }, (_, i) => PUSH_PORT + 2 * i);
  const barePorts = Array.from({ length: PROCESSES }, (_, i) => BARE_PORT + 2 * i);
  const pushes = pushPorts.map((port) => start('pushServer.ts', { BENCH_PUSH_PORT: String(port), BENCH_REDIS_URL: redis?.url ?? '' }));
  const bares = barePorts.map((port) => start('bareServer.ts', { BENCH_BARE_PORT: String(port) }));
  await Promise.all([...pushes, ...bares].map((c) => next(c, 'listening')));

  const workers = Array.from({ length: WORKERS }, () => start('clients.ts'));
  // The remainder goes to the first workers, one client each: 10 clients over 4 workers gives 3,
  // 3, 2, 2. firstDriver() then yields 1, 4, 7, 9, so driver ids run on without gaps or repeats.
  const share = (w: number) => Math.floor(CLIENTS / WORKERS) + (w < CLIENTS % WORKERS ? 1 : 0);
  const firstDriver = (w: number) => {
    let from = 1;
    for (let i = 0; i < w; i++) from += share(i);
    return from;
  };

  // worker i holds its clients on process i mod P, of either kind
  for (const [target, ports] of [
    ['push', pushPorts],
    ['bare', barePorts],
  ] as const) {
    const t0 = Date.now();
    const done = workers.map((w) => next(w, 'connected', 120_000));
    workers.forEach((w, i) =>
      tell(w, { cmd: 'connect', target, url: `ws://127.0.0.1:${ports[i % ports.length]}`, from: firstDriver(i), count: share(i), concurrency: 50 }),
    );
    const res = await Promise.all(done);
    const ok = res.reduce((n, r) => n + r.ok, 0);
    const failed = res.reduce((n, r) => n + r.failed, 0);
    console.log(`  ${target}: ${ok} clients connected in ${Date.now() - t0} ms${failed ? `, ${failed} failed` : ''}`);
    // A failed socket still takes a slot in its worker, which reports a round only when every slot
    // has a frame. Going on would make that worker time out in each round.
    if (failed) throw new Error(`${failed} ${target} clients could not connect (file descriptor limit? see run.sh)`);
  }

  // The payer sits on the first push process, so drivers held by the other processes can be
  // reached only through the shared Redis.
  const payer = await openSocket(`ws://127.0.0.1:${PUSH_PORT}/?connect_type=app&token=${PAYER_TOKEN}`);
  const payerFrames: string[] = [];
  payer.on('message', (d) => payerFrames.push(String(d)));
  const controls = await Promise.all(barePorts.map((port) => openSocket(`ws://127.0.0.1:${port}/?control=1`)));
  // Leaves time for frames sent on connecting to arrive, so that the payer's are not taken for the
  // answer to the first announcement.
  await new Promise((r) => setTimeout(r, 500));

  // Runs one broadcast: arm every worker, wait for all confirmations, send, then gather arrival
  // times. Arming first matters because an unarmed worker ignores frames. n is the order id or
  // number sent; label is the round shown in the table, which differs for push.
  async function round(target: Target, n: number, label = n): Promise<RoundResult> {
    const armed = workers.map((w) => next(w, 'armed'));
    workers.forEach((w) => tell(w, { cmd: 'arm', target, round: n }));
    await Promise.all(armed);
    // Listening starts before the send so that no fast report is lost. A timeout becomes null,
    // which lets the round end with missing clients instead of aborting the run.
    const received = workers.map((w) => next(w, 'received', ROUND_TIMEOUT_MS).catch(() => null));
    const before = payerFrames.length;
    const t0 = clockNs();
    if (target === 'push') payer.send(JSON.stringify({ type: 'orderOnAir', order_id: n, token: PAYER_TOKEN }));
    else for (const c of controls) c.send(String(n));
    const got = await Promise.all(received);
    const lat: number[] = [];
    let missing = 0;
    let bad = 0;
    got.forEach((g, i) => {
      if (!g) {
        // A silent worker sends no partial times, so its whole share counts as missing, including
        // sockets that did get the frame.
        missing += share(i);
        return;
      }
      bad += g.bad;
      for (const t of g.times) {
        // Zero marks a slot never filled. Both times come from the machine-wide monotonic clock in
        // nanoseconds, so 12,500,000 apart is 12.5 ms.
        if (t === 0) missing += 1;
        else lat.push((t - t0) / 1e6);
      }
    });
    if (target === 'push') {
      // the answer to the payer is written after the broadcast: it may come after the last driver's frame
      const deadline = Date.now() + ROUND_TIMEOUT_MS;
      while (payerFrames.length === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      const reply = payerFrames.slice(before).map((f) => JSON.parse(f) as { success: boolean; message: string });
      if (!reply.some((f) => f.success)) throw new Error(`the push server refused the announcement: ${JSON.stringify(reply)}`);
    }
    lat.sort((a, b) => a - b);
    const max = lat[lat.length - 1] ?? Infinity;
    // The rate is set by the slowest client: 50,000 frames with the last at 250 ms is 200,000 per
    // second.
    return { target, round: label, p50: pct(lat, 50), p99: pct(lat, 99), max, rate: lat.length / (max / 1000), missing, bad };
  }

  const results: RoundResult[] = [];
  let orderId = 1;
  // one warm-up round each, then alternate which goes first
  await round('bare', 0);
  // Warm-up results are discarded. Each push round takes a new order id: 1 here, then 2 to 6 with
  // the default five rounds.
  await round('push', orderId++);
  for (let r = 1; r <= ROUNDS; r++) {
    const order: Target[] = r % 2 ? ['push', 'bare'] : ['bare', 'push'];
    for (const t of order) {
      results.push(await round(t, t === 'push' ? orderId++ : r, r));
      await new Promise((res) => setTimeout(res, 300));
    }
  }

  // Results keep the order of the list, push processes first, and the memory line below slices
  // them by that. Asking before listening works here because both happen in the same tick.
  const stats = await Promise.all([...pushes, ...bares].map((c) => (tell(c, { cmd: 'stats' }), next(c, 'stats'))));
  const mib = (xs: typeof stats) => xs.map((s) => Math.round(s.rss / 2 ** 20)).join(' + ');

  const f = (x: number) => x.toFixed(1);
  console.log('\n  round  target  p50 ms  p99 ms  max ms   deliveries/s  missing');
  for (const r of results) {
    console.log(
      `  ${String(r.round).padStart(5)}  ${r.target.padEnd(6)}  ${f(r.p50).padStart(6)}  ${f(r.p99).padStart(6)}  ${f(r.max).padStart(6)}  ${Math.round(r.rate).toString().padStart(13)}  ${r.missing}${r.bad ? ` (bad ${r.bad})` : ''}`,
    );
  }
  // Takes medians of the per-round figures rather than pooling all latencies, so one slow round
  // weighs little. Missing and bad frames are summed instead: a single one in any measured round
  // fails the target.
  const summary = (t: Target) => {
    const rs = results.filter((r) => r.target === t);
    return {
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      max: median(rs.map((r) => r.max)),
      rate: median(rs.map((r) => r.rate)),
      missing: rs.reduce((n, r) => n + r.missing + r.bad, 0),
    };
  };
  const p = summary('push');
  const b = summary('bare');
  const ratio = p.rate / b.rate;
  console.log(`\n  median of ${ROUNDS} rounds`);
  console.log(`  push server: p50 ${f(p.p50)} ms, p99 ${f(p.p99)} ms, last ${f(p.max)} ms, ${Math.round(p.rate)} deliveries/s`);
  console.log(`  bare ws:     p50 ${f(b.p50)} ms, p99 ${f(b.p99)} ms, last ${f(b.max)} ms, ${Math.round(b.rate)} deliveries/s`);
  console.log(`  rate ratio push/bare: ${ratio.toFixed(2)}`);
  console.log(`  memory (rss): push ${mib(stats.slice(0, PROCESSES))} MiB, bare ${mib(stats.slice(PROCESSES))} MiB`);
  // Compares unrounded figures, so a p99 of 300.04 ms prints as 300.0 and still fails. A push rate
  // of 160,000 against a bare 200,000 is exactly 0.8 and passes.
  const pass = p.p99 <= 300 && ratio >= 0.8 && p.missing === 0;
  console.log(`\n  targets p99 <= 300 ms and ratio >= 0.8, every client reached: ${pass ? 'met' : 'NOT met'}`);

  payer.close();
  for (const c of controls) c.close();
  clearTimeout(guard);
  stopAll();
  // The half second gives children time to act on the stop message before the runner exits.
  setTimeout(() => process.exit(pass ? 0 : 1), 500).unref();
}

// Exit code 2 tells a run that broke from one that finished but missed its targets, which ends
// with 1.
main().catch((err) => {
  console.error(`push-fanout: ${err instanceof Error ? err.message : String(err)}`);
  stopAll();
  setTimeout(() => process.exit(2), 500).unref();
});
