/** Refunds with their state; a refund WeChat refused can be sent again (the same function as `npm run admin -- refund:retry`). */
import { z } from 'zod';
import type { Paged, RefundRow } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { centsToYuan } from '../../domain/money';
import { CHANNEL } from '../../domain/ledger';
import { REFUND, REFUND_NEEDS_OPERATOR, REFUND_STATE_LABELS, type RefundState } from '../../domain/refunds';
import { refundWait, retryRefund } from '../../commerce/refunds';
import { fmtTime } from '../../commerce/format';
import { optional, recordId } from '../fields';
import { checkedRange, dayRange, EXPORT_MAX, exportFilters, fileDay, listFields, sortOf, type ListInput, TOO_MANY } from '../listing';
import { csvText } from '../csv';
import { route, type ConsoleRoutes } from '../route';

/** "attention": the refunds an operator must look at. */
const STATES = ['attention', ...Object.values(REFUND)] as const;

/**
 * Conditions are joined with AND and an undefined one is skipped. orderCourse asks by `orderId`,
 * the retry route by `id`, and the list by the rest.
 */
interface RefundFilter {
  orderId?: number;
  id?: number;
  /**
   * Either one stored state or "attention", which stands for a group of them.
   */
  state?: string;
  /** an order code or a phone, or the beginning of either */
  q?: string;
  from?: string;
  to?: string;
}

/**
 * Shared by the count and the rows, so the total fits the list. Left joins keep a refund whose
 * user or order row is missing, though a text search drops it, since a null column never matches
 * LIKE.
 */
function refundQuery(db: Db, where: RefundFilter) {
  let q = db.selectFrom('refunds as r').leftJoin('users as u', 'u.id', 'r.user_id').leftJoin('orders as o', 'o.id', 'r.order_id');
  // Tested against undefined, so an id of 0 would find nothing instead of lifting the filter.
  if (where.orderId !== undefined) q = q.where('r.order_id', '=', where.orderId);
  if (where.id !== undefined) q = q.where('r.id', '=', where.id);
  // "attention" is not a stored state and must be caught before the plain comparison below, which
  // would find no rows for it.
  if (where.state === 'attention') q = q.where('r.state', 'in', [...REFUND_NEEDS_OPERATOR]);
  else if (where.state) q = q.where('r.state', '=', where.state);
  const text = (where.q ?? '').trim();
  if (text) {
    // Keeps % and _ out of the LIKE prefix, as in the order search.
    if (!/^[0-9A-Za-z]{1,40}$/.test(text)) throw new Refusal('请输入订单号或手机号');
    q = q.where((eb) => eb.or([eb('o.order_code', 'like', `${text}%`), eb('u.phone', 'like', `${text}%`)]));
  }
  // The start is included and the end is not, so a refund made exactly on the boundary falls in
  // one range only.
  const { start, end } = dayRange(where.from, where.to);
  if (start !== null) q = q.where('r.created_at', '>=', start);
  if (end !== null) q = q.where('r.created_at', '<', end);
  return q;
}

/**
 * `now` is handed on so that waiting times for the whole page are reckoned from one instant; if
 * undefined, refundRows falls back to its own clock reading.
 */
async function refundPage(db: Db, where: RefundFilter, paging: ListInput, now?: number): Promise<Paged<RefundRow>> {
  const total = await refundQuery(db, where)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return { list: await refundRows(db, where, paging, now), total: Number(total?.n ?? 0), page: paging.page, size: paging.size };
}

/**
 * Serves the list, the export, an order's course and the retry. Without paging it returns up to
 * 200 refunds, newest first. `now` is in Unix seconds, so a caller must not pass milliseconds.
 */
export async function refundRows(
  db: Db,
  where: RefundFilter,
  paging: Pick<ListInput, 'page' | 'size' | 'sort'> = { page: 0, size: 200, sort: '' },
  now = Math.floor(Date.now() / 1000),
): Promise<RefundRow[]> {
  const [column, dir] = sortOf(paging.sort, { id: 'r.id', amount: 'r.amount', created_at: 'r.created_at' } as const, '-id');
  // The id settles ties, since two refunds of the same amount could otherwise swap places between
  // pages.
  const rows = await refundQuery(db, where)
    .select([
      'r.id',
      'r.order_id',
      'o.order_code',
      'u.phone',
      'r.channel',
      'r.amount',
      'r.reason',
      'r.state',
      'r.error',
      'r.attempts',
      'r.created_at',
      'r.settled_at',
    ])
    .orderBy(column, dir)
    .orderBy('r.id', dir)
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute();
  return rows.map((r) => {
    // The channel decides how the row reads: any refund that did not go through WeChat is shown as
    // returned to the balance, whatever its stored state.
    const wechat = Number(r.channel) === CHANNEL.WECHAT;
    // The cast checks nothing at run time, which is why the label below falls back to the raw
    // state.
    const state = r.state as RefundState;
    // `detail` joins only the parts that exist: error "X" after 2 attempts gives "X · 已发送2次", no
    // error gives "已发送2次", no attempts leaves the error alone. A balance refund goes to refundWait
    // as SUCCESS, and a null settled_at stays null because Number(null) would make it time 0.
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

/**
 * A missing, empty or "all" state becomes undefined, which refundQuery reads as no filter; other
 * values must be in STATES.
 */
const refundInput = z.object({
  state: z.preprocess((v) => (v === undefined || v === '' || v === 'all' ? undefined : v), z.enum(STATES, { message: '状态参数错误' }).optional()),
  q: optional(40, '请输入订单号或手机号'),
  ...listFields,
});

export const refundRoutes: ConsoleRoutes = {
  refunds: route('refunds', {
    input: refundInput,
    handle: async (input, { services, now }) => refundPage(services.store.db, checkedRange(input), input, now),
  }),

  exportRefunds: route('exportRefunds', {
    input: refundInput,
    async handle(input, { services, audit, now }) {
      // One row over the limit shows that the result is too large without counting it.
      const rows = await refundRows(services.store.db, checkedRange(input), { page: 0, size: EXPORT_MAX + 1, sort: input.sort });
      if (rows.length > EXPORT_MAX) throw new Refusal(TOO_MANY);
      // Awaited before the file is returned, so an export whose audit fails is not delivered.
      await audit({
        action: 'export.refunds',
        targetType: 'export',
        targetId: 'refunds',
        summary: `导出退款 ${rows.length} 条`,
        after: { filters: exportFilters(input) },
      });
      // `channel` is still the number here and needs its label, while `state` already holds the
      // text refundRows chose.
      return {
        filename: `退款-${fileDay(now)}.csv`,
        rows: rows.length,
        csv: csvText(
          ['编号', '订单号', '手机号', '退回至', '金额（元）', '原因', '状态', '说明', '时间'],
          rows.map((r) => [r.id, r.order_code, r.phone, r.channel === CHANNEL.WECHAT ? '微信' : '余额', r.amount, r.reason, r.state, r.detail, r.created_at]),
        ),
      };
    },
  }),

  refundRetry: route('refundRetry', {
    input: z.object({ id: recordId('退款不存在') }),
    async handle(input, { services, audit }) {
      // Read before the retry because the audit needs the old state and detail, which the retry
      // may overwrite.
      const [before] = await refundRows(services.store.db, { id: input.id });
      if (!before) throw new Refusal('退款不存在');
      // The audit writes through the `trx` that retryRefund hands in, so the record belongs to the
      // same transaction as the change it describes.
      await retryRefund(services, input.id, (trx) =>
        audit(
          {
            action: 'refund.retry',
            targetType: 'refund',
            targetId: input.id,
            summary: `重新发送退款 #${input.id}（订单 ${before.order_code} ${before.amount}元）`,
            before: { state: before.state, detail: before.detail },
            after: { state: REFUND_STATE_LABELS[REFUND.PENDING] },
          },
          trx,
        ),
      );
      // Called once the retry is done, so there is something to pick up. It is optional on the
      // services and not awaited, so the reply does not wait for the sending.
      services.kickRefunds?.();
      // Reads the row again so the console shows the refund as it now stands; the state may still
      // be pending.
      const [after] = await refundRows(services.store.db, { id: input.id });
      return after;
    },
  }),
};
