/** Accounts: login records, verification codes, lockouts. Handlers of login/* and member/* use these. */
import type { Services } from './services';
import type { Db } from './store/db';
import { Refusal } from './domain/refusal';
import { CODE_MAX_ATTEMPTS, CODE_RESEND_SECONDS, CODE_TTL_SECONDS, codeHash, codeMessage, newCode, sameHash, type CodeType } from './domain/codes';
import { lockMessage, type LockoutPolicy } from './domain/lockout';
import { checkGuarded, giveBackQuota, hourStart, takeQuota } from './limits';
import { issueDeviceToken, knownDevice } from './domain/deviceTokens';
import { verifySecret } from './domain/passwords';
import { announceEnded, createSession } from './auth';
import { chinaDayStart } from './domain/chinaTime';
import { DRIVER_APPROVAL } from '@mavo/protocol';

export const nowOf = (services: Services) => (services.now ? services.now() : Math.floor(Date.now() / 1000));

/** What a successful login returns and the app stores key by key. */
interface LoginRecord {
  token: string;
  username: string;
  head_img: string;
  phone: string;
  invite_code: string;
  open_id: string;
  driver_id: number;
  centre_id: number;
  appr_status: number | '';
  has_pwd: boolean;
}

export async function loginRecord(services: Services, userId: number): Promise<LoginRecord> {
  const { db } = services.store;
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const driver = await db.selectFrom('drivers').select(['id', 'centre_id', 'appr_status']).where('user_id', '=', userId).executeTakeFirst();
  const approved = driver && Number(driver.appr_status) === DRIVER_APPROVAL.APPROVED;
  const { token, ended } = await createSession(db, userId, nowOf(services), services.config.TOKEN_TTL_DAYS, services.config.SESSIONS_PER_USER);
  announceEnded(services, userId, ended);
  return {
    token,
    username: user.username,
    head_img: user.head_img,
    phone: user.phone ?? '',
    invite_code: user.invite_code,
    open_id: user.open_id ?? '',
    driver_id: approved ? Number(driver.id) : 0,
    centre_id: approved ? Number(driver.centre_id) : 0,
    appr_status: driver ? Number(driver.appr_status) : '',
    has_pwd: !!user.pay_password_hash,
  };
}

// ---- lockouts ----

function loginPolicy(services: Services): LockoutPolicy {
  const c = services.config;
  return { maxFailures: c.LOGIN_MAX_FAILURES, lockSeconds: Math.round(c.LOGIN_LOCK_MINUTES * 60), windowSeconds: Math.round(c.LOGIN_LOCK_MINUTES * 60) };
}

/**
 * A guess that found every try in flight and waited longer than they took to settle: the
 * server is slow, the user did nothing too often (a right password must never read so).
 */
const BUSY_GUESSING = '服务器繁忙，请稍后再试';

/**
 * Checks `secret` against `hash` under the lockout `key`. The guess is counted before the hash
 * is computed, so a burst checks no more secrets than the lockout allows; a locked key is
 * refused without a check; a right secret clears the count.
 */
async function checkWithLockout(
  services: Services,
  key: string,
  policy: LockoutPolicy,
  secret: string,
  hash: string | null | undefined,
  texts: { what: string; wrong: string },
): Promise<void> {
  const r = await checkGuarded(services.store.db, key, policy, nowOf(services), () => verifySecret(secret, hash));
  if (r.ok) return;
  if (r.kind === 'busy') throw new Refusal(BUSY_GUESSING);
  if (r.kind === 'locked' || r.lockedFor > 0) throw new Refusal(lockMessage(texts.what, r.lockedFor));
  throw new Refusal(r.left <= 2 ? `${texts.wrong}，还可尝试${r.left}次` : texts.wrong);
}

/**
 * A password login of `account` ("user:<phone>", "staff:<name>"): from a device the account
 * knows, wrong passwords count against that device only and the address's cap is not taken; from
 * any other device they count against the account and the address (`ipCap`). On success, a new
 * device token for the client to bring back next time.
 */
export async function checkLogin(
  services: Services,
  a: { account: string; lockoutKey: string; ipCap: keyof typeof IP_CAPS; ip: string; deviceToken: unknown },
  secret: string,
  hash: string | null | undefined,
  texts: { what: string; wrong: string },
): Promise<string> {
  const now = nowOf(services);
  const device = knownDevice(a.deviceToken, services.config.APP_SECRET, a.account, now);
  const unit = device ? { giveBack: async () => undefined } : await takeIpUnit(services, a.ipCap, a.ip);
  await checkWithLockout(services, device ? `device:${device}` : a.lockoutKey, loginPolicy(services), secret, hash, texts);
  await unit.giveBack();
  return issueDeviceToken(services.config.APP_SECRET, a.account, now);
}

export async function clearLockout(db: Db, key: string): Promise<void> {
  await db.deleteFrom('lockouts').where('key', '=', key).execute();
}

// ---- verification codes ----

/**
 * Per client address and hour: failed logins from devices not known to the account (see
 * domain/deviceTokens.ts; a known device is not stopped by its address), and answers that tell whether a phone has an
 * account (code requests, registrations, password resets), so that one client cannot work
 * through many phones. Counted before the work or the answer, in the database (see limits.ts).
 */
export const IP_CAPS = {
  loginFailures: { key: 'login-ip', cap: (s: Services) => s.config.LOGIN_IP_HOURLY_FAILURES, refusal: '登录尝试过于频繁，请稍后再试' },
  /** the console's and the agent page's, counted apart from the app's */
  staffLoginFailures: { key: 'staff-login-ip', cap: (s: Services) => s.config.LOGIN_IP_HOURLY_FAILURES, refusal: '登录尝试过于频繁，请稍后再试' },
  codes: { key: 'sms-ip', cap: (s: Services) => s.config.SMS_IP_HOURLY_CAP, refusal: '验证码请求过于频繁，请稍后再试' },
  accountChecks: { key: 'account-ip', cap: (s: Services) => s.config.ACCOUNT_IP_HOURLY_CAP, refusal: '操作过于频繁，请稍后再试' },
} as const;

interface IpUnit {
  /** gives the unit back (a login that succeeded is no failure) */
  giveBack(): Promise<void>;
}

/** Takes one unit of a per-address cap or refuses; requests without an address are not counted. */
export async function takeIpUnit(services: Services, which: keyof typeof IP_CAPS, ip: string): Promise<IpUnit> {
  const c = IP_CAPS[which];
  if (!ip) return { giveBack: async () => undefined };
  const key = `${c.key}:${ip}`;
  const window = hourStart(nowOf(services));
  if (!(await takeQuota(services.store.db, key, window, c.cap(services)))) throw new Refusal(c.refusal);
  return { giveBack: () => giveBackQuota(services.store.db, key, window) };
}

/** Creates and sends a code, or refuses with the reason. */
export async function sendCode(services: Services, phone: string, type: CodeType): Promise<void> {
  const { db } = services.store;
  const now = nowOf(services);
  const last = await db
    .selectFrom('verify_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - Number(last.created_at) < CODE_RESEND_SECONDS) {
    throw new Refusal(`验证码发送过于频繁，请${CODE_RESEND_SECONDS - (now - Number(last.created_at))}秒后再试`);
  }
  const today = await db
    .selectFrom('verify_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>=', chinaDayStart(now))
    .executeTakeFirst();
  if (Number(today?.n ?? 0) >= services.config.SMS_DAILY_CAP) throw new Refusal('今日验证码发送次数已达上限，请明天再试');

  const code = newCode();
  const row = await db
    .insertInto('verify_codes')
    .values({ phone, type, code_hash: codeHash(services.config.APP_SECRET, phone, type, code), created_at: now, expires_at: now + CODE_TTL_SECONDS })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    if (!services.sms) throw new Error('no sms provider');
    await services.sms.send({ phone, type, text: codeMessage(code, type), at: now });
  } catch (err) {
    await db.deleteFrom('verify_codes').where('id', '=', Number(row.id)).execute();
    services.log.error({ err: err instanceof Error ? err.message : String(err), provider: services.sms?.name }, 'sms send failed');
    throw new Refusal('短信发送失败，请稍后再试');
  }
}

/**
 * Checks a code without using it up: refuses when it is wrong, expired or used. A wrong guess
 * counts against the newest code; after a few it is spent. Returns the code row's id, to be
 * passed to `useCode` inside the transaction that makes the change.
 */
export async function checkCode(services: Services, phone: string, type: CodeType, code: string): Promise<number> {
  const { db } = services.store;
  const now = nowOf(services);
  const row = await db
    .selectFrom('verify_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // the try is taken before the comparison, by one conditional write: however many guesses
  // arrive at once, no more than CODE_MAX_ATTEMPTS of them are ever compared
  const taken =
    row &&
    (await db
      .updateTable('verify_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', Number(row.id))
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('attempts')
      .executeTakeFirst());
  if (!row || !taken) throw new Refusal('验证码已失效，请重新获取');
  if (!sameHash(row.code_hash, codeHash(services.config.APP_SECRET, phone, type, code))) throw new Refusal('验证码错误');
  // the right code does not count as a wrong try
  await db
    .updateTable('verify_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', Number(row.id))
    .where('attempts', '>', 0)
    .execute();
  return Number(row.id);
}

/** Spends a checked code; false when another request spent it first. */
export async function useCode(db: Db, codeId: number, now: number): Promise<boolean> {
  const res = await db.updateTable('verify_codes').set({ used_at: now }).where('id', '=', codeId).where('used_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
