/** Top-ups as the app shows them: the amounts offered and the rules. */
import type { Services } from '../services';
import { parseYuan } from '../domain/money';
import { readSetting, SETTING } from '../store/settings';
import { dbOf } from './context';

/** The amounts offered: the tiles the staff set in the console, else the server's setting. */
export async function depositAmounts(services: Services): Promise<string[]> {
  const tiles = (await readSetting(dbOf(services), SETTING.depositAmounts)) ?? services.config.DEPOSIT_AMOUNTS;
  return tiles
    .split(',')
    .map((s) => s.trim())
    .filter((s) => parseYuan(s));
}

export function depositRules(services: Services) {
  return dbOf(services).selectFrom('deposit_rules').select(['id', 'rule_name']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}
