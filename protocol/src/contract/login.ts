/** login/*: password and WeChat login, registration, password reset, verification codes. */
import { nothing } from './read';
import type { Num } from './read';
import { loginRecord } from './records';

/** What a verification code is for: 1 registration, 2 password reset, 3 pay password, 4 phone binding, 11 bank card. */
export type VerifyCodeType = 1 | 2 | 3 | 4 | 11;

export interface LoginRequests {
  /** `t`: the current time in seconds, with its fraction; `device_token`: what the last login on this device gave, when kept */
  login: { phone: string; password: string; t: number; device_token?: string };
  /** ends the login of the token the client adds */
  logout: Record<string, never>;
  /** `t`: the current time in whole seconds, as text */
  wxLoginEvent: { t: Num; code: string };
  register: { phone: string; password: string; repeat_pwd: string; verify_code: string; invite_code?: string; t: Num };
  changePassByPhone: { phone: string; password: string; repeat_pwd: string; code: string; changeType: Num; t: Num };
  getVerify: { phone: string; time: Num; type: VerifyCodeType };
}

export const loginReplies = {
  login: loginRecord,
  logout: nothing,
  wxLoginEvent: loginRecord,
  register: nothing,
  changePassByPhone: nothing,
  getVerify: nothing,
};
