/**
 * The account forms: what each one sends and the order in which it is checked. Every check
 * returns the toast text of the first failing field, or null when the form may be sent.
 */

import { isBlank } from '../core/utils/values';

export type Form = Record<string, string | undefined>;

/** `t` of the password login: seconds with their fraction (milliseconds / 1000, not rounded). */
export function secondsWithFraction(nowMs: number): number {
  return nowMs / 1000;
}

/** `t` of the other submissions: whole seconds, rounded, as a text. */
export function wholeSecondsText(nowMs: number): string {
  return String(Math.round(nowMs / 1000));
}

/** What was typed into these fields, in this order; '' for a field left empty. */
function typed<K extends string>(form: Form, names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((name) => [name, form[name] ?? ''])) as Record<K, string>;
}

// ---- login ---------------------------------------------------------------------------------

export function loginRequest(form: Form, nowMs: number) {
  return { ...typed(form, ['phone', 'password']), t: secondsWithFraction(nowMs) };
}

/** The login request with the device token the last login on this device gave, when one is kept. */
export function withDeviceToken<T extends object>(request: T, deviceToken: unknown): T & { device_token?: string } {
  return typeof deviceToken === 'string' && deviceToken !== '' ? { ...request, device_token: deviceToken } : request;
}

export function checkLogin(form: Form): string | null {
  if (isBlank(form.phone)) return '请输入联系方式';
  if (isBlank(form.password)) return '请输入密码';
  return null;
}

export function wxLoginRequest(code: string, nowMs: number) {
  return { t: wholeSecondsText(nowMs), code };
}

// ---- registration --------------------------------------------------------------------------

export interface RegisterRequest {
  phone: string;
  password: string;
  repeat_pwd: string;
  verify_code: string;
  invite_code?: string;
  t: string;
}

/** The invitation code is optional and left out of the request when nothing was typed. */
export function registerRequest(form: Form, nowMs: number): RegisterRequest {
  const req: RegisterRequest = {
    phone: form.phone ?? '',
    password: form.psw ?? '',
    repeat_pwd: form.psw1 ?? '',
    verify_code: form.code ?? '',
    t: wholeSecondsText(nowMs),
  };
  if (!isBlank(form.invite_code)) {
    // keep the field order of the form: the invitation code goes before `t`
    const { t, ...rest } = req;
    return { ...rest, invite_code: form.invite_code, t };
  }
  return req;
}

/** The two passwords are not compared here: the backend receives both and decides. */
export function checkRegister(req: RegisterRequest): string | null {
  if (isBlank(req.phone)) return '请输入手机号码';
  if (isBlank(req.password)) return '请输入密码';
  if (isBlank(req.repeat_pwd)) return '请确认密码';
  if (isBlank(req.verify_code)) return '请输入验证码';
  return null;
}

// ---- login password: reset and change ------------------------------------------------------

export function changePasswordRequest(form: Form, nowMs: number) {
  return { ...typed(form, ['phone', 'password', 'repeat_pwd', 'code']), changeType: 1, t: wholeSecondsText(nowMs) };
}

export function checkChangePassword(req: ReturnType<typeof changePasswordRequest>): string | null {
  if (isBlank(req.phone)) return '请输入手机号码';
  if (isBlank(req.password)) return '请输入密码';
  if (isBlank(req.repeat_pwd)) return '请确认密码';
  if (isBlank(req.code)) return '请输入验证码';
  return null;
}

/** "forget" selects the reset mode; any other value (such as "edit") the change mode. */
export function passwordScreenMode(type: unknown): 'forget' | 'change' {
  return type === 'forget' ? 'forget' : 'change';
}

// ---- pay password --------------------------------------------------------------------------

const SIX_DIGITS = /^[0-9]{6}$/;

export function payPasswordRequest(form: Form, nowMs: number) {
  return { ...typed(form, ['phone', 'password', 'repeat_pwd', 'verify_code']), t: wholeSecondsText(nowMs) };
}

export function checkPayPassword(req: ReturnType<typeof payPasswordRequest>): string | null {
  if (isBlank(req.phone)) return '请输入手机号码';
  if (!SIX_DIGITS.test(req.password)) return '请输入6位纯数字密码';
  if (isBlank(req.repeat_pwd)) return '请输入6位纯数字密码';
  if (req.repeat_pwd !== req.password) return '请确认密码';
  if (isBlank(req.verify_code)) return '请输入验证码';
  return null;
}

// ---- phone binding -------------------------------------------------------------------------

export function bindPhoneRequest(form: Form) {
  return typed(form, ['phone', 'verify_code']);
}

export function checkBindPhone(form: Form): string | null {
  if (isBlank(form.phone)) return '请输入手机号码';
  if (isBlank(form.verify_code)) return '请输入验证码';
  return null;
}

/** Verification code types of `login/getVerify`, one per purpose. */
export const VerifyType = {
  register: 1,
  loginPassword: 2,
  payPassword: 3,
  bindPhone: 4,
} as const;
