/*
 * Checks the order list, with its user and driver views and stage tabs, and the coupon list in its
 * choosing and browsing modes. The server's answers are mocked, so the assertions are mostly about
 * what each screen asks for: page, stage, and whether a driver id goes along. showList stores the
 * driver id before rendering, as the request and the right to switch views depend on it. Events
 * connect the screens to the rest of the app: a deletion elsewhere reloads the orders, and a
 * chosen coupon is handed back to whoever listens.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { emit, on } from '../../core/events';
import { closeAllDialogs, openDialogs } from '../../core/utils/dialog';
import { fakeNavigation, fakeRoute, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import Order from '../Order';
import Coupon from '../Coupon';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
// The sheet is never drawn; the mock records its options and callback, and a test makes a choice
// by calling that callback with an index.
jest.mock('../../core/components/actionSheet', () => ({ showActionSheetWithOptions: jest.fn() }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { getOrderList: jest.fn(), getUserCouponList: jest.fn() } }));
const api = jest.requireMock('../../core/api').default;
const sheet = jest.requireMock('../../core/components/actionSheet');

const row = (id: number, order_type: number, status: unknown) => ({
  id,
  order_type,
  status,
  order_code: `NO${id}`,
  receive_user_name: '李',
  receive_user_phone: '139',
  cargo_name: '五金',
  submit_time: '2030-01-02 09:30',
  send_user_address: '五四路',
  receive_user_address: '南京东路',
});

beforeEach(async () => {
  await AsyncStorage.clear();
  closeAllDialogs();
  // Row 0 is a nationwide order in a known state, row 1 a same-city order whose state 8 has no
  // label. Every request gets these rows whatever stage it asks for, so stages are checked by the
  // arguments sent.
  api.getOrderList.mockResolvedValue(ok([row(1, 0, 2), row(2, 1, 8)]));
});

async function showList(params: { type?: 'user' | 'drive'; index?: number }, driver_id: unknown) {
  // Only undefined leaves the key unset. 0 and '' are stored as they are, because the tests need
  // to tell these values apart.
  if (driver_id !== undefined) await store.save('driver_id', driver_id);
  renderScreen(<Order navigation={fakeNavigation()} route={fakeRoute('Order', params)} />);
  await act(flush);
  // The same order number can be found more than once on this screen, so a query for a single
  // match would fail.
  await screen.findAllByText('NO1');
}

describe('order list', () => {
  test('the user view on "已到达" asks for stage 3 without a driver id; an unknown state reads as nothing', async () => {
    await showList({ type: 'user', index: 2 }, 7);
    // Tab index 2 becomes order_status 3, one more than the index. Driver id 7 is stored but must
    // not be sent, or the user would be shown a driver's orders.
    expect(api.getOrderList).toHaveBeenCalledWith({ page: 0, rows: 10, order_status: 3 });
    expect(screen.getByTestId('order-stage-2').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getAllByText('订单状态:待揽货')).toHaveLength(3);
    // State 8 leaves the text after the colon empty; the raw number is not shown.
    expect(screen.getAllByText('订单状态:')).toHaveLength(3);
    expect(screen.getAllByText('全国订单')).toHaveLength(3);
    expect(screen.getAllByText('同城订单')).toHaveLength(3);
  });

  test('the driver view sends a stored 0, rows open their own detail in driver mode', async () => {
    await showList({ type: 'drive' }, 0);
    // A check for truthiness would drop the 0 from the request; the driver view has to send it as
    // stored.
    expect(api.getOrderList).toHaveBeenCalledWith({ page: 0, rows: 10, order_status: 1, driver_id: 0 });
    fireEvent.press(screen.getByTestId('order-row-0'));
    // The list's route says 'drive' but the detail expects 'driver', so the value is translated
    // when a row is opened. order_type decides which of the two detail screens it is.
    expect(navMock.toUrl).toHaveBeenLastCalledWith('OrderDetail', { id: 1, type: 'driver' });
    fireEvent.press(screen.getByTestId('order-row-1'));
    expect(navMock.toUrl).toHaveBeenLastCalledWith('SomeCityOrderDetail', { id: 2, type: 'driver' });
  });

  test('tapping the shown tab sends nothing; another tab asks; a refusal toasts its fallback', async () => {
    await showList({ type: 'user' }, undefined);
    expect(api.getOrderList).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('order-stage-0'));
    await act(flush);
    expect(api.getOrderList).toHaveBeenCalledTimes(1);
    // Answers one request only, the one the next tab makes; later ones fall back to the two rows.
    api.getOrderList.mockResolvedValueOnce(refused(''));
    fireEvent.press(screen.getByTestId('order-stage-1'));
    await act(flush);
    expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 0, rows: 10, order_status: 2 });
    await waitFor(() => expect(navMock.toast).toHaveBeenCalledWith('获取订单失败'));
  });

  test('"我是司机" is refused to a user who is not a driver; a deletion elsewhere reloads the list', async () => {
    // An empty driver_id stands for a user who is not a driver.
    await showList({ type: 'user' }, '');
    fireEvent.press(screen.getByTestId('order-view-driver'));
    await act(flush);
    expect(openDialogs().at(-1)).toMatchObject({ title: '温馨提示', message: '您还不是司机，请先申请成为司机' });
    act(() => emit('refreshUserOrderList'));
    await act(flush);
    // The first load and the event make two, so the refused switch sent no request. The last one
    // carries no driver_id, which shows that the list stayed in the user view.
    expect(api.getOrderList).toHaveBeenCalledTimes(2);
    expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 0, rows: 10, order_status: 1 });
  });

  test('switching to the driver view loads tab 0 with the stored driver id', async () => {
    await showList({ type: 'user', index: 1 }, 7);
    fireEvent.press(screen.getByTestId('order-view-driver'));
    // The list was opened on tab 1, so order_status 1 here means that switching views also goes
    // back to the first tab.
    await waitFor(() => expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 0, rows: 10, order_status: 1, driver_id: 7 }));
  });
});

describe('coupons', () => {
  // Usability follows status in these tests: coupon 4 with status 0 can be used, coupon 5 with
  // status 2 cannot.
  const coupons = [
    { id: 4, title: '新用户立减券', face_value: '10.00', min_price: '50.00', status: 0, start_date: '2020-01-01', end_date: '2020-12-31' },
    { id: 5, title: '过期券', face_value: '8.00', min_price: '0.00', status: 2, start_date: '2020-01-01', end_date: '2020-02-01' },
  ];

  // With choose the screen acts as a picker that returns a coupon; without it the route has no
  // params and a tap leads elsewhere.
  async function showCoupons(choose?: 1) {
    api.getUserCouponList.mockResolvedValue(ok(coupons));
    renderScreen(<Coupon navigation={fakeNavigation()} route={fakeRoute('Coupon', choose ? { choose } : undefined)} />);
    await screen.findByText('新用户立减券');
  }

  test('dates with dots; the chooser hands a usable coupon back and refuses an unusable one', async () => {
    const chosen = jest.fn();
    const off = on('chooseCoupon', chosen);
    await showCoupons(1);
    expect(screen.getByText('2020.01.01-2020.12.31')).toBeTruthy();
    expect(screen.getByText('满50.00元可用')).toBeTruthy();
    // The unusable coupon is pressed first, so that the check for no navigation runs before the
    // valid choice closes the screen.
    fireEvent.press(screen.getByTestId('coupon-1'));
    expect(navMock.toast).toHaveBeenCalledWith('当前优惠券不可用');
    expect(navMock.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('coupon-0'));
    expect(chosen).toHaveBeenCalledWith({ data: expect.objectContaining({ id: 4, title: '新用户立减券' }) });
    expect(navMock.back).toHaveBeenCalled();
    off();
  });

  test('from the mine tab a usable coupon leads to the ship home tab', async () => {
    await showCoupons();
    fireEvent.press(screen.getByTestId('coupon-0'));
    expect(navMock.switchTab).toHaveBeenCalledWith('IndexScreen');
  });

  test('the filter: "不可用" and back reloads twice', async () => {
    await showCoupons();
    expect(api.getUserCouponList).toHaveBeenLastCalledWith({ status: 0 });
    fireEvent.press(screen.getByText('未使用'));
    // Each recorded call holds the options and then the callback. Calling pick(1) is choosing 不可用,
    // and index 2 would be the cancel entry.
    const [options, pick] = sheet.showActionSheetWithOptions.mock.calls[0];
    expect(options).toEqual({ title: '请优惠券状态', options: ['未使用', '不可用', '取消'], cancelButtonIndex: 2 });
    act(() => pick(1));
    await act(flush);
    expect(api.getUserCouponList).toHaveBeenLastCalledWith({ status: 1 });
    // the header filter, not the tags of the unusable coupons the reload may already show
    expect(screen.getByTestId('coupon-filter').props.children).toBe('不可用');
    fireEvent.press(screen.getByTestId('coupon-filter'));
    act(() => sheet.showActionSheetWithOptions.mock.calls[1][1](0));
    await act(flush);
    // One load on opening and one for each of the two filter changes.
    expect(api.getUserCouponList).toHaveBeenCalledTimes(3);
  });
});
