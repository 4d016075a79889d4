/**
 * The refund queue. A refund is booked with the change that causes it (a cancelled order, a
 * payment that arrived for an order no longer payable); a balance refund is done then, a WeChat
 * refund waits here until it has been sent to WeChat's refund API and WeChat has answered.
 * Sending is idempotent by the refund number, so a request repeated after a crash or by a second
 * process refunds once. A refusal stays visible (`npm run admin -- refunds`), never lost.
 *
 * A refund WeChat accepted waits for WeChat's result notification; one still without a result
 * REFUND_QUERY_AFTER_S later (the notification lost) is asked about through WeChat's refund query
 * and settled from its answer. A refund WeChat did not carry out (refused, closed) has its journal
 * undone, so the books follow the money; sent again, it is booked again.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import { CHANNEL, journals } from '../domain/ledger';
import { randomToken } from '../domain/wechatPay';
import { REFUND, REFUND_STATE_LABELS, retryDelay, stateOfRefundStatus, waitedText, type RefundState } from '../domain/refunds';
import { PAYMENT } from '../domain/paymentStates';
import { postJournal } from './ledgerStore';
import { centsToYuan } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { dbOf, nowOf } from './context';
import { fmtTime } from './format';
import { gatewayOf, refundNotifyUrlOf } from './wechatGateway';
import { faultKind } from '../faults';

/** What /readyz tells of this process's refund sender. */
export interface RefundSenderStatus {
  /** false when REFUND_POLL_MS is 0: another process sends the refunds */
  enabled: boolean;
  /** when the last round ended (ms), and why it failed if it did */
  lastRoundAt: number;
  lastError: string;
  everyMs: number;
}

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
      answer = await gatewayOf(services).refund({
        outTradeNo: r.out_trade_no,
        outRefundNo: r.out_refund_no,
        totalFee: r.total,
        refundFee: r.amount,
        notifyUrl: refundNotifyUrlOf(services),
      });
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      services.log.warn({ refund: r.id, attempt: r.attempts + 1, err: error }, 'wechat refund not sent');
      await db
        .updateTable('refunds')
        .set({ next_try_at: nowOf(services) + retryDelay(r.attempts + 1), error: error.slice(0, 200), updated_at: nowOf(services) })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PENDING)
        .execute();
      continue;
    }
    answered++;
    const at = nowOf(services);
    if (answer.kind === 'accepted') {
      // asked about if its result has not come by then
      const askAt = at + services.config.REFUND_QUERY_AFTER_S;
      await db
        .updateTable('refunds')
        .set({ state: REFUND.PROCESSING, refund_id: answer.refundId, error: '', next_try_at: askAt, updated_at: at })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PENDING)
        .execute();
    } else if (answer.kind === 'later') {
      await db
        .updateTable('refunds')
        .set({ next_try_at: at + retryDelay(r.attempts + 1), error: answer.reason.slice(0, 200), updated_at: at })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PENDING)
        .execute();
    } else {
      services.log.error({ refund: r.id, reason: answer.reason }, 'wechat refused a refund');
      await settleUndone(db, r.id, REFUND.PENDING, { state: REFUND.REFUSED, error: answer.reason.slice(0, 200), updated_at: at }, at);
    }
  }
  return answered;
}

/**
 * Moves a refund from `from` to a state in which WeChat did not pay it out (refused, closed) and,
 * in the same transaction, undoes its journal when it has one. Returns whether it moved.
 */
async function settleUndone(
  db: Kysely<DB>,
  refundId: number,
  from: RefundState,
  set: { state: RefundState; error: string; updated_at: number; refund_id?: string | null; settled_at?: number },
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const res = await trx.updateTable('refunds').set(set).where('id', '=', refundId).where('state', '=', from).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return false;
    await reverseJournal(trx, refundId, now);
    return true;
  });
}

/**
 * The refund's journal, when it has one: a paid order's refund was booked (revenue back to
 * WeChat) when it was asked for; a payment that arrived for an order no longer payable was never
 * booked as revenue, so its refund has none. `reversals` counts those undone so far.
 */
async function journalOf(trx: Kysely<DB>, refundId: number) {
  const r = await trx
    .selectFrom('refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.order_id', 'r.amount', 'r.channel', 'p.status as payment_status'])
    .where('r.id', '=', refundId)
    .executeTakeFirst();
  if (!r || Number(r.channel) !== CHANNEL.WECHAT || r.amount <= 0 || r.payment_status === PAYMENT.RETURNED) return null;
  const booked = await trx.selectFrom('ledger_journals').select('id').where('key', '=', `refund:${r.order_id}`).executeTakeFirst();
  if (!booked) return null;
  const reversals = await trx
    .selectFrom('ledger_journals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'refund_reversal')
    .where('ref_type', '=', 'refund')
    .where('ref_id', '=', refundId)
    .executeTakeFirstOrThrow();
  const resent = await trx
    .selectFrom('ledger_journals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'refund')
    .where('ref_type', '=', 'refund')
    .where('ref_id', '=', refundId)
    .executeTakeFirstOrThrow();
  return { orderId: Number(r.order_id), amount: Number(r.amount), reversals: Number(reversals.n), resent: Number(resent.n) };
}

/** Undoes the refund's booking (once per time it was booked). */
async function reverseJournal(trx: Transaction<DB>, refundId: number, now: number): Promise<void> {
  const j = await journalOf(trx, refundId);
  // booked once at the start and once more per sending again; undone as often at most
  if (!j || j.reversals >= 1 + j.resent) return;
  await postJournal(trx, journals.refundReversed(j.orderId, refundId, j.reversals + 1, j.amount), now);
}

/** Books a reversed refund again as it is sent again. */
async function rebookJournal(trx: Transaction<DB>, refundId: number, now: number): Promise<void> {
  const j = await journalOf(trx, refundId);
  if (!j || j.reversals < 1 + j.resent) return;
  await postJournal(trx, journals.refundResent(j.orderId, refundId, j.resent + 1, j.amount), now);
}

/**
 * Asks WeChat about the refunds it accepted whose result has not come (due by `next_try_at`),
 * and settles them from its answer; returns how many WeChat answered.
 */
export async function queryProcessingRefunds(services: Services, limit = 20): Promise<number> {
  const db = dbOf(services);
  const now = nowOf(services);
  const due = await db
    .selectFrom('refunds')
    .select(['id', 'out_refund_no', 'next_try_at', 'attempts'])
    .where('state', '=', REFUND.PROCESSING)
    .where('next_try_at', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
  let answered = 0;
  const askAgain = Math.min(3600, services.config.REFUND_QUERY_AFTER_S);
  for (const r of due) {
    const claimed = await db
      .updateTable('refunds')
      .set({ next_try_at: now + LEASE_SECONDS })
      .where('id', '=', r.id)
      .where('state', '=', REFUND.PROCESSING)
      .where('next_try_at', '=', r.next_try_at)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    let answer;
    try {
      answer = await gatewayOf(services).queryRefund({ outRefundNo: r.out_refund_no });
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      services.metrics?.refundQueries.inc({ answer: 'unreachable' });
      services.log.warn({ refund: r.id, err: error }, 'wechat refund query not answered');
      await db
        .updateTable('refunds')
        .set({ next_try_at: nowOf(services) + 60, error: `查询未获应答：${error}`.slice(0, 200) })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PROCESSING)
        .execute();
      continue;
    }
    const at = nowOf(services);
    services.metrics?.refundQueries.inc({ answer: answer.kind });
    if (answer.kind === 'later') {
      await db
        .updateTable('refunds')
        .set({ next_try_at: at + 60, error: `查询未获应答：${answer.reason}`.slice(0, 200) })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PROCESSING)
        .execute();
      continue;
    }
    answered++;
    if (answer.kind === 'processing') {
      await db
        .updateTable('refunds')
        .set({ next_try_at: at + askAgain, error: '' })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PROCESSING)
        .execute();
    } else if (answer.kind === 'unknown') {
      // WeChat has no such refund: sent again (by its number, so it is refunded once)
      services.log.warn({ refund: r.id }, 'wechat knows no such refund: sending it again');
      await db
        .updateTable('refunds')
        .set({ state: REFUND.PENDING, next_try_at: at, error: '微信查无此退款，重新发送', updated_at: at })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PROCESSING)
        .execute();
      services.kickRefunds?.();
    } else if (answer.state === REFUND.SUCCESS || answer.state === REFUND.ABNORMAL) {
      if (answer.state !== REFUND.SUCCESS) services.log.error({ refund: r.id, detail: answer.detail }, 'wechat refund did not succeed');
      await db
        .updateTable('refunds')
        .set({ state: answer.state, refund_id: answer.refundId || null, error: answer.detail.slice(0, 200), settled_at: at, updated_at: at })
        .where('id', '=', r.id)
        .where('state', '=', REFUND.PROCESSING)
        .execute();
    } else {
      services.log.error({ refund: r.id, detail: answer.detail }, 'wechat closed a refund');
      await settleUndone(
        db,
        r.id,
        REFUND.PROCESSING,
        { state: answer.state, refund_id: answer.refundId || null, error: answer.detail.slice(0, 200), settled_at: at, updated_at: at },
        at,
      );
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
  const set = {
    state,
    refund_id: f.refund_id || null,
    error: state === REFUND.SUCCESS ? '' : `${f.refund_status} ${f.refund_recv_accout ?? ''}`.trim().slice(0, 200),
    settled_at: now,
    updated_at: now,
  };
  if (r.state !== REFUND.PENDING && r.state !== REFUND.PROCESSING) return { ok: true, state: 'duplicate' };
  const moved =
    state === REFUND.CLOSED
      ? await settleUndone(db, r.id, r.state, set, now)
      : Number((await db.updateTable('refunds').set(set).where('id', '=', r.id).where('state', '=', r.state).executeTakeFirst()).numUpdatedRows) === 1;
  if (!moved) return { ok: true, state: 'duplicate' };
  if (state !== REFUND.SUCCESS) services.log.error({ refund: r.id, status: f.refund_status }, 'wechat refund did not succeed');
  return { ok: true, state };
}

/** The refunds for the operator, newest first, with how long each has waited; `state` narrows them. */
export async function listRefunds(db: Kysely<DB>, state: string | null, now = Math.floor(Date.now() / 1000)) {
  let q = db
    .selectFrom('refunds as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.out_refund_no',
      'r.order_id',
      'u.phone',
      'r.channel',
      'r.amount',
      'r.state',
      'r.error',
      'r.attempts',
      'r.refund_id',
      'r.reason',
      'r.created_at',
      'r.updated_at',
      'r.settled_at',
    ]);
  if (state) q = q.where('r.state', '=', state);
  const rows = await q.orderBy('r.id', 'desc').execute();
  return rows.map(({ settled_at, ...r }) => ({
    ...r,
    channel: r.channel === CHANNEL.WECHAT ? '微信' : '余额',
    amount: centsToYuan(r.amount),
    state_text: REFUND_STATE_LABELS[r.state as RefundState] ?? r.state,
    created_at: fmtTime(r.created_at),
    updated_at: r.updated_at ? fmtTime(r.updated_at) : '',
    ...refundWait(r.state, r.created_at, settled_at, now),
  }));
}

/** Refunds by state: how many, and how long the oldest of each has waited (all states, or those named). */
export async function refundsByState(
  services: Services,
  now: number,
  states?: readonly string[],
): Promise<{ state: string; n: number; oldestSeconds: number }[]> {
  let q = dbOf(services)
    .selectFrom('refunds')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.min<number>('created_at').as('oldest')]);
  if (states) q = q.where('state', 'in', [...states]);
  const rows = await q.groupBy('state').execute();
  return rows.map((r) => ({ state: r.state, n: Number(r.n), oldestSeconds: Math.max(0, now - Number(r.oldest)) }));
}

/** The refunds still waiting for WeChat, by state: how many, and how long the oldest has waited. */
export async function refundsWaiting(services: Services, now: number): Promise<Record<string, { n: number; oldestWaitingSeconds: number }>> {
  const waiting = await refundsByState(services, now, [REFUND.PENDING, REFUND.PROCESSING]);
  return Object.fromEntries(waiting.map((w) => [w.state, { n: w.n, oldestWaitingSeconds: w.oldestSeconds }]));
}

/**
 * How long a refund has waited for its money: from its booking until now while it is not
 * settled (pending, processing), until it was settled otherwise.
 */
export function refundWait(state: string, createdAt: number, settledAt: number | null, now: number): { waited_seconds: number; waited: string } {
  const open = state === REFUND.PENDING || state === REFUND.PROCESSING;
  const end = open ? now : (settledAt ?? createdAt);
  const seconds = Math.max(0, Number(end) - Number(createdAt));
  return { waited_seconds: seconds, waited: open ? `已等待${waitedText(seconds)}` : `用时${waitedText(seconds)}` };
}

/** Puts a refused refund back in the queue (after the operator has settled the cause with WeChat). */
export async function retryRefund(services: Services, refundId: number, also?: (trx: Kysely<DB>) => Promise<void>): Promise<void> {
  const now = nowOf(services);
  await dbOf(services)
    .transaction()
    .execute(async (trx) => {
      const res = await trx
        .updateTable('refunds')
        .set({ state: REFUND.PENDING, next_try_at: 0, updated_at: now })
        .where('id', '=', refundId)
        .where('state', '=', REFUND.REFUSED)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw new Refusal('只有微信拒绝的退款可以重新发送');
      // its refusal undid its booking: sent again, it is booked again
      await rebookJournal(trx, refundId, now);
      await also?.(trx);
    });
}

/**
 * Sends due refunds every REFUND_POLL_MS and whenever one is booked (`kick`); one round at a
 * time. The returned function stops it.
 */
export function startRefundQueue(services: Services): { kick(): void; stop(): Promise<void>; status(): RefundSenderStatus } {
  const every = services.config.REFUND_POLL_MS;
  const state: RefundSenderStatus = { enabled: every > 0, lastRoundAt: 0, lastError: '', everyMs: every };
  if (every <= 0) return { kick() {}, stop: async () => undefined, status: () => state };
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
      .then(() => queryProcessingRefunds(services))
      .then(() => {
        state.lastError = '';
      })
      .catch((err) => {
        state.lastError = (err instanceof Error ? err.message : String(err)).slice(0, 200);
        const kind = faultKind(err);
        if (kind && services.faults) services.faults.report(kind, err, 'refund queue');
        else services.log.warn({ err: state.lastError }, 'refund queue failed');
      })
      .finally(() => {
        state.lastRoundAt = Date.now();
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
    status: () => state,
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
