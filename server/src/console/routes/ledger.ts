/** The ledger's entries of a range of days as a CSV file, for the accounts. */
import { z } from 'zod';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { centsToYuan } from '../../domain/money';
import { fmtTime } from '../../commerce/format';
import { csvText } from '../csv';
import { checkedRange, dayRange, EXPORT_MAX, fileDay, listFields, TOO_MANY } from '../listing';
import { route, type ConsoleRoutes } from '../route';

/**
 * Labels for the account column; a code without an entry here is written to the file as it is.
 */
const ACCOUNT_LABELS: Record<string, string> = {
  balance: '余额',
  commission: '佣金',
  frozen: '冻结',
  revenue: '平台收入',
  wechat: '微信',
  payout: '打款',
  promotion: '推广赠送',
};

/**
 * The user join is a left join because platform entries have owner 0 and no user row; an inner
 * join would drop them from the accounts. Reading one row beyond EXPORT_MAX lets the caller tell a
 * full result from a cut one.
 */
async function ledgerRows(db: Db, from: string, to: string) {
  // The start is inclusive and the end exclusive, so an entry on the boundary falls into one range
  // and not into two.
  const { start, end } = dayRange(from, to);
  return db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_journals as j', 'j.id', 'e.journal_id')
    .leftJoin('users as u', 'u.id', 'e.owner_id')
    .select([
      'e.id',
      'e.journal_id',
      'j.kind',
      'j.memo',
      'j.ref_type',
      'j.ref_id',
      'e.owner_id',
      'u.phone',
      'e.code',
      'e.amount',
      'e.balance_after',
      'e.created_at',
    ])
    .where('e.created_at', '>=', start ?? 0)
    .where('e.created_at', '<', end ?? 0)
    .orderBy('e.id')
    .limit(EXPORT_MAX + 1)
    .execute();
}

export const ledgerRoutes: ConsoleRoutes = {
  exportLedger: route('exportLedger', {
    input: z.object({ ...listFields }),
    async handle(input, { services, audit, now }) {
      const { from, to } = checkedRange(input);
      if (!from || !to) throw new Refusal('请选择开始和结束日期');
      const rows = await ledgerRows(services.store.db, from, to);
      // More rows than the limit means the result was cut, so the export is refused rather than
      // handed out incomplete.
      if (rows.length > EXPORT_MAX) throw new Refusal(TOO_MANY);
      // Awaited before the file is returned: if the entry cannot be written, the call fails and no
      // data leaves.
      await audit({
        action: 'export.ledger',
        targetType: 'export',
        targetId: 'ledger',
        summary: `导出账目 ${from} 至 ${to}，${rows.length} 条`,
        after: { from, to },
      });
      return {
        filename: `账目-${from.replace(/-/g, '')}-${to.replace(/-/g, '')}-${fileDay(now)}.csv`,
        rows: rows.length,
        csv: csvText(
          ['分录', '凭证', '业务', '说明', '关联', '账户主体', '手机号', '账户', '金额（元）', '变动后余额（元）', '时间'],
          rows.map((e) => [
            e.id,
            e.journal_id,
            e.kind,
            e.memo,
            `${e.ref_type} #${e.ref_id}`,
            Number(e.owner_id) === 0 ? '平台' : `用户 #${e.owner_id}`,
            e.phone ?? '',
            ACCOUNT_LABELS[e.code] ?? e.code,
            centsToYuan(e.amount),
            centsToYuan(e.balance_after),
            fmtTime(e.created_at),
          ]),
        ),
      };
    },
  }),
};
