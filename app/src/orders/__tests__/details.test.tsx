/*
 * Checks what the nationwide and same-city order details show and send, for an owner and for a
 * driver, with the API and the navigation mocked. showNationwide and showCity merge a test's
 * overrides into a base order, make that the server's answer and render the screen; the test then
 * presses buttons, answers dialogs and inspects the API calls, toasts and navigation. Screens load
 * on mount, so the answer has to be set before rendering, and the answer for a reload before the
 * press that causes it. Dialogs are read through helpers and not from the rendered tree, which is
 * why they are closed before each test.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { listenerCount, on } from '../../core/events';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../../core/utils/dialog';
import { fakeNavigation, fakeRoute, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import OrderDetail from '../OrderDetail';
import SomeCityOrderDetail from '../SomeCityOrderDetail';

// The factory calls require itself because jest.mock is hoisted above the imports, where navMock
// would not be initialised yet. The screens and the assertions below end up with the same navMock
// object.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    getOrderDetail: jest.fn(),
    deleteOrder: jest.fn(),
    orderCancle: jest.fn(),
    driverReceive: jest.fn(),
    sendToCentre: jest.fn(),
    centreReceive: jest.fn(),
    centreArrived: jest.fn(),
    caculateWaitTime: jest.fn(),
    cityArrived: jest.fn(),
  },
}));
/**
 * This is the same object the screens import, so an answer set on it here is the one they receive.
 */
const api = jest.requireMock('../../core/api').default;

/**
 * Base order for both describe blocks: unpaid, no driver assigned, belonging to depot 101.
 * driver_info carries a name but no phone, which the test of the driver block relies on.
 */
const nationwide = {
  id: 9,
  order_code: 'NO9',
  status: 1,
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
  centre_name: '档口',
  centre_address: '鳌江路',
  receive_user_name: '李',
  receive_user_phone: '139',
  receive_user_address: '南京东路',
  cargo_name: '五金',
  cargo_weight: 120,
  cargo_type: 1,
  remark: '',
  send_pay_type: 1,
  receive_pay_type: 1,
  order_total: '80.60',
  receive_amount: '20.00',
  pay_amount: '0.00',
  now_address: '福州市鼓楼区附近',
  driver_info: { real_name: '王师傅' },
};

/** The action buttons shown (the state label may read like one: it is left out). */
const visibleActions = () => {
  const label = screen.queryByTestId('detail-status')?.props.children;
  // A string query matches the whole text, so 删除 does not count 删除订单. If the state label reads the
  // same as an action, one match is subtracted: label alone gives 1 - 1 = 0 and is left out, label
  // plus button gives 2 - 1 = 1 and is kept. The result follows the order of this array, not the
  // order on screen, so expected lists must be written in that order.
  return ['支付', '删除订单', '删除', '退款', '接单', '到达档口', '到达收货地'].filter((t) => screen.queryAllByText(t).length - (label === t ? 1 : 0) > 0);
};

/**
 * The login is stored before rendering because the role depends on it. By default both ids are 0,
 * which is an owner, and type is left out of the route altogether when none is given.
 */
async function showNationwide(order: object, type?: 'driver', stored: Record<string, unknown> = { driver_id: 0, centre_id: 0 }) {
  await store.saveLoginRecord(stored);
  api.getOrderDetail.mockResolvedValue(ok({ ...nationwide, ...order }));
  renderScreen(<OrderDetail navigation={fakeNavigation()} route={fakeRoute('OrderDetail', { id: 9, ...(type ? { type } : {}) })} />);
  await act(flush);
  await screen.findByText('订单编号:NO9');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Tests look at the newest dialog with at(-1), so one left open by an earlier test could be
  // mistaken for the expected one.
  closeAllDialogs();
});

describe('nationwide order detail', () => {
  // Columns: title, order overrides, route type, stored login, expected buttons. With type
  // 'driver', a driver_id of 0 still gives the owner's buttons, centre_id 0 gives a platform
  // driver, and centre_id 101, equal to the order's own, gives a depot driver. The order passes
  // between them by status: the platform driver acts at 2 and 3, the depot driver at 4 and 5, so a
  // depot driver sees nothing to press at 2.
  test.each([
    ['owner, unpaid', { status: 1 }, undefined, {}, ['支付', '删除订单']],
    ['owner, paid', { status: 2 }, undefined, {}, ['退款']],
    ['driver mode with a stored driver id of 0 keeps the owner role', { status: 2 }, 'driver', { driver_id: 0, centre_id: 0 }, ['退款']],
    ['platform driver, paid order', { status: 2 }, 'driver', { driver_id: 5, centre_id: 0 }, ['接单']],
    ['platform driver after pick-up', { status: 3, receive_driver_id: 5 }, 'driver', { driver_id: 5, centre_id: 0 }, ['到达档口']],
    ['depot driver, at the depot', { status: 4, receive_driver_id: 5 }, 'driver', { driver_id: 8, centre_id: 101 }, ['接单']],
    ['depot driver, sent on', { status: 5, receive_driver_id: 5, send_driver_id: 8 }, 'driver', { driver_id: 8, centre_id: 101 }, ['到达收货地']],
    ['depot driver, paid order not yet at the depot', { status: 2 }, 'driver', { driver_id: 8, centre_id: 101 }, []],
  ] as const)('%s', async (_n, order, type, stored, actions) => {
    await showNationwide(order, type, stored);
    expect(visibleActions()).toEqual(actions);
  });

  test('the owner sees the amounts always and the driver block from state 3; a driver sees neither', async () => {
    await showNationwide({ status: 2 });
    expect(screen.getByText('总金额：')).toBeTruthy();
    expect(screen.queryByText('司机位置')).toBeNull();
    // Each render is unmounted before the next, otherwise queries would find texts of the earlier
    // screen as well.
    screen.unmount();
    await showNationwide({ status: 3, pay_amount: '80.60' });
    expect(screen.getByText('司机位置')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-driver'));
    // The base driver_info has no phone number, so pressing the driver block ends in this toast.
    expect(navMock.toast).toHaveBeenCalledWith('联系方式错误');
    screen.unmount();
    await showNationwide({ status: 3, receive_driver_id: 5 }, 'driver', { driver_id: 5, centre_id: 0 });
    expect(screen.queryByText('订单金额')).toBeNull();
    expect(screen.queryByText('司机位置')).toBeNull();
  });

  test('a deletion refused without a message says 删除失败; accepted, the list reloads and the screen closes', async () => {
    const reloads = jest.fn();
    // Subscribed before both attempts, so the single reload counted further down also proves that
    // the refused deletion announced nothing.
    const off = on('refreshUserOrderList', reloads);
    await showNationwide({ status: 1 });
    // An empty refusal message forces the screen's own fallback text, 删除失败.
    api.deleteOrder.mockResolvedValueOnce(refused(''));
    fireEvent.press(screen.getByText('删除订单'));
    expect(openDialogs().at(-1)).toMatchObject({ title: '操作提醒', message: '您确定要删除该订单吗？' });
    // Button 1 is the confirming one in these dialogs; nothing is sent to the server until it is
    // pressed.
    act(() => pressDialogButton(1));
    await act(flush);
    expect(api.deleteOrder).toHaveBeenCalledWith({ id: 9 });
    expect(navMock.toast).toHaveBeenLastCalledWith('删除失败');
    api.deleteOrder.mockResolvedValueOnce(ok(null));
    // The screen closes through a timer after a successful deletion. Fake timers let the test step
    // 1000 ms forward instead of waiting, and they are switched on only for this part.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('删除订单'));
      act(() => pressDialogButton(1));
      await act(flush);
      expect(navMock.toast).toHaveBeenLastCalledWith('删除成功');
      expect(reloads).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1000));
      expect(navMock.back).toHaveBeenCalled();
    } finally {
      // Restored in finally so that a failed expectation does not leave the following tests on
      // fake timers.
      jest.useRealTimers();
    }
    off();
  });

  test('taking the order: confirmed, the reply text toasted, the order reloaded; the listener goes on close', async () => {
    await showNationwide({ status: 2 }, 'driver', { driver_id: 5, centre_id: 0 });
    // One listener while the screen is open and none after unmount: a listener left behind would
    // go on reacting for a closed screen.
    expect(listenerCount('refreshOrderDetail')).toBe(1);
    api.driverReceive.mockResolvedValue(ok('接单成功'));
    // Set before the press, because the reload follows the accepted take. With status 3 and
    // receive_driver_id 5, the stored driver's own id, the next button is 到达档口.
    api.getOrderDetail.mockResolvedValue(ok({ ...nationwide, status: 3, receive_driver_id: 5 }));
    fireEvent.press(screen.getByText('接单'));
    expect(openDialogs().at(-1)).toMatchObject({ title: '操作提醒', message: '是否确定进行接单操作?' });
    act(() => pressDialogButton(1));
    await act(flush);
    expect(api.driverReceive).toHaveBeenCalledWith({ order_id: 9 });
    expect(navMock.toast).toHaveBeenCalledWith('接单成功');
    await screen.findByText('到达档口');
    screen.unmount();
    expect(listenerCount('refreshOrderDetail')).toBe(0);
  });

  test('the "支付" button opens the payment screen', async () => {
    await showNationwide({ status: 1 });
    fireEvent.press(screen.getByTestId('submit-支付'));
    expect(navMock.toUrl).toHaveBeenCalledWith('PayPage', { id: 9, isOrder: 1 });
  });
});

describe('same-city order detail', () => {
  // The three points cover the three states a point can show here: 31 is received (2), 32 is open
  // (1) and 33 has not been reached (0). Button test ids use the position in the array, so
  // point-button-1 belongs to address 32.
  const city = {
    ...nationwide,
    order_type: 1,
    status: 3,
    delivery_status: 0,
    appointment_time: '2030-01-02 10:00',
    receive_address: [
      { id: 31, name: '王一', mobile: '1391', address: '八一七路', number: '1号', city: '福州市', status: 2 },
      { id: 32, name: '赵二', mobile: '1392', address: '浦上大道', number: '2号', city: '福州市', status: 1 },
      { id: 33, name: '钱三', mobile: '1393', address: '五一路', number: '3号', city: '福州市', status: 0 },
    ],
  };

  // Unlike showNationwide this stores no login: the route's type alone separates owner from driver
  // in these tests. The caller waits for the order itself, and gets the navigation object back.
  async function showCity(order: object, type?: 'driver') {
    api.getOrderDetail.mockResolvedValue(ok({ ...city, ...order }));
    const navigation = fakeNavigation();
    renderScreen(<SomeCityOrderDetail navigation={navigation} route={fakeRoute('SomeCityOrderDetail', { id: 9, ...(type ? { type } : {}) })} />);
    await act(flush);
    return navigation;
  }

  test('owner mode, unpaid: amounts, still owed, pay and delete; driver mode shows only what is owed', async () => {
    await showCity({ status: 1 });
    await screen.findByText('订单编号:NO9');
    for (const t of ['总金额：', '已支付：', '待支付：']) expect(screen.getByText(t)).toBeTruthy();
    expect(visibleActions()).toEqual(['支付', '删除']);
    fireEvent.press(screen.getByTestId('submit-支付'));
    // The same payment screen as for a nationwide order, told apart by the extra someCity: 1.
    expect(navMock.toUrl).toHaveBeenCalledWith('PayPage', { id: 9, isOrder: 1, someCity: 1 });
    screen.unmount();
    await showCity({ status: 1 }, 'driver');
    await screen.findByText('订单编号:NO9');
    expect(screen.queryByText('总金额：')).toBeNull();
    expect(screen.getByText('待支付：')).toBeTruthy();
    expect(visibleActions()).toEqual([]);
  });

  test('points: two still open asks "是否确认完成收货"; a point of status 0 while one is open does nothing', async () => {
    await showCity({ delivery_status: 1 }, 'driver');
    await screen.findByText('订单编号:NO9');
    expect(['已收货', '确认收货', '到达收货地'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
    fireEvent.press(screen.getByTestId('point-button-2'));
    // Point 33 has status 0 while point 32 is still open, so its button must not even open a
    // dialog.
    expect(openDialogs()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('point-button-1'));
    expect(openDialogs().at(-1)).toMatchObject({ title: '操作提醒', message: '是否确认完成收货' });
    api.caculateWaitTime.mockResolvedValue(ok('已确认收货'));
    act(() => pressDialogButton(1));
    await act(flush);
    expect(api.caculateWaitTime).toHaveBeenCalledWith(expect.objectContaining({ order_id: 9, address_id: 32, status: 1, t: expect.any(Number) }));
  });

  test('the last open point asks for the receipt code', async () => {
    // Statuses become 2, 2, 1. With one point left unreceived, confirming it goes through
    // cityArrived with a code instead of the plain question and caculateWaitTime used while others
    // remain.
    const points = city.receive_address.map((p, i) => ({ ...p, status: i < 2 ? 2 : 1 }));
    await showCity({ delivery_status: 1, receive_address: points }, 'driver');
    await screen.findByText('订单编号:NO9');
    fireEvent.press(screen.getByTestId('point-button-2'));
    fireEvent.press(screen.getByTestId('submit-确定'));
    expect(navMock.toast).toHaveBeenCalledWith('请输入收货码');
    // a toast is drawn beneath the dialog on the web, so the dialog says it too, until a code is typed
    expect(screen.getByTestId('receipt-warning')).toHaveTextContent('请输入收货码');
    expect(api.cityArrived).not.toHaveBeenCalled();
    // The empty message again brings out a fallback, 确认失败. The dialog closes on a refusal too, so
    // the code has to be entered anew for another try.
    api.cityArrived.mockResolvedValue(refused(''));
    fireEvent.changeText(screen.getByTestId('receipt-code'), '473951');
    expect(screen.queryByTestId('receipt-warning')).toBeNull();
    fireEvent.press(screen.getByTestId('submit-确定'));
    await act(flush);
    expect(api.cityArrived).toHaveBeenCalledWith({ receive_code: '473951', order_id: 9, status: 1, address_id: 33 });
    expect(navMock.toast).toHaveBeenLastCalledWith('确认失败');
    expect(screen.queryByTestId('receipt-code')).toBeNull();
  });

  test('in state 6 every point reads 已收货', async () => {
    // The points keep their own statuses 2, 1 and 0 here; the order's state 6 overrides them in
    // what the buttons read.
    await showCity({ status: 6 }, 'driver');
    await screen.findByText('订单编号:NO9');
    // three point buttons, and the state label
    expect(screen.getAllByText('已收货')).toHaveLength(4);
    expect(screen.queryByText('确认收货')).toBeNull();
  });

  test('an order taken by another driver says so, makes the hall reload, and closes on 确定', async () => {
    const hall = jest.fn();
    const off = on('refreshDriverOrder', hall);
    api.getOrderDetail.mockResolvedValue(refused('该订单已被其他司机接单!'));
    renderScreen(<SomeCityOrderDetail navigation={fakeNavigation()} route={fakeRoute('SomeCityOrderDetail', { id: 9, type: 'driver' })} />);
    await waitFor(() => expect(openDialogs().at(-1)).toMatchObject({ title: '接单提醒', message: '该订单已被接单' }));
    // The hall is told through an event even though the take was lost, so that its list stops
    // offering the order.
    expect(hall).toHaveBeenCalledWith({ status: 1 });
    // This alert is closed with button 0, while the confirmation dialogs above are accepted with
    // button 1.
    act(() => pressDialogButton(0));
    expect(navMock.back).toHaveBeenCalled();
    expect(navMock.toast).not.toHaveBeenCalled();
    off();
  });
});

describe('refunds, what is due at delivery, orders that name nothing', () => {
  test('a refunded order shows its refund state, amount and time', async () => {
    await showNationwide({ status: -1, pay_amount: '81.00', refund_state: '已退款', refund_amount: '81.00', refund_time: '2030-01-03 10:00' });
    expect(screen.getByText('退款信息')).toBeTruthy();
    expect(screen.getByText('退款状态：已退款')).toBeTruthy();
    expect(screen.getByText('退款金额：¥81.00')).toBeTruthy();
    expect(screen.getByText('退款时间：2030-01-03 10:00')).toBeTruthy();
  });

  test('an order never refunded, or one read from an older server, has no refund block', async () => {
    await showNationwide({ status: 2 });
    expect(screen.queryByTestId('detail-refund-info')).toBeNull();
  });

  // Both cases must end at 120.00. The first gets it from cod_due; the second has no such field,
  // so the screen has to reach it from order_total 120.00, receive_amount 0.00 and the two pay
  // types.
  test.each([
    ["the server's own due amount", { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '0.00', cod_due: '120.00' }, '120.00'],
    ['worked out from the legs', { send_pay_type: 2, receive_pay_type: 1, order_total: '120.00', receive_amount: '0.00' }, '120.00'],
  ])('cash on delivery (%s): 到付 with the due amount, no 待支付 0.00', async (_, order, due) => {
    await showNationwide({ status: 2, ...order });
    expect(screen.getByText(`到付：${due}（送达时支付）`)).toBeTruthy();
    // Nothing has been paid, but the sum is collected at delivery, so the separate line for an
    // amount owed must stay away.
    expect(screen.queryByTestId('detail-owed')).toBeNull();
  });

  // Each screen is opened once with no params at all and once with an id the server refuses; both
  // must end in the same message instead of a crash or an endless load.
  test.each([
    ['OrderDetail', undefined],
    ['OrderDetail', { id: 404 }],
    ['SomeCityOrderDetail', undefined],
    ['SomeCityOrderDetail', { id: 404 }],
  ] as const)('%s opened with %j: 订单不存在 and the way back', async (name, params) => {
    await store.saveLoginRecord({ driver_id: 0, centre_id: 0 });
    api.getOrderDetail.mockResolvedValue(refused('订单不存在'));
    const navigation = fakeNavigation();
    const Screen = name === 'OrderDetail' ? OrderDetail : SomeCityOrderDetail;
    // The casts let one line render either screen, since TypeScript cannot pair a union of route
    // names with the matching params.
    renderScreen(<Screen navigation={navigation} route={fakeRoute(name, params as never) as never} />);
    expect(await screen.findByText('订单不存在')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-action'));
    // The way back uses the navigation prop handed to the screen, not navMock.back as after a
    // deletion.
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
