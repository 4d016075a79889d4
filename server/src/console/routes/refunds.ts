/** Refunds with their state; a refund WeChat refused can be sent again (the same function as `npm run admin -- refund:retry`). */
import { z } from 'zod';
import type { RefundRow } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { centsToYuan } from '../../domain/money';
import { CHANNEL } from '../../domain/ledger';
import { REFUND, REFUND_NEEDS_OPERATOR, REFUND_STATE_LABELS, type RefundState } from '../../domain/refunds';
import { refundWait, retryRefund } from '../../commerce/refunds';
import { fmtTime } from '../../commerce/format';
import { recordId } from '../fields';
import { route, type ConsoleRoutes } from '../route';

/** "attention": the refunds an operator must look at. */
const STATES = ['attention', ...Object.values(REFUND)] as const;

export async function refundRows(db: Db, where: { orderId?: number; id?: number; state?: string }, now = Math.floor(Date.now() / 1000)): Promise<RefundRow[]> {
  let q = db
    .selectFrom('refunds as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('orders as o', 'o.id', 'r.order_id')
    .select(['r.id', 'r.order_id', 'o.order_code', 'u.phone', 'r.channel', 'r.amount', 'r.reason', 'r.state', 'r.error', 'r.attempts', 'r.created_at', 'r.settled_at']);
  if (where.orderId !== undefined) q = q.where('r.order_id', '=', where.orderId);
  if (where.id !== undefined) q = q.where('r.id', '=', where.id);
  if (where.state === 'attention') q = q.where('r.state', 'in', [...REFUND_NEEDS_OPERATOR]);
  else if (where.state) q = q.where('r.state', '=', where.state);
  const rows = await q.orderBy('r.id', 'desc').limit(200).execute();
  return rows.map((r) => {
    const wechat = Number(r.channel) === CHANNEL.WECHAT;
    const state = r.state as RefundState;
    return {
      id: Number(r.id),
      order_id: Number(r.order_id),
      order_code: r.order_code ?? '',
      phone: r.phone ?? '',
      channel: Number(r.channel),
      amount: centsToYuan(r.amount),
      reason: r.reason,
      state: wechat ? (REFUND_STATE_LABELS[state] ?? r.state) : '已退回余额',
      retryable: wechat && state === REFUND.REFUSED,
      detail: [r.error, wechat && Number(r.attempts) > 0 ? `已发送${r.attempts}次` : ''].filter(Boolean).join(' · '),
      created_at: fmtTime(r.created_at),
      ...refundWait(wechat ? r.state : REFUND.SUCCESS, Number(r.created_at), r.settled_at === null ? null : Number(r.settled_at), now),
    };
  });
}

export const refundRoutes: ConsoleRoutes = {
  refunds: route('refunds', {
    input: z.object({
      state: z.preprocess((v) => (v === undefined || v === '' || v === 'all' ? undefined : v), z.enum(STATES, { message: '状态参数错误' }).optional()),
    }),
    handle: (input, { services, now }) => refundRows(services.store.db, { state: input.state }, now),
  }),

  refundRetry: route('refundRetry', {
    input: z.object({ id: recordId('退款不存在') }),
    async handle(input, { services, audit }) {
      const [before] = await refundRows(services.store.db, { id: input.id });
      if (!before) throw new Refusal('退款不存在');
      await retryRefund(services, input.id);
      services.kickRefunds?.();
      const [after] = await refundRows(services.store.db, { id: input.id });
      await audit({
        action: 'refund.retry', targetType: 'refund', targetId: input.id,
        summary: `重新发送退款 #${input.id}（订单 ${after.order_code} ${after.amount}元）`,
        before: { state: before.state, detail: before.detail }, after: { state: after.state },
      });
      return after;
    },
  }),
};
