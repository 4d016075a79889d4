/*
 * Moves money between accounts as balanced journals and audits the result. Posting records the
 * journal, then applies each of its postings to a running balance and writes an entry beside it,
 * so a balance can be read in two ways: from the account and as the sum of its entries. The audit
 * compares the two and returns what it finds, without throwing or correcting. Posting must run in
 * a transaction, since a refusal halfway relies on the rollback to undo the earlier writes.
 */
import { sql, type Kysely } from 'kysely';
import type { DB } from '../store/schema';
import { Refusal } from '../domain/refusal';
import { isBalanced, mayGoNegative, type AccountCode, type Journal } from '../domain/ledger';

const INSUFFICIENT = '余额不足';

/**
 * Books a journal inside the caller's transaction: one journal row (its key is unique, so the
 * same movement cannot be booked twice), then for every posting a conditional balance update
 * that refuses to take a user's account below zero, and one entry with the balance after it.
 * Accounts are touched in a fixed order so that concurrent journals cannot deadlock.
 */
export async function postJournal(trx: Kysely<DB>, j: Journal, now: number): Promise<number> {
  if (!isBalanced(j)) throw new Error(`unbalanced journal ${j.key}`);
  // Looked up before any write, so a repeated movement ends in a refusal the user can read.
  const dup = await trx.selectFrom('ledger_journals').select('id').where('key', '=', j.key).executeTakeFirst();
  if (dup) throw new Refusal('该笔资金变动已处理，请勿重复提交');
  const journal = await trx
    .insertInto('ledger_journals')
    .values({ key: j.key, kind: j.kind, channel: j.channel, ref_type: j.refType, ref_id: j.refId, memo: j.memo, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Sorts a copy, by owner and then code, so the caller's journal keeps its own order: owners 7,
  // 0, 3 are updated as 0, 3, 7.
  const postings = [...j.postings].sort((a, b) => a.owner - b.owner || a.code.localeCompare(b.code));
  for (const p of postings) {
    // Without a row the update below would match nothing, and even a credit would be refused as
    // insufficient funds.
    await ensureAccount(trx, p.owner, p.code, now);
    let q = trx
      .updateTable('accounts')
      .set({ balance: sql<number>`balance + ${p.amount}`, updated_at: now })
      .where('owner_id', '=', p.owner)
      .where('code', '=', p.code);
    // For -300 the row matches only if it holds at least 300; with 200 nothing is updated and no
    // row comes back. Test and change are one statement, so no other spending slips between them.
    if (!mayGoNegative(p.code) && p.amount < 0) q = q.where('balance', '>=', -p.amount);
    const row = await q.returning(['id', 'balance']).executeTakeFirst();
    if (!row) throw new Refusal(p.code === 'balance' ? INSUFFICIENT : p.code === 'commission' ? '可提现金额不足' : '可用金额不足');
    await trx
      .insertInto('ledger_entries')
      .values({
        journal_id: journal.id,
        account_id: row.id,
        owner_id: p.owner,
        code: p.code,
        amount: p.amount,
        balance_after: Number(row.balance),
        created_at: now,
      })
      .execute();
  }
  return journal.id;
}

/**
 * Creates a zero account on first use; an existing one keeps its balance.
 */
async function ensureAccount(db: Kysely<DB>, owner: number, code: AccountCode, now: number): Promise<void> {
  await db
    .insertInto('accounts')
    .values({ owner_id: owner, code, balance: 0, updated_at: now })
    .onConflict((oc) => oc.columns(['owner_id', 'code']).doNothing())
    .execute();
}

/**
 * An account that has no row yet reads as 0.
 */
export async function balanceOf(db: Kysely<DB>, owner: number, code: AccountCode): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('owner_id', '=', owner).where('code', '=', code).executeTakeFirst();
  return row ? Number(row.balance) : 0;
}

interface LedgerProblem {
  what: string;
  detail: string;
}

/**
 * Proves the books: every account's balance equals the sum of its entries and its last
 * entry's balance; every journal nets to zero; no user account is below zero.
 */
export async function checkLedger(db: Kysely<DB>): Promise<{ accounts: number; journals: number; problems: LedgerProblem[] }> {
  const problems: LedgerProblem[] = [];
  // The left join keeps accounts without entries; their total is 0, so their balance must be 0
  // too.
  const sums = await db
    .selectFrom('accounts as a')
    .leftJoin('ledger_entries as e', 'e.account_id', 'a.id')
    .select(['a.id', 'a.owner_id', 'a.code', 'a.balance', sql<number>`coalesce(sum(e.amount), 0)`.as('total'), sql<number>`count(e.id)`.as('n')])
    .groupBy(['a.id', 'a.owner_id', 'a.code', 'a.balance'])
    .execute();
  for (const a of sums) {
    if (Number(a.balance) !== Number(a.total)) {
      problems.push({ what: `account ${a.owner_id}/${a.code}`, detail: `balance ${a.balance} but entries sum to ${a.total}` });
    }
    if (!mayGoNegative(a.code as AccountCode) && Number(a.balance) < 0) {
      problems.push({ what: `account ${a.owner_id}/${a.code}`, detail: `below zero: ${a.balance}` });
    }
  }
  // The highest entry id stands for an account's latest. After entries of 500 and -200 the last
  // must carry balance_after 300; a wrong figure there would pass the sum test above.
  const last = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('accounts as a', 'a.id', 'e.account_id')
    .select(['a.owner_id', 'a.code', 'a.balance', 'e.balance_after'])
    .where(
      'e.id',
      'in',
      db
        .selectFrom('ledger_entries')
        .select(sql<number>`max(id)`.as('id'))
        .groupBy('account_id'),
    )
    .execute();
  for (const r of last) {
    if (Number(r.balance) !== Number(r.balance_after)) {
      problems.push({ what: `account ${r.owner_id}/${r.code}`, detail: `balance ${r.balance} but last entry says ${r.balance_after}` });
    }
  }
  const unbalanced = await db
    .selectFrom('ledger_entries')
    .select(['journal_id', sql<number>`sum(amount)`.as('total')])
    .groupBy('journal_id')
    .having(sql`sum(amount)`, '<>', 0)
    .execute();
  for (const u of unbalanced) problems.push({ what: `journal ${u.journal_id}`, detail: `nets to ${u.total}` });
  // A journal without entries forms no group in the query above, so it needs its own search.
  const empty = await db
    .selectFrom('ledger_journals as j')
    .leftJoin('ledger_entries as e', 'e.journal_id', 'j.id')
    .select(['j.id', 'j.key'])
    .where('e.id', 'is', null)
    .execute();
  for (const e of empty) problems.push({ what: `journal ${e.key}`, detail: 'has no entries' });
  const journals = await db
    .selectFrom('ledger_journals')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return { accounts: sums.length, journals: Number(journals.n), problems };
}
