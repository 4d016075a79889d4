/*
 * Runs the real user tab against a faked API, navigation helper and realtime channel, while the
 * store and the event bus stay the app's own. A test seeds the login record first, then renders
 * and lets the pending promises settle, because the screen reads the record when it mounts and
 * again on 'loginEvent'. Most checks look at the counters, the approval label, the routes asked
 * for and the values written back to the store. Two tests render under the app's own query client,
 * as marking orders stale from outside reaches that cache.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { emit } from '../../core/events';
import { navMock as mockNav, renderScreen } from '../../core/testing';
import UserScreen from '../UserScreen';

// Jest lifts these mock calls above the imports, so the factory loads the shared navigation mock
// with require instead of using the imported name. Both lead to the same object, which is why the
// tests can assert on mockNav.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
// Only the two endpoints used here exist, and they return undefined until a reply is set. The
// image address is the prefix the head image test expects in front of a stored path.
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: { driverStatus: jest.fn(), orderTotal: jest.fn(), imageUrl: 'http://img.test' },
}));
/**
 * This is the same object the screen gets, so a reply set on it takes effect at the screen's next
 * request.
 */
const api = jest.requireMock('../../core/api').default;

// the tab's channel: its options, to hand it frames as the server would
const channels: { onFrame: (f: unknown) => void; closed: boolean }[] = [];
// The rest of the realtime module stays real; only the opening of a connection is replaced, so
// nothing here touches the network.
jest.mock('../../core/realtime', () => {
  const actual = jest.requireActual('../../core/realtime');
  return {
    ...actual,
    openChannel: (options: { onFrame: (f: unknown) => void }) => {
      // The recorded entry keeps the callbacks the screen passed in, and close() sets the flag on
      // that same entry. A test can therefore play the server through onFrame and later read from
      // the list whether the screen hung up.
      const ch = { ...options, closed: false };
      channels.push(ch);
      return { send: () => false, close: () => (ch.closed = true), retryNow: () => undefined, isOpen: false };
    },
  };
});

/**
 * Each await lets one round of promise callbacks run, and ten rounds cover chains such as a store
 * read followed by an API reply. It waits on no timer, so it also works while the clock is faked.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
/**
 * The first flush settles what mounting started; the second settles requests begun by the renders
 * that followed. Both run inside act so that the state updates are applied before a test looks at
 * the tree.
 */
async function show() {
  renderScreen(<UserScreen navigation={{ navigate: jest.fn() }} />);
  await act(flush);
  await act(flush);
}
/**
 * The record is spread last, so a test can override the default name or token, and a field it
 * leaves out stays absent from the store.
 */
async function seed(record: Record<string, unknown>) {
  await store.saveLoginRecord({ token: 'tok', username: '张三', ...record });
}
/**
 * Gathers the uri of every node whose source is an object holding one; bundled images given as
 * plain numbers are passed over. One picture can turn up more than once, as a component and the
 * node it renders both carry the source, so tests ask whether the list contains an address.
 */
const avatarUri = () => {
  const uris: string[] = [];
  for (const img of screen.UNSAFE_root.findAll((n) => n.props?.source && typeof n.props.source === 'object' && 'uri' in n.props.source))
    uris.push(img.props.source.uri);
  return uris;
};

// Storage outlives a single test, so an earlier login record would otherwise leak into the next
// one. The default replies count 2, 1 and 5 orders and report a driver still waiting in state 3.
beforeEach(async () => {
  await AsyncStorage.clear();
  api.orderTotal.mockResolvedValue({ success: true, message: '', data: { unstart_total: 2, in_process_total: 1, finish_total: 5 } });
  api.driverStatus.mockResolvedValue({ success: true, message: '', data: { status: 3 } });
});

// With driver id 0 but no approval state the status is not queried on mounting. The text lookup
// wants the whole string, so a row with a state label joined to its text would not match.
test('shows the name, the counters and the plain application row', async () => {
  await seed({ driver_id: 0 });
  await show();
  expect(screen.getByTestId('mine-username').props.children).toBe('张三');
  expect(screen.getByText('欢迎登录')).toBeTruthy();
  // Waiting is needed for the first counter only: all three come from one reply, so the other two
  // can be read directly.
  expect((await screen.findByTestId('mine-unstart-count')).props.children).toBe('2');
  expect(screen.getByTestId('mine-inprocess-count').props.children).toBe('1');
  expect(screen.getByTestId('mine-finish-count').props.children).toBe('5');
  expect(api.orderTotal).toHaveBeenCalledWith({ driver_id: 0 });
  expect(api.driverStatus).not.toHaveBeenCalled();
  expect(screen.getByText('申请成为司机')).toBeTruthy();
  expect(screen.queryByText('我的货车')).toBeNull();
});

test('a missing count shows 0; no stored driver id sends an empty one', async () => {
  api.orderTotal.mockResolvedValue({ success: true, message: '', data: { unstart_total: 4 } });
  await seed({});
  await show();
  // An absent id is sent as an empty string and not as 0, which the test above shows is sent for a
  // stored 0.
  expect(api.orderTotal).toHaveBeenCalledWith({ driver_id: '' });
  expect((await screen.findByTestId('mine-inprocess-count')).props.children).toBe('0');
  expect(screen.getByTestId('mine-finish-count').props.children).toBe('0');
});

test('a refused count shows its message and no 0 in its place, and loads again on 重新加载', async () => {
  // Only the first request is refused. The retry falls through to the default reply, which is
  // where the 2 at the end comes from.
  api.orderTotal.mockResolvedValueOnce({ success: false, message: '服务繁忙' });
  await seed({});
  await show();
  expect(await screen.findByTestId('mine-unstart-count-failed')).toBeTruthy();
  // The message comes straight from the refusal, and the counter's own node is absent, so a
  // failure cannot be mistaken for zero orders.
  expect(mockNav.toast).toHaveBeenCalledWith('服务繁忙');
  expect(screen.queryByTestId('mine-unstart-count')).toBeNull();
  fireEvent.press(screen.getByTestId('mine-unstart-count-retry'));
  expect((await screen.findByTestId('mine-unstart-count')).props.children).toBe('2');
});

test('the counters show a spinner, not 0, until they are known, and follow an order deleted elsewhere', async () => {
  // The promise hands its resolver out, so the test decides when the reply arrives and can look at
  // the screen while the request is still open.
  let answer: (v: unknown) => void = () => undefined;
  api.orderTotal.mockReturnValueOnce(new Promise((res) => (answer = res)));
  await seed({ driver_id: 0 });
  // the app's own cache, which the orders mark stale
  const { QueryProvider } = require('../../core/query/QueryProvider');
  const { queryClient } = require('../../core/query/client');
  const { render } = require('@testing-library/react-native');
  render(
    <QueryProvider>
      <UserScreen navigation={{ navigate: jest.fn() }} />
    </QueryProvider>,
  );
  await act(flush);
  expect(screen.getByTestId('mine-unstart-count-loading')).toBeTruthy();
  expect(screen.queryByText('0')).toBeNull();
  await act(async () => answer({ success: true, message: '', data: { unstart_total: 3, in_process_total: 0, finish_total: 0 } }));
  expect((await screen.findByTestId('mine-unstart-count')).props.children).toBe('3');
  api.orderTotal.mockResolvedValue({ success: true, message: '', data: { unstart_total: 2, in_process_total: 0, finish_total: 0 } });
  // Nothing on the screen is touched here: marking the orders stale makes the mounted counters ask
  // again, and the new reply turns 3 into 2.
  await act(() => require('../../orders/queries').ordersChanged());
  await waitFor(() => expect(screen.getByTestId('mine-unstart-count').props.children).toBe('2'));
  // The client is shared by the whole app, so its cached counts have to go before another test
  // uses it. Unmounting first means no mounted screen is still watching the cache when it is
  // emptied.
  screen.unmount();
  queryClient.clear();
});

// State 1 is not in the table because approval replaces the row altogether. Driver id 9 shows that
// an id by itself is not enough: the application row stays until the state is 1.
test.each([
  [0, '【未审核】'],
  [2, '【资料未完善】'],
  [3, '【待审核】'],
])('stored approval state %d labels the application row %s', async (status, label) => {
  await seed({ driver_id: 9, appr_status: status });
  await show();
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('申请成为司机', { exact: false })).toBeTruthy();
});

test('driver id 0 waiting for review: an approval is stored and the row turns into 我的货车', async () => {
  api.driverStatus.mockResolvedValue({ success: true, message: '', data: { status: 1, centre_id: 7, id: 42 } });
  await seed({ driver_id: 0, appr_status: 3 });
  await show();
  expect(api.driverStatus).toHaveBeenCalledTimes(1);
  // An approval writes three values: the state goes from 3 to 1, the centre becomes 7 and the
  // driver id goes from 0 to 42.
  expect(await store.get('appr_status')).toBe(1);
  expect(await store.get('centre_id')).toBe(7);
  expect(await store.get('driver_id')).toBe(42);
  expect(screen.getByText('我的货车')).toBeTruthy();
  expect(screen.queryByText('申请成为司机', { exact: false })).toBeNull();
  // The index is the counter's position, with in-process as 1, and the type has become 'drive'
  // because the user is now a driver.
  fireEvent.press(screen.getByTestId('mine-inprocess'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('Order', { type: 'drive', index: 1 });
  fireEvent.press(screen.getByTestId('mine-truck'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('CartMsg');
});

test('still waiting: only the state is stored, the counters open the user list', async () => {
  // The reply carries a centre and a driver id on purpose: with state 2 they must not be stored,
  // or the user would pass for a driver before approval.
  api.driverStatus.mockResolvedValue({ success: true, message: '', data: { status: 2, centre_id: 7, id: 42 } });
  await seed({ driver_id: 0, appr_status: 3 });
  await show();
  expect(await store.get('appr_status')).toBe(2);
  expect(await store.get('driver_id')).toBe(0);
  expect(await store.get('centre_id')).toBeNull();
  expect(screen.getByText('【资料未完善】')).toBeTruthy();
  fireEvent.press(screen.getByTestId('mine-finish'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('Order', { type: 'user', index: 2 });
});

// A refusal carries no state, so the stored 3 and its label have to survive it; only the message
// is shown.
test('a refused driver-status query shows its message and keeps the state', async () => {
  api.driverStatus.mockResolvedValue({ success: false, message: '查询失败' });
  await seed({ driver_id: 0, appr_status: 3 });
  await show();
  expect(mockNav.toast).toHaveBeenCalledWith('查询失败');
  expect(await store.get('appr_status')).toBe(3);
  expect(screen.getByText('【待审核】')).toBeTruthy();
});

test('a stored driver opens the driver order list', async () => {
  await seed({ driver_id: 5, appr_status: 1 });
  await show();
  fireEvent.press(screen.getByTestId('mine-orders'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('Order', { type: 'drive', index: 0 });
  expect(screen.getByText('我的货车')).toBeTruthy();
});

// A stored path gets the image address put in front of it, while a full address is used as it
// stands.
test.each([
  ['/uploads/face.jpg', 'http://img.test/uploads/face.jpg'],
  ['https://wx.qlogo.cn/face.png', 'https://wx.qlogo.cn/face.png'],
])('head image %s is loaded from %s', async (stored, shown) => {
  await seed({ head_img: stored });
  await show();
  expect(avatarUri()).toContain(shown);
});

test('loginEvent reloads name, approval label and counters', async () => {
  await seed({ driver_id: 0 });
  await show();
  // The store changes behind the mounted screen, which keeps showing the old values until the
  // event tells it to read again.
  await store.saveLoginRecord({ username: '李四', appr_status: 0 });
  api.orderTotal.mockResolvedValue({ success: true, message: '', data: { unstart_total: 9 } });
  // The flush runs inside the same act as the event, so the store reads and the request it sets
  // off can finish before the assertions.
  await act(async () => {
    emit('loginEvent');
    await flush();
  });
  await act(flush);
  expect(screen.getByTestId('mine-username').props.children).toBe('李四');
  expect(screen.getByText('【未审核】')).toBeTruthy();
  expect(screen.getByTestId('mine-unstart-count').props.children).toBe('9');
});

// Guards against driver state kept in the mounted screen: the same component sees id 5 first and
// id 0 after the second login, and the list type has to go from 'drive' back to 'user'.
test('a driver logs out and a shipper logs in: the counters open the user list again', async () => {
  await seed({ driver_id: 5, appr_status: 1 });
  await show();
  fireEvent.press(screen.getByTestId('mine-orders'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('Order', { type: 'drive', index: 0 });
  await AsyncStorage.clear();
  // The blank state stands for no application, so the plain row is expected here and not the label
  // of state 0.
  await seed({ username: '货主', driver_id: 0, appr_status: '' });
  await act(async () => {
    emit('loginEvent');
    await flush();
  });
  await act(flush);
  fireEvent.press(screen.getByTestId('mine-orders'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('Order', { type: 'user', index: 0 });
  expect(screen.getByText('申请成为司机')).toBeTruthy();
});

test('menu rows and cards open their routes', async () => {
  await seed({});
  await show();
  for (const id of ['mine-settings', 'mine-distribution', 'mine-balance', 'mine-invite', 'mine-drivers', 'mine-coupon', 'mine-service', 'mine-apply-driver'])
    fireEvent.press(screen.getByTestId(id));
  // The whole call list is compared, so the routes must come in the order of the taps and a tap
  // that opened two routes would fail.
  expect(mockNav.toUrl.mock.calls.map((c) => c[0])).toEqual([
    'Setting',
    'Distribution',
    'MineBalance',
    'MineInvite',
    'MineCollectionDriver',
    'Coupon',
    'Chat',
    'ApplyDriver',
  ]);
});

test('pull to refresh queries the driver status and the indicator clears after 2000 ms', async () => {
  // The clock is faked before rendering, so the timer that ends the refresh is under the test's
  // control from the start.
  jest.useFakeTimers();
  api.driverStatus.mockResolvedValue({ success: true, message: '', data: { status: 0 } });
  await seed({ driver_id: 0 });
  await show();
  const scroll = screen.getByTestId('mine-screen');
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
    await flush();
  });
  await act(flush);
  // No approval state is stored, so mounting sent no status query; the one call counted here comes
  // from the pull.
  expect(api.driverStatus).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('mine-screen').props.refreshControl.props.refreshing).toBe(true);
  expect(screen.getByTestId('mine-screen').props.refreshControl.props.title).toBe('加载中');
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByTestId('mine-screen').props.refreshControl.props.refreshing).toBe(false);
  jest.useRealTimers();
});

test('an approval arrives live: the tab shows 我的货车, stores the driver id and makes the hall reload', async () => {
  // The list is emptied in place because the mocked module pushes into this very array; the tests
  // that count connections start from zero this way.
  channels.length = 0;
  const { on } = jest.requireActual('../../core/events');
  const hall = jest.fn();
  const off = on('refreshDriverOrder', hall);
  await seed({ driver_id: 0, appr_status: 3 });
  await show();
  expect(screen.queryByText('我的货车')).toBeNull();
  expect(channels).toHaveLength(1);
  // The reply must be ready before the frame is delivered: the frame only says that the user is
  // now a driver, and the id 12 comes from the status query it sets off.
  api.driverStatus.mockResolvedValue({ success: true, message: '', data: { status: 1, centre_id: 0, id: 12 } });
  await act(async () => channels[0].onFrame({ kind: 'driverState', driver: true }));
  await act(flush);
  expect(screen.getByText('我的货车')).toBeTruthy();
  expect(await store.get('driver_id')).toBe(12);
  expect(hall).toHaveBeenCalledWith({ status: 1 });
  // approved, the tab needs no connection of its own: the hall holds one
  expect(channels[0].closed).toBe(true);
  off();
});

test("logout closes the tab's connection; the next login opens a new one", async () => {
  channels.length = 0;
  await seed({ driver_id: 0, appr_status: 3 });
  await show();
  expect(channels).toHaveLength(1);
  // The same screen stays mounted throughout, so the second connection is opened by the login
  // event and not by a new mount.
  await act(async () => emit('closeSocket'));
  expect(channels[0].closed).toBe(true);
  await act(async () => emit('loginEvent'));
  await act(flush);
  expect(channels).toHaveLength(2);
  expect(channels[1].closed).toBe(false);
});

test("an order state the tab's connection hears, and a connection back after a drop, reload the counters", async () => {
  channels.length = 0;
  await seed({ driver_id: 0, appr_status: 3 });
  // the app's own cache, which the connection marks stale
  const { QueryProvider } = require('../../core/query/QueryProvider');
  const { queryClient } = require('../../core/query/client');
  const { render } = require('@testing-library/react-native');
  render(
    <QueryProvider>
      <UserScreen navigation={{ navigate: jest.fn() }} />
    </QueryProvider>,
  );
  await act(flush);
  // Reads the three counters together in screen order, so one comparison covers a move such as 2,
  // 1, 5 to 1, 2, 5.
  const counts = () => ['unstart', 'inprocess', 'finish'].map((id) => screen.getByTestId(`mine-${id}-count`).props.children);
  await waitFor(() => expect(counts()).toEqual(['2', '1', '5']));
  expect(channels).toHaveLength(1);
  // The list's type names only onFrame, but the recorded entry holds every option the screen
  // passed, so the cast merely makes onOpen visible.
  const channel = channels[0] as (typeof channels)[number] & { onOpen: (info: { reconnected: boolean }) => void };
  // a driver took one of this user's orders
  api.orderTotal.mockResolvedValue({ success: true, message: '', data: { unstart_total: 1, in_process_total: 2, finish_total: 5 } });
  // The frame carries no totals. It makes the screen ask again, and the reply set just above
  // supplies the new numbers.
  await act(async () => channel.onFrame({ kind: 'orderState', state: { type: 'orderState', order_id: 9, status: 3, driver_id: 6, some_city: 0 } }));
  await waitFor(() => expect(counts()).toEqual(['1', '2', '5']));
  // the first opening is no news; one after a drop may have missed some
  api.orderTotal.mockResolvedValue({ success: true, message: '', data: { unstart_total: 1, in_process_total: 1, finish_total: 6 } });
  // The number of requests so far is noted because the first opening must add none, while the
  // reconnection that follows must lead to a new reply.
  const asked = api.orderTotal.mock.calls.length;
  await act(async () => channel.onOpen({ reconnected: false }));
  await act(flush);
  expect(api.orderTotal).toHaveBeenCalledTimes(asked);
  await act(async () => channel.onOpen({ reconnected: true }));
  await waitFor(() => expect(counts()).toEqual(['1', '1', '6']));
  screen.unmount();
  queryClient.clear();
});
