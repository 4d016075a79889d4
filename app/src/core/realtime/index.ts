/**
 * The push channel. A screen opens its own connection and closes it when it closes; until then
 * the channel comes back by itself after any drop (server restart, network change, phone
 * waking), with a growing, jittered wait, and at once when the application returns to the
 * foreground or the browser goes online again. A login the server ended is not retried: the
 * device's login is cleared and the login screen opened (core/loginEnded).
 *
 *   const hb = createHeartbeat(() => channel.send(heartbeatFrame(token)));
 *   const channel = openChannel({
 *     onOpen: () => channel.send(historyRequestFrame(token)), // every connection, the first and each one after a drop
 *     onStatus: (up) => setDown(!up),
 *     onFrame: (frame) => {
 *       if (frame.kind === 'failure') nav.toast(frame.message);
 *       else if (frame.kind === 'history') ...;
 *       hb.frameReceived(); // after handling, whatever the kind
 *     },
 *   });
 *   // on close: hb.stop(); channel.close();
 */
import { AppState } from 'react-native';
import session from '../session';
import { loginEnded as endLocalLogin, LOGIN_ENDED_TEXT } from '../loginEnded';
import { getSocketUrl } from '../settings';
import { network } from '../platform/network';
import { channelAddress, parseFrame, type ServerFrame } from './frames';
import { reconnectDelay } from './backoff';

export * from './frames';
export { createHeartbeat, HEARTBEAT_MS, type Heartbeat } from './heartbeat';
export { reconnectDelay, RECONNECT_BACKOFF, type BackoffPolicy } from './backoff';

/** What the push server sends before it closes the connection of a login that has ended. */
export const LOGIN_ENDED = LOGIN_ENDED_TEXT;
/** The quiet bar shown while a screen's channel is down. */
export const RECONNECTING_TEXT = '连接已断开，正在重新连接…';

export interface ChannelOptions {
  /** every recognised server frame */
  onFrame: (frame: ServerFrame) => void;
  /** each connection that opens: the first (`reconnected` false) and every one after a drop */
  onOpen?: (info: { reconnected: boolean }) => void;
  /** a connection closed or failed (after it was asked to open); the channel tries again unless closed */
  onClose?: () => void;
  /** true when a connection opens, false when it drops or fails while the channel is wanted */
  onStatus?: (up: boolean) => void;
  /** the server ended this login and closed the connection: no further attempt is made */
  onLoginEnded?: () => void;
  /** false: one connection, not reopened after a drop (default true) */
  reconnect?: boolean;
  /** the address and socket makers; the defaults read the settings, the store and the platform */
  socketUrl?: () => Promise<string>;
  readToken?: () => Promise<unknown>;
  createSocket?: (address: string) => WebSocketLike;
  /** calls its argument when it is worth trying again at once; default: foreground and back online */
  wakeups?: (retryNow: () => void) => () => void;
  /** for tests: the jitter's random source */
  random?: () => number;
}

/** The part of the platform WebSocket the channel uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data?: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export interface Channel {
  /** Sends one frame as JSON text; dropped unless the connection is open (nothing is queued). */
  send(frame: object): boolean;
  close(): void;
  /** a channel waiting to try again tries now (the application came back to the foreground...) */
  retryNow(): void;
  readonly isOpen: boolean;
}

const OPEN = 1;

/** The default wake-ups: the application back in the foreground, the browser back online. */
function defaultWakeups(retryNow: () => void): () => void {
  const sub = AppState.addEventListener?.('change', (state) => {
    if (state === 'active') retryNow();
  });
  const stopOnline = network.onBackOnline(retryNow);
  return () => {
    sub?.remove();
    stopOnline();
  };
}

/**
 * Opens a connection of its own to the push server and keeps one open until `close()`: after a
 * drop it waits (see `reconnectDelay`) and opens a new one, which sends again whatever `onOpen`
 * sends. Frames are never queued while it is down.
 */
export function openChannel(options: ChannelOptions): Channel {
  let socket: WebSocketLike | null = null;
  let closed = false;
  let open = false;
  let loginEnded = false;
  let everOpened = false;
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** counts the connections asked for: events of an older one change nothing */
  let generation = 0;
  const reconnect = options.reconnect !== false;

  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const dropped = () => {
    open = false;
    socket = null;
    if (closed) return;
    safely(() => options.onClose?.());
    if (loginEnded) {
      stopWakeups();
      // the device's login is over, whichever screen's channel heard it first
      void endLocalLogin().catch(() => undefined);
      safely(() => options.onLoginEnded?.());
      return;
    }
    safely(() => options.onStatus?.(false));
    if (!reconnect) return;
    cancelRetry();
    const wait = reconnectDelay(attempts, options.random);
    attempts += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      start();
    }, wait);
  };

  const connect = async (mine: number) => {
    const [url, token] = await Promise.all([(options.socketUrl ?? (() => getSocketUrl()))(), (options.readToken ?? (() => session.token()))()]);
    if (closed || mine !== generation) return;
    const make = options.createSocket ?? ((address: string) => new WebSocket(address) as unknown as WebSocketLike);
    const ws = make(channelAddress(url, token));
    socket = ws;
    ws.onopen = () => {
      if (closed || mine !== generation) return;
      open = true;
      attempts = 0;
      const reconnected = everOpened;
      everOpened = true;
      safely(() => options.onStatus?.(true));
      safely(() => options.onOpen?.({ reconnected }));
    };
    ws.onmessage = (ev) => {
      if (closed || mine !== generation) return;
      const frame = parseFrame(ev?.data);
      if (!frame) return;
      if (frame.kind === 'failure' && frame.message === LOGIN_ENDED) loginEnded = true;
      safely(() => options.onFrame(frame));
    };
    ws.onerror = (ev) => {
      console.warn('push channel error', (ev as { message?: string })?.message ?? '');
    };
    ws.onclose = () => {
      if (mine !== generation) return;
      if (!closed) console.log('push channel closed');
      dropped();
    };
  };

  const start = () => {
    if (closed || loginEnded) return;
    const mine = ++generation;
    connect(mine).catch((err) => {
      console.warn('push channel not opened', err);
      if (mine === generation) dropped();
    });
  };

  /** a wake-up: a channel waiting to try again tries now, from the first wait on */
  const retryNow = () => {
    if (closed || loginEnded || socket !== null || retryTimer === null) return;
    cancelRetry();
    attempts = 0;
    start();
  };
  const stopWakeups = reconnect ? (options.wakeups ?? defaultWakeups)(retryNow) : () => undefined;

  start();

  return {
    send(frame) {
      if (!socket || !open || closed || socket.readyState !== OPEN) return false;
      try {
        socket.send(JSON.stringify(frame));
        return true;
      } catch (err) {
        console.warn('push frame not sent', err);
        return false;
      }
    },
    close() {
      if (closed) return;
      closed = true;
      open = false;
      cancelRetry();
      stopWakeups();
      const ws = socket;
      socket = null;
      try {
        ws?.close();
      } catch (err) {
        console.warn('push channel close failed', err);
      }
    },
    retryNow,
    get isOpen() {
      return open && !closed;
    },
  };
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn('push channel listener failed', err);
  }
}
