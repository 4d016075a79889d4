/*
 * Lists driver applications and withdrawals for an operator and carries out the decision on each.
 * Both lists take an optional status and return rows in id order. A decision runs in one
 * transaction around an UPDATE that must still find the row in the expected state; if it doesn't,
 * a Refusal rolls the whole thing back. The caller's `also` runs last in that transaction, so an
 * error there undoes the decision too. A withdrawal decision also posts a ledger journal before
 * `also` runs.
 */
import type { Kysely } from 'kysely';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import { Refusal } from '../domain/refusal';
import { journals, CHANNEL } from '../domain/ledger';
import { centsToYuan } from '../domain/money';
import { WITHDRAWAL, WITHDRAW_TO } from '../domain/withdrawals';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import { dbOf, nowOf } from './context';
import { postJournal } from './ledgerStore';
import { fmtTime } from './format';

/** What needs a person: driver applications and withdrawals. */

export async function listDriverApplications(db: Kysely<DB>, status: number | null) {
  // `phone` is the account's number from users, not the drivers.phone column that decideDriver
  // checks for completeness.
  let q = db
    .selectFrom('drivers as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select([
      'd.id',
      'd.user_id',
      'u.phone',
      'd.real_name',
      'd.card_no',
      'd.centre_id',
      'd.car_number',
      'd.car_card',
      'd.car_type',
      'd.appr_status',
      'd.updated_at',
    ]);
  // Compared with null rather than tested for truth, so a status of 0 still filters.
  if (status !== null) q = q.where('d.appr_status', '=', status);
  return q.orderBy('d.id').execute();
}

/**
 * Approves a complete application, or refuses one (it goes back to "data incomplete") with the
 * reason the applicant is shown. `also` runs in the decision's transaction (the console's audit).
 */
export async function decideDriver(
  services: Services,
  driverId: number,
  approve: boolean,
  reason = '',
  also?: (trx: Kysely<DB>) => Promise<void>,
): Promise<void> {
  const db = dbOf(services);
  // Read ahead of the transaction; the UPDATE below demands the appr_status seen here.
  const d = await db.selectFrom('drivers').selectAll().where('id', '=', driverId).executeTakeFirst();
  if (!d) throw new Refusal('司机申请不存在');
  // Refusing skips these checks, so an incomplete application, or a driver already approved, can
  // be sent back.
  if (approve) {
    if (d.appr_status === DRIVER_APPROVAL.APPROVED) throw new Refusal('该司机已审核通过');
    // Pairs of column and label; null and '' both count as missing. With card_no and car_pic empty
    // the message ends in 身份证号、车辆照片.
    const missing = [
      ['real_name', '姓名'],
      ['card_no', '身份证号'],
      ['phone', '联系方式'],
      ['id_face', '身份证正面照'],
      ['id_back', '身份证反面照'],
      ['id_stand', '手持身份证照'],
      ['car_number', '车牌号'],
      ['car_pic', '车辆照片'],
      ['driver_license', '驾驶证'],
      ['vehicle_license', '行驶证'],
    ].filter(([k]) => !(d as unknown as Record<string, unknown>)[k]);
    if (!d.car_type) missing.push(['car_type', '车型']);
    if (missing.length) throw new Refusal(`资料不完整：${missing.map(([, t]) => t).join('、')}`);
  }
  // The notice after this block goes out once the transaction has committed, so a decision that
  // was rolled back is not announced.
  await db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('drivers')
      .set({ appr_status: approve ? DRIVER_APPROVAL.APPROVED : DRIVER_APPROVAL.INCOMPLETE, review_note: approve ? '' : reason, updated_at: nowOf(services) })
      .where('id', '=', d.id)
      .where('appr_status', '=', d.appr_status)
      .executeTakeFirst();
    // Zero rows means the status changed after the read above. Kysely counts rows as a bigint, and
    // `1n !== 1` is true, hence the Number().
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal('该申请状态已变化，请重新查看');
    await also?.(trx);
  });
  // an open order hall of this user rings for new orders at once, not at the next re-check
  services.notices?.publish({ k: 'driver', user: d.user_id, driver: approve });
}

export async function listWithdrawals(db: Kysely<DB>, status: number | null) {
  // The left join keeps withdrawals that have no bank account row; their card_no and holder come
  // back null.
  let q = db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('bank_accounts as b', 'b.id', 'w.bank_account_id')
    .select(['w.id', 'u.phone', 'w.type', 'w.amount', 'w.status', 'w.bank_name', 'b.card_no', 'b.name as holder', 'w.created_at']);
  if (status !== null) q = q.where('w.status', '=', status);
  const rows = await q.orderBy('w.id').execute();
  // `to` is where the money goes. With card_no and holder null, only the bank name is left after
  // the trim.
  return rows.map((r) => ({
    ...r,
    amount: centsToYuan(r.amount),
    created_at: fmtTime(r.created_at),
    to: r.type === WITHDRAW_TO.WECHAT ? '微信钱包' : `${r.bank_name} ${r.card_no ?? ''} ${r.holder ?? ''}`.trim(),
  }));
}

/** Pays a held withdrawal out, or refuses it and gives the amount back to the commission account. */
export async function decideWithdrawal(
  services: Services,
  withdrawalId: number,
  approve: boolean,
  note: string,
  also?: (trx: Kysely<DB>) => Promise<void>,
): Promise<void> {
  const db = dbOf(services);
  const now = nowOf(services);
  await db.transaction().execute(async (trx) => {
    // Supplies the user, amount and type for the journal. The status is not judged here but by the
    // UPDATE.
    const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', withdrawalId).executeTakeFirst();
    if (!w) throw new Refusal('提现申请不存在');
    const r = await trx
      .updateTable('withdrawals')
      .set({ status: approve ? WITHDRAWAL.PAID : WITHDRAWAL.REFUSED, review_note: note, reviewed_at: now })
      .where('id', '=', w.id)
      .where('status', '=', WITHDRAWAL.WAITING)
      .executeTakeFirst();
    // A second decision finds no WAITING row and stops here, before the journal, so the ledger is
    // posted once per withdrawal.
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal('该提现申请已处理');
    // Only a payout names a channel: WeChat for that type, UnionPay for every other.
    const j = approve
      ? journals.withdrawPaid(w.user_id, w.id, w.amount, w.type === WITHDRAW_TO.WECHAT ? CHANNEL.WECHAT : CHANNEL.UNIONPAY)
      : journals.withdrawReleased(w.user_id, w.id, w.amount);
    // Posted through `trx`, so the new status and the ledger entry commit together or not at all.
    await postJournal(trx, j, now);
    await also?.(trx);
  });
}
