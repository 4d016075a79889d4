import { sql } from 'kysely';
import type { Services } from '../services';
import { journals } from '../domain/ledger';
import { postJournal } from '../commerce/ledgerStore';
import { chinaDate } from '../commerce/format';
import { nowOf } from '../commerce/context';

/** Demo money for the demo shipper, in cents. */
export const DEMO_BALANCE = 100000;

export const EXTRA_SERVICES = [
  { title: '搬运服务', description: '司机协助装卸货物', price: 2000 },
  { title: '回单服务', description: '签收回单拍照上传', price: 500 },
  { title: '夜间配送', description: '20:00至次日6:00配送', price: 1500 },
  { title: '携带推车', description: '司机自带小推车', price: 1000 },
];

export const DEPOSIT_RULES = [
  { rule_name: '单笔充值满100元，赠送5元', min_amount: 10000, bonus: 500 },
  { rule_name: '单笔充值满500元，赠送40元', min_amount: 50000, bonus: 4000 },
];

/** Extras, recharge promotions, and the demo shipper's balance and coupons. Runs once. */
export async function seedCommerce(services: Services): Promise<void> {
  const db = services.store.db;
  const now = nowOf(services);
  const has = await db.selectFrom('extra_services').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  if (Number(has.n) > 0) return;
  const shipper = await db.selectFrom('users').select('id').where('phone', '=', services.config.DEMO_SHIPPER_PHONE).executeTakeFirst();
  const day = 86400;
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('extra_services').values(EXTRA_SERVICES.map((e, i) => ({ ...e, type: 1, sort: i + 1 }))).execute();
    await trx.insertInto('deposit_rules').values(DEPOSIT_RULES.map((r, i) => ({ ...r, sort: i + 1 }))).execute();
    if (!shipper) return;
    await postJournal(trx, journals.grant(shipper.id, `demo-balance:${shipper.id}`, DEMO_BALANCE, '体验金'), now);
    const from = chinaDate(now - day);
    const to = chinaDate(now + 90 * day);
    await trx
      .insertInto('coupons')
      .values([
        { user_id: shipper.id, title: '新用户立减券', face_value: 1000, min_price: 5000, start_date: from, end_date: to, created_at: now },
        { user_id: shipper.id, title: '满200减30', face_value: 3000, min_price: 20000, start_date: from, end_date: to, created_at: now },
        { user_id: shipper.id, title: '无门槛5元券', face_value: 500, min_price: 0, start_date: from, end_date: to, created_at: now },
        { user_id: shipper.id, title: '过期体验券', face_value: 800, min_price: 0, start_date: chinaDate(now - 60 * day), end_date: chinaDate(now - 30 * day), created_at: now },
      ])
      .execute();
  });
}
