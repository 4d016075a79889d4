/**
 * What operators and their tools ask of a running server: `/healthz` (the process answers),
 * `/readyz` (it can serve: database, push process, Redis, refund sender, storage) and `/metrics`
 * (Prometheus text). Also the server's side of a shutdown: once it has begun, every request still
 * arriving is answered "服务器维护中，请稍后再试" in the envelope and every connection closes after
 * its answer. README "Health and metrics" documents all of it.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '@mavo/protocol';
import type { Services } from '../services';
import { FAULT_REFUSAL, withDeadline } from '../faults';
import type { PushCounts } from '../metrics';
import { refundsByState, refundsWaiting, type RefundSenderStatus } from '../commerce/refunds';
import { pingStore } from '../store/ping';
import { pushProcessUp } from '../pushProcess';

/** How long one readiness check may take. */
const CHECK_TIMEOUT_MS = 2000;
/** A storage-full refusal this recent makes the storage not ready. */
const RECENT_FULL_MS = 10_000;

/** The parts of a running server the readiness check looks at; filled in by bootstrap as they start. */
export interface RuntimeState {
  /** set when the shutdown begins */
  closing: boolean;
  startedAt: number;
  /** the push server of this process (its connections), or where the push process beside this one listens */
  push: { inProcess: true; counts(): PushCounts } | { inProcess: false; host: string; port: number } | null;
  refunds: (() => RefundSenderStatus) | null;
  /** answers not given yet (the shutdown gives those left at its end); kept by trackConnections */
  inFlight: Set<http.ServerResponse>;
}

export function newRuntimeState(): RuntimeState {
  return { closing: false, startedAt: Date.now(), push: null, refunds: null, inFlight: new Set() };
}

/** What the metrics read from the store, the cache, the fault log, the bus and the refund table. */
export function metricSources(services: Services): void {
  const m = services.metrics;
  if (!m) return;
  const { store, cache, faults, notices } = services;
  m.sources.pool = () => store.pool();
  if (cache) m.sources.cache = () => ({ hits: cache.hits, misses: cache.misses, bytes: cache.size });
  if (faults) m.sources.faults = () => faults.totals();
  if (notices?.status) m.sources.busQueue = () => notices.status!().queued;
  // one query for both refund gauges, at most every 5 s
  let last: { at: number; rows: Promise<{ state: string; n: number; oldestSeconds: number }[]> } | null = null;
  m.sources.refunds = () => {
    if (last && Date.now() - last.at < 5000) return last.rows;
    const now = services.now ? services.now() : Math.floor(Date.now() / 1000);
    const rows = withDeadline(refundsByState(services, now), CHECK_TIMEOUT_MS, 'refund metrics');
    last = { at: Date.now(), rows };
    rows.catch(() => (last = null));
    return rows;
  };
}

interface Check {
  ok: boolean;
  /** a failed required check makes the server not ready (503); the others make it degraded (200) */
  required: boolean;
  [detail: string]: unknown;
}

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err)).slice(0, 200);

/** GET on the push process's own port (its /healthz and /metrics). */
export function getFromPush(host: string, port: number, path: string, timeoutMs = 1000): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host, port, path, timeout: timeoutMs, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
        if (body.length > 4 * 1024 * 1024) req.destroy(new Error('answer too large'));
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
  });
}

/** The push connections, of this process's push server or the push process's. */
export async function pushCounts(runtime: RuntimeState): Promise<PushCounts | null> {
  const p = runtime.push;
  if (!p) return null;
  if (p.inProcess) return p.counts();
  if (!p.port) return null;
  const res = await getFromPush(p.host, p.port, '/healthz');
  const body = JSON.parse(res.body) as { connections?: PushCounts };
  return res.status === 200 && body.connections ? body.connections : null;
}

async function timed(what: string, fn: () => Promise<{ ok: boolean; [detail: string]: unknown }>, required: boolean): Promise<Check> {
  const started = Date.now();
  try {
    const r = await withDeadline(fn(), CHECK_TIMEOUT_MS, what);
    return { ...r, ok: r.ok, required, ms: Date.now() - started };
  } catch (err) {
    return { ok: false, required, ms: Date.now() - started, error: errText(err) };
  }
}

/** Every check, each within CHECK_TIMEOUT_MS. */
async function readiness(services: Services): Promise<{ status: 'ready' | 'degraded' | 'not ready' | 'stopping'; checks: Record<string, Check> }> {
  const runtime = services.runtime ?? newRuntimeState();
  const { config } = services;
  const entries: [string, Promise<Check>][] = [
    [
      'database',
      timed(
        'database check',
        async () => {
          await pingStore(services.store);
          return { ok: true, dialect: services.store.dialect, pool: services.store.pool() ?? undefined };
        },
        true,
      ),
    ],
    [
      'push',
      timed(
        'push check',
        async () => {
          const p = runtime.push;
          if (!p) return { ok: false, error: 'no push server' };
          if (p.inProcess) return { ok: true, mode: 'in-process', connections: p.counts() };
          // the supervisor says so before a probe would time out
          if (pushProcessUp() === false)
            return { ok: false, mode: 'separate', port: p.port, error: 'the push process is down; the supervisor is restarting it' };
          const res = await getFromPush(p.host, p.port, '/healthz', CHECK_TIMEOUT_MS - 200);
          const body = JSON.parse(res.body) as { connections?: PushCounts };
          return { ok: res.status === 200, mode: 'separate', port: p.port, connections: body.connections };
        },
        true,
      ),
    ],
    [
      'storage',
      timed(
        'storage check',
        async () => {
          const s = await fs.statfs(config.dataDir).catch(() => null);
          const freeMb = s ? Math.floor((s.bavail * s.bsize) / (1024 * 1024)) : null;
          const lastFull = services.faults?.lastAt('full') ?? 0;
          const recentlyFull = lastFull > 0 && Date.now() - lastFull < RECENT_FULL_MS;
          const low = freeMb !== null && freeMb < config.STORAGE_MIN_FREE_MB;
          return {
            ok: !recentlyFull && !low,
            freeMb,
            minFreeMb: config.STORAGE_MIN_FREE_MB,
            ...(recentlyFull ? { error: 'writes refused for lack of space in the last 10 s' } : low ? { error: 'free space below STORAGE_MIN_FREE_MB' } : {}),
          };
        },
        true,
      ),
    ],
    [
      'refunds',
      timed(
        'refund sender check',
        async () => {
          const st = runtime.refunds?.();
          if (!st || !st.enabled) return { ok: true, enabled: false };
          const stale = Date.now() - st.lastRoundAt > Math.max(3 * st.everyMs, 30_000);
          const queue = await refundsWaiting(services, Math.floor(Date.now() / 1000));
          const ok = !st.lastError && !stale;
          return {
            ok,
            enabled: true,
            lastRoundAgoMs: st.lastRoundAt ? Date.now() - st.lastRoundAt : null,
            ...(st.lastError ? { error: st.lastError } : stale ? { error: 'no round recently' } : {}),
            queue,
          };
        },
        false,
      ),
    ],
  ];
  const status = services.notices?.status?.();
  if (config.REDIS_URL || status) {
    entries.push([
      'redis',
      timed(
        'redis check',
        async () => {
          const s = services.notices?.status?.();
          if (!s) return { ok: true };
          return { ok: s.connected, queued: s.queued, ...(s.connected ? {} : { error: 'not connected: deliveries to the other processes wait' }) };
        },
        false,
      ),
    ]);
  }
  const checks = Object.fromEntries(await Promise.all(entries.map(async ([name, p]) => [name, await p] as const)));
  const failedRequired = Object.values(checks).some((c) => c.required && !c.ok);
  const failedOther = Object.values(checks).some((c) => !c.ok);
  const verdict = runtime.closing ? 'stopping' : failedRequired ? 'not ready' : failedOther ? 'degraded' : 'ready';
  return { status: verdict, checks };
}

/** A keep-alive connection that answered this recently may be sending its next request: it is not cut then. */
const RECENTLY_ACTIVE_MS = 1000;

/** A connection that has asked nothing yet is given this long for its first request. */
const NEW_CONNECTION_MS = 2000;

interface TrackedSocket {
  busy: number;
  requests: number;
  lastActive: number;
}

/**
 * Keeps, for each connection of `server`, whether a request is in progress on it and when it was
 * last active, and makes the server's closeIdleConnections() (which Node's server.close() calls)
 * spare the connections that answered within RECENTLY_ACTIVE_MS once the shutdown has begun: a
 * client reusing one at that moment would have its request cut; instead the request is answered
 * "服务器维护中" with "connection: close". `sweep()` closes those that have been idle long enough.
 */
export function trackConnections(
  server: http.Server,
  runtime: RuntimeState,
  onAnswered?: (req: http.IncomingMessage, res: http.ServerResponse, startedAt: number) => void,
): { sweep(): void; lastAcceptAt(): number } {
  const sockets = new Map<import('node:net').Socket, TrackedSocket>();
  let lastAccept = 0;
  server.on('connection', (socket) => {
    lastAccept = Date.now();
    sockets.set(socket, { busy: 0, requests: 0, lastActive: Date.now() });
    socket.once('close', () => sockets.delete(socket));
  });
  const inFlight = runtime.inFlight;
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const t = sockets.get(req.socket);
    if (!t) return;
    const started = Date.now();
    t.busy++;
    t.requests++;
    t.lastActive = started;
    inFlight.add(res);
    res.once('close', () => {
      t.busy--;
      t.lastActive = Date.now();
      inFlight.delete(res);
      onAnswered?.(req, res, started);
    });
  });
  const closeAllIdle = server.closeIdleConnections.bind(server);
  const sweep = () => {
    const at = Date.now();
    for (const [socket, t] of sockets) {
      if (t.busy > 0 || at - t.lastActive < RECENTLY_ACTIVE_MS) continue;
      // nothing asked on it yet: its first request may be on its way (read, or not even read yet on a busy server)
      if (t.requests === 0 && (socket.bytesRead > 0 || at - t.lastActive < NEW_CONNECTION_MS)) continue;
      // a FIN, not a reset: what the client has not read yet of its last answer stays readable
      if (!socket.writableEnded) socket.end();
      else if (at - t.lastActive > 2000) socket.destroy();
    }
  };
  server.closeIdleConnections = () => (runtime.closing ? sweep() : closeAllIdle());
  return { sweep, lastAcceptAt: () => lastAccept };
}

/** The shutdown's end: answers not given yet are given, in the envelope, with "connection: close". */
export function answerLeftovers(runtime: RuntimeState): void {
  const body = JSON.stringify(fail(FAULT_REFUSAL.maintenance));
  for (const res of runtime.inFlight) {
    if (res.headersSent || res.writableEnded) continue;
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
      'cache-control': 'no-store',
    });
    res.end(body);
  }
}

/** Paths under which the web page is never answered. */
const RESERVED = ['/healthz/*', '/readyz/*', '/metrics/*', '/ready', '/ready/*', '/health', '/health/*', '/livez', '/livez/*'];

export function operabilityPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    const runtime = services.runtime;
    const metrics = services.metrics;

    if (runtime) {
      // the shutdown: a request that still arrives is told, in the envelope, and its connection ends after the answer
      app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
        if (!runtime.closing) return done();
        reply.header('connection', 'close');
        if (req.url.startsWith('/healthz')) return done();
        const api = req.url.startsWith('/api/') || req.url.startsWith('/console/api/');
        reply
          .code(api ? 200 : 503)
          .header('cache-control', 'no-store')
          .header('retry-after', '5')
          .send(fail(FAULT_REFUSAL.maintenance));
      });
    }

    if (metrics) {
      // the routes, so that a label is never made of a path a client invented
      app.addHook('onRoute', (r) => {
        if (!r.url.includes('*') && !r.url.includes(':')) metrics.routes.add(r.url);
      });
    }

    app.get('/healthz', async (_req, reply) => {
      reply.header('cache-control', 'no-store');
      return { ok: true };
    });

    app.get('/readyz', async (_req, reply) => {
      const r = await readiness(services);
      reply.code(r.status === 'ready' || r.status === 'degraded' ? 200 : 503).header('cache-control', 'no-store');
      return r;
    });

    app.get('/metrics', async (_req, reply) => {
      if (!metrics) return reply.code(404).send({ error: 'not found' });
      const text = await metrics.text();
      return reply.header('cache-control', 'no-store').type(metrics.contentType).send(text);
    });

    for (const url of RESERVED) app.all(url, async (_req, reply) => reply.code(404).header('cache-control', 'no-store').send({ error: 'not found' }));
  };
}
