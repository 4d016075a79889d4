/**
 * What an order costs the shipper and when: the one rule behind the order form's "需支付", the
 * payment screen's charge and the order records. The leg sending address -> depot is always paid
 * online; the leg depot -> receiving address is paid the way the shipper chose. Chosen online,
 * the whole order is paid now; chosen on delivery or in cash, only the first leg is paid now and
 * the rest is due at delivery (or in cash).
 */
import { centsToYuan } from './money';

/** `send_pay_type` / `receive_pay_type` codes. */
export const PAY = { ONLINE: 1, ON_DELIVERY: 2, CASH: 3 } as const;

/** The pay type a form's code stands for; an unknown code is online. */
export function payTypeOf(code: number): number {
  return code === PAY.ON_DELIVERY || code === PAY.CASH ? code : PAY.ONLINE;
}

export interface OrderAmounts {
  order_total: number;
  /** the leg sending address -> depot (a same-city order's whole price) */
  receive_amount: number;
  send_pay_type: number;
  receive_pay_type: number;
}

export interface AmountDue {
  /** cents charged by the payment, before any coupon */
  payNow: number;
  /** cents left to pay at delivery or in cash */
  later: number;
}

export function amountDue(o: OrderAmounts): AmountDue {
  const payNow = o.send_pay_type === o.receive_pay_type ? o.order_total : o.receive_amount;
  return { payNow, later: o.order_total - payNow };
}

/** The two figures as the replies carry them: due now, and due at delivery ('' unless paid on delivery). */
export function amountDueTexts(o: OrderAmounts): { pay_amount_due: string; cod_due: string } {
  const due = amountDue(o);
  return {
    pay_amount_due: centsToYuan(due.payNow),
    cod_due: o.send_pay_type === PAY.ON_DELIVERY && o.receive_pay_type !== PAY.ON_DELIVERY ? centsToYuan(due.later) : '',
  };
}
