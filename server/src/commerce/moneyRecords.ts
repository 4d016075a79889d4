/**
 * The wallet's records as the shipper reads them, and an order's refund: payments and refunds
 * named by what they are and by the order they belong to.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../store/schema';
import { centsToYuan } from '../domain/money';
import { PAYMENT } from '../domain/paymentStates';
import { balanceEntryTitle, refundStateText, TRADE_IN, TRADE_OUT, tradeTitle } from '../domain/moneyRecords';
import { S } from '../domain/orderStatus';
import { fmtTime } from './format';
import { dbOf } from './context';
import type { Services } from '../services';
import type { Store } from '../store/db';

const y = centsToYuan;

export interface OrderRefundFields {
  refund_state: string;
  refund_amount: string;
  refund_time: string;
}

export const NO_REFUND: OrderRefundFields = { refund_state: '', refund_amount: '', refund_time: '' };

/**
 * The refund of the order's own payment, the latest when there were several. Money of a payment
 * that came for an order no longer payable goes back too, but it is that payment's refund, shown
 * in the trade records, not the order's.
 */
export async function orderRefund(db: Kysely<DB>, orderId: number): Promise<OrderRefundFields> {
  const r = await db
    .selectFrom('refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.state', 'r.amount', 'r.created_at', 'r.settled_at'])
    .where('r.order_id', '=', orderId)
    .where('p.status', '=', PAYMENT.PAID)
    .orderBy('r.id', 'desc')
    .executeTakeFirst();
  return r ? refundFields(r) : NO_REFUND;
}

function refundFields(r: { state: string; amount: number; created_at: number; settled_at: number | null }): OrderRefundFields {
  return { refund_state: refundStateText(r.state), refund_amount: y(r.amount), refund_time: fmtTime(r.settled_at ?? r.created_at) };
}

export interface ConsumptionRecord {
  /** a payment's id; a refund's id negated, so that the two never share one */
  id: number;
  pay_type: number;
  amount: string;
  trade_time: string;
  order_id: number;
  order_code: string;
  title: string;
  type: number;
  refund_state: string;
}

/**
 * The user's order payments and their refunds, newest first: each payment that took his money
 * (also one WeChat later gave back because the order no longer needed it), each refund, to the
 * balance or to WeChat, with its state.
 */
export async function consumptionRecords(services: Services, userId: number, rows: number): Promise<ConsumptionRecord[]> {
  const db = dbOf(services);
  const payments = await db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.ref_id')
    .select(['p.id', 'p.channel', 'p.amount', 'p.paid_at', 'o.order_code', 'o.id as order_id'])
    .where('p.user_id', '=', userId)
    .where('p.kind', '=', 'order')
    .where('p.status', 'in', [PAYMENT.PAID, PAYMENT.RETURNED])
    .orderBy('p.id', 'desc')
    .limit(rows)
    .execute();
  const refunds = await db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['r.id', 'r.channel', 'r.amount', 'r.state', 'r.created_at', 'r.settled_at', 'o.order_code', 'o.id as order_id'])
    .where('r.user_id', '=', userId)
    .orderBy('r.id', 'desc')
    .limit(rows)
    .execute();
  const out: (ConsumptionRecord & { at: number })[] = [
    ...payments.map((p) => ({
      id: p.id,
      pay_type: p.channel,
      amount: y(p.amount),
      trade_time: fmtTime(p.paid_at),
      order_id: p.order_id,
      order_code: p.order_code,
      title: tradeTitle('pay', p.channel),
      type: TRADE_OUT,
      refund_state: '',
      at: Number(p.paid_at ?? 0),
    })),
    ...refunds.map((r) => ({
      id: -r.id,
      pay_type: r.channel,
      amount: y(r.amount),
      trade_time: fmtTime(r.settled_at ?? r.created_at),
      order_id: r.order_id,
      order_code: r.order_code,
      title: tradeTitle('refund', r.channel),
      type: TRADE_IN,
      refund_state: refundStateText(r.state),
      at: Number(r.created_at),
    })),
  ];
  // newest first; a refund booked in the same second as its payment is listed above it
  const laterFirst = (r: { type: number }) => (r.type === TRADE_IN ? 0 : 1);
  out.sort((a, b) => b.at - a.at || laterFirst(a) - laterFirst(b) || Math.abs(b.id) - Math.abs(a.id));
  return out.slice(0, rows).map(({ at: _at, ...r }) => r);
}

export interface BalanceRecord {
  id: number;
  status: number;
  amount: string;
  trade_time: string;
  memo: string;
  title: string;
  order_code: string;
}

/** Money credited to the balance (`credited`) or taken from it, newest first, named by what moved it. */
export async function balanceRecords(services: Services, userId: number, credited: boolean, rows: number): Promise<BalanceRecord[]> {
  const db = dbOf(services);
  const list = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_journals as j', 'j.id', 'e.journal_id')
    .leftJoin('orders as o', (join) => join.onRef('o.id', '=', 'j.ref_id').on('j.ref_type', '=', 'order'))
    .select(['e.id', 'e.amount', 'e.created_at', 'j.channel', 'j.memo', 'j.kind', 'o.order_code'])
    .where('e.owner_id', '=', userId)
    .where('e.code', '=', 'balance')
    .where('e.amount', credited ? '>' : '<', 0)
    .orderBy('e.id', 'desc')
    .limit(rows)
    .execute();
  return list.map((r) => ({
    id: r.id,
    status: r.channel,
    amount: y(Math.abs(Number(r.amount))),
    trade_time: fmtTime(r.created_at),
    memo: r.memo,
    title: balanceEntryTitle(r.kind, r.memo),
    order_code: r.order_code ?? '',
  }));
}

/**
 * List rows with the refund of each: only a cancelled order can have one, so only those are
 * looked up, in one query for the page.
 */
export async function withRefunds<R extends { id: number; status: number }>(
  store: Pick<Store, 'db' | 'readLong'>,
  rows: R[],
): Promise<(R & OrderRefundFields)[]> {
  const ids = rows.filter((r) => r.status === S.CANCELLED).map((r) => r.id);
  const found = new Map<number, OrderRefundFields>();
  if (ids.length) {
    const refunds = await store.readLong(
      store.db
        .selectFrom('refunds as r')
        .innerJoin('payments as p', 'p.id', 'r.payment_id')
        .select(['r.order_id', 'r.state', 'r.amount', 'r.created_at', 'r.settled_at'])
        .where('r.order_id', 'in', ids)
        .where('p.status', '=', PAYMENT.PAID)
        .orderBy('r.id', 'asc'),
    );
    // the latest of an order's refunds wins
    for (const r of refunds) found.set(r.order_id, refundFields(r));
  }
  // Object.assign: spreading a row into a new literal costs several times as much
  return rows.map((r) => Object.assign({}, r, found.get(r.id) ?? NO_REFUND));
}
