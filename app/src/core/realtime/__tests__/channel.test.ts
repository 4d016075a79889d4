/*
 * Drives openChannel from both sides: a fake socket stands in for the platform one in most tests,
 * and the last test talks to a real local WebSocket server. The channel looks up its address and
 * token asynchronously before it makes a socket, so a test first calls flush, then picks the
 * socket from FakeSocket.made and fires its handlers by hand. The tests fix the channel's rules:
 * nothing is queued, nothing reconnects, and a failing listener stays contained.
 */
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { openChannel, orderOnAirFrame, type WebSocketLike } from '../index';
import store from '../../store';
import { settings } from '../../settings';

/**
 * A zero timer fires after the pending promise callbacks, so already resolved address and token
 * lookups have led to a socket by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class FakeSocket implements WebSocketLike {
  /**
   * Collects the sockets in the order they were made, since the channel does not hand out its own;
   * it is emptied before each test.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data?: unknown }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  closed = false;
  constructor(public address: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  /**
   * Sets readyState before calling onopen, as send checks both the channel's own open flag and
   * readyState being 1.
   */
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
}

beforeEach(() => {
  FakeSocket.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The extra options are spread last, so they replace the defaults here; a test that passes its own
 * onFrame must fill frames itself.
 */
function fakeChannel(token: unknown = 'T', extra: Partial<Parameters<typeof openChannel>[0]> = {}) {
  const frames: unknown[] = [];
  const ch = openChannel({
    onFrame: (f) => frames.push(f),
    socketUrl: async () => 'ws://push:9501',
    readToken: async () => token,
    createSocket: (a) => new FakeSocket(a),
    ...extra,
  });
  return { ch, frames };
}

test('connects to the address with the stored token, "null" without one', async () => {
  fakeChannel('abc');
  fakeChannel(null);
  await flush();
  expect(FakeSocket.made.map((s) => s.address)).toEqual([
    'ws://push:9501?connect_type=app&token=abc',
    'ws://push:9501?connect_type=app&token=null',
  ]);
});

test('by default the address comes from the settings and the stored token', async () => {
  await store.save('token', 'stored-token');
  openChannel({ onFrame: () => undefined, createSocket: (a) => new FakeSocket(a) });
  // The default token read goes through the store, which may take more than one turn, so several
  // are allowed.
  for (let i = 0; i < 5; i++) await flush();
  expect(FakeSocket.made.map((s) => s.address)).toEqual([
    `ws://${settings.pushHost}:${settings.pushPort}?connect_type=app&token=stored-token`,
  ]);
  // Removes the saved token so that it does not carry over into later tests.
  await store.clear();
});

test('frames sent before the connection is open are dropped, not queued', async () => {
  const { ch } = fakeChannel();
  expect(ch.send(orderOnAirFrame(1, 'T'))).toBe(false);
  await flush();
  const [s] = FakeSocket.made;
  // A socket exists by now, but its onopen has not fired, so this frame is dropped as well. Only
  // order 3 is ever sent.
  expect(ch.send(orderOnAirFrame(2, 'T'))).toBe(false);
  s.open();
  expect(ch.send(orderOnAirFrame(3, 'T'))).toBe(true);
  expect(s.sent).toEqual(['{"type":"orderOnAir","order_id":3,"token":"T"}']);
});

test('recognised frames reach the screen; others are ignored; a throwing screen does not break the channel', async () => {
  let calls = 0;
  const { frames } = fakeChannel('T', {
    onFrame: (f) => {
      calls++;
      frames.push(f);
      // Only the first frame makes the listener throw; the second recognised frame must still
      // arrive. The text that is not JSON gives null in parseFrame and never reaches the listener.
      if (calls === 1) throw new Error('screen bug');
    },
  });
  await flush();
  const [s] = FakeSocket.made;
  s.open();
  s.onmessage?.({ data: JSON.stringify({ success: true, data: 'connect success!' }) });
  s.onmessage?.({ data: 'not json' });
  s.onmessage?.({ data: JSON.stringify({ success: false, message: '错误' }) });
  expect(frames).toEqual([{ kind: 'ack' }, { kind: 'failure', message: '错误' }]);
});

test('a close is only reported: no reconnection', async () => {
  const onClose = jest.fn();
  const { ch } = fakeChannel('T', { onClose });
  await flush();
  const [s] = FakeSocket.made;
  s.open();
  // An error alone is just logged. The close that follows makes the single onClose call, so a
  // failing connection is not reported twice.
  s.onerror?.({ message: 'boom' });
  s.onclose?.({});
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(ch.isOpen).toBe(false);
  expect(ch.send({ type: 'heartbeat' })).toBe(false);
  await flush();
  // Still the one socket from the start: no second connection was made after the close.
  expect(FakeSocket.made).toHaveLength(1);
});

test('closing before the address is known never opens a socket', async () => {
  const { ch } = fakeChannel();
  // The lookups are still pending here; connect checks the closed flag after awaiting them and
  // returns before making a socket.
  ch.close();
  await flush();
  expect(FakeSocket.made).toHaveLength(0);
});

test('a failing address lookup is logged and reported as closed', async () => {
  const onClose = jest.fn();
  // The rejected lookup ends connect before any socket exists, so onClose is called from its catch
  // handler and not from a socket event.
  fakeChannel('T', { onClose, socketUrl: () => Promise.reject(new Error('no config')) });
  await flush();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(FakeSocket.made).toHaveLength(0);
});

test('round trip with a real WebSocket server', async () => {
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const port = (server.address() as { port: number }).port;
  const seen: { url: string; frames: string[] } = { url: '', frames: [] };
  server.on('connection', (sock: ServerSocket, req) => {
    seen.url = req.url ?? '';
    sock.send(JSON.stringify({ success: true, message: '', data: 'connect success!' }));
    sock.on('message', (m) => {
      seen.frames.push(String(m));
      sock.send(JSON.stringify({ success: true, message: '', data: { message: 'echo', to_user: 1 } }));
    });
  });
  const { WebSocket: NodeWebSocket } = jest.requireActual('ws') as typeof import('ws');
  const frames: unknown[] = [];
  let resolveOpen: () => void = () => undefined;
  // Turns the onOpen callback into a promise, because a send before the opening would return
  // false.
  const opened = new Promise<void>((r) => (resolveOpen = r));
  const ch = openChannel({
    onFrame: (f) => frames.push(f),
    onOpen: () => resolveOpen(),
    socketUrl: async () => `ws://127.0.0.1:${port}`,
    readToken: async () => 'tok',
    createSocket: (a) => new NodeWebSocket(a) as unknown as WebSocketLike,
  });
  await opened;
  expect(ch.send({ type: 'heartbeat', token: 'tok' })).toBe(true);
  // Polls for the acknowledgement and the echo, at most 50 times 20 ms, so about one second before
  // the checks below fail.
  for (let i = 0; i < 50 && frames.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
  ch.close();
  await new Promise((r) => server.close(r));
  // The address has no path, so the request arrives with a slash before the query.
  expect(seen.url).toBe('/?connect_type=app&token=tok');
  expect(seen.frames).toEqual(['{"type":"heartbeat","token":"tok"}']);
  expect(frames).toEqual([{ kind: 'ack' }, { kind: 'chat', message: { message: 'echo', to_user: 1 } }]);
});
