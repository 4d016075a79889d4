/*
 * Runs the order hall against the real channel and single-player code, with the API, the
 * navigator, the sockets and the sound output under the control of the test. `show` fills the
 * store and renders, `openSocket` completes a connection and `frame` delivers a message on it. The
 * `sockets` and `plays` arrays record each connection and each chime in order, so their lengths
 * tell how often the screen connected or rang. The first tests cover the list and its reloads, the
 * later ones what the channel does to them.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { emit } from '../../core/events';
import { deferred, fakeNavigation, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import DriverScreen from '../DriverScreen';

// jest lifts these calls above the imports, so the factory has to fetch `navMock` with its own
// `require`; the imported name would not be ready yet
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { centreOrderList: jest.fn(), imageUrl: 'http://img.test' } }));
/**
 * the same object the screen gets, so replies set on it here reach the screen's requests
 */
const api = jest.requireMock('../../core/api').default;

// the push channel's sockets, made by the real channel code
interface FakeSocket {
  /**
   * the full address the channel asked for, query included; the tests read the token from it
   */
  address: string;
  /**
   * numbered as in the WebSocket standard: 0 connecting, 1 open, 3 closed
   */
  readyState: number;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data?: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onclose: ((e: unknown) => void) | null;
  send: jest.Mock;
  /**
   * sets `readyState` to 3 but does not call `onclose`; a test that wants a dropped connection
   * calls `onclose` itself
   */
  close: jest.Mock;
}
/**
 * in order of creation, so index 1 is the first connection opened again; emptied in place before
 * each test because the factory below keeps pushing to this same array
 */
const sockets: FakeSocket[] = [];
jest.mock('../../core/realtime', () => {
  const actual = jest.requireActual('../../core/realtime');
  return {
    ...actual,
    // the caller's options are spread first and only the address and the socket maker are
    // replaced, so parsing, closing and reconnecting run as in the app
    openChannel: (options: object) =>
      actual.openChannel({
        ...options,
        socketUrl: async () => 'ws://push.test',
        createSocket: (address: string) => {
          const s: FakeSocket = { address, readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null, send: jest.fn(), close: jest.fn() };
          s.close.mockImplementation(() => {
            s.readyState = 3;
          });
          sockets.push(s);
          return s;
        },
      }),
  };
});

// the chime: each play waits until the test ends it
const plays: { end: () => void; fail: (e: unknown) => void }[] = [];
jest.mock('../../core/platform/sound', () => {
  // the real player keeps the rule of one chime at a time; only the output below it is replaced,
  // which lets the tests check that rule as well
  const { createSinglePlayer } = jest.requireActual('../../core/platform/sound/single');
  return {
    soundPlayer: createSinglePlayer(
      {
        // stays pending, and the player therefore busy, until the test calls `end` or `fail`
        playOnce: () =>
          new Promise<void>((resolve, reject) => {
            plays.push({ end: resolve, fail: reject });
          }),
      },
      () => undefined,
    ),
  };
});

/**
 * the default facts read 80公斤, 1.001公里 and 小型货车; `extra` is spread last and can override any field
 */
const card = (id: number, extra: object = {}) => ({
  id,
  order_type: 0,
  send_user_address: `福州市发货路${id}号`,
  receive_user_address: '上海市收货路1号',
  cargo_weight: '80',
  cargo_type: 1,
  to_user_distance: 1001,
  car_type: '',
  submit_time: '2026-12-24 10:00:00',
  ...extra,
});

/**
 * the handler registered last through `AppState`; calling it plays the move to the background or
 * back
 */
let appState: ((s: string) => void) | null = null;
// the store and both records start empty, so counts and indexes in a test begin at zero
beforeEach(async () => {
  sockets.length = 0;
  plays.length = 0;
  await AsyncStorage.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appState = fn as (s: string) => void;
    return { remove: jest.fn() } as never;
  });
});

// the player is one for the whole app: a chime left playing would silence the next test
afterEach(async () => {
  // ending a play that is already settled does nothing, so there is no need to know which ones are
  // still open
  for (const p of plays) p.end();
  await act(flush);
});

/**
 * the store is filled before the render because the screen reads the id, the token and the city as
 * it starts. Two flushes follow since loading has two steps: the id is read, and only then does
 * the list request go out.
 */
async function show(driverId: unknown = 7) {
  await store.save('token', 'tok-driver');
  await store.save('currentCity', '福州市');
  if (driverId !== undefined) await store.save('driver_id', driverId);
  const view = renderScreen(<DriverScreen navigation={fakeNavigation() as never} route={{ key: 'DriverScreen', name: 'DriverScreen' } as never} />);
  await act(flush);
  await act(flush);
  return view;
}

/**
 * takes the newest socket unless told otherwise; the state is set before `onopen`, as a real
 * socket would have it
 */
async function openSocket(i = sockets.length - 1) {
  const s = sockets[i];
  s.readyState = 1;
  await act(async () => s.onopen?.({}));
  return s;
}
/**
 * a string goes out as it is, which lets a test send broken JSON; anything else is serialised
 * first
 */
async function frame(s: FakeSocket, data: unknown) {
  await act(async () => s.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) }));
}
const broadcast = (start_city: string, token = '') => ({ success: true, message: '', data: { type: 'orderOnAir', detail: { id: 1, start_city }, token } });

// the two cards lie on either side of the unit change: 1001 reads as 1.001公里 and 999 stays 999米
test('a driver sees the cards with their facts; a tap opens the detail in driver mode', async () => {
  api.centreOrderList.mockResolvedValue(ok([card(1), card(2, { order_type: 1, car_type: 3, to_user_distance: 999, cargo_type: 0 })]));
  await show();
  await screen.findByTestId('hall-card-2');
  expect(api.centreOrderList).toHaveBeenCalledWith({ page: 0, rows: 10, driver_id: 7 });
  expect(screen.getByText('接单')).toBeTruthy();
  expect(screen.getByText('发货地：福州市发货路1号')).toBeTruthy();
  expect(screen.getByTestId('hall-card-1-facts').props.children).toBe('80公斤  |  1.001公里  |  小型货车');
  expect(screen.getByTestId('hall-card-2-facts').props.children).toBe('80立方  |  999米  |  大型货车');
  fireEvent.press(screen.getByTestId('hall-card-2'));
  fireEvent.press(screen.getByTestId('hall-card-1'));
  // the whole call list is compared, so the order of the taps counts too: card 2 with `order_type`
  // 1 goes to one detail screen, card 1 with 0 to the other
  expect(navMock.toUrl.mock.calls).toEqual([
    ['SomeCityOrderDetail', { id: 2, use_type: 2, type: 'driver', driverStatus: 2 }],
    ['OrderDetail', { id: 1, use_type: 2, type: 'driver' }],
  ]);
});

test('a user who is not a driver sees only the prompt, which opens the application', async () => {
  await show(0);
  expect(api.centreOrderList).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('您还不是司机，点击申请司机 >>'));
  expect(navMock.toUrl).toHaveBeenCalledWith('ApplyDriver');
});

// the count of 2 shows that the second request was really made and refused; without it the test
// would also pass if the event did nothing
test('a failed reload keeps the cards shown', async () => {
  api.centreOrderList.mockResolvedValueOnce(ok([card(1)])).mockResolvedValueOnce(refused('系统繁忙'));
  await show();
  await screen.findByTestId('hall-card-1');
  await act(async () => emit('refreshDriverOrder', { status: 1 }));
  await act(flush);
  expect(api.centreOrderList).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('hall-card-1')).toBeTruthy();
  expect(navMock.toast).not.toHaveBeenCalled();
});

test('pull-to-refresh empties the list and asks twice; the new reply fills it again', async () => {
  api.centreOrderList.mockResolvedValueOnce(ok([card(1)]));
  await show();
  await screen.findByTestId('hall-card-1');
  const second = deferred<unknown>();
  // the first of the two requests never ends, so only the second can fill the list; with the load
  // at the start that makes three calls
  api.centreOrderList.mockReturnValueOnce(new Promise(() => undefined)).mockReturnValueOnce(second.promise);
  const list = screen.getByTestId('hall-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await act(flush);
  expect(api.centreOrderList).toHaveBeenCalledTimes(3);
  expect(api.centreOrderList.mock.calls[2][0]).toEqual({ page: 0, rows: 10, driver_id: 7 });
  // the old card is gone while the reply is still outstanding, not merely replaced when it comes
  expect(screen.queryByTestId('hall-card-1')).toBeNull();
  expect(screen.getByTestId('hall-list').props.refreshControl.props.title).toBe('加载中');
  await act(async () => second.resolve(ok([card(3)])));
  expect(await screen.findByTestId('hall-card-3')).toBeTruthy();
});

// only the store changes here; the event has to make the screen read it again
test('a driver id that became 0 shows the prompt at the next reload', async () => {
  api.centreOrderList.mockResolvedValue(ok([card(1)]));
  await show();
  await screen.findByTestId('hall-card-1');
  await store.save('driver_id', 0);
  await act(async () => emit('refreshDriverOrder', { status: 1 }));
  await act(flush);
  expect(screen.getByText('您还不是司机，点击申请司机 >>')).toBeTruthy();
});

describe('the channel', () => {
  test('opens with the token; an order of the city rings once, a second one while ringing does not', async () => {
    api.centreOrderList.mockResolvedValue(ok([]));
    await show();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].address).toBe('ws://push.test?connect_type=app&token=tok-driver');
    const s = await openSocket();
    // the greeting carries a plain string as `data` and must pass without a sound
    await frame(s, { success: true, message: '', data: 'connect success!' });
    await frame(s, broadcast('福州市'));
    await frame(s, broadcast('福州市'));
    // two broadcasts, one chime: the first is still playing when the second arrives. Once it has
    // ended the next broadcast rings again.
    expect(plays).toHaveLength(1);
    await act(async () => plays[0].end());
    await frame(s, broadcast('福州市'));
    expect(plays).toHaveLength(2);
    // a chime that cannot play frees the player too
    await act(async () => plays[1].fail(new Error('not allowed')));
    await frame(s, broadcast('福州市'));
    expect(plays).toHaveLength(3);
    expect(s.send).not.toHaveBeenCalled();
  });

  test('another city, the own token and bad JSON ring nothing; a refusal is a toast', async () => {
    api.centreOrderList.mockResolvedValue(ok([]));
    await show();
    const s = await openSocket();
    await frame(s, broadcast('厦门市'));
    await frame(s, broadcast('福州市', 'tok-driver'));
    await frame(s, '{"success":true,');
    // valid JSON that is no object, so it gets past the parser and has to be turned away after it
    await frame(s, 'null');
    expect(plays).toHaveLength(0);
    await frame(s, { success: false, message: '登录已失效，请重新登录' });
    expect(navMock.toast.mock.calls).toEqual([['登录已失效，请重新登录']]);
  });

  test('closed on "closeSocket", opened again on "loginEvent" with the new token', async () => {
    api.centreOrderList.mockResolvedValue(ok([]));
    await show();
    const first = await openSocket();
    await act(async () => emit('closeSocket'));
    expect(first.close).toHaveBeenCalled();
    // a message that still arrives on the closed connection must not ring
    await frame(first, broadcast('福州市'));
    expect(plays).toHaveLength(0);
    // saved before the event, since the new connection takes its token from the store
    await store.save('token', 'tok-next');
    await act(async () => emit('loginEvent'));
    await act(flush);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].address).toBe('ws://push.test?connect_type=app&token=tok-next');
    const second = await openSocket();
    await frame(second, broadcast('福州市'));
    expect(plays).toHaveLength(1);
  });

  // renders by itself because `show` would save a token; the missing one appears as the text
  // "null" in the address
  test('without a token: "您还未登录", and the channel opens all the same', async () => {
    api.centreOrderList.mockResolvedValue(ok([]));
    await store.save('driver_id', 0);
    renderScreen(<DriverScreen navigation={fakeNavigation() as never} route={{ key: 'DriverScreen', name: 'DriverScreen' } as never} />);
    await act(flush);
    await act(flush);
    expect(navMock.toast).toHaveBeenCalledWith('您还未登录');
    expect(sockets[0].address).toBe('ws://push.test?connect_type=app&token=null');
  });

  test('the background closes it and reloads the list; the foreground opens a new one', async () => {
    api.centreOrderList.mockResolvedValue(ok([card(1)]));
    await show();
    const first = await openSocket();
    // counted here and compared as `loads + 1`, so the test does not depend on how many requests
    // the start took
    const loads = api.centreOrderList.mock.calls.length;
    await act(async () => appState?.('background'));
    await act(flush);
    expect(first.close).toHaveBeenCalled();
    expect(api.centreOrderList.mock.calls.length).toBe(loads + 1);
    await act(async () => appState?.('active'));
    await act(flush);
    expect(sockets).toHaveLength(2);
    // back again without a change: the held connection stays
    await openSocket();
    // a second "active" with the connection open must not make a third socket
    await act(async () => appState?.('active'));
    await act(flush);
    expect(sockets).toHaveLength(2);
  });
});

describe('what rings is on the screen', () => {
  test('a ring reloads the list, so the new card is there with the sound', async () => {
    // the first reply is used once and the second for every later request, so card 2 can only come
    // from a reload after the ring
    api.centreOrderList.mockResolvedValueOnce(ok([card(1)])).mockResolvedValue(ok([card(2), card(1)]));
    await show();
    await screen.findByTestId('hall-card-1');
    const s = await openSocket();
    await frame(s, broadcast('福州市'));
    expect(plays).toHaveLength(1);
    expect(await screen.findByTestId('hall-card-2')).toBeTruthy();
  });

  test('while the channel is down the bar shows; the connection that comes back reloads and rings once for new orders', async () => {
    jest.useFakeTimers();
    try {
      api.centreOrderList.mockResolvedValueOnce(ok([card(1)])).mockResolvedValue(ok([card(3), card(2), card(1)]));
      await show();
      // the query library hands out its results through a zero-delay timer, which under fake
      // timers runs only when the clock is advanced
      await act(async () => jest.advanceTimersByTime(0));
      await screen.findByTestId('hall-card-1');
      const s = await openSocket();
      expect(screen.queryByText('连接已断开，正在重新连接…')).toBeNull();
      await act(async () => s.onclose?.({}));
      expect(screen.getByText('连接已断开，正在重新连接…')).toBeTruthy();
      const loads = api.centreOrderList.mock.calls.length;
      // a dropped connection is opened again after 1000 ms, which makes the second socket
      await act(async () => jest.advanceTimersByTime(1000));
      await act(flushMicrotasks);
      expect(sockets).toHaveLength(2);
      await openSocket(1);
      await act(flushMicrotasks);
      expect(screen.queryByText('连接已断开，正在重新连接…')).toBeNull();
      expect(api.centreOrderList.mock.calls.length).toBe(loads + 1);
      expect(await screen.findByTestId('hall-card-3')).toBeTruthy();
      // orders 2 and 3 are both new, yet there is one ring for the whole reply
      expect(plays).toHaveLength(1);
      // the next drop brings nothing new: no ring
      await act(async () => plays[0].end());
      // the first chime was ended just before, so the silence after this drop comes from the
      // unchanged list and not from a busy player
      await act(async () => sockets[1].onclose?.({}));
      await act(async () => jest.advanceTimersByTime(1000));
      await act(flushMicrotasks);
      await openSocket(2);
      await act(flushMicrotasks);
      expect(api.centreOrderList.mock.calls.length).toBe(loads + 2);
      expect(plays).toHaveLength(1);
    } finally {
      // in `finally`, so a failed expectation does not leave fake timers to the tests that follow
      jest.useRealTimers();
    }
  });

  test('a login the server ended goes to the login screen and is not retried', async () => {
    jest.useFakeTimers();
    try {
      api.centreOrderList.mockResolvedValue(ok([]));
      await show();
      await act(async () => jest.advanceTimersByTime(0));
      const s = await openSocket();
      // the refusal comes before the close, and that order is what marks the close as final
      // instead of a drop to recover from
      await frame(s, { success: false, message: '登录已失效，请重新登录' });
      await act(async () => s.onclose?.({}));
      expect(navMock.toUrl).toHaveBeenCalledWith('Login');
      expect(screen.queryByText('连接已断开，正在重新连接…')).toBeNull();
      // past the 1000 ms after which a dropped connection is opened again
      await act(async () => jest.advanceTimersByTime(1200));
      await act(flushMicrotasks);
      expect(sockets).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a taken order leaves the list when its state frame arrives', async () => {
    api.centreOrderList.mockResolvedValueOnce(ok([card(2), card(1)])).mockResolvedValue(ok([card(1)]));
    await show();
    await screen.findByTestId('hall-card-2');
    const s = await openSocket();
    await frame(s, { success: true, message: '', data: { type: 'orderState', order_id: 9, status: 3, driver_id: 4, some_city: 0 } });
    // order 9 is not among the cards, so its frame costs no request; the one for order 2 brings
    // the count to 2
    expect(api.centreOrderList).toHaveBeenCalledTimes(1);
    await frame(s, { success: true, message: '', data: { type: 'orderState', order_id: 2, status: 3, driver_id: 4, some_city: 0 } });
    await waitFor(() => expect(screen.queryByTestId('hall-card-2')).not.toBeOnTheScreen());
    expect(api.centreOrderList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('hall-card-1')).toBeTruthy();
  });

  test('the hall pages on scroll: the next page is asked for at the end of a full one, each order once', async () => {
    // ids 20 down to 11, exactly the 10 rows asked for, so a further page may exist. The second
    // page repeats 11 and has only 3 rows: 10 + 3 - 1 gives 12 cards and ends the paging.
    const page0 = Array.from({ length: 10 }, (_, i) => card(20 - i));
    api.centreOrderList.mockImplementation(async ({ page }: { page: number }) => ok(page === 0 ? page0 : [card(11), card(10), card(9)]));
    await show();
    await screen.findByTestId('hall-card-20');
    await act(async () => screen.getByTestId('hall-list').props.onEndReached());
    await act(flush);
    expect(api.centreOrderList.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      { page: 0, rows: 10, driver_id: 7 },
      { page: 1, rows: 10, driver_id: 7 },
    ]);
    await waitFor(() => expect(screen.getByTestId('hall-list').props.data).toHaveLength(12));
    expect(screen.getByTestId('hall-list').props.data.map((c: { id: number }) => c.id)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9]);
    // a page that was not full is the last
    await act(async () => screen.getByTestId('hall-list').props.onEndReached());
    await act(flush);
    expect(api.centreOrderList).toHaveBeenCalledTimes(2);
  });
});

/**
 * lets chains of up to ten promise steps run; it uses no timer, so it also works while the clock
 * is faked
 */
async function flushMicrotasks() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
