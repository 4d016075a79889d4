/*
 * Drives the confirmation screen through its visible controls and app events, and checks the
 * requests it sends and where it leads. The API, navigation, dialog and wheel picker are mocked,
 * while the price and order logic in between is the real one. A test sets up the replies first,
 * shows the screen, lets pending work settle, then acts and settles again. Deferred replies are
 * used where the moment of arrival matters, such as after the screen has closed.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { emit } from '../../core/events';
import { deferred, fakeNavigation, flush, ok, refused, renderScreen, transportFailure, type Reply } from '../../core/testing';
import SomeCityConfirmOrder from '../SomeCityConfirmOrder';

// jest.mock calls are hoisted above the imports, so the screen already gets these fakes.
// requireMock then returns the same fake objects for the assertions.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), toUrl: jest.fn(), back: jest.fn() } }));
const mockNav = jest.requireMock<{ default: { toast: jest.Mock; toUrl: jest.Mock } }>('../../core/utils/nav').default;
jest.mock('../../core/utils/dialog', () => ({ showDialog: jest.fn() }));
const { showDialog } = jest.requireMock<{ showDialog: jest.Mock }>('../../core/utils/dialog');
const mockPrice = jest.fn();
const mockCreate = jest.fn();
// The wrappers look up mockPrice and mockCreate only when called. The factory can run during the
// imports, before those constants are set, so naming them directly in the object would fail.
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    getDistanceAmount: (...a: unknown[]) => mockPrice(...a),
    createOrder: (...a: unknown[]) => mockCreate(...a),
  },
}));
/**
 * Holds the props of the picker's latest render. The fake picker draws nothing, so tests read
 * visible and columns here and confirm by calling onConfirm themselves.
 */
let mockPicker: { visible: boolean; columns: string[][]; onConfirm: (labels: string[]) => void } | null = null;
jest.mock('../../core/components/WheelPicker', () => ({
  __esModule: true,
  default: (props: typeof mockPicker) => {
    mockPicker = props;
    return null;
  },
}));

const sender = { id: 7, name: '王发货', lon: '119.30', lat: '26.08', city: '福州市', province: '福建省' };
/**
 * The id is repeated in the coordinates, so row 12 has lon 119.12 and lat 26.12 and a request
 * shows which row it was built from.
 */
const row = (id: number) => ({ id, name: `R${id}`, address: `路${id}`, lon: `119.${id}`, lat: `26.${id}`, city: '福州市', province: '福建省' });
/**
 * The car type equals the one in the route params, so a test that must tell the two apart
 * overrides it.
 */
const PRICE = {
  total: '127.50',
  car_type: 2,
  car_name: '中型货车',
  starting_price: '80.00',
  multi_price: '4.50',
  extra_charge: '0.00',
  total_distance_km: 9.8,
  receive_amount: '127.50',
  send_amount: '0.00',
};

let navigation: ReturnType<typeof fakeNavigation>;
// Sets the default replies, a good price and order id 55. Tests that need something else replace
// them before showing the screen or before the action that sends the request.
beforeEach(() => {
  mockPicker = null;
  navigation = fakeNavigation();
  mockPrice.mockResolvedValue(ok(PRICE));
  mockCreate.mockResolvedValue(ok(55, '下单成功'));
});

/**
 * Waits three rounds, since one reply can lead to a render that starts further work. Each round
 * runs inside act, so its state updates are applied before the next begins. It needs real timers:
 * with a stopped fake clock the zero-delay timeout would never fire.
 */
async function settle() {
  // replies resolve, then the query layer passes them on in a batch of its own timer
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await flush();
    });
  }
}

/**
 * The first row has no id and stands for an address not chosen yet, so the default params also
 * check that such rows are skipped. Anything in params overrides the defaults by key.
 */
async function show(params: object = {}) {
  const r = renderScreen(
    <SomeCityConfirmOrder
      navigation={navigation as never}
      route={{ params: { startAddressObj: sender, endCityArr: [{ title: '', address: '' }, row(12), row(15)], car_type: 2, ...params } } as never}
    />,
  );
  await settle();
  return r;
}
/**
 * An ordinary helper, not a React hook: it presses the order button and waits for the outcome.
 */
async function useCar() {
  fireEvent.press(within(screen.getByTestId('scc-submit')).getByText('立即用车'));
  await settle();
}
const typeGoods = (t = '办公家具') => fireEvent.changeText(screen.getByTestId('scc-cargo-name'), t);

test('prices the chosen rows on first show and shows the total with two decimals', async () => {
  await show();
  // A single call also shows that storing the received price, which renders the screen again, does
  // not start another pricing.
  expect(mockPrice).toHaveBeenCalledTimes(1);
  // The row without an id is missing from "12,15", and the end point comes from row 12, the first
  // one with an id.
  expect(mockPrice.mock.calls[0][0]).toMatchObject({
    order_type: 1,
    send_address_id: 7,
    receive_address_id_arr: '12,15',
    receive_lon: '119.12',
    receive_lat: '26.12',
    car_type: 2,
    start_city: '福州市',
    end_city: '福州市',
    extra_service: '',
  });
  expect(screen.getByTestId('scc-total')).toHaveTextContent('¥127.50');
  expect(screen.getByText('选择额外需求')).toBeTruthy();
  expect(screen.getByText('未选择')).toBeTruthy();
  fireEvent.press(screen.getByTestId('scc-price-detail'));
  expect(mockNav.toUrl).toHaveBeenCalledWith('SomeCityPriceDetail', { data: expect.objectContaining({ total: '127.50' }) });
});

test('the price bar: loading until the price comes, never ¥0.00; a price that cannot be had says so, 重新加载 asks again', async () => {
  const first = deferred<Reply>();
  // Only the first call gets the deferred reply; the retry falls back to the default price set in
  // beforeEach.
  mockPrice.mockReturnValueOnce(first.promise);
  await show();
  expect(screen.getByTestId('scc-total-loading')).toBeTruthy();
  expect(screen.queryByText(/¥/)).toBeNull();
  await act(async () => first.reject(transportFailure));
  await settle();
  expect(screen.getByTestId('scc-total-failed')).toHaveTextContent('网络连接失败，请检查网络重新加载');
  expect(screen.queryByText(/¥/)).toBeNull();
  fireEvent.press(screen.getByTestId('scc-total-retry'));
  await settle();
  expect(screen.getByTestId('scc-total')).toHaveTextContent('¥127.50');
  // One call for the first attempt and one for pressing retry.
  expect(mockPrice).toHaveBeenCalledTimes(2);
});

test('价格明细 opens nothing while the total is 0', async () => {
  // "0" is a received price but formats to 0.00, which keeps the breakdown link idle.
  mockPrice.mockResolvedValue(ok({ ...PRICE, total: '0' }));
  await show();
  fireEvent.press(screen.getByTestId('scc-price-detail'));
  expect(mockNav.toUrl).not.toHaveBeenCalled();
});

// Goods name, sender id and price are all missing at once, so the toast shows which check comes
// first. Filling in the name moves it on to the sender; the price check has its own test below.
test('the checks of 立即用车 in their order', async () => {
  const pending = deferred<Reply>();
  mockPrice.mockReturnValue(pending.promise);
  await show({ startAddressObj: { name: '无编号' } });
  await useCar();
  expect(mockNav.toast).toHaveBeenLastCalledWith('请输入货物名称');
  typeGoods();
  await useCar();
  expect(mockNav.toast).toHaveBeenLastCalledWith('请选择发货地址');
  expect(mockCreate).not.toHaveBeenCalled();
});

test('no price yet: 货物信息错误, and nothing is created', async () => {
  // A promise that never settles keeps the screen at ZERO_MONEY for the whole test.
  mockPrice.mockReturnValue(new Promise(() => undefined));
  await show();
  typeGoods();
  await useCar();
  expect(mockNav.toast).toHaveBeenLastCalledWith('货物信息错误');
  expect(mockCreate).not.toHaveBeenCalled();
});

test('creates the order with the car type of the price reply, no extras at all, and opens the payment screen', async () => {
  // The route asks for car type 2 and the reply says 3, so the 3 in the order can only come from
  // the reply.
  mockPrice.mockResolvedValue(ok({ ...PRICE, car_type: 3 }));
  await show();
  typeGoods();
  fireEvent.changeText(screen.getByTestId('scc-cargo-remark'), '轻放');
  await useCar();
  const sent = mockCreate.mock.calls[0][0];
  expect(sent).toMatchObject({
    car_type: 3,
    cargo_name: '办公家具',
    remark: '轻放',
    receive_address_id_arr: [12, 15],
    driver_id: '',
    order_type: 1,
    send_pay_type: 1,
    receive_pay_type: 1,
    city_id: 7,
  });
  // toMatchObject ignores additional keys, so the absence of extra_service needs its own
  // assertion.
  expect('extra_service' in sent).toBe(false);
  expect(mockNav.toUrl).toHaveBeenCalledWith('PayPage', { id: 55, someCity: 1 });
});

test('chosen extras are priced again, shown by the first title and created as a list; a driver is not priced again', async () => {
  await show();
  fireEvent.press(screen.getByTestId('scc-extras'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('AdditionalNeed', { data: [] });
  // The new price has to be in place before the event, because the changed extras trigger the
  // request.
  mockPrice.mockResolvedValue(ok({ ...PRICE, total: '152.50', extra_charge: '25.00' }));
  act(() =>
    emit('somtCityOtherServiceEvent', {
      data: [
        { id: 3, title: '搬运服务' },
        { id: 5, title: '回单服务' },
      ],
    }),
  );
  await settle();
  expect(mockPrice).toHaveBeenCalledTimes(2);
  // The same two extras are sent as the text "3,5" for pricing and, at the end of this test, as
  // the list [3, 5] for the order.
  expect(mockPrice.mock.calls[1][0].extra_service).toBe('3,5');
  expect(screen.getByText('搬运服务')).toBeTruthy();
  expect(screen.getByTestId('scc-total')).toHaveTextContent('¥152.50');

  act(() => emit('chooseDriver', { driverData: { driver_id: 9, real_name: '李师傅' } }));
  await settle();
  expect(screen.getByText('李师傅')).toBeTruthy();
  // Still two calls: the driver changed the row's text but not the price request.
  expect(mockPrice).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByTestId('scc-driver'));
  expect(mockNav.toUrl).toHaveBeenLastCalledWith('MineCollectionDriver', { type: 'choose' });

  typeGoods();
  await useCar();
  expect(mockCreate.mock.calls[0][0]).toMatchObject({ extra_service: [3, 5], driver_id: 9 });
});

test('the time chosen in the picker is shown and sent as send_time', async () => {
  await show();
  // the picker is prepared a moment after the first showing
  await waitFor(() => expect(mockPicker?.columns).toHaveLength(5));
  expect(mockPicker?.columns[0]).toEqual([`${new Date().getFullYear()}年`]);
  fireEvent.press(screen.getByTestId('scc-time'));
  expect(mockPicker?.visible).toBe(true);
  // The fake picker accepts labels that are not in its columns, so a fixed date works whatever the
  // current day is.
  act(() => mockPicker!.onConfirm(['2025年', '12月', '31日', '09时', '05分']));
  expect(screen.getByTestId('scc-time-text')).toHaveTextContent('2025年12月31日 09:05');
  typeGoods();
  await useCar();
  expect(mockCreate.mock.calls[0][0].send_time).toBe('2025-12-31 09:05:00');
});

// An empty message has two different fallbacks: the dialog says 数据为空, while the price bar uses its
// own 加载失败.
test.each([
  ['its message', '当前城市暂未开通同城配送', '当前城市暂未开通同城配送', '当前城市暂未开通同城配送'],
  ['数据为空 without one', '', '数据为空', '加载失败'],
])('a refused price shows 未开通提醒 with %s; 确定 closes the screen; the price bar says why instead of ¥0.00', async (_n, message, shown, bar) => {
  mockPrice.mockResolvedValue(refused(message));
  await show();
  expect(showDialog).toHaveBeenCalledTimes(1);
  const dialog = showDialog.mock.calls[0][0];
  expect(dialog).toMatchObject({ title: '未开通提醒', message: shown, buttons: [{ text: '确定' }] });
  expect(screen.getByTestId('scc-total-failed')).toHaveTextContent(`${bar}重新加载`);
  expect(screen.queryByText(/¥/)).toBeNull();
  // The dialog is a fake, so its button is pressed by calling onPress. goBack is a fake as well
  // and the screen stays mounted, which lets the test go on to show that a refused price blocks
  // the order.
  dialog.buttons[0].onPress();
  expect(navigation.goBack).toHaveBeenCalled();
  typeGoods();
  await useCar();
  expect(mockNav.toast).toHaveBeenLastCalledWith('货物信息错误');
});

test('a refused creation is toasted and the inputs stay', async () => {
  mockCreate.mockResolvedValue(refused(''));
  await show();
  typeGoods();
  await useCar();
  expect(mockNav.toast).toHaveBeenLastCalledWith('数据为空');
  expect(mockNav.toUrl).not.toHaveBeenCalledWith('PayPage', expect.anything());
  expect(screen.getByTestId('scc-cargo-name').props.value).toBe('办公家具');
});

test('replies that come after the screen closed change nothing', async () => {
  const created = deferred<Reply>();
  mockCreate.mockReturnValue(created.promise);
  const { unmount } = await show();
  typeGoods();
  await useCar();
  unmount();
  // Id 56 would open PayPage if the closed screen still handled the reply.
  await act(async () => created.resolve(ok(56)));
  await settle();
  expect(mockNav.toUrl).not.toHaveBeenCalledWith('PayPage', expect.anything());
  expect(mockNav.toast).not.toHaveBeenCalled();
});

// The refusal is held back until after unmounting; arriving earlier, it would open the dialog.
test('a price refusal that comes after the screen closed shows no alert', async () => {
  const price = deferred<Reply>();
  mockPrice.mockReturnValue(price.promise);
  const { unmount } = await show();
  unmount();
  await act(async () => price.resolve(refused('未开通')));
  await settle();
  expect(showDialog).not.toHaveBeenCalled();
});

// The second case shows that the cached lists must go stale even if the screen is gone, so this
// cannot hang on the mounted component. A refused order changes nothing on the server side of
// these lists, and they are expected to stay fresh.
test.each([
  ['placed', true, ok(57)],
  ['placed after the screen closed', true, ok(58)],
  ['refused', false, refused('该城市暂未开通')],
] as const)('an order %s leaves the order lists and the mine tab counters stale: %s', async (kind, stale, reply) => {
  // the app's own cache, with the mine tab's counters and an order list already read
  const { queryClient } = jest.requireActual('../../core/query/client');
  const { endpointKey } = jest.requireActual('../../core/query');
  const keys = [endpointKey('orderTotal', { driver_id: '' }), endpointKey('getOrderList', { page: 0, rows: 10, order_status: 1 })];
  // Both entries are written by hand, since invalidation only marks queries that exist in the
  // cache.
  queryClient.setQueryData(keys[0], { unstart_total: 1, in_process_total: 0, finish_total: 0 });
  queryClient.setQueryData(keys[1], []);
  const created = deferred<Reply>();
  mockCreate.mockReturnValue(created.promise);
  const { unmount } = await show();
  typeGoods();
  await useCar();
  if (kind === 'placed after the screen closed') unmount();
  await act(async () => created.resolve(reply));
  await settle();
  expect(keys.map((k) => queryClient.getQueryState(k)?.isInvalidated)).toEqual([stale, stale]);
  // The client is shared by the whole module, so entries left here would carry over into the next
  // case.
  queryClient.clear();
});
