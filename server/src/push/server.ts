/**
 * The push server: app connections (payment, driver hall, chat) and agent pages over WebSocket,
 * new-order broadcasts to drivers, customer-service chat, and fan-out to the other push
 * processes through Redis when REDIS_URL is set.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { CONNECT_ACK, HEARTBEAT_ACK } from '@mavo/protocol';
import type { Services } from '../services';
import { ticketValid } from './agentAuth';
import { agentHttpHandler } from './agentPage';
import { noticesFor, noticesOver, type Bus, type Delivery } from './bus';
import { tokenHash } from '../domain/tokens';
import {
  envelope,
  MAX_FRAME_BYTES,
  MSG,
  parseAgentFrame,
  parseAppFrame,
  parseConnectQuery,
  type AgentFrame,
  type AppFrame,
} from './frames';
import { dbLookups, type AnnouncedOrder, type PushLookups } from './lookups';
import { dbPushStore, type PushStore } from './store';
import { TokenBucket } from './rateLimit';

export interface PushServer {
  port: number;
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

/** Frames per connection: a burst, then a steady rate. */
const FRAME_BURST = 30;
const FRAMES_PER_SECOND = 10;
/** Chat lines per user: people type, scripts flood. */
const LINE_BURST = 10;
const LINES_PER_SECOND = 1;
/** A client this far behind on reading is dropped rather than buffered without end. */
const MAX_BUFFERED = 4 * 1024 * 1024;
/** Frames refused for speed before the connection is closed. */
const MAX_REFUSED = 300;
/** Orders one connection may have waiting for their payment to be confirmed. */
const MAX_WAITING = 3;
/** About 12 s in all. */
const PAID_RETRY_MS = [500, 1000, 1500, 2000, 3000, 4000];

interface Conn {
  ws: WebSocket;
  kind: 'app' | 'agent';
  token: string | null;
  /** what the sessions table keeps of the token (ended logins are named by it) */
  tokenHash: string | null;
  userId: number | null;
  driver: boolean;
  /** has asked for chat history or sent a line: gets the conversation's live lines */
  chatting: boolean;
  /** orders announced before their payment was confirmed, looked at again for a while */
  waiting: Set<number>;
  bucket: TokenBucket;
  refused: number;
  lastTooFast: number;
  alive: boolean;
  queue: Promise<void>;
}

const SEND_TEXT = { binary: false } as const;

function tokensEqual(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const h = (s: string) => crypto.createHash('sha256').update(s).digest();
  return crypto.timingSafeEqual(h(a), h(b));
}

export async function startPushServer(services: Services, options: PushOptions = {}): Promise<PushServer> {
  const { config, log } = services;
  const lookups = options.lookups ?? dbLookups(services.store.db);
  const store = options.store ?? dbPushStore(services.store.db);
  const ownNotices = options.bus !== undefined || !services.notices;
  const notices = options.bus ? noticesOver(options.bus, log) : (services.notices ?? (await noticesFor(config.REDIS_URL, log)));
  const agentIcon = options.agentIcon ?? '';
  const paidRetryMs = options.paidRetryMs ?? PAID_RETRY_MS;
  let closing = false;
  /** pending pauses, ended early when the server closes */
  const pauses = new Set<() => void>();
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pauses.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pauses.add(done);
    });
  }

  /** every open connection, identified or not */
  const all = new Set<Conn>();
  const appConns = new Set<Conn>();
  const drivers = new Set<Conn>();
  const agents = new Set<Conn>();
  const byUser = new Map<number, Set<Conn>>();
  const lineBuckets = new Map<number, TokenBucket>();

  // ---- delivery ---------------------------------------------------------------------------

  function write(c: Conn, data: string | Buffer) {
    const ws = c.ws;
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED) {
      ws.terminate();
      return;
    }
    ws.send(data, SEND_TEXT);
  }

  function deliverFrame(d: Exclude<Delivery, { k: 'logout' }>) {
    // serialised once, the same bytes for every socket
    const bytes = Buffer.from(d.frame, 'utf8');
    if (d.k === 'drivers') {
      for (const c of drivers) if (c.userId !== d.except) write(c, bytes);
    } else if (d.k === 'user') {
      const set = byUser.get(d.user);
      if (set) for (const c of set) if (c.chatting) write(c, bytes);
    } else {
      for (const c of agents) write(c, bytes);
    }
  }

  function deliverLocal(d: Delivery) {
    if (d.k === 'logout') endLogins(d.user, d.sessions);
    else deliverFrame(d);
  }

  /** closes at once the connections of logins that have ended */
  function endLogins(userId: number, hashes: string[]) {
    const set = byUser.get(userId);
    if (!set) return;
    const ended = new Set(hashes);
    for (const c of [...set]) {
      if (c.tokenHash === null || !ended.has(c.tokenHash)) continue;
      setIdentity(c, null, false);
      c.chatting = false;
      write(c, envelope.fail(MSG.loginEnded));
      c.ws.close(1008, 'login ended');
    }
  }

  const deliver = (d: Delivery) => notices.publish(d);
  const unsubscribe = notices.subscribe(deliverLocal);

  // ---- registry ---------------------------------------------------------------------------

  function setIdentity(c: Conn, userId: number | null, driver: boolean) {
    if (c.userId !== null && c.userId !== userId) {
      const set = byUser.get(c.userId);
      set?.delete(c);
      if (set && set.size === 0) byUser.delete(c.userId);
    }
    c.userId = userId;
    if (userId !== null) {
      let set = byUser.get(userId);
      if (!set) byUser.set(userId, (set = new Set()));
      set.add(c);
    }
    c.driver = userId !== null && driver;
    if (c.driver) drivers.add(c);
    else drivers.delete(c);
  }

  function forget(c: Conn) {
    all.delete(c);
    appConns.delete(c);
    agents.delete(c);
    drivers.delete(c);
    if (c.userId !== null) {
      const set = byUser.get(c.userId);
      set?.delete(c);
      if (set && set.size === 0) byUser.delete(c.userId);
    }
  }

  async function identify(token: string | null): Promise<{ userId: number | null; driver: boolean }> {
    if (!token) return { userId: null, driver: false };
    const user = await services.auth.resolve(token);
    if (!user) return { userId: null, driver: false };
    return { userId: user.id, driver: await lookups.isApprovedDriver(user.id) };
  }

  // ---- app frames -------------------------------------------------------------------------

  async function userLabel(userId: number) {
    try {
      const labels = await lookups.userLabels([userId]);
      return labels.get(userId) ?? { username: '', phone: '', head_img: '' };
    } catch {
      return { username: '', phone: '', head_img: '' };
    }
  }

  async function onAppFrame(c: Conn, f: AppFrame): Promise<string | null> {
    if (f.kind === 'heartbeat') return envelope.ok(HEARTBEAT_ACK);
    if (c.userId === null || c.token === null) return envelope.fail(MSG.needLogin);
    // identity is the connection's; a frame naming another token is refused
    if (!tokensEqual(f.token, c.token)) return envelope.fail(MSG.tokenMismatch);
    const userId = c.userId;

    if (f.kind === 'history') {
      c.chatting = true;
      const list = await store.history(userId);
      return envelope.ok({ list });
    }

    if (f.kind === 'line') {
      let bucket = lineBuckets.get(userId);
      if (!bucket) lineBuckets.set(userId, (bucket = new TokenBucket(LINE_BURST, LINES_PER_SECOND)));
      if (!bucket.take()) return envelope.fail(MSG.tooFast);
      c.chatting = true;
      const record = await store.addLine({ userId, message: f.message, toUser: 0, icon: '', agentName: '', ms: Date.now() });
      deliver({ k: 'user', user: userId, frame: envelope.ok(record) });
      const user = await userLabel(userId);
      deliver({ k: 'agents', frame: envelope.ok({ type: 'user_line', user_id: userId, user, record }) });
      return null;
    }

    // orderOnAir
    const answer = await lookups.paidOrderOfUser(f.orderId, userId);
    if (answer.ok) return announce(f.orderId, userId, answer.detail);
    if (answer.reason === 'missing') return envelope.fail(MSG.orderMissing);
    if (answer.reason === 'closed') return envelope.fail(MSG.orderClosed);
    // A WeChat payment reaches the server by WeChat's own notice, which can come a little after
    // the app's announcement: look again for a while before refusing.
    if (closing || c.waiting.has(f.orderId) || c.waiting.size >= MAX_WAITING) {
      return c.waiting.has(f.orderId) ? null : envelope.fail(MSG.orderUnpaid);
    }
    c.waiting.add(f.orderId);
    void waitForPayment(f.orderId, userId)
      .then((reply) => write(c, reply))
      .catch((err) => {
        log.error({ err }, 'push announcement failed');
        write(c, envelope.fail(MSG.busy));
      })
      .finally(() => c.waiting.delete(f.orderId));
    return null;
  }

  async function waitForPayment(orderId: number, userId: number): Promise<string> {
    for (const ms of paidRetryMs) {
      await pause(ms);
      if (closing) break;
      const answer = await lookups.paidOrderOfUser(orderId, userId);
      if (answer.ok) return announce(orderId, userId, answer.detail);
      if (answer.reason === 'missing') return envelope.fail(MSG.orderMissing);
      if (answer.reason === 'closed') return envelope.fail(MSG.orderClosed);
    }
    return envelope.fail(MSG.orderUnpaid);
  }

  async function announce(orderId: number, userId: number, detail: AnnouncedOrder): Promise<string> {
    if (!(await store.claimAnnouncement(orderId, userId, Math.floor(Date.now() / 1000)))) {
      return envelope.fail(MSG.orderAnnounced);
    }
    // the payer's token is never handed on: drivers learn nothing about who paid, and the payer's
    // own connections are left out instead
    deliver({ k: 'drivers', except: userId, frame: envelope.ok({ type: 'orderOnAir', detail, token: '' }) });
    log.info({ orderId, drivers: drivers.size }, 'order announced');
    return envelope.ok(MSG.orderAnnouncedOk);
  }

  // ---- agent frames -----------------------------------------------------------------------

  async function onAgentFrame(f: AgentFrame): Promise<string | null> {
    switch (f.kind) {
      case 'heartbeat':
        return envelope.ok(HEARTBEAT_ACK);
      case 'conversations': {
        const list = await store.conversations();
        const labels = await lookups.userLabels(list.map((x) => x.user_id)).catch(() => new Map());
        return envelope.ok({
          type: 'conversations',
          list: list.map((x) => ({ ...x, username: labels.get(x.user_id)?.username ?? '', phone: labels.get(x.user_id)?.phone ?? '' })),
        });
      }
      case 'history': {
        const list = await store.history(f.userId);
        return envelope.ok({ type: 'history', user_id: f.userId, list });
      }
      case 'reply': {
        const known = await store.history(f.userId, 1);
        if (known.length === 0) return envelope.fail('该用户没有会话');
        const record = await store.addLine({
          userId: f.userId,
          message: f.message,
          toUser: f.userId,
          icon: agentIcon,
          agentName: f.agentName,
          ms: Date.now(),
        });
        deliver({ k: 'user', user: f.userId, frame: envelope.ok(record) });
        deliver({ k: 'agents', frame: envelope.ok({ type: 'agent_line', user_id: f.userId, agent_name: f.agentName, record }) });
        return null;
      }
    }
  }

  // ---- connections ------------------------------------------------------------------------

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
        write(c, envelope.fail(MSG.tooFast));
      }
      return;
    }
    c.refused = 0;
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    c.queue = c.queue.then(async () => {
      let reply: string | null;
      try {
        if (isBinary || size > MAX_FRAME_BYTES) {
          reply = envelope.fail(MSG.badFrame);
        } else {
          const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
          if (c.kind === 'agent') {
            const parsed = parseAgentFrame(text);
            reply = parsed.ok ? await onAgentFrame(parsed.frame) : envelope.fail(parsed.message);
          } else {
            const parsed = parseAppFrame(text);
            reply = parsed.ok ? await onAppFrame(c, parsed.frame) : envelope.fail(parsed.message);
          }
        }
      } catch (err) {
        log.error({ err }, 'push frame failed');
        reply = envelope.fail(MSG.busy);
      }
      if (reply !== null) write(c, reply);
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
    const c: Conn = {
      ws,
      kind: query.connectType,
      token: query.token,
      tokenHash: query.token === null ? null : tokenHash(query.token),
      userId: null,
      driver: false,
      chatting: false,
      waiting: new Set(),
      bucket: new TokenBucket(FRAME_BURST, FRAMES_PER_SECOND),
      refused: 0,
      lastTooFast: 0,
      alive: true,
      queue: Promise.resolve(),
    };
    all.add(c);
    ws.on('pong', () => (c.alive = true));
    ws.on('close', () => forget(c));
    ws.on('message', (data, isBinary) => onMessage(c, data, isBinary));

    if (c.kind === 'agent') {
      if (!ticketValid(c.token, config.AGENT_PASSWORD)) {
        ws.send(envelope.fail(MSG.agentLoginExpired));
        ws.close(1008, 'agent login');
        return;
      }
      agents.add(c);
      write(c, envelope.ok(CONNECT_ACK));
      return;
    }

    // frames that arrive while the login is being looked up wait for it
    c.queue = identify(c.token).then(
      ({ userId, driver }) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        appConns.add(c);
        setIdentity(c, userId, driver);
        write(c, envelope.ok(CONNECT_ACK));
      },
      (err) => {
        log.error({ err }, 'push login lookup failed');
        write(c, envelope.fail(MSG.busy));
        ws.close(1011, 'busy');
      },
    );
  }

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  }

  const server = http.createServer(agentHttpHandler(services));
  server.on('upgrade', onUpgrade);
  server.on('clientError', (_err, socket) => socket.destroy());

  // ---- keeping the registry true ------------------------------------------------------------

  const pingTimer = setInterval(() => {
    for (const c of all) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      try {
        c.ws.ping();
      } catch {
        c.ws.terminate();
      }
    }
  }, options.pingMs ?? 30_000);
  pingTimer.unref();

  let revalidating = false;
  async function revalidate() {
    if (revalidating) return;
    revalidating = true;
    try {
      for (const c of [...agents]) {
        if (!ticketValid(c.token, config.AGENT_PASSWORD)) {
          write(c, envelope.fail(MSG.agentLoginExpired));
          c.ws.close(1008, 'agent login');
          agents.delete(c);
        }
      }
      const seen = new Map<string, { userId: number | null; driver: boolean }>();
      for (const c of [...appConns]) {
        if (c.token === null) continue;
        let who = seen.get(c.token);
        if (!who) {
          who = await identify(c.token);
          seen.set(c.token, who);
        }
        if (c.ws.readyState === WebSocket.OPEN && appConns.has(c)) setIdentity(c, who.userId, who.driver);
        if (who.userId === null) c.chatting = false;
      }
      for (const id of lineBuckets.keys()) if (!byUser.has(id)) lineBuckets.delete(id);
    } catch (err) {
      log.warn({ err }, 'push login check failed');
    } finally {
      revalidating = false;
    }
  }
  const revalidateTimer = setInterval(() => void revalidate(), options.revalidateMs ?? 5 * 60_000);
  revalidateTimer.unref();

  // ---- start and stop ---------------------------------------------------------------------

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
    clearInterval(pingTimer);
    clearInterval(revalidateTimer);
    unsubscribe();
    if (ownNotices) await notices.close();
    throw err;
  }
  server.on('error', (err) => log.error({ err }, 'push http server error'));
  const address = server.address();

  let closed: Promise<void> | null = null;
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close() {
      closed ??= (async () => {
        closing = true;
        for (const done of [...pauses]) done();
        clearInterval(pingTimer);
        clearInterval(revalidateTimer);
        for (const c of all) c.ws.close(1001, 'server closing');
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
          setTimeout(() => {
            for (const c of all) c.ws.terminate();
          }, 1000).unref();
        });
        unsubscribe();
        if (ownNotices) await notices.close();
      })();
      return closed;
    },
  };
}
