/** Bank cards and withdrawals of the commission account. */
import { sql } from 'kysely';
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { centsToYuan } from '../domain/money';
import { journals } from '../domain/ledger';
import { WITHDRAWAL, WITHDRAW_TO } from '../domain/withdrawals';
import { checkCode, useCode } from '../accounts';
import { dbOf, nowOf } from './context';
import { postJournal } from './ledgerStore';
import { fmtTime } from './format';

export async function bankAccountsOf(services: Services, userId: number) {
  // Removed cards stay in the table with `deleted` set, so each query for usable cards must filter
  // on it.
  const rows = await dbOf(services)
    .selectFrom('bank_accounts')
    .select(['id', 'bank_name', 'card_no', 'name'])
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
  // Only the last four characters of the card number leave this function: a number ending in 1234
  // is shown as `**** 1234`.
  return rows.map((r) => ({ id: r.id, bank_name: r.bank_name, card_no: `**** ${r.card_no.slice(-4)}`, name: r.name }));
}

/**
 * What the user submits for a new card. `phone` has to equal the account's own number, and
 * `verify_code` is the code sent there.
 */
interface NewBankAccount {
  name: string;
  province: string;
  city: string;
  area: string;
  cardNo: string;
  bank_name: string;
  address: string;
  phone: string;
  verify_code: string;
}

/** Adds a card (at most ten), proven by a code sent to the account's own phone. */
export async function addBankAccount(services: Services, userId: number, card: NewBankAccount): Promise<void> {
  const db = dbOf(services);
  const me = await db.selectFrom('users').select(['phone']).where('id', '=', userId).executeTakeFirstOrThrow();
  // the code went to the account's own phone; another number cannot add a card here
  if (!me.phone || me.phone !== card.phone) throw new Refusal('请使用账号绑定的手机号接收验证码');
  // Duplicates are sought among this user's own live cards: another user may hold the same number,
  // and a removed card can be added again.
  const dup = await db
    .selectFrom('bank_accounts')
    .select('id')
    .where('user_id', '=', userId)
    .where('card_no', '=', card.cardNo)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (dup) throw new Refusal('该银行卡已添加');
  const count = await db
    .selectFrom('bank_accounts')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirstOrThrow();
  // With nine live cards the tenth still goes in; with ten the request is refused.
  if (Number(count.n) >= 10) throw new Refusal('最多添加10张银行卡');
  // Checked after the refusals above, so a duplicate card or a full list does not cost the user
  // his code. The id returned is what gets spent below.
  const codeId = await checkCode(services, card.phone, 11, card.verify_code);
  const now = nowOf(services);
  // Spending the code and inserting the card share one transaction: if the insert fails, the
  // code's use is rolled back with it, and if the code can no longer be used, no card is written.
  await db.transaction().execute(async (trx) => {
    if (!(await useCode(trx, codeId, now))) throw new Refusal('验证码已失效，请重新获取');
    await trx
      .insertInto('bank_accounts')
      .values({
        user_id: userId,
        name: card.name,
        province: card.province,
        city: card.city,
        area: card.area,
        card_no: card.cardNo,
        bank_name: card.bank_name,
        address: card.address,
        phone: card.phone,
        created_at: now,
      })
      .execute();
  });
}

/** Asks for a withdrawal to a bank card of the user's (`bankId`) or to his WeChat; the amount stays frozen until the operator decides. */
export async function requestWithdrawal(services: Services, userId: number, w: { type: number; bankId: number; cents: number }): Promise<void> {
  const db = dbOf(services);
  // These defaults are what a WeChat withdrawal stores: no bank name and card id 0.
  let bankName = '';
  let bankId = 0;
  if (w.type === WITHDRAW_TO.BANK) {
    // Matching on `user_id` too keeps a user from naming someone else's card by its id.
    const card = await db
      .selectFrom('bank_accounts')
      .select(['id', 'bank_name'])
      .where('id', '=', w.bankId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!card) throw new Refusal('请选择提现账户');
    // The name is copied into the withdrawal, so the history still shows it after the card is
    // removed.
    bankName = card.bank_name;
    bankId = card.id;
  } else {
    const me = await db.selectFrom('users').select('open_id').where('id', '=', userId).executeTakeFirstOrThrow();
    if (!me.open_id) throw new Refusal('您还未绑定微信，无法提现到微信');
  }
  const now = nowOf(services);
  // The row comes first because the hold is posted under its id. Both share the transaction, so if
  // posting throws, no waiting withdrawal remains without its frozen amount.
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('withdrawals')
      .values({ user_id: userId, type: w.type, bank_account_id: bankId, bank_name: bankName, amount: w.cents, status: WITHDRAWAL.WAITING, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // the amount stays frozen until the operator decides
    await postJournal(trx, journals.withdrawHold(userId, row.id, w.cents), now);
  });
}

export async function withdrawalsOf(services: Services, userId: number) {
  const rows = await dbOf(services).selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(500).execute();
  // WeChat rows were stored with an empty bank name, so a fixed label is shown for them instead.
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    type: r.type,
    bank_name: r.type === WITHDRAW_TO.WECHAT ? '微信账户' : r.bank_name,
    amount: centsToYuan(r.amount),
    add_time: fmtTime(r.created_at),
    review_note: r.review_note,
  }));
}
