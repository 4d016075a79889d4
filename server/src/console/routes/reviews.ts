/**
 * What waits for a person: driver applications and withdrawals. Decisions go through the same
 * domain functions as `npm run admin`; the console adds only the audit row.
 */
import { z } from 'zod';
import type { DriverApplication, WithdrawalRow } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { decideDriver, decideWithdrawal } from '../../commerce/admin';
import { centsToYuan } from '../../domain/money';
import { fmtTime } from '../../commerce/format';
import { lastRefusals } from '../audit';
import { optional, recordId, required } from '../fields';
import { route, type ConsoleContext, type ConsoleRoutes } from '../route';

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
  return z.preprocess(
    (v) => (v === undefined || v === '' ? String(fallback) : v),
    z.string({ message: '状态参数错误' }).refine((s) => s === 'all' || allowed.map(String).includes(s), { message: '状态参数错误' }),
  ).transform((s) => (s === 'all' ? null : Number(s)));
}

export async function driverApplications(db: Db, where: { status?: number | null; id?: number }): Promise<DriverApplication[]> {
  let q = db
    .selectFrom('drivers as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .leftJoin('centres as c', 'c.id', 'd.centre_id')
    .leftJoin('car_types as t', 't.id', 'd.car_type')
    .select([
      'd.id', 'd.user_id', 'u.phone as user_phone', 'u.username', 'd.real_name', 'd.card_no', 'd.sex', 'd.phone', 'd.appr_status', 'd.centre_id', 'c.centre_name',
      'd.car_card', 'd.car_number', 't.type_name', 'd.brand_name', 'd.total_weight', 'd.authorized_load', 'd.car_length', 'd.car_width', 'd.car_height',
      'd.axles_number', 'd.id_face', 'd.id_back', 'd.id_stand', 'd.car_pic', 'd.driver_license', 'd.vehicle_license', 'd.updated_at',
    ]);
  if (where.id !== undefined) q = q.where('d.id', '=', where.id);
  if (where.status !== undefined && where.status !== null) q = q.where('d.appr_status', '=', where.status);
  const rows = await q.orderBy('d.updated_at', 'asc').orderBy('d.id', 'asc').limit(200).execute();
  const refusals = await lastRefusals(db, rows.map((r) => Number(r.id)));
  return rows.map((r) => {
    const measures = [
      r.total_weight && `总重 ${r.total_weight}kg`,
      r.authorized_load && `载重 ${r.authorized_load}kg`,
      r.car_length && `${r.car_length}×${r.car_width || '-'}×${r.car_height || '-'}m`,
      r.axles_number && `${r.axles_number}轴`,
    ].filter(Boolean);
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

async function oneApplication(db: Db, id: number): Promise<DriverApplication> {
  const [d] = await driverApplications(db, { id });
  if (!d) throw new Refusal('司机申请不存在');
  return d;
}

/** Waiting withdrawals oldest first (the order they are worked through), the others newest first. */
export async function withdrawalRows(db: Db, where: { status?: number | null; id?: number }): Promise<WithdrawalRow[]> {
  let q = db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('bank_accounts as b', 'b.id', 'w.bank_account_id')
    .select(['w.id', 'w.user_id', 'u.phone', 'u.username', 'w.type', 'w.amount', 'w.status', 'w.bank_name', 'b.card_no', 'b.name as holder', 'w.review_note', 'w.created_at', 'w.reviewed_at']);
  if (where.id !== undefined) q = q.where('w.id', '=', where.id);
  if (where.status !== undefined && where.status !== null) q = q.where('w.status', '=', where.status);
  const rows = await q.orderBy('w.id', where.status === 0 ? 'asc' : 'desc').limit(200).execute();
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

const decision = (w: WithdrawalRow) => ({ status: w.status, review_note: w.review_note, amount: w.amount, to: w.to });

/** Approves (`reason` null) or sends back an application through the admin's decision, audited in its transaction. */
async function reviewDriver({ services, audit }: ConsoleContext, id: number, reason: string | null): Promise<DriverApplication> {
  const before = await oneApplication(services.store.db, id);
  const who = `#${id}（${before.real_name} ${before.phone}）`;
  await decideDriver(services, id, reason === null, reason ?? '', (trx) =>
    audit(
      {
        action: reason === null ? 'driver.approve' : 'driver.refuse', targetType: 'driver', targetId: id,
        summary: reason === null ? `通过司机申请 ${who}` : `退回司机申请 ${who}：${reason}`,
        before: { appr_status: before.appr_status },
        after: reason === null ? { appr_status: 1 } : { appr_status: 2, reason },
      },
      trx,
    ),
  );
  const after = await oneApplication(services.store.db, id);
  return reason === null ? after : { ...after, last_refusal: reason };
}

/** Pays out or refuses a withdrawal through the admin's decision, audited in its transaction. */
async function reviewWithdrawal({ services, audit }: ConsoleContext, id: number, approve: boolean, note: string): Promise<WithdrawalRow> {
  const before = await oneWithdrawal(services.store.db, id);
  await decideWithdrawal(services, id, approve, note, async (trx) => {
    const [after] = await withdrawalRows(trx, { id });
    await audit(
      {
        action: approve ? 'withdrawal.approve' : 'withdrawal.refuse', targetType: 'withdrawal', targetId: id,
        summary: `${approve ? '通过' : '拒绝'}提现 #${id}（${after.phone} ${after.amount}元）${note ? `：${note}` : ''}`,
        before: decision(before), after: decision(after),
      },
      trx,
    );
  });
  return oneWithdrawal(services.store.db, id);
}

export const reviewRoutes: ConsoleRoutes = {
  drivers: route('drivers', {
    input: z.object({ status: statusFilter([0, 1, 2, 3], 3) }),
    handle: (input, { services }) => driverApplications(services.store.db, { status: input.status }),
  }),

  driverApprove: route('driverApprove', {
    input: z.object({ id: recordId('司机申请不存在') }),
    handle: (input, ctx) => reviewDriver(ctx, input.id, null),
  }),

  driverRefuse: route('driverRefuse', {
    input: z.object({ id: recordId('司机申请不存在'), reason: required(200, '请填写退回原因', '退回原因不能超过200字') }),
    handle: (input, ctx) => reviewDriver(ctx, input.id, input.reason),
  }),

  withdrawals: route('withdrawals', {
    input: z.object({ status: statusFilter([0, 1, -1], 0) }),
    handle: (input, { services }) => withdrawalRows(services.store.db, { status: input.status }),
  }),

  withdrawalApprove: route('withdrawalApprove', {
    input: z.object({ id: recordId('提现申请不存在'), note: optional(200, '备注不能超过200字') }),
    handle: (input, ctx) => reviewWithdrawal(ctx, input.id, true, input.note),
  }),

  withdrawalRefuse: route('withdrawalRefuse', {
    input: z.object({ id: recordId('提现申请不存在'), note: required(200, '请填写拒绝原因', '备注不能超过200字') }),
    handle: (input, ctx) => reviewWithdrawal(ctx, input.id, false, input.note),
  }),
};
