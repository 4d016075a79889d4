/**
 * Composition of the servers: settings, logger, store, providers, HTTP app and push server.
 * `main.ts`, tests, end-to-end journeys and benchmarks all start the system through here.
 */
import pino, { type DestinationStream, type Logger } from 'pino';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config';
import { openStore, type Store } from './store/db';
import { buildApp } from './http/app';
import { handlers } from './http/modules';
import { startPushServer } from './push/server';
import type { Services } from './services';
import { resolveToken, tokenCacheKey } from './auth';
import { noticesFor, noticesOver, type Bus } from './push/bus';
import { smsProviderFor } from './sim/sms';
import { SIMULATED_SECRET, WechatSimulation, wechatSimulationPlugin } from './sim/wechat';
import { wechatClient } from './providers/wechat';
import { amapSimulationPlugin } from './sim/amap';
import { devPagesPlugin } from './dev/sms';
import { devPushPlugin } from './dev/push';
import { outboxPushProvider } from './sim/push';
import { expoPushProvider } from './providers/push';
import { createNotifier } from './notify/notifier';
import { mediaPlugin } from './http/media';
import { wechatPaySimulationPlugin } from './sim/wechatPay';
import { wechatNotifyPlugin } from './http/wechatNotify';
import { wechatRefundSimulationPlugin } from './sim/wechatRefunds';
import { merchantCertificate, wechatPayGateway, xmlTransport } from './commerce/wechatGateway';
import { startRefundQueue } from './commerce/refunds';
import { activeDemoAccounts, seedIfEmpty, type SeedReport } from './seed';
import { startHousekeeping } from './housekeeping';
import { ReadCache } from './store/readCache';
import { FaultLog, faultKind } from './faults';
import { Metrics, type ProcessRole } from './metrics';
import { answerLeftovers, getFromPush, metricSources, newRuntimeState, pushCounts, trackConnections } from './http/operability';

/** Fields no log line may show, wherever they sit. */
const REDACT_PATHS = [
  'token',
  'password',
  'repeat_pwd',
  'pay_password',
  'code',
  'verify_code',
  'base_str',
  'secret',
  '*.token',
  '*.password',
  '*.repeat_pwd',
  '*.pay_password',
  '*.code',
  '*.verify_code',
  '*.base_str',
  '*.secret',
  'req.headers.authorization',
  'req.headers.cookie',
];

/**
 * An error as pino writes it, with its code (`SQLITE_CONSTRAINT_UNIQUE`, PostgreSQL's `23505`,
 * `ECONNREFUSED`) under `errorCode`: `*.code` above is redacted, since request fields named `code`
 * are verification codes, and an error's code is what tells one fault from another.
 */
function errorWithCode(err: unknown): unknown {
  if (!(err instanceof Error)) return err;
  const { code, ...rest } = pino.stdSerializers.err(err) as ReturnType<typeof pino.stdSerializers.err> & { code?: unknown };
  return typeof code === 'string' || typeof code === 'number' ? { ...rest, errorCode: code } : rest;
}

function createLogger(config: Config, stream?: DestinationStream): Logger {
  const options = { level: config.LOG_LEVEL, redact: { paths: REDACT_PATHS, censor: '[redacted]' }, serializers: { err: errorWithCode } };
  if (stream) return pino(options, stream);
  // a person watching `npm start` in a terminal gets readable lines; everywhere else JSON
  if (config.isDev && process.stdout.isTTY && canLoad('pino-pretty')) {
    return pino({ ...options, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } });
  }
  return pino(options);
}

function canLoad(name: string): boolean {
  try {
    require.resolve(name);
    return true;
  } catch {
    return false;
  }
}

interface ComposeOptions {
  log?: Logger;
  store?: Store;
  /** replaces the clock (Unix seconds) */
  now?: () => number;
  /** how deliveries reach the other processes (default: Redis when REDIS_URL is set, else none) */
  bus?: Bus;
  /** which process this is, for its metrics (default 'api') */
  role?: ProcessRole;
}

/** `p` for at most `ms`: a step of the shutdown that may not hold it up longer. */
function bounded(p: Promise<unknown> | undefined, ms: number): Promise<void> {
  if (!p) return Promise.resolve();
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((r) => (timer = setTimeout(r, ms))),
  ]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** On shutdown, the longest the listener stays open for connections already made (see close()); it closes once none has come for 100 ms. */
const ACCEPT_DRAIN_MS = 1000;

interface Composition {
  services: Services;
  /** routes beyond the catalogue: media, and in development the simulations and dev pages */
  plugins: ((app: FastifyInstance) => Promise<void> | void)[];
  /** tells the WeChat simulation where this server listens (development) */
  setOwnOrigin(origin: string): void;
}

/** Services and the extra routes of one server process. */
async function createServices(config: Config, opts: ComposeOptions = {}): Promise<Composition> {
  const log = opts.log ?? createLogger(config);
  const faults = new FaultLog(log);
  const store =
    opts.store ??
    (await openStore({
      dataDir: config.dataDir,
      databaseUrl: config.DATABASE_URL,
      sqliteFile: config.SQLITE_FILE,
      statementTimeoutMs: config.DB_STATEMENT_TIMEOUT_MS,
      connectTimeoutMs: config.DB_CONNECT_TIMEOUT_MS,
      busyTimeoutMs: config.SQLITE_BUSY_TIMEOUT_MS,
      onConnectionError: (err) => faults.report(faultKind(err) ?? 'unavailable', err, 'idle database connection'),
    }));
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  let ownOrigin = `http://127.0.0.1:${config.PORT}`;

  const simulateWechat = config.isDev && !config.WECHAT_APP_SECRET;
  const wechatSim = new WechatSimulation(config.WECHAT_APP_ID, SIMULATED_SECRET);
  const wechat = wechatClient({
    appId: config.WECHAT_APP_ID,
    secret: simulateWechat ? SIMULATED_SECRET : config.WECHAT_APP_SECRET,
    apiBase: () => (simulateWechat ? `${ownOrigin}/sim/wechat` : config.WECHAT_API_BASE),
  });

  // development: the refund API is the simulation's, over plain HTTP on this server
  const wechatPay = wechatPayGateway(config, {
    apiBase: () => (config.isDev ? `${ownOrigin}/sim/wechat/mch` : config.WECHAT_PAY_API_BASE),
    simulatedPrepay: config.isDev,
    transport: xmlTransport(config.isDev ? null : merchantCertificate(config)),
  });
  const cache = new ReadCache(store.changes, config.CACHE_TTL_MS, config.CACHE_MAX_MB * 1024 * 1024);
  const notices = await (opts.bus ? Promise.resolve(noticesOver(opts.bus, log)) : noticesFor(config.REDIS_URL, log)).catch(async (err: unknown) => {
    if (!opts.store) await store.close();
    throw err;
  });
  // a login ended in another process is forgotten here at once, whatever the cache's time limit
  notices.subscribe((d) => {
    if (d.k === 'logout') for (const h of d.sessions) cache.drop(tokenCacheKey(h));
  });
  const services: Services = {
    config,
    store,
    log,
    auth: { resolve: (token) => resolveToken(store, token, now(), cache) },
    cache,
    sms: smsProviderFor(config, store.db),
    wechat,
    wechatPay,
    notices,
    // Expo's service is reached from production only; elsewhere the notifications are listed at /dev/push
    notifier: createNotifier(
      store.db,
      config.isProduction ? expoPushProvider(config.EXPO_PUSH_URL, config.EXPO_ACCESS_TOKEN) : outboxPushProvider(store.db, now),
      log,
      now,
    ),
    now,
    faults,
    metrics: new Metrics(opts.role ?? 'api'),
    runtime: newRuntimeState(),
  };
  metricSources(services);

  const plugins: Composition['plugins'] = [mediaPlugin(services), wechatNotifyPlugin(services)];
  if (config.isDev) {
    plugins.push(
      wechatSimulationPlugin(services, wechatSim),
      wechatPaySimulationPlugin(services),
      wechatRefundSimulationPlugin(services),
      amapSimulationPlugin(services),
      devPagesPlugin(services),
      devPushPlugin(services),
    );
  }
  return {
    services,
    plugins,
    setOwnOrigin: (origin) => {
      ownOrigin = origin;
    },
  };
}

/** A production start on a database seeded for development: the demo accounts share a published password. */
async function refuseDemoAccounts(services: Services): Promise<void> {
  const demo = await activeDemoAccounts(services.store.db);
  if (demo.length === 0) return;
  throw new Error(
    `production refuses to start: the database holds the demo accounts ${demo.map((u) => u.phone ?? `#${u.id}`).join(', ')}, ` +
      'whose passwords are published. Retire them (disabled, without passwords, phones or driver approval; their books stay) with\n' +
      '  NODE_ENV=production npm run admin -- demo:remove\n' +
      'under the same settings, then start again.',
  );
}

export interface Running {
  httpPort: number;
  pushPort: number;
  services: Services;
  app: FastifyInstance;
  seed: SeedReport;
  close(): Promise<void>;
}

interface StartOptions {
  /** read the process environment under the given settings (default true) */
  inheritEnv?: boolean;
  now?: () => number;
  /** start the push server too (default true) */
  push?: boolean;
  /** where log lines go (default stdout) */
  logStream?: DestinationStream;
  /** how deliveries reach a push server in another process (see `ComposeOptions.bus`) */
  bus?: Bus;
}

/**
 * Starts the HTTP server and the push server. `env` overrides settings, e.g.
 * `{ PORT: '0', PUSH_PORT: '0', DATA_DIR: tmp, LOG_LEVEL: 'silent' }` for an ephemeral server.
 */
export async function startAll(env: Record<string, string | undefined> = {}, opts: StartOptions = {}): Promise<Running> {
  const base = opts.inheritEnv === false ? {} : process.env;
  const config = loadConfig({ ...base, ...env });
  const { services, plugins, setOwnOrigin } = await createServices(config, {
    now: opts.now,
    bus: opts.bus,
    log: opts.logStream ? createLogger(config, opts.logStream) : undefined,
  });
  let app: FastifyInstance | null = null;
  try {
    const seed = await seedIfEmpty(services);
    if (config.isProduction) await refuseDemoAccounts(services);
    app = await buildApp({ services, handlers, plugins });
    const metrics = services.metrics;
    const connections = trackConnections(
      app.server,
      services.runtime!,
      metrics ? (req, res, startedAt) => metrics.answered(req.method ?? 'GET', req.url ?? '/', res.statusCode, Date.now() - startedAt) : undefined,
    );
    await app.listen({ port: config.PORT, host: config.HOST });
    const address = app.server.address();
    const httpPort = typeof address === 'object' && address ? address.port : config.PORT;
    const loopback = config.HOST === '0.0.0.0' || config.HOST === '::' ? '127.0.0.1' : config.HOST;
    setOwnOrigin(`http://${loopback.includes(':') ? `[${loopback}]` : loopback}:${httpPort}`);
    const push = opts.push === false ? null : await startPushServer(services);
    const stopHousekeeping = startHousekeeping(services, services.now ?? (() => Math.floor(Date.now() / 1000)));
    const refunds = startRefundQueue(services);
    services.kickRefunds = refunds.kick;
    const runtime = services.runtime!;
    runtime.refunds = refunds.status;
    // the push server here, or the push process beside this one on PUSH_PORT
    runtime.push = push ? { inProcess: true, counts: push.counts } : { inProcess: false, host: config.HOST, port: config.PUSH_PORT };
    if (services.metrics) {
      services.metrics.sources.push = () => pushCounts(runtime).catch(() => null);
      if (!push && config.PUSH_PORT) {
        services.metrics.sources.pushProcess = async () => {
          const res = await getFromPush(config.HOST, config.PUSH_PORT, '/metrics?format=json');
          return res.status === 200 ? JSON.parse(res.body) : null;
        };
      }
    }
    const started = app;
    let closing: Promise<void> | null = null;
    return {
      httpPort,
      pushPort: push ? push.port : 0,
      services,
      app: started,
      seed,
      // the shutdown (SIGTERM): no new connections, idle ones closed at once, requests in flight
      // given SHUTDOWN_GRACE_MS, later ones answered "服务器维护中", push clients told; over within
      // about SHUTDOWN_GRACE_MS + 4 s whatever the database, Redis or WeChat do
      close: () =>
        (closing ??= (async () => {
          runtime.closing = true;
          const began = Date.now();
          stopHousekeeping();
          const refundsStopped = refunds.stop();
          const pushClosed = push?.close();
          const server = started.server;
          // idle keep-alive connections closed at once; a request arriving on a busy one is answered "服务器维护中" with "connection: close"
          connections.sweep();
          // answers in progress end their connection
          for (const res of runtime.inFlight) if (!res.headersSent) res.setHeader('connection', 'close');
          // and any that turns idle from here on, a moment after its last answer
          const sweep = setInterval(() => connections.sweep(), 50);
          // connections the kernel took before the signal but this process has not picked up yet would be
          // reset with the listener: a moment to take them (their requests are answered "服务器维护中")
          const drainFrom = Date.now();
          while (Date.now() - connections.lastAcceptAt() < 100 && Date.now() - drainFrom < ACCEPT_DRAIN_MS) await sleep(20);
          const httpClosed = started.close();
          let graceTimer: NodeJS.Timeout | undefined;
          // the grace counts from the signal
          const graceLeft = Math.max(0, config.SHUTDOWN_GRACE_MS - (Date.now() - began));
          const drained = await Promise.race([
            httpClosed.then(
              () => true,
              () => true,
            ),
            new Promise<boolean>((r) => (graceTimer = setTimeout(() => r(false), graceLeft))),
          ]);
          clearTimeout(graceTimer);
          if (!drained) {
            // past the grace: what is still unanswered is told so, then every connection is cut
            answerLeftovers(runtime);
            await sleep(200);
            server.closeAllConnections();
            await bounded(httpClosed, 1000);
          }
          clearInterval(sweep);
          // what is left, together, in at most 1.5 s: the whole shutdown ends within SHUTDOWN_GRACE_MS + about 3 s
          await Promise.all([
            bounded(refundsStopped, 1000),
            bounded(pushClosed, 1500),
            bounded(services.notifier?.settled(), 1000),
            bounded(services.notices?.close(), 1000),
          ]);
          await bounded(services.store.close(), 1000);
          services.faults?.stop();
        })()),
    };
  } catch (err) {
    if (app) await app.close().catch(() => undefined);
    await services.notices?.close().catch(() => undefined);
    await services.store.close().catch(() => undefined);
    throw err;
  }
}

interface RunningPush {
  pushPort: number;
  services: Services;
  close(): Promise<void>;
}

/**
 * The push server alone, in a process of its own beside the API (`pushMain.ts`); the API process
 * has migrated and seeded the database before it starts this one.
 */
export async function startPushOnly(env: Record<string, string | undefined> = {}, opts: Pick<StartOptions, 'inheritEnv' | 'bus'> = {}): Promise<RunningPush> {
  const base = opts.inheritEnv === false ? {} : process.env;
  const config = loadConfig({ ...base, ...env });
  const { services } = await createServices(config, { bus: opts.bus, role: 'push' });
  try {
    const push = await startPushServer(services);
    services.runtime!.push = { inProcess: true, counts: push.counts };
    if (services.metrics) services.metrics.sources.push = push.counts;
    return {
      pushPort: push.port,
      services,
      // clients told and closed within about 1 s; the rest bounded so the process ends within a few seconds
      close: async () => {
        services.runtime!.closing = true;
        await bounded(push.close(), 3000);
        await bounded(services.notifier?.settled(), 1000);
        await bounded(services.notices?.close(), 1000);
        await bounded(services.store.close(), 1500);
        services.faults?.stop();
      },
    };
  } catch (err) {
    await services.notices?.close().catch(() => undefined);
    await services.store.close().catch(() => undefined);
    throw err;
  }
}
