/** A user's accounts as his wallet shows them, and what he paid for orders. */
import type { Services } from '../services';
import { centsToYuan } from '../domain/money';
import { PAYMENT } from '../domain/paymentStates';
import { dbOf } from './context';
import { balanceOf } from './ledgerStore';
import { fmtTime } from './format';

const y = centsToYuan;

export async function walletBalances(services: Services, userId: number) {
  const db = dbOf(services);
  const [balance, commission, frozen] = await Promise.all([
    balanceOf(db, userId, 'balance'),
    balanceOf(db, userId, 'commission'),
    balanceOf(db, userId, 'frozen'),
  ]);
  return { balance: y(balance), commission: y(commission), frozen: y(frozen) };
}

/** The user's paid orders, newest first, by the channel that paid them. */
export async function tradeRecords(services: Services, userId: number, rows: number) {
  const list = await dbOf(services)
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.ref_id')
    .select(['p.id', 'p.channel', 'p.amount', 'p.paid_at', 'o.order_code', 'o.id as order_id'])
    .where('p.user_id', '=', userId)
    .where('p.kind', '=', 'order')
    .where('p.status', '=', PAYMENT.PAID)
    .orderBy('p.id', 'desc')
    .limit(rows)
    .execute();
  return list.map((r) => ({ id: r.id, pay_type: r.channel, amount: y(r.amount), trade_time: fmtTime(r.paid_at), order_id: r.order_id, order_code: r.order_code }));
}
