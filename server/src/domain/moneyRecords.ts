/**
 * How the wallet's records and an order name its money: a payment, a refund and the way each
 * went (the balance or WeChat), and a refund's state in the shipper's words.
 */
import { CHANNEL, type JournalKind } from './ledger';
import { REFUND } from './refunds';

/** A refund as the order shows it: '退款中' until WeChat has paid it out, '已退款' once it has (a balance refund at once), '退款失败' when WeChat did not. */
export function refundStateText(state: string): string {
  if (state === REFUND.PENDING || state === REFUND.PROCESSING) return '退款中';
  if (state === REFUND.SUCCESS) return '已退款';
  return '退款失败';
}

/** The name of a consumption record: an order paid, or its money given back, by channel. */
export function tradeTitle(kind: 'pay' | 'refund', channel: number): string {
  const by = channel === CHANNEL.WECHAT ? '微信' : channel === CHANNEL.BALANCE ? '余额' : '';
  if (!by) return '';
  return `${by}${kind === 'pay' ? '消费' : '退款'}`;
}

/** `type` of a record: 1 money to the user ("+"), 2 money from him ("-"). */
export const TRADE_IN = 1;
export const TRADE_OUT = 2;

/** The name of a movement on the balance, by the journal that made it ('' leaves it to the channel's name). */
export function balanceEntryTitle(kind: JournalKind | string, memo: string): string {
  switch (kind) {
    case 'deposit':
      return '微信充值';
    case 'deposit_bonus':
      return '充值赠送';
    case 'refund':
      return '余额退款';
    case 'order_pay':
      return '余额消费';
    case 'grant':
      return memo || '平台赠送';
    default:
      return '';
  }
}
