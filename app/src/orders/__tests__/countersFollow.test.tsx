/*
 * Renders the driver's counters and one same-city order under a single QueryProvider, with the API
 * replaced by jest mocks, and checks which outcomes make the counters ask for their totals again.
 * showBoth stores a driver login, answers the first totals and waits until both screens have
 * loaded; a test then acts on the detail and reads the counters. New totals have to be in place
 * before the counters ask for them, so they are swapped in before the step that triggers the
 * request. The query cache outlives a single test and is emptied after each one.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { queryClient } from '../../core/query/client';
import { QueryProvider } from '../../core/query/QueryProvider';
import { closeAllDialogs } from '../../core/utils/dialog';
import { deferred, fakeNavigation, fakeRoute, flush, ok, refused } from '../../core/testing';
import UserScreen from '../../wallet/UserScreen';
import SomeCityOrderDetail from '../SomeCityOrderDetail';

// The mine tab and an order's detail in one query cache, as in the app: what the driver does on the
// detail shows on the tab's counters without a pull to refresh.

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    driverStatus: jest.fn(),
    orderTotal: jest.fn(),
    getOrderDetail: jest.fn(),
    driverReceive: jest.fn(),
    cityArrived: jest.fn(),
    imageUrl: 'http://img.test',
  },
}));
const api = jest.requireMock('../../core/api').default;
jest.mock('../../core/realtime', () => ({
  ...jest.requireActual('../../core/realtime'),
  // This stub never delivers a frame, so a counter that moves here was moved by the action on the
  // detail and not by a push from the server.
  openChannel: () => ({ send: () => false, close: () => undefined, retryNow: () => undefined, isOpen: false }),
}));

/**
 * The order has one delivery point and it is open (status 1), so confirming it is confirming the
 * last one, which asks for the receipt code. showBoth overrides status to pick the stage.
 */
const order = {
  id: 9,
  order_code: 'NO9',
  order_type: 1,
  status: 2,
  delivery_status: 1,
  send_user_name: '张',
  send_user_phone: '138',
  send_user_address: '五四路',
  start_city: '福州市',
  appointment_time: '2030-01-02 10:00',
  cargo_name: '家具',
  remark: '',
  order_total: '30.00',
  pay_amount: '30.00',
  receive_address: [{ id: 31, name: '王一', mobile: '1391', address: '八一七路', number: '1号', city: '福州市', status: 1 }],
  driver_info: { real_name: '王师傅', phone: '13800000002' },
};
const totals = (unstart: number, inProcess: number, finish: number) => ok({ unstart_total: unstart, in_process_total: inProcess, finish_total: finish });
const count = (id: string) => screen.getByTestId(`mine-${id}-count`).props.children;

/**
 * Dropping the detail through a prop keeps the provider and the counters mounted, so a test can
 * close one screen while the other goes on living.
 */
function TabAndDetail({ detail = true }: { detail?: boolean }) {
  return (
    <QueryProvider>
      <UserScreen navigation={{ navigate: jest.fn() }} />
      {detail ? <SomeCityOrderDetail navigation={fakeNavigation()} route={fakeRoute('SomeCityOrderDetail', { id: 9, type: 'driver' })} /> : null}
    </QueryProvider>
  );
}

async function showBoth(status: number) {
  await store.saveLoginRecord({ token: 'tok', username: '王师傅', driver_id: 5, centre_id: 0, appr_status: 1 });
  api.getOrderDetail.mockResolvedValue(ok({ ...order, status }));
  api.orderTotal.mockResolvedValue(totals(0, 1, 4));
  render(<TabAndDetail />);
  await act(flush);
  await act(flush);
  // Waiting for the starting value matters: without it a later "2" could come from the first load
  // instead of a refresh after the action.
  await waitFor(() => expect(count('inprocess')).toBe('1'));
  await screen.findByText('订单编号:NO9');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  closeAllDialogs();
  jest.clearAllMocks();
  api.driverStatus.mockResolvedValue(ok({ status: 1 }));
});

afterEach(() => {
  // Totals cached by one test would otherwise be there when the next one mounts its screens.
  queryClient.clear();
});

test('a take moves the order into 正在运输 on the mine tab', async () => {
  await showBoth(2);
  api.driverReceive.mockResolvedValue(ok('接单成功'));
  api.orderTotal.mockResolvedValue(totals(0, 2, 4));
  fireEvent.press(screen.getByText('接单'));
  await waitFor(() => expect(count('inprocess')).toBe('2'));
});

test('a take whose answer comes after the detail has closed still moves the counters', async () => {
  await showBoth(2);
  // The reply is held back so that the detail can be unmounted while the request is still under
  // way.
  const answer = deferred<unknown>();
  api.driverReceive.mockReturnValue(answer.promise);
  fireEvent.press(screen.getByText('接单'));
  screen.rerender(<TabAndDetail detail={false} />);
  expect(screen.queryByText('订单编号:NO9')).toBeNull();
  // The new totals are set only now, so a refresh before the reply would still have read 1; the 2
  // has to come from handling the late reply.
  api.orderTotal.mockResolvedValue(totals(0, 2, 4));
  await act(async () => answer.resolve(ok('接单成功')));
  await waitFor(() => expect(count('inprocess')).toBe('2'));
});

test("the last point's receipt code moves the order into 已到达", async () => {
  await showBoth(3);
  fireEvent.press(screen.getByTestId('point-button-0'));
  fireEvent.changeText(screen.getByTestId('receipt-code'), '473951');
  api.cityArrived.mockResolvedValue(ok('确认成功'));
  api.orderTotal.mockResolvedValue(totals(0, 0, 5));
  fireEvent.press(screen.getByTestId('submit-确定'));
  await waitFor(() => expect([count('inprocess'), count('finish')]).toEqual(['0', '5']));
});

test('a refused take asks the counters nothing again', async () => {
  await showBoth(2);
  api.driverReceive.mockResolvedValue(refused('该订单已被其他司机接单!'));
  api.getOrderDetail.mockResolvedValue(refused('该订单已被其他司机接单!'));
  // The count so far is taken as the baseline, since the number of requests made while loading is
  // not the point here.
  const asked = api.orderTotal.mock.calls.length;
  fireEvent.press(screen.getByText('接单'));
  await act(flush);
  // The second detail request shows that the refusal has been handled; comparing the counter
  // requests earlier could pass simply because nothing had happened yet.
  await waitFor(() => expect(api.getOrderDetail).toHaveBeenCalledTimes(2));
  expect(api.orderTotal).toHaveBeenCalledTimes(asked);
});
