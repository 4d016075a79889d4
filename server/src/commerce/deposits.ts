/** Top-ups as the app shows them: the amounts offered, the rules, the balance's records. */
import type { Services } from '../services';
import { centsToYuan, parseYuan } from '../domain/money';
import { readSetting, SETTING } from '../store/settings';
import { dbOf } from './context';
import { fmtTime } from './format';

/** The amounts offered: the tiles the staff set in the console, else the server's setting. */
export async function depositAmounts(services: Services): Promise<string[]> {
  const tiles = (await readSetting(dbOf(services), SETTING.depositAmounts)) ?? services.config.DEPOSIT_AMOUNTS;
  return tiles.split(',').map((s) => s.trim()).filter((s) => parseYuan(s));
}

export function depositRules(services: Services) {
  return dbOf(services).selectFrom('deposit_rules').select(['id', 'rule_name']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** Money credited to the balance (`credited`) or taken from it, newest first, by channel. */
export async function balanceRecords(services: Services, userId: number, credited: boolean, rows: number) {
  const list = await dbOf(services)
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_journals as j', 'j.id', 'e.journal_id')
    .select(['e.id', 'e.amount', 'e.created_at', 'j.channel', 'j.memo'])
    .where('e.owner_id', '=', userId)
    .where('e.code', '=', 'balance')
    .where('e.amount', credited ? '>' : '<', 0)
    .orderBy('e.id', 'desc')
    .limit(rows)
    .execute();
  return list.map((r) => ({ id: r.id, status: r.channel, amount: centsToYuan(Math.abs(Number(r.amount))), trade_time: fmtTime(r.created_at), memo: r.memo }));
}
