/*
 * Checks that an open order detail keeps up with what happens to the order elsewhere, whether it
 * learns of it from a realtime frame, a reconnection or a refused action. The mocked openChannel
 * records each screen's callbacks in channels, and a test plays the server by calling them. Detail
 * answers are queued in pairs: the first is the order as opened, the one after it is what any
 * later load finds. The tests then look at the alert, the state label and the 接单 button, and count
 * the loads to see which events caused one.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../../core/utils/dialog';
import { fakeNavigation, fakeRoute, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import OrderDetail from '../OrderDetail';
import SomeCityOrderDetail from '../SomeCityOrderDetail';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { getOrderDetail: jest.fn(), driverReceive: jest.fn() } }));
const api = jest.requireMock('../../core/api').default;

// each screen's channel: its options, to hand it frames as the server would
const channels: { onFrame: (f: unknown) => void; onOpen?: (i: { reconnected: boolean }) => void; closed: boolean }[] = [];
// The rest of the realtime module stays real; only opening a channel is replaced. The channels
// array is not touched until a screen opens its channel.
jest.mock('../../core/realtime', () => {
  const actual = jest.requireActual('../../core/realtime');
  return {
    ...actual,
    openChannel: (options: { onFrame: (f: unknown) => void; onOpen?: (i: { reconnected: boolean }) => void }) => {
      // The record keeps the screen's own callbacks and adds a closed flag, which the returned
      // close sets, so a test can see that a screen let go of its channel.
      const ch = { ...options, closed: false };
      channels.push(ch);
      return { send: () => false, close: () => (ch.closed = true), retryNow: () => undefined, isOpen: false };
    },
  };
});

/**
 * A paid nationwide order that no driver has taken yet, so a platform driver is offered 接单. The
 * same-city cases change only order_type.
 */
const order = {
  id: 9,
  order_code: 'NO9',
  status: 2,
  order_type: 0,
  centre_id: 101,
  receive_driver_id: 0,
  send_driver_id: 0,
  send_user_name: '张',
  send_user_phone: '138',
  send_user_address: '五四路',
  start_city: '福州市',
  send_lon: 119.3,
  send_lat: 26.08,
  receive_user_name: '李',
  receive_user_phone: '139',
  receive_user_address: '南京东路',
  cargo_name: '五金',
  cargo_weight: 120,
  cargo_type: 1,
  remark: '',
  order_total: '80.60',
  receive_amount: '20.00',
  pay_amount: '80.60',
  receive_address: [],
};
const stateFrame = (order_id: number, status: number, driver_id: number) => ({
  kind: 'orderState',
  state: { type: 'orderState', order_id, status, driver_id, some_city: 0 },
});

beforeEach(async () => {
  // Emptied in place, because the mock pushes into this same array. channels[0] is then the
  // channel of the screen the current test renders.
  channels.length = 0;
  await AsyncStorage.clear();
  closeAllDialogs();
  // mockReset also throws away queued and default answers, which mockClear would keep; a leftover
  // answer would be served to the next test's first load.
  api.getOrderDetail.mockReset();
  api.driverReceive.mockReset();
  navMock.toast.mockClear();
});

test('a driver looking at an open order another driver takes: the alert, and no live 接单 button', async () => {
  await store.saveLoginRecord({ driver_id: 5, centre_id: 0 });
  // The first load finds the order open, and every later one is refused, as it would be once
  // somebody else has it.
  api.getOrderDetail.mockResolvedValueOnce(ok(order)).mockResolvedValue(refused('该订单已被其他司机接单!'));
  renderScreen(<OrderDetail navigation={fakeNavigation()} route={fakeRoute('OrderDetail', { id: 9, type: 'driver' })} />);
  await act(flush);
  expect(await screen.findByText('接单')).toBeTruthy();
  // another order's state changes nothing here
  await act(async () => channels[0].onFrame(stateFrame(10, 3, 6)));
  expect(api.getOrderDetail).toHaveBeenCalledTimes(1);
  // The frame names order 9 and driver 6, while driver 5 is logged in. It makes the detail load
  // again, and the refusal of that load brings up the alert.
  await act(async () => channels[0].onFrame(stateFrame(9, 3, 6)));
  await waitFor(() => expect(openDialogs().at(-1)).toMatchObject({ title: '接单提醒', message: '该订单已被接单' }));
  expect(screen.queryByText('接单')).toBeNull();
  // behind the alert the detail no longer reads as open
  expect(screen.getByTestId('detail-status')).toHaveTextContent('已被接单');
});

// Columns: title, a function that renders the screen, the order as first loaded, and whether the
// take is confirmed in a dialog. The nationwide screen asks first; the same-city screen sends the
// request on the press itself.
test.each([
  ['nationwide', () => <OrderDetail navigation={fakeNavigation()} route={fakeRoute('OrderDetail', { id: 9, type: 'driver' })} />, { ...order }, true],
  [
    'same-city',
    () => <SomeCityOrderDetail navigation={fakeNavigation()} route={fakeRoute('SomeCityOrderDetail', { id: 9, type: 'driver' })} />,
    { ...order, order_type: 1 },
    false,
  ],
] as const)(
  '%s: a take refused because another driver was first loads the order again, which then reads as taken with no 接单',
  async (_kind, show, open, confirms) => {
    await store.saveLoginRecord({ driver_id: 5, centre_id: 0 });
    api.getOrderDetail.mockResolvedValueOnce(ok(open)).mockResolvedValue(refused('该订单已被其他司机接单!'));
    api.driverReceive.mockResolvedValue(refused('该订单已被其他司机接单!'));
    renderScreen(show());
    await act(flush);
    fireEvent.press(await screen.findByText('接单'));
    if (confirms) act(() => pressDialogButton(1));
    await act(flush);
    expect(api.driverReceive).toHaveBeenCalledWith({ order_id: 9 });
    await waitFor(() => expect(openDialogs().at(-1)).toMatchObject({ title: '接单提醒', message: '该订单已被接单' }));
    // The first load and one after the refusal. A third would mean that the refusals set off a
    // loop of loading.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('detail-status')).toHaveTextContent('已被接单');
    expect(screen.queryByText('待揽货')).toBeNull();
    expect(screen.queryByText('接单')).toBeNull();
    // the alert says it once; no toast of the same refusal under it
    expect(navMock.toast).not.toHaveBeenCalled();
  },
);

test('any other refused action is toasted and the order loads again', async () => {
  await store.saveLoginRecord({ driver_id: 5, centre_id: 0 });
  // After the refusal the order is found with status 0, which reads 已取消 and offers no 接单.
  api.getOrderDetail.mockResolvedValueOnce(ok({ ...order, order_type: 1 })).mockResolvedValue(ok({ ...order, order_type: 1, status: 0 }));
  api.driverReceive.mockResolvedValue(refused('该订单已结束'));
  renderScreen(<SomeCityOrderDetail navigation={fakeNavigation()} route={fakeRoute('SomeCityOrderDetail', { id: 9, type: 'driver' })} />);
  await act(flush);
  fireEvent.press(await screen.findByText('接单'));
  await act(flush);
  // Only a refusal saying that another driver was first is left to the alert; this different
  // message has no alert, so the toast is what tells the driver.
  expect(navMock.toast).toHaveBeenCalledWith('该订单已结束');
  await waitFor(() => expect(screen.getByTestId('detail-status')).toHaveTextContent('已取消'));
  expect(screen.queryByText('接单')).toBeNull();
});

test("the owner's same-city detail shows the new state without a reload, and loads again after a reconnection", async () => {
  // The later answer already has status 3 and driver 6, matching the frame sent below.
  api.getOrderDetail.mockResolvedValueOnce(ok({ ...order, order_type: 1 })).mockResolvedValue(ok({ ...order, order_type: 1, status: 3, receive_driver_id: 6 }));
  const view = renderScreen(<SomeCityOrderDetail navigation={fakeNavigation()} route={fakeRoute('SomeCityOrderDetail', { id: 9 })} />);
  await act(flush);
  await screen.findByText('订单编号:NO9');
  await act(async () => channels[0].onFrame(stateFrame(9, 3, 6)));
  // The driver block is shown from state 3, so its appearance proves that the new state reached
  // the screen without the owner doing anything.
  await waitFor(() => expect(screen.getByText('司机位置')).toBeTruthy());
  await act(async () => channels[0].onOpen?.({ reconnected: true }));
  // One load on opening, one for the frame and one for the reconnection, since changes during the
  // gap would have been missed.
  expect(api.getOrderDetail).toHaveBeenCalledTimes(3);
  view.unmount();
  // Closing the screen has to close its channel, or frames would go on reaching a detail that is
  // gone.
  expect(channels[0].closed).toBe(true);
});
