/*
 * Drives `openChannel` by hand: a fake socket stands where the platform WebSocket would be, and
 * the tests fire its events to play the server's part. `fakeChannel` serves the tests on real
 * timers; the last block has its own `channel` helper, with fake timers, a captured wake-up and
 * fixed jitter, so that reconnect waits can be measured exactly. Sockets collect in
 * `FakeSocket.made`, emptied before each test, and the helpers register their channels in `opened`
 * for closing afterwards. One test talks to a real server on the local machine instead.
 */
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { openChannel, orderOnAirFrame, reconnectDelay, type WebSocketLike } from '../index';
import store from '../../store';
import { settings } from '../../settings';

/**
 * A zero timer fires after the pending promise callbacks, so one turn is enough for the helper's
 * address and token promises to resolve and the socket to be made.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class FakeSocket implements WebSocketLike {
  /**
   * Sockets in the order they were made, so the length tells how many connections were attempted
   * and the last entry is the current one.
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
  /**
   * Only records the call and fires no `onclose`: a test that wants the close event, early or
   * late, calls the handler itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * `readyState` changes before the handler runs, because the channel's `send` demands state 1 and
   * an `onOpen` listener may send straight away.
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
const opened: { close(): void }[] = [];
// `splice(0)` empties the list while handing over its entries, so no channel is carried into the
// next test. Closing one that the test already closed is harmless, since `close()` returns early
// the second time.
afterEach(() => {
  // a channel left open would go on trying to reconnect after the test
  for (const ch of opened.splice(0)) ch.close();
  jest.restoreAllMocks();
});

/**
 * `extra` is spread last and so replaces any default. A test that passes its own `onFrame` must
 * fill `frames` itself.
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
  opened.push(ch);
  return { ch, frames };
}

test('connects to the address with the stored token, "null" without one', async () => {
  fakeChannel('abc');
  fakeChannel(null);
  await flush();
  expect(FakeSocket.made.map((s) => s.address)).toEqual(['ws://push:9501?connect_type=app&token=abc', 'ws://push:9501?connect_type=app&token=null']);
});

test('by default the address comes from the settings and the stored token', async () => {
  await store.save('token', 'stored-token');
  opened.push(openChannel({ onFrame: () => undefined, createSocket: (a) => new FakeSocket(a) }));
  // The defaults read the settings and the store, which may need more turns than the immediate
  // promises of `fakeChannel`.
  for (let i = 0; i < 5; i++) await flush();
  expect(FakeSocket.made.map((s) => s.address)).toEqual([`ws://${settings.pushHost}:${settings.pushPort}?connect_type=app&token=stored-token`]);
  await store.clear();
});

// Three states in turn: no socket yet, a socket that has not opened, an open one. The ids 1, 2 and
// 3 show which frame got through: only 3 is in `sent`, so the earlier two were not held back for
// later.
test('frames sent before the connection is open are dropped, not queued', async () => {
  const { ch } = fakeChannel();
  expect(ch.send(orderOnAirFrame(1, 'T'))).toBe(false);
  await flush();
  const [s] = FakeSocket.made;
  expect(ch.send(orderOnAirFrame(2, 'T'))).toBe(false);
  s.open();
  expect(ch.send(orderOnAirFrame(3, 'T'))).toBe(true);
  expect(s.sent).toEqual(['{"type":"orderOnAir","order_id":3,"token":"T"}']);
});

test('recognised frames reach the screen; others are ignored; a throwing screen does not break the channel', async () => {
  let calls = 0;
  const { frames } = fakeChannel('T', {
    // The frame is recorded before the throw, so the ack still appears in `frames`. The text that
    // is not JSON never gets here and does not count as a call, which makes the failure frame call
    // 2.
    onFrame: (f) => {
      calls++;
      frames.push(f);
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

// Both `onerror` and `onclose` fire, yet `onClose` is expected once: an error is only logged, and
// the close event alone reports the drop.
test('a close is reported, and the channel is down until the next connection opens', async () => {
  const onClose = jest.fn();
  const onStatus = jest.fn();
  const { ch } = fakeChannel('T', { onClose, onStatus, random: () => 0 });
  await flush();
  const [s] = FakeSocket.made;
  s.open();
  s.onerror?.({ message: 'boom' });
  s.onclose?.({});
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onStatus.mock.calls).toEqual([[true], [false]]);
  expect(ch.isOpen).toBe(false);
  expect(ch.send({ type: 'heartbeat' })).toBe(false);
  ch.close();
});

// `close()` runs while the address and token are still awaited. The channel checks `closed` after
// that wait and before making a socket, so none is made.
test('closing before the address is known never opens a socket', async () => {
  const { ch } = fakeChannel();
  ch.close();
  await flush();
  expect(FakeSocket.made).toHaveLength(0);
});

// The rejected lookup takes the same path as a dropped connection, which is why `onClose` runs
// although no socket existed.
test('a failing address lookup is logged and reported as closed', async () => {
  const onClose = jest.fn();
  fakeChannel('T', { onClose, socketUrl: () => Promise.reject(new Error('no config')) });
  await flush();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(FakeSocket.made).toHaveLength(0);
});

test('round trip with a real WebSocket server', async () => {
  // Port 0 lets the system choose a free port, so the test cannot collide with another server; the
  // number can be read once `listening` has fired.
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
  // Hides the outer `opened` list inside this test, so the shared clean-up does not know this
  // channel and the test has to close it itself. The promise's executor runs at once, so
  // `resolveOpen` is already the real resolver when the channel is created.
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
  // Waits for the ack and the echoed chat line, at most 50 turns of 20 ms, about one second. If
  // they do not come, the comparison of `frames` below fails instead of the test hanging.
  for (let i = 0; i < 50 && frames.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
  ch.close();
  await new Promise((r) => server.close(r));
  expect(seen.url).toBe('/?connect_type=app&token=tok');
  expect(seen.frames).toEqual(['{"type":"heartbeat","token":"tok"}']);
  expect(frames).toEqual([{ kind: 'ack' }, { kind: 'chat', message: { message: 'echo', to_user: 1 } }]);
});

describe('coming back after a drop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  /** lets the address and token reads complete under fake timers */
  const settle = async () => {
    // Promise callbacks run without timers, so awaiting a few resolved promises works here,
    // whereas `flush` would wait on a faked `setTimeout` that nobody advances.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  // `random` fixed at 1 gives the full step as the wait, so the expected times are exact.
  // `wakeups` hands over the channel's retry function, which the returned `wake` calls; with
  // `reconnect: false` it is never asked for and `wake` does nothing.
  function channel(extra: Partial<Parameters<typeof openChannel>[0]> = {}) {
    const opens: boolean[] = [];
    let wake: () => void = () => undefined;
    const stopWake = jest.fn();
    const ch = openChannel({
      onFrame: () => undefined,
      onOpen: ({ reconnected }) => opens.push(reconnected),
      socketUrl: async () => 'ws://push:9501',
      readToken: async () => 'T',
      createSocket: (a) => new FakeSocket(a),
      wakeups: (fn) => {
        wake = fn;
        return stopWake;
      },
      random: () => 1,
      ...extra,
    });
    opened.push(ch);
    return { ch, opens, wake: () => wake(), stopWake };
  }

  test('tries again after 1, 2, 4, 8, 16 s and then every 30 s at most; an open connection starts over', async () => {
    const { ch } = channel();
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.made.length;
      FakeSocket.made[before - 1].onclose?.({});
      let waited = 0;
      // Moves time in steps of 100 ms until a new socket appears; the 60 s limit ends the loop if
      // none does. `settle` is needed in each step because the timer only starts the address and
      // token reads, and the socket follows them.
      while (FakeSocket.made.length === before && waited < 60000) {
        jest.advanceTimersByTime(100);
        waited += 100;
        await settle();
      }
      waits.push(waited);
    }
    // No socket was opened in between, so the attempt number runs from 0 to 6. The sixth step
    // would be 32000 and is capped at 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    FakeSocket.made[FakeSocket.made.length - 1].open();
    FakeSocket.made[FakeSocket.made.length - 1].onclose?.({});
    const before = FakeSocket.made.length;
    // The successful open set the attempt count back to 0, so the wait is 1000 again: nothing at
    // 999 ms, a new socket one millisecond later.
    jest.advanceTimersByTime(999);
    await settle();
    expect(FakeSocket.made).toHaveLength(before);
    jest.advanceTimersByTime(1);
    await settle();
    expect(FakeSocket.made).toHaveLength(before + 1);
    ch.close();
  });

  test('the jitter keeps each wait between half and all of its step', () => {
    // The first step is 1000: 500 fixed plus 0, 250 or 500 from the random half.
    expect([0, 0.5, 1].map((r) => reconnectDelay(0, () => r))).toEqual([500, 750, 1000]);
    // Attempt 10 would give 1000 × 1024, capped to 30000, hence 15000 to 30000.
    expect([0, 1].map((r) => reconnectDelay(10, () => r))).toEqual([15000, 30000]);
    expect(reconnectDelay(1000, () => 1)).toBe(30000);
  });

  test('a new connection sends again what the first one sent: onOpen runs for each, marked as a reconnection', async () => {
    const { ch, opens } = channel();
    await settle();
    FakeSocket.made[0].open();
    FakeSocket.made[0].onclose?.({});
    jest.advanceTimersByTime(1000);
    await settle();
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1].open();
    expect(opens).toEqual([false, true]);
    ch.close();
  });

  test('a wake-up (foreground, online) tries at once instead of waiting', async () => {
    const { ch, wake } = channel();
    await settle();
    // Four failures in a row bring the next wait to 16 s. Each round's wait is shorter than the 30
    // s advanced, so each makes exactly one new socket.
    for (let i = 0; i < 4; i++) {
      FakeSocket.made[FakeSocket.made.length - 1].onclose?.({});
      jest.advanceTimersByTime(30000);
      await settle();
    }
    const before = FakeSocket.made.length;
    FakeSocket.made[before - 1].onclose?.({});
    // No time is advanced between the drop and this call, so the new socket can only come from the
    // wake-up.
    wake();
    await settle();
    expect(FakeSocket.made).toHaveLength(before + 1);
    // a wake-up while a connection is held or being made opens no second one
    wake();
    await settle();
    expect(FakeSocket.made).toHaveLength(before + 1);
    ch.close();
  });

  test('close() stops it for good: no further attempt, wake-ups removed, a late close of the old socket is ignored', async () => {
    const onClose = jest.fn();
    const { ch, wake, stopWake } = channel({ onClose });
    await settle();
    FakeSocket.made[0].open();
    ch.close();
    expect(FakeSocket.made[0].closed).toBe(true);
    // The socket is still of the latest generation, so it is the channel's `closed` flag that
    // keeps this late event from reporting a close or scheduling a retry.
    FakeSocket.made[0].onclose?.({});
    wake();
    jest.advanceTimersByTime(120000);
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(stopWake).toHaveBeenCalled();
  });

  test('a login the server ended is not retried: onLoginEnded instead of a new attempt', async () => {
    const onLoginEnded = jest.fn();
    const onStatus = jest.fn();
    const { ch, wake } = channel({ onLoginEnded, onStatus });
    await settle();
    const [s] = FakeSocket.made;
    s.open();
    // The text has to equal `LOGIN_ENDED` exactly; any other failure message would leave the
    // channel reconnecting. The frame only sets a flag, and `onLoginEnded` runs at the close that
    // follows.
    s.onmessage?.({ data: JSON.stringify({ success: false, message: '登录已失效，请重新登录' }) });
    s.onclose?.({});
    wake();
    jest.advanceTimersByTime(120000);
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    expect(onLoginEnded).toHaveBeenCalledTimes(1);
    // No `false` is reported: a drop after an ended login returns before the status call, so a
    // screen does not announce a reconnection that will not happen.
    expect(onStatus.mock.calls).toEqual([[true]]);
    ch.close();
  });

  test('an address that cannot be read is tried again too', async () => {
    let fail = true;
    // `fail` is read at each lookup, so the first attempt rejects and the retry one second later
    // gets the address.
    const { ch } = channel({ socketUrl: async () => (fail ? Promise.reject(new Error('no config')) : 'ws://push:9501') });
    await settle();
    expect(FakeSocket.made).toHaveLength(0);
    fail = false;
    jest.advanceTimersByTime(1000);
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    ch.close();
  });

  test('reconnect: false keeps one connection only', async () => {
    const { ch } = channel({ reconnect: false });
    await settle();
    FakeSocket.made[0].onclose?.({});
    jest.advanceTimersByTime(120000);
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    ch.close();
  });
});
