import crypto from 'node:crypto';

/** Verification code types: what each one is for. */
const CODE_TYPES = {
  1: 'register',
  2: 'password',
  3: 'payPassword',
  4: 'bindPhone',
  11: 'bankCard',
} as const;
export type CodeType = keyof typeof CODE_TYPES;
export const CODE_TYPE_LIST = Object.keys(CODE_TYPES).map(Number) as CodeType[];

export const CODE_TTL_SECONDS = 10 * 60;
export const CODE_RESEND_SECONDS = 60;
/** wrong guesses that use up a code */
export const CODE_MAX_ATTEMPTS = 5;

const CODE_PURPOSE_TEXT: Record<CodeType, string> = {
  1: '注册账号',
  2: '修改登录密码',
  3: '设置支付密码',
  4: '绑定手机号',
  11: '添加银行卡',
};

export function isCodeType(n: number): n is CodeType {
  return Object.prototype.hasOwnProperty.call(CODE_TYPES, n);
}

/** Six digits from the CSPRNG, leading zeros kept. */
export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The stored form of a code. Keyed by phone and type so that equal codes of different phones
 * differ, and by a server secret so that the million possible codes cannot be tried offline.
 */
export function codeHash(secret: string, phone: string, type: number, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${phone}|${type}|${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

/** The SMS text of a code. */
export function codeMessage(code: string, type: CodeType): string {
  return `【mavo】您的验证码为${code}，用于${CODE_PURPOSE_TEXT[type]}，10分钟内有效。请勿泄露给他人。`;
}
