/**
 * The refund queue. A refund is booked with the change that causes it (a cancelled order, a
 * payment that arrived for an order no longer payable); a balance refund is done then, a WeChat
 * refund waits here until it has been sent to WeChat's refund API and WeChat has answered.
 * Sending is idempotent by the refund number, so a request repeated after a crash or by a second
 * process refunds once. A refusal stays visible (`npm run admin -- refunds`), never lost.
 */
import type { Kysely } from 'kysely';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import { CHANNEL } from '../domain/ledger';
import { randomToken } from '../domain/wechatPay';
import { REFUND, REFUND_STATE_LABELS, retryDelay, stateOfRefundStatus, type RefundState } from '../domain/refunds';
import { centsToYuan } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { dbOf, nowOf } from './context';
import { fmtTime } from './format';
import { gatewayOf, refundNotifyUrlOf } from './wechatGateway';

/** How long a process holds a refund it is sending before another may send it again. */
const LEASE_SECONDS = 120;

export interface RefundBooking {
  orderId: number;
  paymentId: number;
  userId: number;
  channel: number;
  amount: number;
  reason: string;
}

/** Books a refund inside the caller's transaction; a WeChat one is queued for sending. */
export async function bookRefund(trx: Kysely<DB>, r: RefundBooking, now: number): Promise<void> {
  const queued = r.channel === CHANNEL.WECHAT && r.amount > 0;
  await trx
    .insertInto('refunds')
    .values({
      out_refund_no: randomToken(32),
      order_id: r.orderId,
      payment_id: r.paymentId,
      user_id: r.userId,
      channel: r.channel,
      amount: r.amount,
      reason: r.reason,
      created_at: now,
      state: queued ? REFUND.PENDING : REFUND.SUCCESS,
      settled_at: queued ? null : now,
      updated_at: now,
    })
    .execute();
}

/** Sends the refunds that are due; returns how many got an answer from WeChat. */
export async function sendDueRefunds(services: Services, limit = 20): Promise<number> {
  const db = dbOf(services);
  const now = nowOf(services);
  const due = await db
    .selectFrom('refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.out_refund_no', 'r.amount', 'r.attempts', 'p.out_trade_no', 'p.amount as total'])
    .where('r.state', '=', REFUND.PENDING)
    .where('r.next_try_at', '<=', now)
    .orderBy('r.id')
    .limit(limit)
    .execute();
  let answered = 0;
  for (const r of due) {
    // the lease: only the process whose update wins sends it now
    const claimed = await db
      .updateTable('refunds')
      .set({ next_try_at: now + LEASE_SECONDS, attempts: r.attempts + 1, updated_at: now })
      .where('id', '=', r.id)
      .where('state', '=', REFUND.PENDING)
      .where('attempts', '=', r.attempts)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    let answer;
    try {
      answer = await gatewayOf(services).refund({ outTradeNo: r.out_trade_no, outRefundNo: r.out_refund_no, totalFee: r.total, refundFee: r.amount, notifyUrl: refundNotifyUrlOf(services) });
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      services.log.warn({ refund: r.id, attempt: r.attempts + 1, err: error }, 'wechat refund not sent');
      await db.updateTable('refunds').set({ next_try_at: nowOf(services) + retryDelay(r.attempts + 1), error: error.slice(0, 200), updated_at: nowOf(services) }).where('id', '=', r.id).where('state', '=', REFUND.PENDING).execute();
      continue;
    }
    answered++;
    const at = nowOf(services);
    if (answer.kind === 'accepted') {
      await db.updateTable('refunds').set({ state: REFUND.PROCESSING, refund_id: answer.refundId, error: '', updated_at: at }).where('id', '=', r.id).where('state', '=', REFUND.PENDING).execute();
    } else if (answer.kind === 'later') {
      await db.updateTable('refunds').set({ next_try_at: at + retryDelay(r.attempts + 1), error: answer.reason.slice(0, 200), updated_at: at }).where('id', '=', r.id).where('state', '=', REFUND.PENDING).execute();
    } else {
      services.log.error({ refund: r.id, reason: answer.reason }, 'wechat refused a refund');
      await db.updateTable('refunds').set({ state: REFUND.REFUSED, error: answer.reason.slice(0, 200), updated_at: at }).where('id', '=', r.id).where('state', '=', REFUND.PENDING).execute();
    }
  }
  return answered;
}

export type RefundNotifyOutcome = { ok: true; state: RefundState | 'duplicate' } | { ok: false; reason: string };

/**
 * A refund result from WeChat (the decrypted `req_info`). Applies only to a refund of ours with
 * the same payment and amount, once; later copies change nothing.
 */
export async function applyRefundResult(services: Services, f: Record<string, string>): Promise<RefundNotifyOutcome> {
  const db = dbOf(services);
  const r = await db
    .selectFrom('refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.amount', 'r.state', 'p.out_trade_no'])
    .where('r.out_refund_no', '=', f.out_refund_no ?? '')
    .executeTakeFirst();
  if (!r) return { ok: false, reason: 'unknown refund' };
  if (r.out_trade_no !== f.out_trade_no || String(r.amount) !== f.refund_fee) return { ok: false, reason: 'refund mismatch' };
  const state = stateOfRefundStatus(f.refund_status ?? '');
  if (!state) return { ok: false, reason: 'unknown refund status' };
  const now = nowOf(services);
  const res = await db
    .updateTable('refunds')
    .set({ state, refund_id: f.refund_id || null, error: state === REFUND.SUCCESS ? '' : `${f.refund_status} ${f.refund_recv_accout ?? ''}`.trim().slice(0, 200), settled_at: now, updated_at: now })
    .where('id', '=', r.id)
    .where('state', 'in', [REFUND.PENDING, REFUND.PROCESSING])
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return { ok: true, state: 'duplicate' };
  if (state !== REFUND.SUCCESS) services.log.error({ refund: r.id, status: f.refund_status }, 'wechat refund did not succeed');
  return { ok: true, state };
}

/** The refunds for the operator, newest first; `state` narrows them. */
export async function listRefunds(db: Kysely<DB>, state: string | null) {
  let q = db
    .selectFrom('refunds as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.out_refund_no', 'r.order_id', 'u.phone', 'r.channel', 'r.amount', 'r.state', 'r.error', 'r.attempts', 'r.refund_id', 'r.reason', 'r.created_at', 'r.updated_at']);
  if (state) q = q.where('r.state', '=', state);
  const rows = await q.orderBy('r.id', 'desc').execute();
  return rows.map((r) => ({
    ...r,
    channel: r.channel === CHANNEL.WECHAT ? '微信' : '余额',
    amount: centsToYuan(r.amount),
    state_text: REFUND_STATE_LABELS[r.state as RefundState] ?? r.state,
    created_at: fmtTime(r.created_at),
    updated_at: r.updated_at ? fmtTime(r.updated_at) : '',
  }));
}

/** Puts a refused refund back in the queue (after the operator has settled the cause with WeChat). */
export async function retryRefund(services: Services, refundId: number, also?: (trx: Kysely<DB>) => Promise<void>): Promise<void> {
  await dbOf(services).transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('refunds')
      .set({ state: REFUND.PENDING, next_try_at: 0, updated_at: nowOf(services) })
      .where('id', '=', refundId)
      .where('state', '=', REFUND.REFUSED)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal('只有微信拒绝的退款可以重新发送');
    await also?.(trx);
  });
}

/**
 * Sends due refunds every REFUND_POLL_MS and whenever one is booked (`kick`); one round at a
 * time. The returned function stops it.
 */
export function startRefundQueue(services: Services): { kick(): void; stop(): Promise<void> } {
  const every = services.config.REFUND_POLL_MS;
  if (every <= 0) return { kick() {}, stop: async () => undefined };
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const round = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = sendDueRefunds(services)
      .then(() => undefined)
      .catch((err) => services.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'refund queue failed'))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          round();
        }
      });
  };
  const timer = setInterval(round, every);
  timer.unref();
  setImmediate(round);
  return {
    kick: () => setImmediate(round),
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
