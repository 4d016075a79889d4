/*
 * Runs the real push server inside the test process, on an in-memory database and a plain object
 * that stands for users, drivers and orders. `startFake` builds the services and lookups from that
 * object, starts the server and returns the address that clients connect to. The object is read
 * again at each lookup, so a test may change it while the server runs. A client stores incoming
 * frames in order, and its waiting methods are conditions on that list, which is why tests refer
 * to frames by position.
 */
import pino from 'pino';
import { WebSocket } from 'ws';
import { loadConfig } from '../../src/config';
import { openStore, type Store } from '../../src/store/db';
import type { Services } from '../../src/services';
import { startPushServer, type PushOptions, type PushServer } from '../../src/push/server';
import type { AnnouncedOrder, PushLookups } from '../../src/push/lookups';

export interface FakeWorld {
  /** token -> user id */
  tokens: Record<string, number>;
  /** approved drivers */
  drivers: number[];
  /** order id -> owner, paid flag and start city */
  orders: Record<number, { user: number; paid: boolean; start_city: string }>;
  names?: Record<number, string>;
  /** makes every login lookup take this long */
  authDelayMs?: number;
}

/**
 * `env` is spread last, so a test can override any of the default settings.
 */
export function fakeServices(world: FakeWorld, store: Store, env: Record<string, string> = {}): Services {
  return {
    config: loadConfig({ PUSH_PORT: '0', HOST: '127.0.0.1', AGENT_PASSWORD: 'agent-secret', ...env }),
    store,
    log: pino({ level: 'silent' }),
    auth: {
      resolve: async (token) => {
        if (world.authDelayMs) await new Promise((r) => setTimeout(r, world.authDelayMs));
        const id = world.tokens[token];
        // Ids must start at 1, since 0 would count as an unknown token. User 7 gets the phone
        // 13800000007, and the session id equals the user id, so one user's tokens all share a
        // session.
        return id ? { id, phone: `1380000${String(id).padStart(4, '0')}`, sessionId: id } : null;
      },
    },
  };
}

export function fakeLookups(world: FakeWorld): PushLookups {
  return {
    isApprovedDriver: async (id) => world.drivers.includes(id),
    paidOrderOfUser: async (orderId, userId) => {
      const o = world.orders[orderId];
      // Someone else's order gets the same answer as one that does not exist, so the asker cannot
      // tell them apart.
      if (!o || o.user !== userId) return { ok: false, reason: 'missing' };
      if (!o.paid) return { ok: false, reason: 'unpaid' };
      const detail: AnnouncedOrder = { id: orderId, start_city: o.start_city, send_user_address: '福州市鼓楼区', order_type: 2 };
      return { ok: true, detail };
    },
    userLabels: async (ids) => new Map(ids.map((id) => [id, { username: world.names?.[id] ?? `用户${id}`, phone: '', head_img: '' }])),
  };
}

export interface Running {
  push: PushServer;
  store: Store;
  url: string;
  close(): Promise<void>;
}

export async function startFake(world: FakeWorld, options: PushOptions = {}, env: Record<string, string> = {}): Promise<Running> {
  const store = await openStore({ dataDir: '.', sqliteFile: ':memory:' });
  const services = fakeServices(world, store, env);
  // `options` comes after the default lookups, so a test can replace them. If the start fails, the
  // store is closed here because the caller never receives anything to close.
  const push = await startPushServer(services, { lookups: fakeLookups(world), ...options }).catch(async (err: unknown) => {
    await store.close();
    throw err;
  });
  return {
    push,
    store,
    url: `ws://127.0.0.1:${push.port}`,
    async close() {
      // The server goes first, as it may still use the store while closing.
      await push.close();
      await store.close();
    },
  };
}

type Frame = { success: boolean; message: string; data?: any };

/** A test client that keeps every frame it receives, in order. */
export class Client {
  frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  closed = false;
  closeCode = 0;

  /**
   * The listeners are attached as soon as the socket is created, before it has connected, so the
   * first frame cannot slip past.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      // `splice(0)` empties the list as it wakes the waiters; those whose condition still fails
      // sign up again.
      this.waiters.splice(0).forEach((w) => w());
    });
    ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  /** opens and waits for the first frame (the acknowledgement or a refusal) */
  static async open(base: string, query: string): Promise<Client> {
    const ws = new WebSocket(`${base}/?${query}`);
    const c = new Client(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    await c.wait((f) => f.length >= 1);
    return c;
  }

  static app(base: string, token: string) {
    return Client.open(base, `connect_type=app&token=${token}`);
  }

  send(frame: unknown) {
    // Strings go out untouched, which lets a test send broken JSON.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async wait(cond: (frames: Frame[]) => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    // The condition is tested before `closed`, so a refusal frame followed at once by a close
    // still counts as received.
    while (!cond(this.frames)) {
      if (this.closed) throw new Error(`connection closed (${this.closeCode}) while waiting; frames: ${JSON.stringify(this.frames)}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; frames so far: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        // The timer only wakes the loop; the next round finds no time left and throws with the
        // frames so far.
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** the next frame after the `n` already seen */
  async nth(n: number, ms = 3000): Promise<Frame> {
    await this.wait((f) => f.length > n, ms);
    return this.frames[n];
  }

  /** sends and returns the reply (the next frame) */
  async ask(frame: unknown): Promise<Frame> {
    // Counted before sending, so a quick reply is not missed. A broadcast arriving first would be
    // taken for the reply, so ask on a connection that expects no other frame.
    const n = this.frames.length;
    this.send(frame);
    return this.nth(n);
  }

  close() {
    this.ws.close();
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
