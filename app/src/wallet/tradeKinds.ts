/** The channel of a recharge or consumption record, by its code (compared as a number). */

const RECHARGE_KINDS: Record<number, string> = { 0: '现金充值', 1: '微信充值', 2: '支付宝充值', 3: '银联充值' };
const CONSUMPTION_KINDS: Record<number, string> = { 0: '现金消费', 1: '微信消费', 2: '支付宝消费', 3: '银联消费' };
const UNKNOWN_KIND = '未知来源';

function kindOf(table: Record<number, string>, code: unknown): string {
  if (code === null || code === undefined || code === '' || typeof code === 'boolean') return UNKNOWN_KIND;
  const n = Number(code);
  return Number.isInteger(n) && Object.prototype.hasOwnProperty.call(table, n) ? table[n] : UNKNOWN_KIND;
}

/** The kind of a recharge record, by its `status`. */
export function rechargeKind(status: unknown): string {
  return kindOf(RECHARGE_KINDS, status);
}

/** The kind of a consumption record, by its `pay_type`. */
export function consumptionKind(payType: unknown): string {
  return kindOf(CONSUMPTION_KINDS, payType);
}

/** A recharge record's sign: "+" for `type` 1, "-" for anything else. */
export function rechargeSign(type: unknown): '+' | '-' {
  return Number(type) === 1 ? '+' : '-';
}

/**
 * What a record reads as: the name the backend gives it (a refund is "余额退款" or "微信退款", not a
 * recharge or a payment) followed by its order, else the name of its channel code.
 */
export function recordTitle(title: unknown, orderCode: unknown, fallback: string): string {
  const named = typeof title === 'string' && title.trim() !== '' ? title.trim() : fallback;
  return typeof orderCode === 'string' && orderCode !== '' ? `${named} · ${orderCode}` : named;
}
