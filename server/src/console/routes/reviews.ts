/**
 * What waits for a person: driver applications and withdrawals. Decisions go through the same
 * domain functions as `npm run admin`; the console adds only the audit row.
 */
import { z } from 'zod';
import type { DriverApplication, Paged, WithdrawalRow } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { decideDriver, decideWithdrawal } from '../../commerce/admin';
import { centsToYuan } from '../../domain/money';
import { fmtTime } from '../../commerce/format';
import { lastRefusals } from '../audit';
import { optional, recordId, required } from '../fields';
import { checkedRange, dayRange, EXPORT_MAX, exportFilters, fileDay, listFields, sortOf, TOO_MANY } from '../listing';
import { csvText } from '../csv';
import { route, type ConsoleContext, type ConsoleRoutes } from '../route';
import { WITHDRAWAL } from '../../domain/withdrawals';
import { DRIVER_APPROVAL } from '@mavo/protocol';

/**
 * The order here is the order of the photos in the reply. Each key is also a column read from the
 * row, so a new photo must be added to the select in driverApplications as well.
 */
const PHOTOS: [key: 'id_face' | 'id_back' | 'id_stand' | 'car_pic' | 'driver_license' | 'vehicle_license', label: string][] = [
  ['id_face', '身份证正面'],
  ['id_back', '身份证反面'],
  ['id_stand', '手持身份证'],
  ['car_pic', '车辆照片'],
  ['driver_license', '驾驶证'],
  ['vehicle_license', '行驶证'],
];

/** "3" waiting, "1", "2", "0", or "all"; anything else is refused. */
function statusFilter(allowed: number[], fallback: number) {
  // A missing or empty status takes the fallback, so a plain request shows one status and not all.
  // The match is on exact text: "3" passes, "03" and the number 3 are refused. "all" becomes null,
  // which the queries read as no filter, and "-1" becomes -1.
  return z
    .preprocess(
      (v) => (v === undefined || v === '' ? String(fallback) : v),
      z.string({ message: '状态参数错误' }).refine((s) => s === 'all' || allowed.map(String).includes(s), { message: '状态参数错误' }),
    )
    .transform((s) => (s === 'all' ? null : Number(s)));
}

/**
 * Used for both applications and withdrawals, each query applying it to its own columns.
 */
interface ReviewFilter {
  /**
   * Null comes from "all", undefined from a lookup by id; both leave the status open.
   */
  status?: number | null;
  id?: number;
  /** a phone (the account's or the applicant's) or its beginning, or a name */
  q?: string;
  from?: string;
  to?: string;
}

interface Paging {
  page: number;
  size: number;
  sort: string;
}

/**
 * The default for lookups by id. A caller that wants a list must pass its own paging, or it gets a
 * single row.
 */
const ONE: Paging = { page: 0, size: 1, sort: '' };

/** A phone's beginning or a part of a name, for LIKE. */
function textFilter(text: string | undefined): { phone?: string; name?: string } {
  const t = (text ?? '').trim();
  if (!t) return {};
  // One to 11 digits are taken as a phone's beginning: "138" gives phone "138%". Other text is
  // searched as a name, and the two are never set together.
  if (/^\d{1,11}$/.test(t)) return { phone: `${t}%` };
  // Drops the LIKE wildcards and the escape character, so they can't widen the search: "a_b%"
  // becomes "%ab%".
  return { name: `%${t.replace(/[%_\\]/g, '')}%` };
}

/**
 * An application needs its user row to appear at all, but the centre and car type are left joins
 * because a platform driver has centre 0 and a car type may have no row.
 */
function driverQuery(db: Db, where: ReviewFilter) {
  let q = db
    .selectFrom('drivers as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .leftJoin('centres as c', 'c.id', 'd.centre_id')
    .leftJoin('car_types as t', 't.id', 'd.car_type');
  if (where.id !== undefined) q = q.where('d.id', '=', where.id);
  // Both empty forms are tested, since status 0 is a real filter and must not be skipped.
  if (where.status !== undefined && where.status !== null) q = q.where('d.appr_status', '=', where.status);
  const { phone, name } = textFilter(where.q);
  // The applicant may have given another phone than the account's, so either one matches.
  if (phone) q = q.where((eb) => eb.or([eb('d.phone', 'like', phone), eb('u.phone', 'like', phone)]));
  if (name) q = q.where('d.real_name', 'like', name);
  // The days refer to the last update, not to when the driver first applied.
  const { start, end } = dayRange(where.from, where.to);
  if (start !== null) q = q.where('d.updated_at', '>=', start);
  if (end !== null) q = q.where('d.updated_at', '<', end);
  return q;
}

/**
 * The total counts the whole filter, the list holds one page of it.
 */
async function driverPage(db: Db, where: ReviewFilter, paging: Paging): Promise<Paged<DriverApplication>> {
  const total = await driverQuery(db, where)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return { list: await driverApplications(db, where, paging), total: Number(total?.n ?? 0), page: paging.page, size: paging.size };
}

/**
 * Sorted by last update, oldest first by default, so those waiting longest come at the top. Called
 * without paging, it returns one row.
 */
async function driverApplications(db: Db, where: ReviewFilter, paging: Paging = ONE): Promise<DriverApplication[]> {
  const [column, dir] = sortOf(paging.sort, { updated_at: 'd.updated_at', id: 'd.id' } as const, 'updated_at');
  // The account's phone is renamed because `d.phone`, the applicant's own, is selected too and
  // would clash with it.
  const q = driverQuery(db, where).select([
    'd.id',
    'd.user_id',
    'u.phone as user_phone',
    'u.username',
    'd.real_name',
    'd.card_no',
    'd.sex',
    'd.phone',
    'd.appr_status',
    'd.centre_id',
    'c.centre_name',
    'd.car_card',
    'd.car_number',
    't.type_name',
    'd.brand_name',
    'd.total_weight',
    'd.authorized_load',
    'd.car_length',
    'd.car_width',
    'd.car_height',
    'd.axles_number',
    'd.id_face',
    'd.id_back',
    'd.id_stand',
    'd.car_pic',
    'd.driver_license',
    'd.vehicle_license',
    'd.updated_at',
  ]);
  // Applications updated in the same second are ordered by id, which keeps pages from overlapping.
  const rows = await q
    .orderBy(column, dir)
    .orderBy('d.id', dir)
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute();
  // One call for the whole page instead of one for each row; the result is looked up below by
  // numeric driver id.
  const refusals = await lastRefusals(
    db,
    rows.map((r) => Number(r.id)),
  );
  return rows.map((r) => {
    // `&&` passes on the empty value of a measure that was not given, and the filter removes it. A
    // length of 4.2 with no width or height gives "4.2×-×-m"; without a length the size is left
    // out.
    const measures = [
      r.total_weight && `总重 ${r.total_weight}kg`,
      r.authorized_load && `载重 ${r.authorized_load}kg`,
      r.car_length && `${r.car_length}×${r.car_width || '-'}×${r.car_height || '-'}m`,
      r.axles_number && `${r.axles_number}轴`,
    ].filter(Boolean);
    // Centre 0 means a platform driver, so it is tested before the name; a centre whose row is
    // missing shows by its id.
    return {
      id: Number(r.id),
      user_id: Number(r.user_id),
      user_phone: r.user_phone ?? '',
      username: r.username,
      real_name: r.real_name,
      card_no: r.card_no,
      sex: Number(r.sex) === 2 ? '女' : '男',
      phone: r.phone,
      appr_status: Number(r.appr_status),
      centre: Number(r.centre_id) === 0 ? '平台司机' : (r.centre_name ?? `档口 #${r.centre_id}`),
      car_plate: `${r.car_card}${r.car_number}`,
      car_type: r.type_name ?? '',
      brand_name: r.brand_name,
      measures: measures.join(' · '),
      photos: PHOTOS.map(([key, label]) => ({ key, label, path: r[key] })),
      updated_at: fmtTime(r.updated_at),
      last_refusal: refusals.get(Number(r.id)) ?? '',
    };
  });
}

/**
 * Turns "no row" into a refusal, so reviewDriver can rely on having an application both before and
 * after the decision.
 */
async function oneApplication(db: Db, id: number): Promise<DriverApplication> {
  const [d] = await driverApplications(db, { id });
  if (!d) throw new Refusal('司机申请不存在');
  return d;
}

/**
 * The bank account is a left join because a withdrawal to the WeChat wallet must be listed even
 * without one.
 */
function withdrawalQuery(db: Db, where: ReviewFilter) {
  let q = db.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id').leftJoin('bank_accounts as b', 'b.id', 'w.bank_account_id');
  if (where.id !== undefined) q = q.where('w.id', '=', where.id);
  if (where.status !== undefined && where.status !== null) q = q.where('w.status', '=', where.status);
  const { phone, name } = textFilter(where.q);
  if (phone) q = q.where('u.phone', 'like', phone);
  // Matches the account's username or the name on the bank account; where there is no bank
  // account, only the username can match.
  if (name) q = q.where((eb) => eb.or([eb('u.username', 'like', name), eb('b.name', 'like', name)]));
  const { start, end } = dayRange(where.from, where.to);
  if (start !== null) q = q.where('w.created_at', '>=', start);
  if (end !== null) q = q.where('w.created_at', '<', end);
  return q;
}

/**
 * `sum` covers every withdrawal the filter finds, not just those on the page, so it goes with
 * `total`.
 */
async function withdrawalPage(db: Db, where: ReviewFilter, paging: Paging): Promise<Paged<WithdrawalRow> & { sum: string }> {
  // The amounts are added in cents and converted once: 1050 and 250 make 1300 before the change to
  // yuan. SUM over no rows is null, which becomes 0.
  const t = await withdrawalQuery(db, where)
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('w.amount').as('cents')])
    .executeTakeFirst();
  return {
    list: await withdrawalRows(db, where, paging),
    total: Number(t?.n ?? 0),
    sum: centsToYuan(Number(t?.cents ?? 0)),
    page: paging.page,
    size: paging.size,
  };
}

/** Waiting withdrawals oldest first (the order they are worked through), the others newest first, unless sorted otherwise. */
async function withdrawalRows(db: Db, where: ReviewFilter, paging: Paging = ONE): Promise<WithdrawalRow[]> {
  // The bank's name is the withdrawal's own column, while card number and holder come from the
  // joined account and may be null.
  const q = withdrawalQuery(db, where).select([
    'w.id',
    'w.user_id',
    'u.phone',
    'u.username',
    'w.type',
    'w.amount',
    'w.status',
    'w.bank_name',
    'b.card_no',
    'b.name as holder',
    'w.review_note',
    'w.created_at',
    'w.reviewed_at',
  ]);
  // The default order follows the status filter; with "all" the status is null, so waiting ones
  // are mixed in newest first.
  const [column, dir] = sortOf(
    paging.sort,
    { id: 'w.id', amount: 'w.amount', created_at: 'w.created_at' } as const,
    where.status === WITHDRAWAL.WAITING ? 'id' : '-id',
  );
  const rows = await q
    .orderBy(column, dir)
    .orderBy('w.id', dir)
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute();
  // Type 1 goes to the WeChat wallet. For the others the trim removes the blanks left when card
  // number or holder is missing.
  return rows.map((r) => ({
    id: Number(r.id),
    user_id: Number(r.user_id),
    phone: r.phone ?? '',
    username: r.username,
    type: Number(r.type),
    to: Number(r.type) === 1 ? '微信钱包' : `${r.bank_name} ${r.card_no ?? ''} ${r.holder ?? ''}`.trim(),
    amount: centsToYuan(r.amount),
    status: Number(r.status),
    review_note: r.review_note,
    created_at: fmtTime(r.created_at),
    reviewed_at: fmtTime(r.reviewed_at),
  }));
}

async function oneWithdrawal(db: Db, id: number): Promise<WithdrawalRow> {
  const [w] = await withdrawalRows(db, { id });
  if (!w) throw new Refusal('提现申请不存在');
  return w;
}

/**
 * Used by the export. The key is written [-1] because a bare negative number is not allowed as a
 * property name.
 */
const WITHDRAWAL_LABELS: Record<number, string> = { 0: '待审核', 1: '已打款', [-1]: '已拒绝' };

/**
 * Shared by list and export. The status falls back to 0, so an export that names no status holds
 * the waiting withdrawals only.
 */
const withdrawalFilter = z.object({ status: statusFilter([0, 1, -1], 0), q: optional(40, '搜索内容过长'), ...listFields });

/**
 * The same fields for before and after, so the two sides of the audit row can be compared.
 */
const decision = (w: WithdrawalRow) => ({ status: w.status, review_note: w.review_note, amount: w.amount, to: w.to });

/** Approves (`reason` null) or sends back an application through the admin's decision, audited in its transaction. */
async function reviewDriver({ services, audit }: ConsoleContext, id: number, reason: string | null): Promise<DriverApplication> {
  // Refuses an unknown id before any decision is made, and keeps the old status for the audit.
  const before = await oneApplication(services.store.db, id);
  const who = `#${id}（${before.real_name} ${before.phone}）`;
  // A null reason is what marks an approval, so an empty string would still count as sending back.
  // The audit receives `trx` so that it is written with the decision.
  await decideDriver(services, id, reason === null, reason ?? '', (trx) =>
    audit(
      {
        action: reason === null ? 'driver.approve' : 'driver.refuse',
        targetType: 'driver',
        targetId: id,
        summary: reason === null ? `通过司机申请 ${who}` : `退回司机申请 ${who}：${reason}`,
        before: { appr_status: before.appr_status },
        after: reason === null ? { appr_status: DRIVER_APPROVAL.APPROVED } : { appr_status: DRIVER_APPROVAL.INCOMPLETE, reason },
      },
      trx,
    ),
  );
  const after = await oneApplication(services.store.db, id);
  // Puts the reason just given into the reply, over whatever the second read found.
  return reason === null ? after : { ...after, last_refusal: reason };
}

/** Pays out or refuses a withdrawal through the admin's decision, audited in its transaction. */
async function reviewWithdrawal({ services, audit }: ConsoleContext, id: number, approve: boolean, note: string): Promise<WithdrawalRow> {
  // Must be read before the decision, which changes the status and note that the audit keeps as
  // `before`.
  const before = await oneWithdrawal(services.store.db, id);
  await decideWithdrawal(services, id, approve, note, async (trx) => {
    // Read through `trx` because the decision is not committed yet, and another connection would
    // normally still see the old row.
    const [after] = await withdrawalRows(trx, { id });
    await audit(
      {
        action: approve ? 'withdrawal.approve' : 'withdrawal.refuse',
        targetType: 'withdrawal',
        targetId: id,
        summary: `${approve ? '通过' : '拒绝'}提现 #${id}（${after.phone} ${after.amount}元）${note ? `：${note}` : ''}`,
        before: decision(before),
        after: decision(after),
      },
      trx,
    );
  });
  // Read once more outside the transaction, so the reply shows what was stored.
  return oneWithdrawal(services.store.db, id);
}

export const reviewRoutes: ConsoleRoutes = {
  drivers: route('drivers', {
    input: z.object({ status: statusFilter([0, 1, 2, 3], 3), q: optional(40, '搜索内容过长'), ...listFields }),
    // Status 3, the waiting applications, is the default view.
    handle: async (input, { services }) => driverPage(services.store.db, checkedRange(input), input),
  }),

  driverApprove: route('driverApprove', {
    input: z.object({ id: recordId('司机申请不存在') }),
    handle: (input, ctx) => reviewDriver(ctx, input.id, null),
  }),

  driverRefuse: route('driverRefuse', {
    input: z.object({ id: recordId('司机申请不存在'), reason: required(200, '请填写退回原因', '退回原因不能超过200字') }),
    // The reason is required here; it goes into the decision, the audit summary and the reply.
    handle: (input, ctx) => reviewDriver(ctx, input.id, input.reason),
  }),

  withdrawals: route('withdrawals', {
    input: withdrawalFilter,
    handle: async (input, { services }) => withdrawalPage(services.store.db, checkedRange(input), input),
  }),

  exportWithdrawals: route('exportWithdrawals', {
    input: withdrawalFilter,
    async handle(input, { services, audit, now }) {
      // Fetches one row beyond the limit, so an oversized result is noticed and refused instead of
      // cut.
      const rows = await withdrawalRows(services.store.db, checkedRange(input), { page: 0, size: EXPORT_MAX + 1, sort: input.sort });
      if (rows.length > EXPORT_MAX) throw new Refusal(TOO_MANY);
      // The file is built before the audit, so an error while making the CSV leaves no record of
      // an export.
      const file = {
        filename: `提现-${fileDay(now)}.csv`,
        rows: rows.length,
        csv: csvText(
          ['编号', '手机号', '用户名', '收款账户', '金额（元）', '状态', '审核备注', '申请时间', '审核时间'],
          rows.map((w) => [
            w.id,
            w.phone,
            w.username,
            w.to,
            w.amount,
            WITHDRAWAL_LABELS[w.status] ?? String(w.status),
            w.review_note,
            w.created_at,
            w.reviewed_at,
          ]),
        ),
      };
      // Records the count and the filters, not the rows, and must succeed before the file is
      // returned.
      await audit({
        action: 'export.withdrawals',
        targetType: 'export',
        targetId: 'withdrawals',
        summary: `导出提现 ${rows.length} 条`,
        after: { filters: exportFilters(input) },
      });
      return file;
    },
  }),

  withdrawalApprove: route('withdrawalApprove', {
    input: z.object({ id: recordId('提现申请不存在'), note: optional(200, '备注不能超过200字') }),
    // A note is optional when paying out; an empty one is left off the audit summary.
    handle: (input, ctx) => reviewWithdrawal(ctx, input.id, true, input.note),
  }),

  withdrawalRefuse: route('withdrawalRefuse', {
    input: z.object({ id: recordId('提现申请不存在'), note: required(200, '请填写拒绝原因', '备注不能超过200字') }),
    // A refusal must say why, so the note is required here.
    handle: (input, ctx) => reviewWithdrawal(ctx, input.id, false, input.note),
  }),
};
