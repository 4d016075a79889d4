/**
 * Staff accounts of the operator console: created from the command line, never by the app, with
 * scrypt-hashed passwords like the users'. Logins are counted per name under the same lockout
 * rules as the app's, and per client address.
 */
import type { Services } from '../services';
import type { Db } from '../store/db';
import { Refusal } from '../domain/refusal';
import { lockMessage } from '../domain/lockout';
import { hashSecret } from '../domain/passwords';
import { checkLogin, nowOf } from '../accounts';
import type { StaffRole } from '@mavo/protocol/console';
import { revokeStaffSessions } from './sessions';
import { parseRoles, storedRoles } from './roles';
import { ROW } from '../domain/rowStates';

const STAFF_NAME_RE = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,20}$/;

/** The name as stored and looked up: trimmed, Latin letters in lower case. */
export function normaliseStaffName(name: string): string {
  return name.trim().toLowerCase();
}

/** Why a password will not do, or null. */
function passwordProblem(password: string): string | null {
  if (password.length < 8) return '密码至少8位';
  if (password.length > 64) return '密码不能超过64位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return null;
}

/** A new member with these roles (the first one, made on the command line, is an admin). */
export async function addStaff(
  db: Db,
  rawName: string,
  password: string,
  now: number,
  roles: readonly StaffRole[] = ['admin'],
): Promise<{ id: number; name: string }> {
  if (roles.length === 0) throw new Refusal('请至少选择一个角色');
  const name = normaliseStaffName(rawName);
  if (!STAFF_NAME_RE.test(name)) throw new Refusal('员工名为2至20位字母、数字、汉字或 _ . -');
  const problem = passwordProblem(password);
  if (problem) throw new Refusal(problem);
  const exists = await db.selectFrom('staff').select('id').where('name', '=', name).executeTakeFirst();
  if (exists) throw new Refusal(`员工 ${name} 已存在`);
  const row = await db
    .insertInto('staff')
    .values({ name, password_hash: await hashSecret(password), status: ROW.ACTIVE, created_at: now, last_login_at: null, roles: storedRoles(roles) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), name };
}

/** A new password; every session of the member ends. */
export async function setStaffPassword(db: Db, rawName: string, password: string): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw new Refusal(problem);
  const staff = await findStaff(db, rawName);
  await db
    .updateTable('staff')
    .set({ password_hash: await hashSecret(password), status: ROW.ACTIVE })
    .where('id', '=', staff.id)
    .execute();
  await revokeStaffSessions(db, staff.id);
}

/** Disables the member and ends every session. */
export async function disableStaff(db: Db, rawName: string): Promise<void> {
  const staff = await findStaff(db, rawName);
  await db.updateTable('staff').set({ status: ROW.OFF }).where('id', '=', staff.id).execute();
  await revokeStaffSessions(db, staff.id);
}

export async function listStaff(db: Db) {
  const rows = await db.selectFrom('staff').select(['id', 'name', 'status', 'created_at', 'last_login_at', 'roles']).orderBy('id').execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), status: Number(r.status), roles: parseRoles(r.roles) }));
}

export async function rolesOf(db: Db, staffId: number): Promise<StaffRole[]> {
  const row = await db.selectFrom('staff').select('roles').where('id', '=', staffId).executeTakeFirst();
  return row ? parseRoles(row.roles) : [];
}

/** New roles; the member's sessions end, so that the next login carries them. */
export async function setStaffRoles(db: Db, rawName: string, roles: readonly StaffRole[]): Promise<void> {
  if (roles.length === 0) throw new Refusal('请至少选择一个角色');
  const staff = await findStaff(db, rawName);
  await db
    .updateTable('staff')
    .set({ roles: storedRoles(roles) })
    .where('id', '=', staff.id)
    .execute();
  await revokeStaffSessions(db, staff.id);
}

export async function enableStaff(db: Db, rawName: string): Promise<void> {
  const staff = await findStaff(db, rawName);
  await db.updateTable('staff').set({ status: ROW.ACTIVE }).where('id', '=', staff.id).execute();
}

async function findStaff(db: Db, rawName: string) {
  const staff = await db.selectFrom('staff').select(['id', 'name']).where('name', '=', normaliseStaffName(rawName)).executeTakeFirst();
  if (!staff) throw new Refusal(`员工 ${normaliseStaffName(rawName)} 不存在`);
  return { id: Number(staff.id), name: staff.name };
}

/** A hash no password matches, checked for unknown names so that they take as long as known ones. */
let decoyHash: Promise<string> | null = null;

export const LOGIN_WRONG = '员工名或密码错误';

/** What a staff login names in its answers: a wrong password, a name locked by them. */
const LOGIN_TEXTS = { what: '密码', wrong: LOGIN_WRONG };

/** The answer to a staff login (console or agent page) while wrong passwords lock it. */
export function staffLockedText(seconds: number): string {
  return lockMessage(LOGIN_TEXTS.what, seconds);
}

/**
 * Checks a staff login. Wrong guesses are counted per name (known or not, so that the answers
 * tell nothing about which names exist) and per client address, apart from the app's; from a
 * device that logged in to the name before (its device token), per name and device only, so
 * that guessing a name from elsewhere cannot lock its owner out. A locked name is refused
 * without a check. Gives the device token to keep for the next login.
 */
export async function checkStaffLogin(
  services: Services,
  rawName: string,
  password: string,
  ip: string,
  deviceToken?: unknown,
): Promise<{ id: number; name: string; deviceToken: string }> {
  const name = normaliseStaffName(rawName);
  if (!name || !password) throw new Refusal('请输入员工名和密码');
  if (name.length > 40 || password.length > 200) throw new Refusal(LOGIN_WRONG);
  const db = services.store.db;
  const staff = await db.selectFrom('staff').select(['id', 'name', 'password_hash', 'status']).where('name', '=', name).executeTakeFirst();
  decoyHash ??= hashSecret('decoy-password-nobody-has');
  const hash = staff && Number(staff.status) === ROW.ACTIVE ? staff.password_hash : await decoyHash;
  const device = await checkLogin(
    services,
    { account: `staff:${name}`, lockoutKey: `staff:${name}`, ipCap: 'staffLoginFailures', ip, deviceToken },
    password,
    hash,
    LOGIN_TEXTS,
  );
  // (the decoy matches no password, so an unknown or disabled name never gets here)
  if (!staff || Number(staff.status) !== ROW.ACTIVE) throw new Refusal(LOGIN_WRONG);
  await db
    .updateTable('staff')
    .set({ last_login_at: nowOf(services) })
    .where('id', '=', staff.id)
    .execute();
  return { id: Number(staff.id), name: staff.name, deviceToken: device };
}
