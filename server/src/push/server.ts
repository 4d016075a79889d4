/**
 * The push server: app connections (payment, driver hall, chat) and agent pages over WebSocket.
 * This module starts it and runs the connections; registry.ts keeps them and delivers to them,
 * appFrames.ts and agentFrames.ts answer the frames of each kind, lifecycle.ts pings and looks
 * at the logins again, and the notices (bus.ts) share deliveries with the other push processes
 * through Redis when REDIS_URL is set.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { CONNECT_ACK } from '@mavo/protocol';
import type { Services } from '../services';
import { agentOf, watchAgents } from './agentWatch';
import { agentHttpHandler } from './agentPage';
import { noticesFor, noticesOver, type Bus } from './bus';
import { tokenHash } from '../domain/tokens';
import { envelope, MAX_FRAME_BYTES, MSG, parseAgentFrame, parseAppFrame, parseConnectQuery, type Parsed } from './frames';
import { dbLookups, type PushLookups } from './lookups';
import { dbPushStore, type PushStore } from './store';
import type { TokenBucket } from './rateLimit';
import { newConn, Registry, type Conn, type ConnectionKind } from './registry';
import { handleFrame, type FrameTable, type PushContext } from './frameHandler';
import { appFrames } from './appFrames';
import { agentFrames } from './agentFrames';
import { startLifecycle } from './lifecycle';
import { FAULT_REFUSAL, refusalFor } from '../faults';
import type { PushCounts } from '../metrics';

export interface PushServer {
  port: number;
  /** open connections by kind */
  counts(): PushCounts;
  close(): Promise<void>;
}

export interface PushOptions {
  /** defaults: PUSH_PORT and HOST of the settings */
  port?: number;
  host?: string;
  lookups?: PushLookups;
  store?: PushStore;
  /** default: the services' notices; without them Redis when REDIS_URL is set, otherwise this process alone */
  bus?: Bus;
  /** image path shown as the agent's avatar in the app */
  agentIcon?: string;
  /** how often the logins of open connections are checked again */
  revalidateMs?: number;
  /** ping period; a connection that misses one pong is dropped */
  pingMs?: number;
  /** pauses between further looks at an order announced before its payment was confirmed */
  paidRetryMs?: number[];
}

/** Frames refused for speed before the connection is closed. */
const MAX_REFUSED = 300;
/** About 12 s in all. */
const PAID_RETRY_MS = [500, 1000, 1500, 2000, 3000, 4000];

/** Each connection kind: how its frames are read and the table that answers them. */
interface KindOf<Frame extends { kind: string }> {
  parse(text: string): Parsed<Frame>;
  frames: FrameTable<Frame>;
}
const KINDS: { [K in ConnectionKind]: KindOf<{ kind: string }> } = {
  app: { parse: parseAppFrame, frames: appFrames } as unknown as KindOf<{ kind: string }>,
  agent: { parse: parseAgentFrame, frames: agentFrames } as unknown as KindOf<{ kind: string }>,
};

export async function startPushServer(services: Services, options: PushOptions = {}): Promise<PushServer> {
  const { config, log } = services;
  const ownNotices = options.bus !== undefined || !services.notices;
  const notices = options.bus ? noticesOver(options.bus, log) : (services.notices ?? (await noticesFor(config.REDIS_URL, log)));
  const registry = new Registry();
  const lineBuckets = new Map<number, TokenBucket>();
  let closing = false;
  /** pending pauses, ended early when the server closes */
  const pauses = new Set<() => void>();

  const push: PushContext = {
    services,
    log,
    registry,
    lookups: options.lookups ?? dbLookups(services.store.db),
    store: options.store ?? dbPushStore(services.store.db),
    deliver: (d) => notices.publish(d),
    pause: (ms) =>
      new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          pauses.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        pauses.add(done);
      }),
    closing: () => closing,
    agentIcon: options.agentIcon ?? '',
    paidRetryMs: options.paidRetryMs ?? PAID_RETRY_MS,
    lineBuckets,
  };
  const unsubscribe = notices.subscribe((d) => registry.deliver(d));

  async function identify(token: string | null): Promise<{ userId: number | null; driver: boolean }> {
    if (!token) return { userId: null, driver: false };
    const user = await services.auth.resolve(token);
    if (!user) return { userId: null, driver: false };
    return { userId: user.id, driver: await push.lookups.isApprovedDriver(user.id) };
  }

  function onMessage(c: Conn, data: RawData, isBinary: boolean) {
    if (!c.bucket.take()) {
      c.refused += 1;
      if (c.refused > MAX_REFUSED) {
        c.ws.close(1008, 'too many frames');
        return;
      }
      const now = Date.now();
      if (now - c.lastTooFast > 1000) {
        c.lastTooFast = now;
        registry.write(c, envelope.fail(MSG.tooFast));
      }
      return;
    }
    c.refused = 0;
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    c.queue = c.queue.then(async () => {
      // an agent page is answered only while its staff session holds
      if (c.kind === 'agent' && (c.agent === null || !registry.agents.has(c))) return;
      let reply: string | null;
      try {
        if (isBinary || size > MAX_FRAME_BYTES) {
          reply = envelope.fail(MSG.badFrame);
        } else {
          const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
          const kind = KINDS[c.kind];
          const parsed = kind.parse(text);
          reply = parsed.ok ? await handleFrame(kind.frames, parsed.frame, c, push) : envelope.fail(parsed.message);
        }
      } catch (err) {
        reply = envelope.fail(refusalFor(err, services.faults, 'push frame', (e) => log.error({ err: e }, 'push frame failed')));
      }
      if (reply !== null) registry.write(c, reply);
    });
  }

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 4 * MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: false,
  });
  wss.on('error', (err) => log.error({ err }, 'push server error'));

  function onConnection(ws: WebSocket, req: http.IncomingMessage) {
    const query = parseConnectQuery(req.url);
    ws.on('error', (err) => log.debug({ err: err.message }, 'push connection error'));
    if (query.connectType === null) {
      ws.send(envelope.fail(MSG.badConnectType));
      ws.close(1008, 'connect_type');
      return;
    }
    const c = newConn(ws, query.connectType, query.token, query.token === null ? null : tokenHash(query.token));
    registry.add(c);
    ws.on('pong', () => (c.alive = true));
    ws.on('close', () => registry.forget(c));
    ws.on('message', (data, isBinary) => onMessage(c, data, isBinary));

    if (c.kind === 'agent') {
      // frames that arrive while the staff session is being looked up wait for it
      c.queue = agentOf(services, c.token).then(
        (agent) => {
          if (ws.readyState !== WebSocket.OPEN) return;
          if (!agent) {
            ws.send(envelope.fail(MSG.agentLoginExpired));
            ws.close(1008, 'agent login');
            return;
          }
          c.agent = agent;
          registry.addAgent(c);
          registry.write(c, envelope.ok(CONNECT_ACK));
        },
        (err) => {
          log.error({ err }, 'push agent lookup failed');
          registry.write(c, envelope.fail(MSG.busy));
          ws.close(1011, 'busy');
        },
      );
      return;
    }

    // frames that arrive while the login is being looked up wait for it
    c.queue = identify(c.token).then(
      ({ userId, driver }) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        registry.identify(c, userId, driver);
        registry.write(c, envelope.ok(CONNECT_ACK));
      },
      (err) => {
        registry.write(c, envelope.fail(refusalFor(err, services.faults, 'push login', (e) => log.error({ err: e }, 'push login lookup failed'))));
        ws.close(1011, 'busy');
      },
    );
  }

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  }

  const counts = (): PushCounts => ({ app: registry.apps.size, agent: registry.agents.size, drivers: registry.drivers.size });
  const agentHttp = agentHttpHandler(services);
  // the push process's own health (with its connections, which the API's /readyz and /metrics show) and metrics
  const server = http.createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && url === '/healthz') {
      res.writeHead(closing ? 503 : 200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ ok: !closing, connections: counts() }));
      return;
    }
    if (req.method === 'GET' && url === '/metrics' && services.metrics) {
      const m = services.metrics;
      const json = (req.url ?? '').includes('format=json');
      (json ? m.json().then((j) => JSON.stringify(j)) : m.text()).then(
        (body) => {
          res.writeHead(200, { 'content-type': json ? 'application/json' : m.contentType, 'cache-control': 'no-store' });
          res.end(body);
        },
        (err: unknown) => {
          log.error({ err }, 'push metrics failed');
          res.writeHead(500);
          res.end();
        },
      );
      return;
    }
    void agentHttp(req, res);
  });
  server.on('upgrade', onUpgrade);
  server.on('clientError', (_err, socket) => socket.destroy());

  const lifecycle = startLifecycle(registry, {
    pingMs: options.pingMs ?? 30_000,
    revalidateMs: options.revalidateMs ?? 5 * 60_000,
    identify: (token) => identify(token),
    lineBuckets,
    log,
  });
  const agentWatch = watchAgents(services, registry, log);

  const port = options.port ?? config.PUSH_PORT;
  const host = options.host ?? config.HOST;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    lifecycle.stop();
    agentWatch.stop();
    unsubscribe();
    if (ownNotices) await notices.close();
    throw err;
  }
  server.on('error', (err) => log.error({ err }, 'push http server error'));
  const address = server.address();

  let closed: Promise<void> | null = null;
  return {
    port: typeof address === 'object' && address ? address.port : port,
    counts,
    close() {
      closed ??= (async () => {
        closing = true;
        for (const done of [...pauses]) done();
        lifecycle.stop();
        agentWatch.stop();
        // told in the app's words (the hall and the chat show a refusal's message), then closed as "going away"
        const bye = envelope.fail(FAULT_REFUSAL.maintenance);
        for (const c of registry.all) {
          if (c.ws.readyState === WebSocket.OPEN) c.ws.send(bye);
          c.ws.close(1001, 'server closing');
        }
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
          setTimeout(() => {
            for (const c of registry.all) c.ws.terminate();
          }, 1000).unref();
        });
        unsubscribe();
        if (ownNotices) await notices.close();
      })();
      return closed;
    },
  };
}
