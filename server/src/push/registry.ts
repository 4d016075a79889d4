/**
 * The open connections of one push process, by kind and by user, and delivery to them: a frame
 * to the approved drivers, to one user's chat connections or to every agent page, and the end of
 * ended logins. Serialised once, the same bytes go to every socket.
 */
import { WebSocket } from 'ws';
import type { DriverStateBroadcast } from '@mavo/protocol';
import type { Delivery } from '../services';
import { envelope, MSG } from './frames';
import { TokenBucket } from './rateLimit';
import type { AgentIdentity } from './agentAuth';

/** A client this far behind on reading is dropped rather than buffered without end. */
const MAX_BUFFERED = 4 * 1024 * 1024;
/** Frames per connection: a burst, then a steady rate. */
const FRAME_BURST = 30;
const FRAMES_PER_SECOND = 10;

export type ConnectionKind = 'app' | 'agent';

export interface Conn {
  ws: WebSocket;
  kind: ConnectionKind;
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
  /** the frames of one connection are handled one after the other */
  queue: Promise<void>;
  /** an agent page's staff session and the name its answers carry */
  agent: AgentIdentity | null;
}

export function newConn(ws: WebSocket, kind: ConnectionKind, token: string | null, tokenHash: string | null): Conn {
  return {
    ws,
    kind,
    token,
    tokenHash,
    userId: null,
    driver: false,
    chatting: false,
    waiting: new Set(),
    bucket: new TokenBucket(FRAME_BURST, FRAMES_PER_SECOND),
    refused: 0,
    lastTooFast: 0,
    alive: true,
    queue: Promise.resolve(),
    agent: null,
  };
}

const SEND_TEXT = { binary: false } as const;

export class Registry {
  /** every open connection, identified or not */
  readonly all = new Set<Conn>();
  /** app connections whose login has been looked up */
  readonly apps = new Set<Conn>();
  readonly drivers = new Set<Conn>();
  readonly agents = new Set<Conn>();
  private readonly byUser = new Map<number, Set<Conn>>();

  add(c: Conn): void {
    this.all.add(c);
  }

  /** an agent page whose ticket was accepted */
  addAgent(c: Conn): void {
    this.agents.add(c);
  }

  /** an app connection's login, looked up again from time to time */
  identify(c: Conn, userId: number | null, driver: boolean): void {
    this.apps.add(c);
    if (c.userId !== null && c.userId !== userId) this.leaveUser(c);
    c.userId = userId;
    if (userId !== null) {
      let set = this.byUser.get(userId);
      if (!set) this.byUser.set(userId, (set = new Set()));
      set.add(c);
    }
    c.driver = userId !== null && driver;
    if (c.driver) this.drivers.add(c);
    else this.drivers.delete(c);
  }

  forget(c: Conn): void {
    this.all.delete(c);
    this.apps.delete(c);
    this.agents.delete(c);
    this.drivers.delete(c);
    this.leaveUser(c);
  }

  hasUser(userId: number): boolean {
    return this.byUser.has(userId);
  }

  /** whether one of the user's connections of this process has the chat open */
  isChatting(userId: number): boolean {
    for (const c of this.byUser.get(userId) ?? []) if (c.chatting) return true;
    return false;
  }

  private leaveUser(c: Conn): void {
    if (c.userId === null) return;
    const set = this.byUser.get(c.userId);
    set?.delete(c);
    if (set && set.size === 0) this.byUser.delete(c.userId);
  }

  /** sends one frame to one connection, unless it is closed or too far behind */
  write(c: Conn, data: string | Buffer): void {
    const ws = c.ws;
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED) {
      ws.terminate();
      return;
    }
    ws.send(data, SEND_TEXT);
  }

  /** a delivery, from this process or another, to the connections of this one */
  deliver(d: Delivery): void {
    if (d.k === 'logout') {
      this.endLogins(d.user, d.sessions);
      return;
    }
    if (d.k === 'driver') {
      // the mine tab and the hall of that user follow the decision without a restart
      const told = Buffer.from(envelope.ok({ type: 'driverState', driver: d.driver } satisfies DriverStateBroadcast), 'utf8');
      for (const c of [...(this.byUser.get(d.user) ?? [])]) {
        this.identify(c, d.user, d.driver);
        this.write(c, told);
      }
      return;
    }
    const bytes = Buffer.from(d.frame, 'utf8');
    if (d.k === 'drivers') {
      for (const c of this.drivers) if (c.userId !== d.except) this.write(c, bytes);
    } else if (d.k === 'user') {
      const set = this.byUser.get(d.user);
      if (set) for (const c of set) if (c.chatting || d.all) this.write(c, bytes);
    } else {
      for (const c of this.agents) this.write(c, bytes);
    }
  }

  /** closes at once the connections of logins that have ended */
  private endLogins(userId: number, hashes: string[]): void {
    const set = this.byUser.get(userId);
    if (!set) return;
    const ended = new Set(hashes);
    for (const c of [...set]) {
      if (c.tokenHash === null || !ended.has(c.tokenHash)) continue;
      this.identify(c, null, false);
      c.chatting = false;
      this.write(c, envelope.fail(MSG.loginEnded));
      c.ws.close(1008, 'login ended');
    }
  }
}
