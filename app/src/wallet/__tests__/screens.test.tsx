/*
 * Runs the wallet screens from tap to request with the API and the navigation helper mocked, while
 * the query cache, the store and the event bus are the app's own. Each test sets its replies,
 * renders with show, which settles the first loads, and then acts through press. Screens talk to
 * each other by events, so the tests emit what another screen would send and listen for what the
 * one under test sends. Toasts are compared as an ordered list, which also pins the order of the
 * form checks.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import store from '../../core/store';
import { emit, listenerCount } from '../../core/events';
import { deferred, fakeNavigation, fakeRoute, flush, ok, refused, renderScreen } from '../../core/testing';
import Recharge from '../Recharge';
import Withdrawal from '../Withdrawal';
import WithdrawalType from '../WithdrawalType';
import AddBankCard from '../AddBankCard';
import BalanceRecord from '../BalanceRecord';
import MineBalance from '../MineBalance';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
// Every endpoint starts as a bare mock that returns undefined, so a screen that loads on mounting
// needs its reply set before it is rendered.
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    memberBalanceInfo: jest.fn(),
    getDepositConfig: jest.fn(),
    getDepositRule: jest.fn(),
    deposit: jest.fn(),
    depositRecordList: jest.fn(),
    userTradeRecordList: jest.fn(),
    sellerIndex: jest.fn(),
    sellerWithout: jest.fn(),
    sellerGetBankList: jest.fn(),
    sellerSetBankAccount: jest.fn(),
    getVerify: jest.fn(),
    isSetUserPayPassword: jest.fn(),
  },
}));
jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
const api = jest.requireMock('../../core/api').default;
const nav = jest.requireMock('../../core/utils/nav').default;

/**
 * Two flushes are needed because a reply settled in the first can cause a render that starts
 * further work.
 */
async function show(ui: React.ReactElement) {
  const r = renderScreen(ui);
  await act(flush);
  await act(flush);
  return r;
}
/**
 * The flush after the tap lets the handler's promises run on, so the next line already sees the
 * request, the toast or the navigation that the tap caused.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(flush);
};
/**
 * Returns the whole history since the mocks were last cleared, so a toast too many fails a test
 * just as a missing one does.
 */
const toasts = () => nav.toast.mock.calls.map((c: unknown[]) => c[0]);

// query results reach the screen at once, with real or fake timers
beforeAll(() => notifyManager.setScheduler((fn) => fn()));

// Clearing the mocks forgets their calls but keeps the replies set with mockResolvedValue, so a
// test should set the replies it relies on and not assume an endpoint is blank.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
// Restores the clock here and not inside the tests, so it also happens when an assertion stops a
// test halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('Recharge', () => {
  beforeEach(() => {
    api.getDepositConfig.mockResolvedValue(ok({ auto_amount: 1, fixed_recharge: '50,100,200' }));
    api.getDepositRule.mockResolvedValue(ok([{ id: 1, rule_name: '满100送5元' }]));
    api.deposit.mockResolvedValue(ok({ mchId: 'm', orderId: 'wx-prepay', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' }));
  });

  test('tiles in order, no amount before a tap, the second tile sends its own text and pays', async () => {
    nav.wxPay.mockResolvedValue({ status: 1 });
    const navigation = fakeNavigation();
    await show(<Recharge navigation={navigation} route={fakeRoute('Recharge')} />);
    expect(['recharge-tile-0', 'recharge-tile-1', 'recharge-tile-2'].map((id) => screen.getByTestId(id))).toHaveLength(3);
    expect(screen.getByText('￥100')).toBeTruthy();
    expect(screen.getByText('1:满100送5元')).toBeTruthy();
    // Nothing is preselected although the tiles are already shown, so paying at this point has to
    // ask for an amount and send no request.
    await press('submit-立即充值');
    expect(toasts()).toEqual(['请输入充值金额']);
    expect(api.deposit).not.toHaveBeenCalled();

    // The clock is faked only now, after the first load has settled, but before the payment,
    // because the timer that closes the screen starts when the payment ends.
    jest.useFakeTimers();
    const balanceReloads = jest.fn();
    // Listens in place of the balance screen. The returned function removes the listener at the
    // end, so it does not stay on the shared event bus.
    const off = require('../../core/events').on('refreshBalance', balanceReloads);
    await press('recharge-tile-1');
    await press('submit-立即充值');
    await act(flush);
    const sent = api.deposit.mock.calls[0][0];
    // The amount is the tile's own text: index 1 of '50,100,200' is '100', sent as a string.
    expect(sent).toMatchObject({ amount: '100', deposit_type: 1 });
    expect(sent.order_code).toMatch(/^[0-9a-zA-Z]{19}\d{13}$/);
    // The deposit reply and the payment call use different names: mchId is handed on as partnerId
    // and orderId as prepayId. The app id is checked by its shape only.
    expect(nav.wxPay).toHaveBeenCalledWith(
      expect.objectContaining({ partnerId: 'm', prepayId: 'wx-prepay', package: 'Sign=WXPay', appId: expect.stringMatching(/^wx[0-9a-f]{16}$/) }),
    );
    expect(toasts()).toEqual(['请输入充值金额', '支付成功']);
    expect(balanceReloads).toHaveBeenCalledTimes(1);
    // 1499 ms must not close the screen and one more must, which fixes the delay at exactly 1500
    // ms.
    act(() => jest.advanceTimersByTime(1499));
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    off();
  });

  test('an unfinished payment says so, closes, and does not reload the balance; a refusal stays', async () => {
    nav.wxPay.mockResolvedValue({ status: 0 });
    const navigation = fakeNavigation();
    await show(<Recharge navigation={navigation} route={fakeRoute('Recharge')} />);
    // Only the first deposit is refused. The second tap gets the accepted reply from beforeEach
    // and so reaches the payment, without the amount being chosen again.
    api.deposit.mockResolvedValueOnce(refused('单笔充值不能超过5000元'));
    await press('recharge-tile-2');
    await press('submit-立即充值');
    expect(toasts()).toEqual(['单笔充值不能超过5000元']);
    expect(nav.wxPay).not.toHaveBeenCalled();
    jest.useFakeTimers();
    await press('submit-立即充值');
    await act(flush);
    expect(toasts()).toEqual(['单笔充值不能超过5000元', '支付未完成']);
    // An unfinished payment closes the screen after the same delay as a successful one; only the
    // backend's refusal keeps the form open.
    act(() => jest.advanceTimersByTime(1500));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('without fixed amounts the amount is typed, and checked before any request', async () => {
    api.getDepositConfig.mockResolvedValue(ok({ auto_amount: 0, fixed_recharge: '' }));
    // With the rules refused, their heading has to disappear too and not stand above an empty
    // list.
    api.getDepositRule.mockResolvedValue(refused('x'));
    nav.wxPay.mockResolvedValue({ status: 1 });
    await show(<Recharge navigation={fakeNavigation()} route={fakeRoute('Recharge')} />);
    expect(screen.queryByTestId('recharge-tile-0')).toBeNull();
    expect(screen.queryByText('充值活动')).toBeNull();
    // The four inputs cover a missing amount, text, zero and too many decimals. The first gets the
    // "enter an amount" message and the other three the "not valid" one.
    for (const typed of ['', 'abc', '0', '10.123']) {
      fireEvent.changeText(screen.getByTestId('recharge-amount'), typed);
      await press('submit-立即充值');
    }
    expect(toasts()).toEqual(['请输入充值金额', '请输入正确的充值金额', '请输入正确的充值金额', '请输入正确的充值金额']);
    expect(api.deposit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('recharge-amount'), '88.8');
    await press('submit-立即充值');
    // The typed text is sent as it is, with no conversion to a number and no padding to two
    // decimals.
    expect(api.deposit.mock.calls[0][0].amount).toBe('88.8');
  });
});

describe('MineBalance', () => {
  test('shows the balance, reloads on refreshBalance, and the gate stops without a pay password', async () => {
    // Two different replies in a row make the reload visible: ¥117.00 can only appear if the event
    // led to a second request.
    api.memberBalanceInfo.mockResolvedValueOnce(ok({ balance: '12.00' })).mockResolvedValueOnce(ok({ balance: '117.00' }));
    api.isSetUserPayPassword.mockResolvedValue(ok({ is_set: false }));
    const navigation = fakeNavigation();
    const r = await show(<MineBalance navigation={navigation} route={fakeRoute('MineBalance')} />);
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('¥12.00');
    act(() => emit('refreshBalance'));
    await act(flush);
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('¥117.00');
    fireEvent.press(screen.getByTestId('submit-充值'));
    await act(flush);
    // The gate asks the backend whether a pay password exists; a no gives the toast and leaves the
    // user where they are.
    expect(toasts()).toEqual(['您还未设置支付密码，请先设置支付密码']);
    expect(nav.toUrl).not.toHaveBeenCalled();
    r.unmount();
    // The listener has to go with the screen, or an event emitted later would still run the code
    // of a closed one.
    expect(listenerCount('refreshBalance')).toBe(0);
  });
});

describe('BalanceRecord', () => {
  test('recharge rows first; the consumption tab redraws the kept rows until its reply, then its own', async () => {
    api.depositRecordList.mockResolvedValue(ok([{ id: 1, status: 5, type: 2, amount: '9.00', trade_time: 't1' }]));
    // The reply is held back so that the moment between the tap and the answer can be looked at.
    const later = deferred<unknown>();
    api.userTradeRecordList.mockReturnValue(later.promise);
    await show(<BalanceRecord navigation={fakeNavigation()} route={fakeRoute('BalanceRecord')} />);
    expect(api.depositRecordList).toHaveBeenCalledWith({ status: 1, type: 1, rows: 1000 });
    expect(screen.getByTestId('record-row-0')).toHaveTextContent('未知来源-9.00t1');
    await press('record-tab-consumption');
    expect(api.userTradeRecordList).toHaveBeenCalledWith({ status: 1, pay_type: 0, rows: 1000, trade_type: 2 });
    // The recharge row is still drawn while the other list is loading; it is replaced only when
    // that reply arrives, not emptied at the tap.
    expect(screen.getByTestId('record-row-0')).toHaveTextContent('未知来源-9.00t1');
    await act(async () => later.resolve(ok([{ id: 3, pay_type: '1', amount: '20.00', trade_time: 't2' }])));
    await act(flush);
    expect(screen.getByTestId('record-row-0')).toHaveTextContent('微信消费-20.00t2');
    // Tapping the tab that is already open asks again, which makes two requests in all.
    await press('record-tab-consumption');
    expect(api.userTradeRecordList).toHaveBeenCalledTimes(2);
  });
});

describe('Withdrawal', () => {
  beforeEach(() => {
    api.sellerIndex.mockResolvedValue(ok({ sell_without_total_amount: '0.00' }));
  });

  test('the checks in order; "全部提现" of 0.00 is refused before any request', async () => {
    await show(<Withdrawal navigation={fakeNavigation()} route={fakeRoute('Withdrawal')} />);
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '5');
    await press('submit-提现');
    // The event stands in for the account chooser, so the form can be tested without opening that
    // screen.
    act(() => emit('chooseDrawalTo', { type: 0, id: 4, bank_name: '招商银行(CMB)' }));
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '');
    await press('submit-提现');
    // This button copies the withdrawable total into the field. '0.00' is well formed, so it
    // passes as an entered amount and is then refused for being zero.
    fireEvent.press(screen.getByTestId('withdrawal-all'));
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('0.00');
    await press('submit-提现');
    expect(toasts()).toEqual(['请选择提现账户', '请输入提现金额', '请输入正确的提现金额']);
    expect(api.sellerWithout).not.toHaveBeenCalled();
  });

  test('above what can be withdrawn: the backend refuses, the form stays; then a card and WeChat choice is sent and shown', async () => {
    api.sellerIndex.mockResolvedValue(ok({ sell_without_total_amount: '7.45' }));
    api.sellerWithout.mockResolvedValueOnce(refused('可提现金额不足')).mockResolvedValueOnce(ok(null, '提现申请已提交'));
    const navigation = fakeNavigation();
    await show(<Withdrawal navigation={navigation} route={fakeRoute('Withdrawal')} />);
    expect(screen.getByText('可提现金额7.45元，')).toBeTruthy();
    act(() => emit('chooseDrawalTo', { type: 0, id: 4, bank_name: '招商银行(CMB)' }));
    expect(screen.getByText('发起提现到打款，1-3个工作日到账')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '8');
    // 8 is more than the 7.45 shown, yet the form sends it: the limit is judged by the backend,
    // whose message is then shown.
    await press('submit-提现');
    expect(toasts()).toEqual(['可提现金额不足']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // After a refusal the typed amount has to stay, so that the user can correct it.
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('8');

    act(() => emit('chooseDrawalTo', { type: 1 }));
    expect(screen.getByText('微信账户')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '3');
    await press('submit-提现');
    // The WeChat choice carries no id, so id 4 and the bank name are left from the card chosen
    // earlier. The result screen receives the same fields as the request.
    const sent = { type: 1, amount: '3', id: 4, bank_name: '招商银行(CMB)' };
    expect(api.sellerWithout).toHaveBeenLastCalledWith(sent);
    expect(navigation.navigate).toHaveBeenCalledWith('WithdrawalResult', sent);
  });

  test('a reply after the screen closed changes nothing', async () => {
    // The reply has to be open when the screen unmounts, so it is resolved by hand afterwards.
    const reply = deferred<unknown>();
    api.sellerWithout.mockReturnValue(reply.promise);
    const navigation = fakeNavigation();
    const r = await show(<Withdrawal navigation={navigation} route={fakeRoute('Withdrawal')} />);
    act(() => emit('chooseDrawalTo', { type: 1 }));
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '2');
    await press('submit-提现');
    r.unmount();
    expect(listenerCount('chooseDrawalTo')).toBe(0);
    await act(async () => reply.resolve(refused('可提现金额不足')));
    // Even a refusal, which would normally show its message, must cause neither a toast nor a
    // navigation once the screen is gone.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('WithdrawalType', () => {
  test('cards reload after addBankSuccess; without open_id the WeChat row is unbound and stays', async () => {
    // The first load finds no cards and the second finds one, so the row can only appear if the
    // event made the list load again.
    api.sellerGetBankList.mockResolvedValueOnce(ok([])).mockResolvedValueOnce(ok([{ id: 9, bank_name: '中国银行(BOC)', card_no: '**** 1234', name: '王' }]));
    const navigation = fakeNavigation();
    await show(<WithdrawalType navigation={navigation} route={fakeRoute('WithdrawalType')} />);
    expect(screen.getByTestId('account-wechat')).toHaveTextContent('提现到微信 (未绑定)', { exact: false });
    act(() => emit('addBankSuccess', { addBankCard: 1 }));
    await act(flush);
    expect(screen.getByTestId('account-card-0')).toHaveTextContent('中国银行(BOC)', { exact: false });
    // Plays the withdrawal form, which learns of the choice through this event and not through the
    // navigation.
    const chosen = jest.fn();
    const off = require('../../core/events').on('chooseDrawalTo', chosen);
    await press('account-card-0');
    expect(chosen).toHaveBeenCalledWith({ type: 0, id: 9, bank_name: '中国银行(BOC)' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    off();
  });

  test('with a stored open_id the WeChat row answers type 1 alone', async () => {
    // Stored before rendering because the screen reads the id once, when it mounts.
    await store.save('open_id', 'o-123');
    api.sellerGetBankList.mockResolvedValue(ok([]));
    const navigation = fakeNavigation();
    await show(<WithdrawalType navigation={navigation} route={fakeRoute('WithdrawalType')} />);
    expect(screen.getByTestId('account-wechat')).toHaveTextContent('提现到微信', { exact: false });
    expect(screen.queryByText(/未绑定/)).toBeNull();
    const chosen = jest.fn();
    const off = require('../../core/events').on('chooseDrawalTo', chosen);
    await press('account-wechat');
    // The expected object has the type alone, so an answer that also carried a card id or a bank
    // name would fail.
    expect(chosen).toHaveBeenCalledWith({ type: 1 });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('AddBankCard', () => {
  test('checks in order, the issuer lookup, a later bank-list choice, and the sent form', async () => {
    // The phone number is taken from the store when the form mounts; the test never types it.
    await store.save('phone', '13800000004');
    api.sellerSetBankAccount.mockResolvedValue(ok(null, '添加成功'));
    const added = jest.fn();
    const off = require('../../core/events').on('addBankSuccess', added);
    const navigation = fakeNavigation();
    await show(<AddBankCard navigation={navigation} route={fakeRoute('AddBankCard')} />);
    await press('submit-完成');
    fireEvent.changeText(screen.getByTestId('card-name'), '王分销');
    await press('submit-完成');
    expect(toasts()).toEqual(['请输入持卡人姓名', '请选择开户地区']);

    // Choosing item 3 sends the city column back to its start, so the city has to be picked after
    // the province. No district is tapped, and the first one of 深圳市 is what the confirmation
    // takes.
    fireEvent.press(screen.getByTestId('card-region'));
    fireEvent.press(screen.getByTestId('card-region-picker-col-0-item-3')); // 广东省: its cities start again
    fireEvent.press(screen.getByTestId('card-region-picker-col-1-item-2')); // 深圳市
    expect(screen.getByTestId('card-region-picker-col-2-item-0')).toHaveTextContent('罗湖区');
    fireEvent.press(screen.getByTestId('card-region-picker-confirm'));
    expect(screen.getByTestId('card-region')).toHaveTextContent('广东省深圳市罗湖区', { exact: false });

    // No issuer matches this number, so leaving the field fills in nothing and the form still asks
    // for the bank.
    fireEvent.changeText(screen.getByTestId('card-number'), '9999991234567890123');
    fireEvent(screen.getByTestId('card-number'), 'blur');
    await press('submit-完成');
    expect(toasts().at(-1)).toBe('请选择银行');
    fireEvent.changeText(screen.getByTestId('card-number'), '6222021234567890123');
    // The lookup runs when the field loses focus, not while typing, so the blur has to be fired by
    // hand.
    fireEvent(screen.getByTestId('card-number'), 'blur');
    expect(screen.getByTestId('card-bank')).toHaveTextContent('中国工商银行(ICBC)', { exact: false });
    // A bank picked from the list replaces the one that the lookup found; the request below is
    // sent with the picked one.
    act(() => emit('chooseBank', { bankname: '招商银行', bankCode: 'CMB' }));
    expect(screen.getByTestId('card-bank')).toHaveTextContent('招商银行(CMB)', { exact: false });
    await press('submit-完成');
    fireEvent.changeText(screen.getByTestId('card-address'), '深南支行');
    await press('submit-完成');
    // Once the branch is filled in, the phone number from the store already counts, so the next
    // thing asked for is the verification code.
    expect(toasts().slice(-2)).toEqual(['请输入开户支行', '请输入验证码']);
    expect(screen.getByTestId('card-phone')).toHaveTextContent('13800000004', { exact: false });

    // Faked just before the submit that succeeds, as that is what starts the 1000 ms timer to
    // close the form.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('card-code'), '123456');
    await press('submit-完成');
    expect(api.sellerSetBankAccount).toHaveBeenCalledWith({
      name: '王分销',
      province: '广东省',
      city: '深圳市',
      area: '罗湖区',
      card_no: '6222021234567890123',
      bank_name: '招商银行(CMB)',
      address: '深南支行',
      phone: '13800000004',
      verify_code: '123456',
    });
    expect(toasts().at(-1)).toBe('添加成功');
    expect(added).toHaveBeenCalledWith({ addBankCard: 1 });
    act(() => jest.advanceTimersByTime(1000));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    off();
  });

  test('the code button: one request for two taps, a 60-second countdown, nothing without a phone', async () => {
    api.getVerify.mockResolvedValue(ok(null, '发送成功'));
    const first = await show(<AddBankCard navigation={fakeNavigation()} route={fakeRoute('AddBankCard')} />);
    // With no phone number stored the tap sends nothing, and as the last line of the test shows,
    // it gives no message either.
    await press('card-code-button');
    expect(api.getVerify).not.toHaveBeenCalled();
    await press('submit-完成');
    first.unmount();

    // The phone number is read on mounting, so the first screen is unmounted and a second one is
    // rendered after storing it.
    await store.save('phone', '13800000004');
    jest.useFakeTimers();
    await show(<AddBankCard navigation={fakeNavigation()} route={fakeRoute('AddBankCard')} />);
    await press('card-code-button');
    // The second tap comes before the first tick, while the caption still looks ready. It must not
    // send another code.
    await press('card-code-button');
    expect(api.getVerify).toHaveBeenCalledTimes(1);
    expect(api.getVerify).toHaveBeenCalledWith({ phone: '13800000004', time: 120, type: 11 });
    expect(screen.getByTestId('card-code-button')).toHaveTextContent('获取验证码');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('card-code-button')).toHaveTextContent('59秒后重新获取');
    await press('card-code-button');
    expect(api.getVerify).toHaveBeenCalledTimes(1);
    // One second has already passed, so 59 more bring the countdown to 0, where the caption reads
    // like that of a fresh button.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('card-code-button')).toHaveTextContent('获取验证码');
    await press('card-code-button');
    expect(api.getVerify).toHaveBeenCalledTimes(1); // still counting: it ends one tick later
    act(() => jest.advanceTimersByTime(1000));
    await press('card-code-button');
    expect(api.getVerify).toHaveBeenCalledTimes(2);
    // The only toast of the whole test is the name check of the first screen, so sending a code
    // successfully shows none.
    expect(toasts()).toEqual(['请输入持卡人姓名']);
  });
});
