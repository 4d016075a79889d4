/**
 * Every movement of money is a journal: postings on accounts that sum to zero. Users hold three
 * accounts (spendable balance, withdrawable commission, commission frozen for a withdrawal under
 * review) that never go below zero; the platform (owner 0) holds the counter accounts, which may.
 */

export type AccountCode = 'balance' | 'commission' | 'frozen' | 'revenue' | 'wechat' | 'payout' | 'promotion';

export const PLATFORM = 0;
export const USER_ACCOUNTS: readonly AccountCode[] = ['balance', 'commission', 'frozen'];

export function mayGoNegative(code: AccountCode): boolean {
  return !USER_ACCOUNTS.includes(code);
}

/** Channel of a movement as the trade records name it: 0 cash/balance, 1 WeChat, 2 Alipay, 3 UnionPay. */
export const CHANNEL = { BALANCE: 0, WECHAT: 1, ALIPAY: 2, UNIONPAY: 3 } as const;

export type JournalKind =
  | 'deposit'
  | 'deposit_bonus'
  | 'order_pay'
  | 'refund'
  | 'commission'
  | 'withdraw_hold'
  | 'withdraw_paid'
  | 'withdraw_release'
  | 'grant';

export interface Posting {
  owner: number;
  code: AccountCode;
  /** signed cents */
  amount: number;
}

export interface Journal {
  /** unique per movement: the same movement can never be booked twice */
  key: string;
  kind: JournalKind;
  channel: number;
  refType: string;
  refId: number;
  memo: string;
  postings: Posting[];
}

export function isBalanced(j: Journal): boolean {
  if (!j.postings.length) return false;
  const seen = new Set<string>();
  for (const p of j.postings) {
    if (!Number.isInteger(p.amount) || p.amount === 0) return false;
    const k = `${p.owner}:${p.code}`;
    if (seen.has(k)) return false;
    seen.add(k);
  }
  return j.postings.reduce((s, p) => s + p.amount, 0) === 0;
}

function journal(key: string, kind: JournalKind, channel: number, refType: string, refId: number, memo: string, postings: Posting[]): Journal {
  const j = { key, kind, channel, refType, refId, memo, postings };
  if (!isBalanced(j)) throw new Error(`unbalanced journal ${key}`);
  return j;
}

const positive = (n: number, what: string) => {
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${what} must be a positive number of cents`);
};

export const journals = {
  /** a recharge paid through WeChat */
  deposit(userId: number, depositId: number, amount: number): Journal {
    positive(amount, 'deposit');
    return journal(`deposit:${depositId}`, 'deposit', CHANNEL.WECHAT, 'deposit', depositId, '微信充值', [
      { owner: PLATFORM, code: 'wechat', amount: -amount },
      { owner: userId, code: 'balance', amount },
    ]);
  },
  /** the promotion credited with a recharge */
  depositBonus(userId: number, depositId: number, amount: number): Journal {
    positive(amount, 'bonus');
    return journal(`deposit_bonus:${depositId}`, 'deposit_bonus', CHANNEL.WECHAT, 'deposit', depositId, '充值赠送', [
      { owner: PLATFORM, code: 'promotion', amount: -amount },
      { owner: userId, code: 'balance', amount },
    ]);
  },
  orderPaidFromBalance(userId: number, orderId: number, amount: number): Journal {
    positive(amount, 'payment');
    return journal(`order_pay:${orderId}`, 'order_pay', CHANNEL.BALANCE, 'order', orderId, '订单余额支付', [
      { owner: userId, code: 'balance', amount: -amount },
      { owner: PLATFORM, code: 'revenue', amount },
    ]);
  },
  orderPaidByWechat(orderId: number, amount: number): Journal {
    positive(amount, 'payment');
    return journal(`order_pay:${orderId}`, 'order_pay', CHANNEL.WECHAT, 'order', orderId, '订单微信支付', [
      { owner: PLATFORM, code: 'wechat', amount: -amount },
      { owner: PLATFORM, code: 'revenue', amount },
    ]);
  },
  /** money back to where it came from: the balance, or the WeChat account that paid */
  refund(orderId: number, amount: number, to: { balanceOf: number } | 'wechat'): Journal {
    positive(amount, 'refund');
    const target: Posting = to === 'wechat' ? { owner: PLATFORM, code: 'wechat', amount } : { owner: to.balanceOf, code: 'balance', amount };
    return journal(`refund:${orderId}`, 'refund', to === 'wechat' ? CHANNEL.WECHAT : CHANNEL.BALANCE, 'order', orderId, '订单退款', [
      { owner: PLATFORM, code: 'revenue', amount: -amount },
      target,
    ]);
  },
  commission(sellerId: number, orderId: number, amount: number): Journal {
    positive(amount, 'commission');
    return journal(`commission:${orderId}`, 'commission', CHANNEL.BALANCE, 'order', orderId, '分销佣金', [
      { owner: PLATFORM, code: 'revenue', amount: -amount },
      { owner: sellerId, code: 'commission', amount },
    ]);
  },
  withdrawHold(userId: number, withdrawalId: number, amount: number): Journal {
    positive(amount, 'withdrawal');
    return journal(`withdraw_hold:${withdrawalId}`, 'withdraw_hold', CHANNEL.BALANCE, 'withdrawal', withdrawalId, '提现冻结', [
      { owner: userId, code: 'commission', amount: -amount },
      { owner: userId, code: 'frozen', amount },
    ]);
  },
  withdrawPaid(userId: number, withdrawalId: number, amount: number, channel: number): Journal {
    positive(amount, 'withdrawal');
    return journal(`withdraw_paid:${withdrawalId}`, 'withdraw_paid', channel, 'withdrawal', withdrawalId, '提现到账', [
      { owner: userId, code: 'frozen', amount: -amount },
      { owner: PLATFORM, code: 'payout', amount },
    ]);
  },
  withdrawReleased(userId: number, withdrawalId: number, amount: number): Journal {
    positive(amount, 'withdrawal');
    return journal(`withdraw_release:${withdrawalId}`, 'withdraw_release', CHANNEL.BALANCE, 'withdrawal', withdrawalId, '提现退回', [
      { owner: userId, code: 'frozen', amount: -amount },
      { owner: userId, code: 'commission', amount },
    ]);
  },
  /** an operator's grant onto a balance (demo money, compensation) */
  grant(userId: number, key: string, amount: number, memo: string): Journal {
    positive(amount, 'grant');
    return journal(`grant:${key}`, 'grant', CHANNEL.BALANCE, 'grant', userId, memo, [
      { owner: PLATFORM, code: 'promotion', amount: -amount },
      { owner: userId, code: 'balance', amount },
    ]);
  },
};
