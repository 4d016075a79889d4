/**
 * The metrics of one server process in Prometheus's text format (prom-client), served at
 * /metrics: requests and latency per endpoint, event-loop delay and the other process metrics,
 * the database pool, push connections per kind, the read cache, refunds by state, announcements,
 * storage faults. Values that live elsewhere (the pool, the cache, the push registry, the refund
 * table) are read when scraped, through the `sources` set by whoever owns them.
 */
import client from 'prom-client';
import type { FaultKind } from './faults';

export type ProcessRole = 'api' | 'push';

let processRegistry: client.Registry | null = null;
/** Event-loop delay, memory, CPU, handles: once per process, whatever the number of servers in it. */
function processMetrics(role: ProcessRole): client.Registry {
  if (!processRegistry) {
    processRegistry = new client.Registry();
    processRegistry.setDefaultLabels({ process: role });
    client.collectDefaultMetrics({ register: processRegistry, eventLoopMonitoringPrecision: 10 });
  }
  return processRegistry;
}

export interface PushCounts {
  app: number;
  agent: number;
  drivers: number;
}

/** What the metrics read when scraped; each is set by the part that owns the value. */
export interface MetricSources {
  pool?: () => { total: number; idle: number; waiting: number } | null;
  cache?: () => { hits: number; misses: number; bytes: number };
  push?: () => PushCounts | null | Promise<PushCounts | null>;
  refunds?: () => Promise<{ state: string; n: number; oldestSeconds: number }[]>;
  faults?: () => Record<FaultKind, number>;
  /** deliveries waiting for Redis to come back */
  busQueue?: () => number;
  /** the metrics of the push process beside this one (JSON of its registry), when it runs apart */
  pushProcess?: () => Promise<client.MetricObjectWithValues<client.MetricValue<string>>[] | null>;
}

export class Metrics {
  readonly registry = new client.Registry();
  readonly sources: MetricSources = {};
  readonly requests: client.Counter<'endpoint' | 'method' | 'status'>;
  readonly latency: client.Histogram<'endpoint'>;
  readonly announcements: client.Counter<'result'>;
  readonly refundQueries: client.Counter<'answer'>;
  /** the server's routes without parameters: a path outside them is counted as "other" */
  readonly routes = new Set<string>();
  private readonly counted = new Map<string, client.Counter.Internal>();
  private readonly timed = new Map<string, client.Histogram.Internal<'endpoint'>>();

  constructor(readonly role: ProcessRole) {
    const registers = [this.registry];
    this.registry.setDefaultLabels({ process: role });
    this.requests = new client.Counter({
      name: 'mavo_http_requests_total',
      help: 'HTTP requests answered, by route',
      labelNames: ['endpoint', 'method', 'status'],
      registers,
    });
    this.latency = new client.Histogram({
      name: 'mavo_http_request_duration_seconds',
      help: 'time to answer an HTTP request, by route',
      labelNames: ['endpoint'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.announcements = new client.Counter({
      name: 'mavo_announcements_total',
      help: 'new-order announcements to drivers: sent to every process, queued until Redis returns, or failed',
      labelNames: ['result'],
      registers,
    });
    this.refundQueries = new client.Counter({
      name: 'mavo_refund_queries_total',
      help: 'WeChat refund queries for refunds left processing, by answer',
      labelNames: ['answer'],
      registers,
    });
    const sources = this.sources;
    new client.Gauge({
      name: 'mavo_db_pool_connections',
      help: 'PostgreSQL pool connections (state total or idle) and requests waiting for one (state waiting)',
      labelNames: ['state'],
      registers,
      collect() {
        const p = sources.pool?.();
        if (!p) return;
        this.set({ state: 'total' }, p.total);
        this.set({ state: 'idle' }, p.idle);
        this.set({ state: 'waiting' }, p.waiting);
      },
    });
    new client.Gauge({
      name: 'mavo_push_connections',
      help: 'open push connections by kind (app, agent; drivers: app connections of approved drivers)',
      labelNames: ['kind'],
      registers,
      async collect() {
        const c = await sources.push?.();
        this.reset();
        if (!c) return;
        this.set({ kind: 'app' }, c.app);
        this.set({ kind: 'agent' }, c.agent);
        this.set({ kind: 'drivers' }, c.drivers);
      },
    });
    new client.Counter({
      name: 'mavo_cache_lookups_total',
      help: 'read-cache lookups by result (hit, miss); the hit rate is hit / (hit + miss)',
      labelNames: ['result'],
      registers,
      collect() {
        const c = sources.cache?.();
        if (!c) return;
        this.reset();
        this.inc({ result: 'hit' }, c.hits);
        this.inc({ result: 'miss' }, c.misses);
      },
    });
    new client.Gauge({
      name: 'mavo_cache_bytes',
      help: 'bytes held by the read cache (estimated)',
      registers,
      collect() {
        const c = sources.cache?.();
        if (c) this.set(c.bytes);
      },
    });
    new client.Gauge({
      name: 'mavo_refunds',
      help: 'refunds by state',
      labelNames: ['state'],
      registers,
      async collect() {
        const rows = await sources.refunds?.().catch(() => null);
        if (!rows) return;
        this.reset();
        for (const r of rows) this.set({ state: r.state }, r.n);
      },
    });
    new client.Gauge({
      name: 'mavo_refunds_oldest_waiting_seconds',
      help: 'how long the oldest refund of each unsettled state (pending, processing) has waited',
      labelNames: ['state'],
      registers,
      async collect() {
        const rows = await sources.refunds?.().catch(() => null);
        if (!rows) return;
        this.reset();
        for (const r of rows) if (r.state === 'pending' || r.state === 'processing') this.set({ state: r.state }, r.oldestSeconds);
      },
    });
    new client.Counter({
      name: 'mavo_storage_faults_total',
      help: 'storage faults met (requests refused, background work failed): full, unavailable, timeout, busy',
      labelNames: ['kind'],
      registers,
      collect() {
        const t = sources.faults?.();
        if (!t) return;
        this.reset();
        for (const [kind, n] of Object.entries(t)) if (n > 0) this.inc({ kind }, n);
      },
    });
    new client.Gauge({
      name: 'mavo_bus_queued',
      help: 'deliveries to the other processes waiting for Redis to come back',
      registers,
      collect() {
        const n = sources.busQueue?.();
        if (n !== undefined) this.set(n);
      },
    });
  }

  /** one answered HTTP request (from its raw request and response: no hook of its own per request) */
  answered(method: string, url: string, status: number, ms: number): void {
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const endpoint = this.routes.has(path) ? path : path.startsWith('/api/') ? '/api/unknown' : 'other';
    const key = `${method} ${status} ${endpoint}`;
    let c = this.counted.get(key);
    if (!c) this.counted.set(key, (c = this.requests.labels({ endpoint, method, status })));
    c.inc();
    let h = this.timed.get(endpoint);
    if (!h) this.timed.set(endpoint, (h = this.latency.labels({ endpoint })));
    h.observe(ms / 1000);
  }

  /** the registry's metrics as JSON, as another process merges them */
  async json() {
    return [...(await processMetrics(this.role).getMetricsAsJSON()), ...(await this.registry.getMetricsAsJSON())];
  }

  /** the text exposition, with the push process's metrics when it runs apart */
  async text(): Promise<string> {
    const own = await this.json();
    const other = await this.sources.pushProcess?.().catch(() => null);
    if (!other) return client.AggregatorRegistry.aggregate([own]).metrics();
    return client.AggregatorRegistry.aggregate([own, other]).metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
