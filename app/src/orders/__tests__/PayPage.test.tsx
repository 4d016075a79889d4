/*
 * Drives the payment screen through presses and events, with the API, navigation, action sheet and
 * channel opening mocked. The store, event bus, password gate, keypad and amount calculations are
 * the real ones, so the assertions cover their cooperation. Most tests call `show` to reach a
 * loaded page, and those that pay from the balance use `typeAndPay`; tests where the order is late
 * or not found render the page themselves.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { emit } from '../../core/events';
import { fakeNavigation, fakeRoute, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import PayPage, { AFTER_PAYMENT_MS } from '../PayPage';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
jest.mock('../../core/components/actionSheet', () => ({ showActionSheetWithOptions: jest.fn() }));
jest.mock('../../core/realtime', () => {
  const actual = jest.requireActual('../../core/realtime');
  // Just the opening is replaced. The frame builder stays real, so the payload checked on
  // `channel.send` is the one the app would produce.
  return { ...actual, openChannel: jest.fn() };
});
jest.mock('../../core/api', () => ({ __esModule: true, default: { getOrderDetail: jest.fn(), toPay: jest.fn(), isSetUserPayPassword: jest.fn() } }));
/**
 * Fetches the same mock object the page imports, so replies set here reach it.
 */
const api = jest.requireMock('../../core/api').default;
const sheet = jest.requireMock('../../core/components/actionSheet');
const realtime = jest.requireMock('../../core/realtime');
const channel = { send: jest.fn(), close: jest.fn(), isOpen: true };

/**
 * With both pay types at 1 the payable amount is the 100.00 total; a test that sets
 * `send_pay_type` to 2 gets the 30.00 of `receive_amount` instead.
 */
const order = {
  id: 9,
  order_code: 'NO9',
  cargo_name: '五金',
  cargo_weight: 120,
  cargo_type: 1,
  remark: '',
  submit_time: '2030-01-02 09:30',
  send_pay_type: 1,
  receive_pay_type: 1,
  order_total: '100.00',
  receive_amount: '30.00',
};

async function show(params: { id: number; isOrder?: 1; someCity?: 1 } = { id: 9, isOrder: 1 }) {
  const navigation = fakeNavigation();
  renderScreen(<PayPage navigation={navigation} route={fakeRoute('PayPage', params)} />);
  await act(flush);
  // The `pay-page` element exists once the order has loaded, so this helper fails for an order
  // that is pending or refused.
  await screen.findByTestId('pay-page');
  return navigation;
}

/**
 * The currency sign and the figure form one string, so comparisons need the prefix, as in
 * "¥100.00".
 */
const amount = () => screen.getByTestId('pay-amount').props.children;

async function typeAndPay(digits: string) {
  fireEvent.press(screen.getByTestId('pay-submit'));
  // The password gate is asynchronous; without this flush the keypad's keys would not be there to
  // press.
  await act(flush);
  for (const d of digits) fireEvent.press(screen.getByTestId(`key-${d}`));
  fireEvent.press(screen.getByTestId('keypad-pay'));
  await act(flush);
}

beforeEach(async () => {
  jest.useRealTimers();
  await AsyncStorage.clear();
  // The stored `has_pwd` lets the password gate through, and the token is what the announced frame
  // must carry.
  await store.saveLoginRecord({ token: 'tok', has_pwd: true });
  realtime.openChannel.mockReturnValue(channel);
  api.getOrderDetail.mockResolvedValue(ok(order));
  api.toPay.mockResolvedValue(ok(null, '支付成功'));
});

test('the payable amount follows the pay types', async () => {
  api.getOrderDetail.mockResolvedValue(ok({ ...order, send_pay_type: 2 }));
  await show();
  await waitFor(() => expect(amount()).toBe('¥30.00'));
  expect(screen.getByText('重货/公斤')).toBeTruthy();
  expect(screen.getByText('未选择优惠券')).toBeTruthy();
});

test('a chosen coupon shows 100 − 10 as 90.00 and is sent; one cent short is refused and the earlier one stays', async () => {
  await show();
  await waitFor(() => expect(amount()).toBe('¥100.00'));
  // The minimum equals the total exactly, which pins down that reaching the limit is enough.
  act(() => emit('chooseCoupon', { data: { id: 4, title: '立减10元', face_value: '10.00', min_price: '100.00', status: 0 } }));
  expect(amount()).toBe('¥90.00');
  // One cent above the 100.00 total, so it is refused, and coupon 4 must still be the one sent at
  // the end.
  act(() => emit('chooseCoupon', { data: { id: 5, title: '满100.01', face_value: '20.00', min_price: '100.01', status: 0 } }));
  expect(navMock.toast).toHaveBeenCalledWith('当前价格未到达该优惠券限制金额，无法使用该优惠券');
  expect(screen.getByText('立减10元')).toBeTruthy();
  await typeAndPay('135790');
  expect(api.toPay).toHaveBeenCalledWith({ order_id: 9, pay_type: 0, pay_password: '135790', coupon_id: 4 });
});

test('balance payment: the password in typing order, no coupon_id without a coupon, the channel told once, the detail 1500 ms later', async () => {
  const navigation = await show();
  await typeAndPay('918273');
  // This matcher ignores properties that are undefined, so a `coupon_id` key without a value would
  // match as well.
  expect(api.toPay).toHaveBeenCalledWith({ order_id: 9, pay_type: 0, pay_password: '918273' });
  expect(channel.send).toHaveBeenCalledWith({ type: 'orderOnAir', order_id: 9, token: 'tok' });
  expect(navMock.toast).toHaveBeenCalledWith('支付成功');
  // a second press while it moves on starts nothing
  fireEvent.press(screen.getByTestId('pay-submit'));
  await act(flush);
  // No keypad appears because a successful payment keeps the lock until the screen is replaced.
  expect(screen.queryByTestId('keypad-pay')).toBeNull();
  // Real timers are in use, so the wait must outlast the page's own delay: 1500 + 1000 gives 2500
  // ms.
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('OrderDetail', { id: 9 }), { timeout: AFTER_PAYMENT_MS + 1000 });
  expect(api.toPay).toHaveBeenCalledTimes(1);
});

test('a refused balance payment shows the alert and may be tried again', async () => {
  // Applies to the first call alone; the second attempt falls back to the accepted reply from
  // `beforeEach`.
  api.toPay.mockResolvedValueOnce(refused('支付密码错误，还可尝试4次'));
  await show();
  await typeAndPay('111111');
  expect(navMock.alert).toHaveBeenCalledWith('支付密码错误，还可尝试4次');
  expect(channel.send).not.toHaveBeenCalled();
  // The second call can happen only if the refusal released the lock.
  await typeAndPay('123456');
  expect(api.toPay).toHaveBeenCalledTimes(2);
});

test('without a pay password the keypad never shows and nothing is sent', async () => {
  // Overrides the login record from `beforeEach`, and the API's `is_set: 0` agrees with it, so
  // neither source reports a password.
  await store.save('has_pwd', 0);
  api.isSetUserPayPassword.mockResolvedValue(ok({ is_set: 0 }));
  await show();
  fireEvent.press(screen.getByTestId('pay-submit'));
  await act(flush);
  expect(navMock.toast).toHaveBeenCalledWith('您还未设置支付密码，请先设置支付密码');
  expect(screen.queryByTestId('keypad-pay')).toBeNull();
  expect(api.toPay).not.toHaveBeenCalled();
});

test('WeChat payment of a same-city order: no password, the SDK request, the same-city detail', async () => {
  // The names differ from the SDK request checked below: `mchId` becomes `partnerId` and `orderId`
  // becomes `prepayId`.
  api.toPay.mockResolvedValue(ok({ mchId: 'm1', orderId: 'wx-prepay', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'sig' }));
  navMock.wxPay.mockResolvedValue({ status: 1 });
  const navigation = await show({ id: 9, isOrder: 1, someCity: 1 });
  fireEvent.press(screen.getByTestId('pay-kind'));
  // The mocked sheet merely records its arguments, so the test takes the callback from the call
  // and plays the user's choice itself.
  const [options, pick] = sheet.showActionSheetWithOptions.mock.calls[0];
  expect(options).toEqual({ title: '请选择付款方式', options: ['余额支付', '微信支付', '取消'], cancelButtonIndex: 2 });
  act(() => pick(1));
  expect(screen.getByText('微信支付')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pay-submit'));
  await act(flush);
  expect(api.toPay).toHaveBeenCalledWith({ order_id: 9, pay_type: 1 });
  expect(navMock.wxPay).toHaveBeenCalledWith(expect.objectContaining({ partnerId: 'm1', prepayId: 'wx-prepay', package: 'Sign=WXPay', sign: 'sig' }));
  expect(navMock.toast).toHaveBeenCalledWith('支付成功');
  expect(channel.send).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SomeCityOrderDetail', { id: 9 }), { timeout: AFTER_PAYMENT_MS + 1000 });
});

test('a WeChat payment not completed says so, tells nobody, and still moves on', async () => {
  api.toPay.mockResolvedValue(ok({ mchId: 'm1', orderId: 'p', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' }));
  // Any status but 1 counts as not completed; the promise still resolves, so this follows the
  // result branch and not the catch.
  navMock.wxPay.mockResolvedValue({ status: 0 });
  const navigation = await show({ id: 9 });
  // Without `isOrder` in the params the button reads as confirming an order instead of paying at
  // once.
  expect(screen.getByText('确认下单')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pay-kind'));
  act(() => sheet.showActionSheetWithOptions.mock.calls[0][1](1));
  fireEvent.press(screen.getByTestId('pay-submit'));
  await act(flush);
  expect(navMock.toast).toHaveBeenCalledWith('支付未完成');
  expect(channel.send).not.toHaveBeenCalled();
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('OrderDetail', { id: 9 }), { timeout: AFTER_PAYMENT_MS + 1000 });
});

describe('no amount before it is known', () => {
  const { deferred } = require('../../core/testing');

  test('while the order loads: a spinner, no "¥0", no pay button', async () => {
    // Holding the reply back keeps the page in its loading state until the test resolves it.
    const pending = deferred();
    api.getOrderDetail.mockReturnValue(pending.promise);
    renderScreen(<PayPage navigation={fakeNavigation()} route={fakeRoute('PayPage', { id: 9 })} />);
    await act(flush);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
    expect(screen.queryByTestId('pay-submit')).toBeNull();
    await act(async () => pending.resolve(ok(order)));
    expect((await screen.findByTestId('pay-amount')).props.children).toBe('¥100.00');
    expect(screen.getByTestId('pay-submit').props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  test('a reply without an amount says the load failed and keeps the button disabled', async () => {
    // The request succeeds but carries no usable total, so the page is drawn while the amount
    // counts as failed.
    api.getOrderDetail.mockResolvedValue(ok({ ...order, order_total: '' }));
    await show();
    expect(screen.getByTestId('pay-amount-failed')).toBeTruthy();
    expect(screen.getByTestId('pay-submit').props.accessibilityState.disabled).toBe(true);
    // Pressed despite being disabled, to show that the press leads to no keypad.
    fireEvent.press(screen.getByTestId('pay-submit'));
    await act(flush);
    expect(screen.queryByTestId('keypad-pay')).toBeNull();
  });

  test('a payment in flight says so and takes no press until it is answered', async () => {
    const reply = deferred();
    api.toPay.mockReturnValue(reply.promise);
    await show();
    await typeAndPay('123456');
    expect(screen.getByText('支付中…')).toBeTruthy();
    expect(screen.getByTestId('pay-progress')).toBeTruthy();
    expect(screen.getByTestId('pay-submit').props.accessibilityState).toEqual({ disabled: true, busy: true });
    // Resolved inside `act` so the refusal's state updates are applied before the button is
    // checked again.
    await act(async () => reply.resolve(refused('余额不足')));
    expect(navMock.alert).toHaveBeenCalledWith('余额不足');
    expect(screen.queryByText('支付中…')).toBeNull();
    expect(screen.getByTestId('pay-submit').props.accessibilityState.disabled).toBe(false);
  });

  // The first row has no params at all, which exercises the screen's fallback to an empty object;
  // its null reply marks that no request is expected.
  test.each([
    ['no id', undefined, null],
    ['an unknown id', { id: 404 }, refused('订单不存在')],
    ["another user's order", { id: 77 }, refused('订单不存在')],
  ])('%s: "订单不存在" and the way back', async (_, params, reply) => {
    if (reply) api.getOrderDetail.mockResolvedValue(reply);
    const navigation = fakeNavigation();
    renderScreen(<PayPage navigation={navigation} route={fakeRoute('PayPage', params as never)} />);
    expect(await screen.findByText('订单不存在')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-action'));
    expect(navigation.goBack).toHaveBeenCalled();
    if (!reply) expect(api.getOrderDetail).not.toHaveBeenCalled();
  });

  test("the amount is made up of the total, what is due at delivery and the coupon; the backend's own figure wins", async () => {
    // The backend's 35.00 must win over the 30.00 of `receive_amount`, and 100.00 − 65.00 = 35.00
    // keeps the breakdown consistent.
    api.getOrderDetail.mockResolvedValue(ok({ ...order, send_pay_type: 2, pay_amount_due: '35.00', cod_due: '65.00' }));
    await show();
    expect(amount()).toBe('¥35.00');
    expect(screen.getByTestId('pay-line-total').props.children).toBe('¥100.00');
    expect(screen.getByTestId('pay-line-cod').props.children).toBe('-¥65.00');
    act(() => emit('chooseCoupon', { data: { id: 4, title: '立减5元', face_value: '5.00', min_price: '0', status: 0 } }));
    expect(screen.getByTestId('pay-line-coupon').props.children).toBe('-¥5.00');
    // The coupon comes off the 35.00 due now and not off the 100.00 total: 35 − 5 = 30.
    expect(amount()).toBe('¥30.00');
  });

  test('a same-city order shows neither a goods kind nor an empty weight', async () => {
    // A goods type of 0 would read "轻货/立方" if its row were drawn, so the first check below catches
    // a row shown by mistake.
    api.getOrderDetail.mockResolvedValue(ok({ ...order, order_type: 1, cargo_weight: '', cargo_type: 0 }));
    await show({ id: 9, someCity: 1 });
    expect(screen.queryByText('轻货/立方')).toBeNull();
    expect(screen.queryByText('重量')).toBeNull();
    expect(screen.queryByText('货物类型')).toBeNull();
  });
});
