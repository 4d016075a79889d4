/**
 * The app's users as the staff see them: found by phone or name, with the profile, the balance and
 * its entries, orders, logins and lockouts; an account can be disabled and enabled again, its
 * logins ended and a lockout lifted. Each change is audited in its transaction.
 */
import { z } from 'zod';
import type { Paged, UserProfile, UserRow } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { centsToYuan } from '../../domain/money';
import { fmtTime } from '../../commerce/format';
import { announceEnded, revokeSessions } from '../../auth';
import { optional, recordId, required } from '../fields';
import { checkedRange, dayRange, listFields, sortOf, type ListInput } from '../listing';
import { route, type ConsoleContext, type ConsoleRoutes } from '../route';
import { searchOrders } from './orders';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import { ROW } from '../../domain/rowStates';

/**
 * Labels for a driver's review status. userProfile falls back to the bare number for a status that
 * has no entry here.
 */
const APPROVAL: Record<number, string> = {
  [DRIVER_APPROVAL.NOT_REVIEWED]: '未审核',
  [DRIVER_APPROVAL.APPROVED]: '已通过',
  [DRIVER_APPROVAL.INCOMPLETE]: '资料未完善',
  [DRIVER_APPROVAL.WAITING]: '待审核',
};

/** The lockouts that can hold a user: its login by phone and its pay password. */
function lockoutKeys(user: { id: number; phone: string | null }): { key: string; label: string }[] {
  // These strings must equal the keys stored in lockouts, or a lock would go unseen. The pay key
  // uses the id and the login key the phone, so a user without a phone has just the first. The
  // list is therefore never empty, which the "in" filter of userProfile needs.
  const keys = [{ key: `pay:${user.id}`, label: '支付密码' }];
  if (user.phone) keys.unshift({ key: `login:${user.phone}`, label: '登录密码' });
  return keys;
}

/**
 * Returns a query that has not run: searchUsers joins it as a subquery, userProfile adds an owner
 * and executes it. The condition on code sits inside the subquery, so the left join keeps users
 * without such an account. The list relies on one balance account per owner; a second would show
 * the user twice.
 */
function balanceQuery(db: Db) {
  return db.selectFrom('accounts').select(['owner_id', 'balance']).where('code', '=', 'balance');
}

async function searchUsers(db: Db, text: string, paging: ListInput): Promise<Paged<UserRow>> {
  let q = db.selectFrom('users as u').leftJoin(balanceQuery(db).as('b'), 'b.owner_id', 'u.id');
  const t = text.trim();
  if (t) {
    // One to eleven digits are taken as the beginning of a phone number, so "138" finds phones
    // starting with 138. Other text may stand anywhere in the name. Characters with a meaning in
    // LIKE patterns are removed first, so "a_b" searches for "ab".
    if (/^\d{1,11}$/.test(t)) q = q.where('u.phone', 'like', `${t}%`);
    else q = q.where('u.username', 'like', `%${t.replace(/[%_\\]/g, '')}%`);
  }
  const { start, end } = dayRange(paging.from, paging.to);
  // The start is included and the end is not, so a user created exactly at end belongs to the next
  // range. Null leaves that side open.
  if (start !== null) q = q.where('u.created_at', '>=', start);
  if (end !== null) q = q.where('u.created_at', '<', end);
  // Counted before sort and limit are added, so the total covers all matches, not one page. Kysely
  // builders are immutable: this select leaves q as it was for the query below.
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const [column, dir] = sortOf(paging.sort, { id: 'u.id', created_at: 'u.created_at' } as const, '-id');
  // Pages count from 0, so page 2 of size 20 skips 40 rows. A user without a balance account comes
  // back with null, shown as zero below.
  const rows = await q
    .select(['u.id', 'u.phone', 'u.username', 'u.status', 'u.created_at', 'b.balance'])
    .orderBy(column, dir)
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute();
  return {
    total: Number(total?.n ?? 0),
    page: paging.page,
    size: paging.size,
    list: rows.map((r) => ({
      id: Number(r.id),
      phone: r.phone ?? '',
      username: r.username,
      status: Number(r.status),
      balance: centsToYuan(Number(r.balance ?? 0)),
      created_at: fmtTime(r.created_at),
    })),
  };
}

/**
 * Serves the profile page and also the changing handlers below, which call it before and after
 * their work. Since it refuses an unknown id, they need no existence check of their own.
 */
async function userProfile(db: Db, id: number, now: number): Promise<UserProfile> {
  const u = await db.selectFrom('users').select(['id', 'phone', 'username', 'status', 'created_at']).where('id', '=', id).executeTakeFirst();
  if (!u) throw new Refusal('用户不存在');
  const balance = await balanceQuery(db).where('owner_id', '=', id).executeTakeFirst();
  const driver = await db.selectFrom('drivers').select(['appr_status']).where('user_id', '=', id).executeTakeFirst();
  // The newest 50 entries on the balance account; entries the same owner has under other codes are
  // left out.
  const entries = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_journals as j', 'j.id', 'e.journal_id')
    .select(['e.id', 'j.memo', 'j.kind', 'e.amount', 'e.balance_after', 'e.created_at'])
    .where('e.owner_id', '=', id)
    .where('e.code', '=', 'balance')
    .orderBy('e.id', 'desc')
    .limit(50)
    .execute();
  // Only logins still in force: not revoked, and expiring later than now. userEndSessions relies
  // on this filter, as it refuses when the list is empty.
  const sessions = await db
    .selectFrom('sessions')
    .select(['id', 'created_at', 'expires_at'])
    .where('user_id', '=', id)
    .where('revoked', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .execute();
  const keys = lockoutKeys({ id, phone: u.phone });
  // Locks that have run out are skipped even if their rows remain, so userLiftLockout treats them
  // as lifted already.
  const locks = await db
    .selectFrom('lockouts')
    .select(['key', 'locked_until'])
    .where(
      'key',
      'in',
      keys.map((k) => k.key),
    )
    .where('locked_until', '>', now)
    .execute();
  const orders = await searchOrders(db, { q: '', status: null, userId: id }, { page: 0, size: 20, sort: '' });
  // An entry shows its memo when it has one, otherwise its kind. driver_status is empty for a user
  // with no drivers row, which keeps that case apart from a driver not yet reviewed.
  return {
    id: Number(u.id),
    phone: u.phone ?? '',
    username: u.username,
    status: Number(u.status),
    balance: centsToYuan(Number(balance?.balance ?? 0)),
    created_at: fmtTime(u.created_at),
    is_driver: driver !== undefined,
    driver_status: driver ? (APPROVAL[Number(driver.appr_status)] ?? String(driver.appr_status)) : '',
    entries: entries.map((e) => ({
      id: Number(e.id),
      kind: e.memo || e.kind,
      amount: centsToYuan(e.amount),
      balance_after: centsToYuan(e.balance_after),
      created_at: fmtTime(e.created_at),
    })),
    orders,
    sessions: sessions.map((x) => ({ id: Number(x.id), created_at: fmtTime(x.created_at), expires_at: fmtTime(x.expires_at) })),
    lockouts: locks.map((l) => ({ key: l.key, label: keys.find((k) => k.key === l.key)?.label ?? l.key, until: fmtTime(l.locked_until) })),
  };
}

/** Sets the account's status and, when disabling, ends its logins: one transaction with the audit. */
async function setStatus({ services, audit, now }: ConsoleContext, id: number, status: (typeof ROW)[keyof typeof ROW], why: string): Promise<UserProfile> {
  const db = services.store.db;
  const before = await userProfile(db, id, now);
  // Refuses a change to the status the account already has, so that no audit row is written for it
  // and no login is ended.
  if (before.status === status) throw new Refusal(status === ROW.OFF ? '该账号已停用' : '该账号未停用');
  const ended = await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ status }).where('id', '=', id).execute();
    // Shares the transaction with the status update, so a failing audit undoes both and the user
    // keeps account and logins. Enabling revokes nothing and yields an empty list.
    const hashes = status === ROW.OFF ? await revokeSessions(trx, id) : [];
    await audit(
      {
        action: status === ROW.OFF ? 'user.disable' : 'user.enable',
        targetType: 'user',
        targetId: id,
        summary: `${status === ROW.OFF ? '停用' : '启用'}用户 ${before.phone || `#${id}`}${why ? `：${why}` : ''}`,
        before: { status: before.status },
        after: { status, ...(why ? { reason: why } : {}) },
      },
      trx,
    );
    return hashes;
  });
  // Comes after the commit because an announcement cannot be rolled back: sent earlier, it could
  // report logins as ended that a failed transaction had kept.
  announceEnded(services, id, ended);
  return userProfile(db, id, now);
}

export const userRoutes: ConsoleRoutes = {
  users: route('users', {
    input: z.object({ q: optional(40, '搜索内容过长'), ...listFields }),
    handle: async (input, { services }) => searchUsers(services.store.db, input.q, checkedRange(input)),
  }),

  user: route('user', {
    input: z.object({ id: recordId('用户不存在') }),
    handle: (input, { services, now }) => userProfile(services.store.db, input.id, now),
  }),

  userDisable: route('userDisable', {
    input: z.object({ id: recordId('用户不存在'), reason: required(200, '请填写停用原因', '原因不能超过200字') }),
    handle: (input, ctx) => setStatus(ctx, input.id, ROW.OFF, input.reason),
  }),

  userEnable: route('userEnable', {
    input: z.object({ id: recordId('用户不存在') }),
    // Unlike disabling, enabling asks for no reason. The empty string makes setStatus leave it out
    // of both the summary and the after record.
    handle: (input, ctx) => setStatus(ctx, input.id, ROW.ACTIVE, ''),
  }),

  userEndSessions: route('userEndSessions', {
    input: z.object({ id: recordId('用户不存在') }),
    async handle(input, { services, audit, now }) {
      const db = services.store.db;
      const before = await userProfile(db, input.id, now);
      // Nothing to end means no transaction and no audit row.
      if (before.sessions.length === 0) throw new Refusal('该用户没有登录中的设备');
      const ended = await db.transaction().execute(async (trx) => {
        // The audited number is taken from what revokeSessions returns, not from the profile read
        // earlier, since logins may have come or gone in between.
        const hashes = await revokeSessions(trx, input.id);
        await audit(
          {
            action: 'user.sessions.end',
            targetType: 'user',
            targetId: input.id,
            summary: `结束用户 ${before.phone || `#${input.id}`} 的${hashes.length}个登录`,
            after: { ended: hashes.length },
          },
          trx,
        );
        return hashes;
      });
      // As in setStatus, announced only once the revocation is committed.
      announceEnded(services, input.id, ended);
      return userProfile(db, input.id, now);
    },
  }),

  userLiftLockout: route('userLiftLockout', {
    input: z.object({ id: recordId('用户不存在'), key: required(80, '锁定不存在', '锁定不存在') }),
    async handle(input, { services, audit, now }) {
      const db = services.store.db;
      const before = await userProfile(db, input.id, now);
      // The key must be among this user's current locks, so a request cannot lift someone else's
      // by naming it: for user 7, "pay:8" is refused. The entry found also supplies the label and
      // end time for the audit.
      const lock = before.lockouts.find((l) => l.key === input.key);
      if (!lock) throw new Refusal('该锁定已解除');
      await db.transaction().execute(async (trx) => {
        // Removes the whole row instead of moving locked_until, so nothing of the lock is left
        // behind. The audit row in the same transaction keeps the time it would have ended.
        await trx.deleteFrom('lockouts').where('key', '=', input.key).execute();
        await audit(
          {
            action: 'user.lockout.lift',
            targetType: 'user',
            targetId: input.id,
            summary: `解除用户 ${before.phone || `#${input.id}`} 的${lock.label}锁定`,
            before: { until: lock.until },
          },
          trx,
        );
      });
      // Read again after the commit, so the lifted lock is gone from the profile sent back.
      return userProfile(db, input.id, now);
    },
  }),
};
