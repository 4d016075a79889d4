/**
 * Every movement of money is a journal: postings on accounts that sum to zero. Users hold three
 * accounts (spendable balance, withdrawable commission, commission frozen for a withdrawal under
 * review) that never go below zero; the platform (owner 0) holds the counter accounts, which may.
 */

export type AccountCode = 'balance' | 'commission' | 'frozen' | 'revenue' | 'wechat' | 'payout' | 'promotion';

const PLATFORM = 0;
const USER_ACCOUNTS: readonly AccountCode[] = ['balance', 'commission', 'frozen'];

export function mayGoNegative(code: AccountCode): boolean {
  return !USER_ACCOUNTS.includes(code);
}

/** Channel of a movement as the trade records name it: 0 cash/balance, 1 WeChat, 2 Alipay, 3 UnionPay. */
export const CHANNEL = { BALANCE: 0, WECHAT: 1, ALIPAY: 2, UNIONPAY: 3 } as const;

export type JournalKind =
  'deposit' | 'deposit_bonus' | 'order_pay' | 'refund' | 'refund_reversal' | 'commission' | 'withdraw_hold' | 'withdraw_paid' | 'withdraw_release' | 'grant';

interface Posting {
  owner: number;
  code: AccountCode;
  /** signed cents */
  amount: number;
}

/** What a journal is about. */
interface Head {
  /** unique per movement: the same movement can never be booked twice */
  key: string;
  kind: JournalKind;
  channel: number;
  refType: string;
  refId: number;
  memo: string;
}

export interface Journal extends Head {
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

type Account = { owner: number; code: AccountCode };
const platform = (code: AccountCode): Account => ({ owner: PLATFORM, code });
const own = (owner: number, code: AccountCode): Account => ({ owner, code });

/** Every movement is one: `amount` (positive cents) from one account to another. */
function transfer(h: Head, amount: number, from: Account, to: Account): Journal {
  if (!Number.isInteger(amount) || amount <= 0) throw new Error(`${h.kind} must be a positive number of cents`);
  return journal(h.key, h.kind, h.channel, h.refType, h.refId, h.memo, [
    { ...from, amount: -amount },
    { ...to, amount },
  ]);
}

const about = (kind: JournalKind, id: number | string, channel: number, refType: string, refId: number, memo: string): Head => ({
  key: `${kind}:${id}`,
  kind,
  channel,
  refType,
  refId,
  memo,
});

export const journals = {
  /** a recharge paid through WeChat */
  deposit: (userId: number, depositId: number, amount: number) =>
    transfer(about('deposit', depositId, CHANNEL.WECHAT, 'deposit', depositId, '微信充值'), amount, platform('wechat'), own(userId, 'balance')),
  /** the promotion credited with a recharge */
  depositBonus: (userId: number, depositId: number, amount: number) =>
    transfer(about('deposit_bonus', depositId, CHANNEL.WECHAT, 'deposit', depositId, '充值赠送'), amount, platform('promotion'), own(userId, 'balance')),
  orderPaidFromBalance: (userId: number, orderId: number, amount: number) =>
    transfer(about('order_pay', orderId, CHANNEL.BALANCE, 'order', orderId, '订单余额支付'), amount, own(userId, 'balance'), platform('revenue')),
  orderPaidByWechat: (orderId: number, amount: number) =>
    transfer(about('order_pay', orderId, CHANNEL.WECHAT, 'order', orderId, '订单微信支付'), amount, platform('wechat'), platform('revenue')),
  /** money back to where it came from: the balance, or the WeChat account that paid */
  refund: (orderId: number, amount: number, to: { balanceOf: number } | 'wechat') =>
    to === 'wechat'
      ? transfer(about('refund', orderId, CHANNEL.WECHAT, 'order', orderId, '订单退款'), amount, platform('revenue'), platform('wechat'))
      : transfer(about('refund', orderId, CHANNEL.BALANCE, 'order', orderId, '订单退款'), amount, platform('revenue'), own(to.balanceOf, 'balance')),
  /**
   * a WeChat refund WeChat did not carry out (refused, closed): the money never left, so the
   * refund's journal is undone; `n` counts the reversals of that refund (it may be sent again)
   */
  refundReversed: (orderId: number, refundId: number, n: number, amount: number) =>
    transfer(
      about('refund_reversal', `${refundId}:${n}`, CHANNEL.WECHAT, 'refund', refundId, `微信未退款，冲回订单${orderId}的退款`),
      amount,
      platform('wechat'),
      platform('revenue'),
    ),
  /** a reversed WeChat refund sent again: booked again, as the first time */
  refundResent: (orderId: number, refundId: number, n: number, amount: number) =>
    transfer(
      about('refund', `${orderId}:again:${refundId}:${n}`, CHANNEL.WECHAT, 'refund', refundId, '订单退款（重新发送）'),
      amount,
      platform('revenue'),
      platform('wechat'),
    ),
  commission: (sellerId: number, orderId: number, amount: number) =>
    transfer(about('commission', orderId, CHANNEL.BALANCE, 'order', orderId, '分销佣金'), amount, platform('revenue'), own(sellerId, 'commission')),
  withdrawHold: (userId: number, withdrawalId: number, amount: number) =>
    transfer(
      about('withdraw_hold', withdrawalId, CHANNEL.BALANCE, 'withdrawal', withdrawalId, '提现冻结'),
      amount,
      own(userId, 'commission'),
      own(userId, 'frozen'),
    ),
  withdrawPaid: (userId: number, withdrawalId: number, amount: number, channel: number) =>
    transfer(about('withdraw_paid', withdrawalId, channel, 'withdrawal', withdrawalId, '提现到账'), amount, own(userId, 'frozen'), platform('payout')),
  withdrawReleased: (userId: number, withdrawalId: number, amount: number) =>
    transfer(
      about('withdraw_release', withdrawalId, CHANNEL.BALANCE, 'withdrawal', withdrawalId, '提现退回'),
      amount,
      own(userId, 'frozen'),
      own(userId, 'commission'),
    ),
  /** an operator's grant onto a balance (demo money, compensation) */
  grant: (userId: number, key: string, amount: number, memo: string) =>
    transfer(about('grant', key, CHANNEL.BALANCE, 'grant', userId, memo), amount, platform('promotion'), own(userId, 'balance')),
};
