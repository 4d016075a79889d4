/**
 * The shape of the push server's frame handlers, like the HTTP handler table: per connection
 * kind, one entry per frame kind, each saying whether it needs the connection's login and how
 * it answers. A new frame is one entry in its kind's table (appFrames.ts, agentFrames.ts) and
 * one case in its parser (frames.ts).
 */
import crypto from 'node:crypto';
import type { Logger } from 'pino';
import type { Delivery, Published, Services } from '../services';
import type { TokenBucket } from './rateLimit';
import type { PushLookups } from './lookups';
import type { PushStore } from './store';
import type { Conn, Registry } from './registry';
import { envelope, MSG } from './frames';

/** What every frame handler of one push server reaches. */
export interface PushContext {
  services: Services;
  log: Logger;
  registry: Registry;
  lookups: PushLookups;
  store: PushStore;
  /** to this process's connections and, through the notices, to the other processes' (saying, in time, what became of it there) */
  deliver(d: Delivery): void | Promise<Published>;
  /** a pause that ends at once when the server closes */
  pause(ms: number): Promise<void>;
  closing(): boolean;
  /** image path shown as the agent's avatar in the app */
  agentIcon: string;
  /** pauses between further looks at an order announced before its payment was confirmed */
  paidRetryMs: number[];
  /** chat lines per user */
  lineBuckets: Map<number, TokenBucket>;
}

interface FrameDef<F> {
  /** the connection must carry a login, and a token the frame names must be the connection's */
  login: boolean;
  /** the answer to send back (an envelope's text), or null for none */
  handle(frame: F, conn: Conn, push: PushContext): Promise<string | null>;
}

/** One handler per frame kind of a connection kind. */
export type FrameTable<Frame extends { kind: string }> = { [K in Frame['kind']]: FrameDef<Extract<Frame, { kind: K }>> };

export function defineFrames<Frame extends { kind: string }>(table: FrameTable<Frame>): FrameTable<Frame> {
  return table;
}

function tokensEqual(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const h = (s: string) => crypto.createHash('sha256').update(s).digest();
  return crypto.timingSafeEqual(h(a), h(b));
}

/** Runs the frame's handler, after the login check its entry asks for. */
export function handleFrame<Frame extends { kind: string }>(table: FrameTable<Frame>, frame: Frame, conn: Conn, push: PushContext): Promise<string | null> {
  const def = table[frame.kind as Frame['kind']] as FrameDef<Frame>;
  if (def.login) {
    if (conn.userId === null || conn.token === null) return Promise.resolve(envelope.fail(MSG.needLogin));
    // identity is the connection's; a frame naming another token is refused
    if (!tokensEqual((frame as { token?: unknown }).token, conn.token)) return Promise.resolve(envelope.fail(MSG.tokenMismatch));
  }
  return def.handle(frame, conn, push);
}
