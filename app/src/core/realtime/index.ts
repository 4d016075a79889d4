/**
 * The push channel. A screen opens its own connection and closes it when it closes:
 *
 *   const hb = createHeartbeat(() => channel.send(heartbeatFrame(token)));
 *   const channel = openChannel({
 *     onOpen: () => channel.send(historyRequestFrame(token)),
 *     onFrame: (frame) => {
 *       if (frame.kind === 'failure') nav.toast(frame.message);
 *       else if (frame.kind === 'history') ...;
 *       hb.frameReceived(); // after handling, whatever the kind
 *     },
 *   });
 *   // on close: hb.stop(); channel.close();
 */
import store from '../store';
import { getSocketUrl } from '../settings';
import { channelAddress, parseFrame, type ServerFrame } from './frames';

export * from './frames';
export { createHeartbeat, HEARTBEAT_MS, type Heartbeat } from './heartbeat';

export interface ChannelOptions {
  /** every recognised server frame */
  onFrame: (frame: ServerFrame) => void;
  onOpen?: () => void;
  /** the connection closed or failed (after it was asked to open) */
  onClose?: () => void;
  /** the address and socket makers; the defaults read the settings, the store and the platform */
  socketUrl?: () => Promise<string>;
  readToken?: () => Promise<unknown>;
  createSocket?: (address: string) => WebSocketLike;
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
  readonly isOpen: boolean;
}

const OPEN = 1;

/**
 * Opens a connection of its own to the push server. Errors and closes are only logged: there
 * is no automatic reconnection.
 */
export function openChannel(options: ChannelOptions): Channel {
  let socket: WebSocketLike | null = null;
  let closed = false;
  let open = false;

  const connect = async () => {
    const [url, token] = await Promise.all([
      (options.socketUrl ?? (() => getSocketUrl()))(),
      (options.readToken ?? (() => store.get('token')))(),
    ]);
    if (closed) return;
    const make = options.createSocket ?? ((address: string) => new WebSocket(address) as unknown as WebSocketLike);
    const ws = make(channelAddress(url, token));
    socket = ws;
    ws.onopen = () => {
      if (closed) return;
      open = true;
      safely(() => options.onOpen?.());
    };
    ws.onmessage = (ev) => {
      if (closed) return;
      const frame = parseFrame(ev?.data);
      if (frame) safely(() => options.onFrame(frame));
    };
    ws.onerror = (ev) => {
      console.warn('push channel error', (ev as { message?: string })?.message ?? '');
    };
    ws.onclose = () => {
      const wasClosed = closed;
      open = false;
      socket = null;
      if (!wasClosed) {
        console.log('push channel closed');
        safely(() => options.onClose?.());
      }
    };
  };

  connect().catch((err) => {
    console.warn('push channel not opened', err);
    if (!closed) safely(() => options.onClose?.());
  });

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
      const ws = socket;
      socket = null;
      try {
        ws?.close();
      } catch (err) {
        console.warn('push channel close failed', err);
      }
    },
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
