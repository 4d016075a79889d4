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

/** An amount that may be missing: its text as delivered, or null when there is none. */
function given(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/**
 * What the payment screen charges before a coupon: the backend's own figure for the order's pay
 * type when it gives one, else the payable amount. Null while it is not known.
 */
export function amountToPay(order: PayableFields & { pay_amount_due?: unknown }): string | null {
  return given(order.pay_amount_due) ?? given(payableAmount(order));
}

/** What a cash-on-delivery order leaves due at delivery, or null when nothing is. */
export function dueAtDelivery(order: PayableFields & { cod_due?: unknown }): string | null {
  const backend = given(order.cod_due);
  if (backend !== null) return cents(backend) > 0 ? backend : null;
  if (order.cod_due === '') return null;
  if (Number(order.send_pay_type) === Number(order.receive_pay_type)) return null;
  const rest = cents(order.order_total) - cents(order.receive_amount);
  return rest > 0 ? yuan(rest) : null;
}

export interface PayLine {
  label: string;
  /** "¥35.00", "-¥5.00" */
  amount: string;
  testID: string;
}

/** How the amount charged is made up: the order's total, what is left for delivery, the coupon. */
export function payBreakdown(order: PayableFields & { pay_amount_due?: unknown; cod_due?: unknown }, coupon: { face_value?: unknown } | null): PayLine[] {
  const lines: PayLine[] = [];
  const total = given(order.order_total);
  if (total !== null) lines.push({ label: '订单总额', amount: `¥${total}`, testID: 'pay-line-total' });
  const cod = dueAtDelivery(order);
  if (cod !== null) lines.push({ label: '到付（送达时支付）', amount: `-¥${cod}`, testID: 'pay-line-cod' });
  const off = coupon ? cents(coupon.face_value) : 0;
  if (off > 0) lines.push({ label: '优惠券', amount: `-¥${yuan(off)}`, testID: 'pay-line-coupon' });
  return lines;
}
