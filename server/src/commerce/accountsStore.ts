/** Accounts on the database: registration, passwords, the bound phone, WeChat's users, logout. */
import type { Services } from '../services';
import type { Db } from '../store/db';
import { Refusal } from '../domain/refusal';
import { newInviteCode } from '../domain/tokens';
import { ROW } from '../domain/rowStates';
import { clearLockout, nowOf, useCode } from '../accounts';
import { announceEnded, revokeSession, revokeSessions } from '../auth';
import { forgetSessionTokens, registerToken } from '../notify/tokens';
import { dbOf } from './context';

export const isUniqueViolation = (err: unknown) => {
  const e = err as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '');
};

/** Inserts a user with a fresh invitation code, retrying the rare clash of codes. */
async function insertUser(
  db: Db,
  values: {
    phone: string | null;
    username: string;
    head_img: string;
    password_hash: string | null;
    inviter_id: number | null;
    open_id: string | null;
    union_id: string | null;
  },
  now: number,
): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .insertInto('users')
        .values({ ...values, pay_password_hash: null, invite_code: newInviteCode(), created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 3) throw err;
      // the phone or open id clashed: let the caller's own check answer
      if (values.phone && (await db.selectFrom('users').select('id').where('phone', '=', values.phone).executeTakeFirst())) throw err;
      if (values.open_id && (await db.selectFrom('users').select('id').where('open_id', '=', values.open_id).executeTakeFirst())) throw err;
    }
  }
}

/** Whether a user row may log in (staff switch accounts off). */
export const isActiveUser = (u: { status: number | string }) => Number(u.status) === ROW.ACTIVE;

export async function userByPhone(services: Services, p: string) {
  return dbOf(services).selectFrom('users').select(['id', 'password_hash', 'status', 'phone']).where('phone', '=', p).executeTakeFirst();
}

/** The id of the account holding this phone, if any. */
export async function phoneOwner(services: Services, p: string): Promise<number | undefined> {
  const owner = await dbOf(services).selectFrom('users').select(['id']).where('phone', '=', p).executeTakeFirst();
  return owner?.id;
}

/** The user whose invitation code this is. */
export async function inviterOf(services: Services, inviteCode: string): Promise<number | null> {
  const inviter = await dbOf(services).selectFrom('users').select('id').where('invite_code', '=', inviteCode.toUpperCase()).executeTakeFirst();
  return inviter ? Number(inviter.id) : null;
}

/** A new account of a phone, its code used in the same transaction. */
export async function registerUser(services: Services, r: { phone: string; hash: string; inviterId: number | null; codeId: number }): Promise<void> {
  const now = nowOf(services);
  await dbOf(services)
    .transaction()
    .execute(async (trx) => {
      if (!(await useCode(trx, r.codeId, now))) throw new Refusal('验证码已失效，请重新获取');
      try {
        await insertUser(
          trx,
          { phone: r.phone, username: `用户${r.phone.slice(-4)}`, head_img: '', password_hash: r.hash, inviter_id: r.inviterId, open_id: null, union_id: null },
          now,
        );
      } catch (err) {
        if (isUniqueViolation(err)) throw new Refusal('该手机号已注册，请直接登录');
        throw err;
      }
    });
}

/**
 * A new login password by a code sent to the phone. A change ends every other session of the
 * account; a reset by someone not logged in (`keepSession` absent), all.
 */
export async function resetPassword(
  services: Services,
  r: { userId: number; phone: string; hash: string; codeId: number; keepSession?: number },
): Promise<void> {
  const now = nowOf(services);
  const ended = await dbOf(services)
    .transaction()
    .execute(async (trx) => {
      if (!(await useCode(trx, r.codeId, now))) throw new Refusal('验证码已失效，请重新获取');
      await trx.updateTable('users').set({ password_hash: r.hash, updated_at: now }).where('id', '=', r.userId).execute();
      await clearLockout(trx, `login:${r.phone}`);
      return revokeSessions(trx, r.userId, r.keepSession);
    });
  announceEnded(services, r.userId, ended);
}

/** Ends a login; the device it was made on hears nothing more for this user. */
export async function endLogin(services: Services, user: { id: number; sessionId: number }): Promise<void> {
  const db = dbOf(services);
  await forgetSessionTokens(db, user.sessionId);
  announceEnded(services, user.id, await revokeSession(db, user.sessionId));
}

/** The account of a WeChat user, made at his first login. */
export async function wechatUser(services: Services, profile: { openid: string; unionid: string | null; nickname: string; headimgurl: string }) {
  const db = dbOf(services);
  const find = () => db.selectFrom('users').select(['id', 'status']).where('open_id', '=', profile.openid).executeTakeFirst();
  let user = await find();
  if (!user) {
    const now = nowOf(services);
    try {
      await insertUser(
        db,
        {
          phone: null,
          username: profile.nickname.slice(0, 30) || '微信用户',
          head_img: /^https?:\/\//.test(profile.headimgurl) ? profile.headimgurl.slice(0, 500) : '',
          password_hash: null,
          inviter_id: null,
          open_id: profile.openid,
          union_id: profile.unionid,
        },
        now,
      );
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
    }
    user = await find();
    if (!user) throw new Error('wechat user vanished');
  }
  return user;
}

/** The pay password, set by a code sent to the account's phone; its lockout starts again. */
export async function setPayPassword(services: Services, userId: number, hash: string, codeId: number): Promise<void> {
  const now = nowOf(services);
  await dbOf(services)
    .transaction()
    .execute(async (trx) => {
      if (!(await useCode(trx, codeId, now))) throw new Refusal('验证码已失效，请重新获取');
      await trx.updateTable('users').set({ pay_password_hash: hash, updated_at: now }).where('id', '=', userId).execute();
      await clearLockout(trx, `pay:${userId}`);
    });
}

export async function hasPayPassword(services: Services, userId: number): Promise<boolean> {
  const row = await dbOf(services).selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
  return !!row.pay_password_hash;
}

/** Binds a phone to an account that has none (a WeChat login's). */
export async function bindPhone(services: Services, userId: number, phone: string, codeId: number): Promise<void> {
  const now = nowOf(services);
  await dbOf(services)
    .transaction()
    .execute(async (trx) => {
      if (!(await useCode(trx, codeId, now))) throw new Refusal('验证码已失效，请重新获取');
      try {
        await trx.updateTable('users').set({ phone, updated_at: now }).where('id', '=', userId).execute();
      } catch (err) {
        if (isUniqueViolation(err)) throw new Refusal('该手机号已被其他账号绑定');
        throw err;
      }
    });
}

/** The device address of this login, for system notifications. */
export async function registerDevice(services: Services, user: { id: number; sessionId: number }, token: string, platform: string): Promise<void> {
  await registerToken(dbOf(services), { token, userId: user.id, sessionId: user.sessionId, platform, now: nowOf(services) });
}
