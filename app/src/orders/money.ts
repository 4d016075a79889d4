/** Amounts as the backend sends them (yuan, as text or number) worked in whole cents. */

/** Cents of an amount; anything that is not a number counts as 0. */
export function cents(amount: unknown): number {
  const n = typeof amount === 'string' ? Number(amount.trim() === '' ? 0 : amount) : Number(amount ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Cents written as yuan with exactly two decimals. */
export function yuan(c: number): string {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(Math.round(c));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The fields of an order the payable amount depends on. */
export interface PayableFields {
  send_pay_type?: unknown;
  receive_pay_type?: unknown;
  order_total?: unknown;
  receive_amount?: unknown;
}

/**
 * What the order costs its owner online: the whole total when both legs are paid the same way,
 * otherwise only the first leg (`receive_amount`), the rest being paid on delivery or in cash.
 * Returned as delivered.
 */
export function payableAmount(order: PayableFields): unknown {
  return Number(order.send_pay_type) === Number(order.receive_pay_type) ? order.order_total : order.receive_amount;
}

/**
 * What is still owed: the payable amount less a coupon's discount once one was applied to the
 * payment, less what was paid; never below 0.00.
 */
export function owedAmount(order: PayableFields & { pay_amount?: unknown; discount?: unknown }): string {
  return yuan(Math.max(0, cents(payableAmount(order)) - cents(order.discount) - cents(order.pay_amount)));
}
