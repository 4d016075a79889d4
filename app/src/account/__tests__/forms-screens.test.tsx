/*
 * Drives the four account forms as a user would: type into the fields by testID, press the button,
 * then look at the request, the toast, the store and the closing of the screen. The network layer
 * is a set of bare mocks, so a test that gets as far as sending decides the answer itself. The
 * first block runs one shared table of input checks over the four forms, the middle blocks cover
 * what is special to each, and the last one covers repeated presses. Date.now is pinned, because
 * the requests carry a time that is compared literally.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { expectFormStops, fakeNavigation, fakeRoute, flush, formCheckTable, navMock, ok, refused, transportFailure, type FormChecks } from '../../core/testing';
import Register from '../Register';
import ForgetPassword from '../ForgetPassword';
import PayPassword from '../PayPassword';
import SetUserInfo from '../SetUserInfo';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
// These five endpoints are the ones the forms may call here. A mock without a configured answer
// returns undefined, so tests that send must set the answer before the press.
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    getVerify: jest.fn(),
    register: jest.fn(),
    changePassByPhone: jest.fn(),
    setUserPayPassword: jest.fn(),
    savePhone: jest.fn(),
  },
}));
const api = jest.requireMock('../../core/api').default;
const navigation = fakeNavigation();
/**
 * The .6 second part matters: 1766457341600 / 1000 is 1766457341.6, which rounds up to the
 * '1766457342' expected as t. Cutting the fraction off instead would give ...341 and fail.
 */
const NOW = 1766457341600;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
// Some tests switch to fake timers and all of them spy on Date.now; both are undone here so that
// neither reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Types in the order of the object's keys. Fields not named keep what they hold, which lets a test
 * correct one field and submit again.
 */
async function fill(fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(id), text);
}
/**
 * The label is looked up inside the button's own container, because the same text can occur twice
 * on a screen: 修改密码 is both title and button in change mode. The flush lets the promises started
 * by the press settle before the caller checks anything.
 */
async function submit(id: string, label: string) {
  fireEvent.press(within(screen.getByTestId(id)).getByText(label));
  await act(flush);
}

describe('input checks: the first missing or malformed field is the one toast, nothing is sent', () => {
  const forgetPassword = () => render(<ForgetPassword navigation={navigation} route={fakeRoute('ForgetPassword', { type: 'forget' })} />);
  // Complete input for the reset form; the rows below blank one field at a time, so the toast can
  // only come from that field.
  const full = { 'pwd-phone': '13900000000', 'pwd-code': '1', 'pwd-password': 'n', 'pwd-repeat': 'n' };
  // One entry per form: how to render it, the testID and label of its button, the endpoint that
  // must stay uncalled, and rows of typed fields with the expected toast. Rows with several gaps
  // pin the order of the checks: an empty Register form names the phone, not the password.
  const forms: FormChecks[] = [
    {
      form: 'Register',
      show: () => render(<Register navigation={navigation} />),
      submit: ['register-submit', '注册'],
      request: () => api.register,
      rows: [
        [{}, '请输入手机号码'],
        [{ 'register-code': '1', 'register-psw': 'a', 'register-psw1': 'a' }, '请输入手机号码'],
        [{ 'register-phone': '139', 'register-code': '1', 'register-psw1': 'a' }, '请输入密码'],
        [{ 'register-phone': '139', 'register-code': '1', 'register-psw': 'a' }, '请确认密码'],
        [{ 'register-phone': '139', 'register-psw': 'a', 'register-psw1': 'a' }, '请输入验证码'],
      ],
    },
    {
      form: 'ForgetPassword (forget mode)',
      show: forgetPassword,
      submit: ['pwd-submit', '修改密码'],
      request: () => api.changePassByPhone,
      rows: [
        [{}, '请输入手机号码'],
        [{ ...full, 'pwd-phone': '' }, '请输入手机号码'],
        [{ ...full, 'pwd-password': '' }, '请输入密码'],
        [{ ...full, 'pwd-repeat': '' }, '请确认密码'],
        [{ ...full, 'pwd-code': '' }, '请输入验证码'],
      ],
    },
    {
      form: 'PayPassword',
      // The phone has to be stored before rendering, since it is checked first and would hide the
      // later toasts. In the rows below, a missing repetition gets the six-digit toast, while
      // 123456 against 123457 gets 请确认密码.
      show: async () => {
        await store.save('phone', '13800000001');
        render(<PayPassword navigation={navigation} />);
      },
      submit: ['pay-submit', '确认修改'],
      request: () => api.setUserPayPassword,
      rows: [
        [{ 'pay-password': '12345', 'pay-repeat': '12345', 'pay-code': '1' }, '请输入6位纯数字密码'],
        [{ 'pay-password': '1234567', 'pay-repeat': '1234567', 'pay-code': '1' }, '请输入6位纯数字密码'],
        [{ 'pay-password': 'abcdef', 'pay-repeat': 'abcdef', 'pay-code': '1' }, '请输入6位纯数字密码'],
        [{ 'pay-password': '123456', 'pay-code': '1' }, '请输入6位纯数字密码'],
        [{ 'pay-password': '123456', 'pay-repeat': '123457', 'pay-code': '1' }, '请确认密码'],
        [{ 'pay-password': '123456', 'pay-repeat': '123456' }, '请输入验证码'],
      ],
    },
    {
      form: 'SetUserInfo (binding)',
      // No phone is stored for this form: with a bound one the screen shows two lines of text and
      // there would be nothing to fill in.
      show: () => render(<SetUserInfo navigation={navigation} />),
      submit: ['bind-submit', '确认设置'],
      request: () => api.savePhone,
      rows: [
        [{}, '请输入手机号码'],
        [{ 'bind-code': '1' }, '请输入手机号码'],
        [{ 'bind-phone': '13900000000' }, '请输入验证码'],
      ],
    },
  ];
  // The table is flattened to one test per row; the form name, the fields and the toast make up
  // the title, and the last element carries the form's entry to the shared check.
  test.each(formCheckTable(forms))('%s %j -> %s', async (_form, fields, toast, checks) => {
    await expectFormStops(checks, fields, toast);
  });
});

describe('Register', () => {
  const show = async () => {
    render(<Register navigation={navigation} />);
    await act(flush);
  };
  test('mismatched passwords are sent and the refusal is shown; success closes after 1000 ms', async () => {
    jest.useFakeTimers();
    // Fake timers bring their own Date, which the Date.now spy does not cover, so the clock is set
    // to the same moment again to keep t at 1766457342.
    jest.setSystemTime(NOW);
    // The answers are used up in order: the first submit is refused, the second accepted.
    api.register.mockResolvedValueOnce(refused('两次密码不一致')).mockResolvedValueOnce(ok());
    await show();
    await fill({ 'register-phone': '13900000000', 'register-code': '1234', 'register-psw': 'a1', 'register-psw1': 'b2' });
    await submit('register-submit', '注册');
    expect(api.register).toHaveBeenCalledWith({
      phone: '13900000000',
      password: 'a1',
      repeat_pwd: 'b2',
      verify_code: '1234',
      t: '1766457342',
    });
    expect(navMock.toast).toHaveBeenLastCalledWith('两次密码不一致');
    // Only the repetition and the invitation code are typed now. The phone, code and password must
    // have survived the refusal, or the second submit would stop at a toast.
    await fill({ 'register-psw1': 'a1', 'register-invite': 'INV9' });
    await submit('register-submit', '注册');
    expect(api.register).toHaveBeenLastCalledWith(expect.objectContaining({ invite_code: 'INV9', repeat_pwd: 'a1' }));
    expect(navMock.toast).toHaveBeenLastCalledWith('注册成功');
    // 999 ms is the last moment before the screen may close; the single millisecond that follows
    // completes the 1000 and must close it exactly once.
    act(() => jest.advanceTimersByTime(999));
    expect(navMock.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navMock.back).toHaveBeenCalledTimes(1);
  });

  test('the code button asks for type 1', async () => {
    api.getVerify.mockResolvedValue(ok());
    await show();
    await fill({ 'register-phone': '13900000000' });
    fireEvent.press(screen.getByText('获取验证码'));
    await act(flush);
    // Type 1 is VerifyType.register; a code requested for another purpose would carry another
    // number.
    expect(api.getVerify).toHaveBeenCalledWith({ phone: '13900000000', time: 120, type: 1 });
  });

  test('closing during the 1000 ms delay does not pop another screen', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    api.register.mockResolvedValue(ok());
    await show();
    await fill({ 'register-phone': '1', 'register-code': '1', 'register-psw': 'a', 'register-psw1': 'a' });
    await submit('register-submit', '注册');
    // The screen goes away with its closing timer still pending. Were back called afterwards, it
    // would act on whatever screen is on top by then.
    screen.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(navMock.back).not.toHaveBeenCalled();
  });
});

describe('ForgetPassword', () => {
  const full = { 'pwd-phone': '13900000000', 'pwd-code': '1', 'pwd-password': 'n', 'pwd-repeat': 'n' };
  test('forget mode: title 忘记密码, editable empty phone; sends code and changeType', async () => {
    // A phone is stored on purpose: the empty field below shows that forget mode does not take it
    // over.
    await store.save('phone', '13800000001');
    api.changePassByPhone.mockResolvedValue(ok());
    render(<ForgetPassword navigation={navigation} route={fakeRoute('ForgetPassword', { type: 'forget' })} />);
    await act(flush);
    expect(screen.getByText('忘记密码')).toBeTruthy();
    const phone = screen.getByTestId('pwd-phone');
    expect(phone.props.value).toBe('');
    expect(phone.props.editable).toBe(true);
    await fill(full);
    await submit('pwd-submit', '修改密码');
    expect(api.changePassByPhone).toHaveBeenCalledWith({
      phone: '13900000000',
      password: 'n',
      repeat_pwd: 'n',
      code: '1',
      changeType: 1,
      t: '1766457342',
    });
    expect(navMock.toast).toHaveBeenCalledWith('重置成功');
  });

  test('change mode: title 修改密码, phone filled from the store and not editable', async () => {
    await store.save('phone', '13800000001');
    render(<ForgetPassword navigation={navigation} route={fakeRoute('ForgetPassword', { type: 'edit' })} />);
    await act(flush);
    // the title and the button
    expect(screen.getAllByText('修改密码')).toHaveLength(2);
    expect(screen.queryByText('忘记密码')).toBeNull();
    const phone = screen.getByTestId('pwd-phone');
    expect(phone.props.value).toBe('13800000001');
    expect(phone.props.editable).toBe(false);
  });

  test('change mode without a stored phone stops at 请输入手机号码', async () => {
    render(<ForgetPassword navigation={navigation} route={fakeRoute('ForgetPassword', { type: 'edit' })} />);
    await act(flush);
    // The phone field is left out because it cannot be edited in this mode; the store is its only
    // source, so an empty store leaves the request without a phone.
    await fill({ 'pwd-code': '1', 'pwd-password': 'n', 'pwd-repeat': 'n' });
    await submit('pwd-submit', '修改密码');
    expect(navMock.toast.mock.calls).toEqual([['请输入手机号码']]);
  });

  test('a transport failure leaves the form as typed', async () => {
    // The request rejects instead of answering. The screen has to catch that without a toast of
    // its own and keep the typed text, so the user can simply press again.
    api.changePassByPhone.mockRejectedValue(transportFailure);
    render(<ForgetPassword navigation={navigation} route={fakeRoute('ForgetPassword', { type: 'forget' })} />);
    await act(flush);
    await fill(full);
    await submit('pwd-submit', '修改密码');
    expect(navMock.toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('pwd-password').props.value).toBe('n');
    expect(screen.getByTestId('pwd-code').props.value).toBe('1');
  });
});

describe('PayPassword', () => {
  const show = async () => {
    render(<PayPassword navigation={navigation} />);
    await act(flush);
  };
  test('no stored phone stops at 请输入手机号码', async () => {
    await show();
    // The rest of the input is valid, so the toast can only come from the phone check, which runs
    // before the six-digit one.
    await fill({ 'pay-password': '123456', 'pay-repeat': '123456', 'pay-code': '1' });
    await submit('pay-submit', '确认修改');
    expect(navMock.toast.mock.calls).toEqual([['请输入手机号码']]);
  });

  test('success stores has_pwd and closes after 1000 ms; a refusal stores nothing', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    await store.save('phone', '13800000001');
    api.setUserPayPassword.mockResolvedValueOnce(refused('验证码错误')).mockResolvedValueOnce(ok());
    await show();
    expect(screen.getByTestId('pay-phone').props.editable).toBe(false);
    await fill({ 'pay-password': '654321', 'pay-repeat': '654321', 'pay-code': '9999' });
    await submit('pay-submit', '确认修改');
    expect(navMock.toast).toHaveBeenLastCalledWith('验证码错误');
    expect(await store.get('has_pwd')).toBeNull();
    // Nothing is typed again: the second press sends the same fields, and this time the answer is
    // a success.
    await submit('pay-submit', '确认修改');
    expect(api.setUserPayPassword).toHaveBeenLastCalledWith({
      phone: '13800000001',
      password: '654321',
      repeat_pwd: '654321',
      verify_code: '9999',
      t: '1766457342',
    });
    expect(navMock.toast).toHaveBeenLastCalledWith('设置成功');
    // Gives the write of has_pwd another round to finish before it is read back. The value is the
    // boolean true, not a text.
    await act(flush);
    expect(await store.get('has_pwd')).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(navMock.back).toHaveBeenCalledTimes(1);
  });
});

describe('SetUserInfo', () => {
  test('a bound phone: only the two lines, no form', async () => {
    await store.save('username', '张三');
    await store.save('phone', '13800000001');
    render(<SetUserInfo navigation={navigation} />);
    await act(flush);
    expect(screen.getByText('昵称：张三')).toBeTruthy();
    expect(screen.getByText('手机号：13800000001')).toBeTruthy();
    // The query variants return null for something absent, where the get variants would throw.
    expect(screen.queryByText('确认设置')).toBeNull();
    expect(screen.queryByTestId('bind-phone')).toBeNull();
  });

  test('binding stores the new phone and closes after 1000 ms; code type 4', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    // A name without a phone is the state in which the binding form appears.
    await store.save('username', '微信用户');
    api.getVerify.mockResolvedValue(ok());
    api.savePhone.mockResolvedValue(ok());
    render(<SetUserInfo navigation={navigation} />);
    await act(flush);
    // The phone must be typed before the code is requested, because the code request carries it.
    // Type 4 is VerifyType.bindPhone.
    await fill({ 'bind-phone': '13900000009' });
    fireEvent.press(screen.getByText('获取验证码'));
    await act(flush);
    expect(api.getVerify).toHaveBeenCalledWith({ phone: '13900000009', time: 120, type: 4 });
    await fill({ 'bind-code': '4321' });
    await submit('bind-submit', '确认设置');
    // Unlike the other three submissions this one has no t, so the pinned clock plays no part in
    // it.
    expect(api.savePhone).toHaveBeenCalledWith({ phone: '13900000009', verify_code: '4321' });
    expect(navMock.toast).toHaveBeenLastCalledWith('设置成功');
    await act(flush);
    expect(await store.get('phone')).toBe('13900000009');
    act(() => jest.advanceTimersByTime(1000));
    expect(navMock.back).toHaveBeenCalledTimes(1);
  });
});

describe('a second press while the request is on its way sends nothing', () => {
  // A row holds the button label, the screen, the button's testID, the endpoint name used to pick
  // the mock, and input that passes the checks.
  test.each([
    [
      '注册',
      () => <Register navigation={navigation} />,
      'register-submit',
      'register',
      { 'register-phone': '13900000000', 'register-code': '1234', 'register-psw': 'a', 'register-psw1': 'a' },
    ],
    [
      '修改密码',
      () => <ForgetPassword navigation={navigation} route={fakeRoute('ForgetPassword', { type: 'forget' })} />,
      'pwd-submit',
      'changePassByPhone',
      { 'pwd-phone': '13900000000', 'pwd-code': '1', 'pwd-password': 'n', 'pwd-repeat': 'n' },
    ],
    [
      '确认修改',
      () => <PayPassword navigation={navigation} />,
      'pay-submit',
      'setUserPayPassword',
      { 'pay-password': '654321', 'pay-repeat': '654321', 'pay-code': '9999' },
    ],
    ['确认设置', () => <SetUserInfo navigation={navigation} />, 'bind-submit', 'savePhone', { 'bind-phone': '13900000009', 'bind-code': '4321' }],
  ])('%s', async (label, ui, submitId, endpoint, fields) => {
    // PayPassword needs a stored phone to get past its first check, while SetUserInfo shows its
    // form only when no phone is bound.
    await store.save('phone', label === '确认设置' ? '' : '13800000001');
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open until the test calls answer, which keeps the request on its way
    // during both presses.
    api[endpoint].mockImplementation(() => new Promise((r) => (answer = r)));
    render(ui());
    await act(flush);
    await fill(fields);
    await submit(submitId, label);
    await submit(submitId, label);
    expect(api[endpoint]).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok()));
    // Toasts reading 发送成功 are left out of the count; exactly one other toast may remain, the
    // result of the single request.
    expect(navMock.toast.mock.calls.filter(([t]) => t !== '发送成功')).toHaveLength(1);
  });

  // The guard against double sending must be released once an answer is in, even a refusal;
  // otherwise the second press would be swallowed.
  test('after a refusal the form can be sent again', async () => {
    api.register.mockResolvedValueOnce(refused('验证码错误')).mockResolvedValueOnce(ok());
    render(<Register navigation={navigation} />);
    await act(flush);
    await fill({ 'register-phone': '13900000000', 'register-code': '1234', 'register-psw': 'a', 'register-psw1': 'a' });
    await submit('register-submit', '注册');
    await submit('register-submit', '注册');
    expect(api.register).toHaveBeenCalledTimes(2);
    expect(navMock.toast.mock.calls).toEqual([['验证码错误'], ['注册成功']]);
  });
});
