/** Amount checks, the recharge order code and the recharge tiles. */

const ENTER_RECHARGE = '请输入充值金额';
const BAD_RECHARGE = '请输入正确的充值金额';
const CHOOSE_ACCOUNT = '请选择提现账户';
const ENTER_WITHDRAWAL = '请输入提现金额';
const BAD_WITHDRAWAL = '请输入正确的提现金额';

/** A positive amount in yuan with at most two decimals ("50", "0.5", "12.34"). */
export function isYuanAmount(text: string): boolean {
  const t = text.trim();
  return /^(\d+(\.\d{1,2})?|\.\d{1,2})$/.test(t) && Number(t) > 0;
}

/** The first problem of a recharge amount, or null when it may be sent. */
export function rechargeProblem(chargeAmount: string): string | null {
  if (chargeAmount.trim() === '') return ENTER_RECHARGE;
  return isYuanAmount(chargeAmount) ? null : BAD_RECHARGE;
}

/** The first problem of a withdrawal, in the form's order, or null when it may be sent. */
export function withdrawalProblem(accountChosen: boolean, input: string): string | null {
  if (!accountChosen) return CHOOSE_ACCOUNT;
  if (input.trim() === '') return ENTER_WITHDRAWAL;
  return isYuanAmount(input) ? null : BAD_WITHDRAWAL;
}

/** The recharge tiles of a `deposit/config` reply: the pieces of `fixed_recharge` when `auto_amount` is 1. */
export function rechargeTiles(config: { auto_amount?: unknown; fixed_recharge?: unknown } | null | undefined): string[] {
  if (!config || Number(config.auto_amount) !== 1) return [];
  const text = typeof config.fixed_recharge === 'string' ? config.fixed_recharge : '';
  return text === '' ? [] : text.split(',');
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ORDER_CODE_LENGTH = 32;

/**
 * A new recharge order code: random characters of the 62-character alphabet, then the time in
 * milliseconds, 32 characters in all. `random` answers in [0, 1).
 */
export function rechargeOrderCode(nowMs: number = Date.now(), random: () => number = Math.random): string {
  const time = String(Math.trunc(nowMs));
  let head = '';
  for (let i = time.length; i < ORDER_CODE_LENGTH; i++) head += ALPHABET[Math.round(random() * (ALPHABET.length - 1))];
  return head + time;
}

/** An amount as delivered, "0.00" when it is missing, empty or zero. */
export function amountOrZero(v: unknown): string {
  if (v === null || v === undefined || v === '' || Number(v) === 0) return '0.00';
  return String(v);
}
