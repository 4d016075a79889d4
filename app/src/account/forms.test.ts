/*
 * Checks the pure form functions without a screen: typed fields go in, and out comes either a
 * request object or the toast of the first failing field. For registration and both password forms
 * the check runs on the built request, so the table rows cover the renaming and filling of fields
 * as well. The clock is passed in as a number, which makes the time fields predictable.
 */
import {
  changePasswordRequest,
  checkBindPhone,
  checkChangePassword,
  checkLogin,
  checkPayPassword,
  checkRegister,
  loginRequest,
  withDeviceToken,
  passwordScreenMode,
  payPasswordRequest,
  registerRequest,
  secondsWithFraction,
  wholeSecondsText,
  wxLoginRequest,
} from './forms';

/**
 * The .123 part tells the two time formats apart: kept as 1766457341.123 in the password login,
 * rounded down to '1766457341' elsewhere.
 */
const NOW = 1766457341123;

describe('login form', () => {
  test.each([
    [{}, '请输入联系方式'],
    [{ password: 'x' }, '请输入联系方式'],
    [{ phone: '13800000001' }, '请输入密码'],
    [{ phone: '13800000001', password: '' }, '请输入密码'],
    [{ phone: '13800000001', password: '123456' }, null],
  ])('%j -> %s', (form, toast) => {
    expect(checkLogin(form)).toBe(toast);
  });

  test('password login sends t with its fraction, WeChat login whole seconds as text', () => {
    expect(loginRequest({ phone: '1', password: '2' }, NOW)).toEqual({ phone: '1', password: '2', t: 1766457341.123 });
    const request = loginRequest({ phone: '1', password: '2' }, NOW);
    // Compares the key order too, which toEqual ignores: the device token is appended after t.
    expect(Object.keys(withDeviceToken(request, 'dv1.D'))).toEqual(['phone', 'password', 't', 'device_token']);
    // Anything but a non-empty string counts as no token, even a number, and leaves the request
    // without the field.
    for (const none of [null, '', 7]) expect(withDeviceToken(request, none)).toEqual(request);
    expect(String(secondsWithFraction(1766457341500))).toBe('1766457341.5');
    expect(String(secondsWithFraction(1766457341000))).toBe('1766457341');
    expect(wxLoginRequest('CODE', NOW)).toEqual({ t: '1766457341', code: 'CODE' });
    // The border of the rounding: .500 goes up to ...342, .499 stays at ...341.
    expect(wholeSecondsText(1766457341500)).toBe('1766457342');
    expect(wholeSecondsText(1766457341499)).toBe('1766457341');
  });
});

describe('registration form', () => {
  // The passwords differ on purpose, so the null expected for this form shows that the mismatch
  // passes.
  const full = { phone: '13900000000', code: '1234', psw: 'a', psw1: 'b' };
  test.each([
    [{}, '请输入手机号码'],
    [{ code: '1', psw: 'a', psw1: 'a' }, '请输入手机号码'],
    [{ phone: '1', code: '1', psw1: 'a' }, '请输入密码'],
    [{ phone: '1', code: '1', psw: 'a' }, '请确认密码'],
    [{ phone: '1', psw: 'a', psw1: 'a' }, '请输入验证码'],
    // mismatched passwords are not compared here
    [full, null],
  ])('%j -> %s', (form, toast) => {
    // Building the request first turns a missing field into an empty text and renames psw and psw1
    // to password and repeat_pwd.
    expect(checkRegister(registerRequest(form, NOW))).toBe(toast);
  });

  test('request fields, invitation code only when typed', () => {
    expect(registerRequest(full, NOW)).toEqual({
      phone: '13900000000',
      password: 'a',
      repeat_pwd: 'b',
      verify_code: '1234',
      t: '1766457341',
    });
    // Tests for the key itself, because toEqual treats a key holding undefined like an absent one.
    expect('invite_code' in registerRequest({ ...full, invite_code: '' }, NOW)).toBe(false);
    // The invitation code has to come before t, not at the end.
    expect(Object.keys(registerRequest({ ...full, invite_code: 'ABC' }, NOW))).toEqual(['phone', 'password', 'repeat_pwd', 'verify_code', 'invite_code', 't']);
  });
});

describe('login-password form', () => {
  test.each([
    [{}, '请输入手机号码'],
    [{ password: 'a', repeat_pwd: 'a', code: '1' }, '请输入手机号码'],
    [{ phone: '1', repeat_pwd: 'a', code: '1' }, '请输入密码'],
    [{ phone: '1', password: 'a', code: '1' }, '请确认密码'],
    [{ phone: '1', password: 'a', repeat_pwd: 'a' }, '请输入验证码'],
    [{ phone: '1', password: 'a', repeat_pwd: 'a', code: '1' }, null],
  ])('%j -> %s', (form, toast) => {
    expect(checkChangePassword(changePasswordRequest(form, NOW))).toBe(toast);
  });

  test('sends `code` and changeType 1', () => {
    expect(changePasswordRequest({ phone: '1', password: 'a', repeat_pwd: 'a', code: '9' }, NOW)).toEqual({
      phone: '1',
      password: 'a',
      repeat_pwd: 'a',
      code: '9',
      changeType: 1,
      t: '1766457341',
    });
  });

  test.each([
    ['forget', 'forget'],
    ['edit', 'change'],
    [undefined, 'change'],
  ])('type %s -> %s mode', (type, mode) => {
    // Only the exact word forget selects the reset mode; a missing type falls to change.
    expect(passwordScreenMode(type)).toBe(mode);
  });
});

describe('pay-password form', () => {
  // Phone and code are valid here, so rows built on it fail on the passwords alone. ' 12345' has
  // six characters but only five digits and is refused, which shows that the input is not trimmed.
  const base = { phone: '13800000001', verify_code: '1234' };
  test.each([
    [{ password: '123456', repeat_pwd: '123456', verify_code: '1' }, '请输入手机号码'],
    [{ ...base, password: '', repeat_pwd: '' }, '请输入6位纯数字密码'],
    [{ ...base, password: '12345', repeat_pwd: '12345' }, '请输入6位纯数字密码'],
    [{ ...base, password: '1234567', repeat_pwd: '1234567' }, '请输入6位纯数字密码'],
    [{ ...base, password: '12345a', repeat_pwd: '12345a' }, '请输入6位纯数字密码'],
    [{ ...base, password: ' 12345', repeat_pwd: ' 12345' }, '请输入6位纯数字密码'],
    [{ ...base, password: '123456' }, '请输入6位纯数字密码'],
    [{ ...base, password: '123456', repeat_pwd: '123457' }, '请确认密码'],
    [{ phone: '1', password: '123456', repeat_pwd: '123456' }, '请输入验证码'],
    [{ ...base, password: '123456', repeat_pwd: '123456' }, null],
  ])('%j -> %s', (form, toast) => {
    expect(checkPayPassword(payPasswordRequest(form, NOW))).toBe(toast);
  });
});

describe('phone binding form', () => {
  test.each([
    [{}, '请输入手机号码'],
    [{ verify_code: '1' }, '请输入手机号码'],
    [{ phone: '13900000000' }, '请输入验证码'],
    [{ phone: '13900000000', verify_code: '1' }, null],
  ])('%j -> %s', (form, toast) => {
    // The form goes in directly, so missing fields arrive as undefined and must count as blank.
    expect(checkBindPhone(form)).toBe(toast);
  });
});
