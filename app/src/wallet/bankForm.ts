/** The bank-account form: its fields, the check order and the countdown of its code button. */
import type { RequestOf } from '@mavo/protocol';

/** The nine fields of `seller/setBankAccount`, all texts. */
export type BankForm = RequestOf<'sellerSetBankAccount'>;

export const EMPTY_BANK_FORM: BankForm = {
  name: '',
  province: '',
  city: '',
  area: '',
  card_no: '',
  bank_name: '',
  address: '',
  phone: '',
  verify_code: '',
};

/** Each check only asks for an empty field; the backend judges the rest. */
const CHECKS: [keyof BankForm, string][] = [
  ['name', '请输入持卡人姓名'],
  ['province', '请选择开户地区'],
  ['card_no', '请输入银行卡号'],
  ['bank_name', '请选择银行'],
  ['address', '请输入开户支行'],
  ['phone', '请输入手机号'],
  ['verify_code', '请输入验证码'],
];

export function bankFormProblem(form: BankForm): string | null {
  for (const [field, text] of CHECKS) if (form[field].trim() === '') return text;
  return null;
}

/** The seconds the code button counts down after a code was sent. */
export const CODE_COUNTDOWN = 60;
/** The `time` sent with the code request. */
export const CODE_TIME = 120;
/** The verification code type of adding a bank card. */
export const BANK_CODE_TYPE = 11;

export function codeButtonText(authCodeTime: number): string {
  return authCodeTime !== 0 ? `${authCodeTime}秒后重新获取` : '获取验证码';
}
