/**
 * A full server (HTTP and push) on ephemeral ports over a fresh database, and a client that
 * speaks like the app: form-encoded POST with the token last, query-string GET.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import qs from 'qs';
import pg from 'pg';
import type { Writable } from 'node:stream';
import { startAll, type Running } from '../src/bootstrap';
import type { Envelope } from '@mavo/protocol';

export type DbKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL is set. */
export const dbKinds: DbKind[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface Clock {
  now: number;
}

export interface TestServer {
  base: string;
  running: Running;
  clock: Clock;
  dataDir: string;
  post(p: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope<any>>;
  get(p: string, query?: Record<string, unknown>): Promise<Envelope<any>>;
  raw(p: string, init?: RequestInit): Promise<Response>;
  /** the six digits of the newest outbox message to `phone` */
  lastCode(phone: string): Promise<string>;
  /** get a code of `type` to `phone`, stepping the clock past the resend pause */
  codeFor(phone: string, type: number, token?: string): Promise<string>;
  login(phone: string, password: string): Promise<Envelope<any>>;
  close(): Promise<void>;
}

export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const name = `mavo_plat_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // template0 accepts no connections, so parallel test files can copy it at the same time
  await admin.query(`create database ${name} template template0`);
  await admin.end();
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      // not "with (force)": a connection a test server still winds down would be cut and its
      // pool would raise the cut as an uncaught error; a database left behind goes with the
      // throw-away cluster
      await c.query(`drop database if exists ${name}`).catch(() => undefined);
      await c.end();
    },
  };
}

export async function startTestServer(opts: { db?: DbKind; env?: Record<string, string>; logStream?: Writable } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-plat-'));
  const pgdb = opts.db === 'postgres' ? await freshPostgres() : null;
  const clock: Clock = { now: Math.floor(Date.now() / 1000) };
  const running = await startAll(
    {
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      PUSH_PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: pgdb?.url,
      LOG_LEVEL: opts.logStream ? 'info' : 'silent',
      WEB_DIR: path.join(dataDir, 'no-web'),
      ...opts.env,
    },
    { inheritEnv: false, now: () => clock.now, logStream: opts.logStream },
  );
  const base = `http://127.0.0.1:${running.httpPort}`;
  const raw = (p: string, init?: RequestInit) => fetch(base + p, init);
  const post = async (p: string, fields: Record<string, unknown> = {}, token?: string) => {
    const data = token ? { ...fields, token } : fields;
    const res = await raw(`/api/${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: qs.stringify(data) });
    if (res.status !== 200) throw new Error(`${p}: HTTP ${res.status}`);
    return (await res.json()) as Envelope<any>;
  };
  const get = async (p: string, query: Record<string, unknown> = {}) => {
    const q = qs.stringify(query);
    const res = await raw(`/api/${p}${q ? `?${q}` : ''}`);
    if (res.status !== 200) throw new Error(`${p}: HTTP ${res.status}`);
    return (await res.json()) as Envelope<any>;
  };
  const lastCode = async (phone: string) => {
    const row = await running.services.store.db
      .selectFrom('sms_outbox')
      .select('body')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const m = row && /验证码为(\d{6})/.exec(row.body);
    if (!m) throw new Error(`no code for ${phone}`);
    return m[1];
  };
  const server: TestServer = {
    base,
    running,
    clock,
    dataDir,
    post,
    get,
    raw,
    lastCode,
    async codeFor(phone, type, token) {
      clock.now += 61;
      const r = await post('login/getVerify', { phone, time: 120, type }, token);
      if (!r.success) throw new Error(`getVerify ${phone}/${type}: ${r.message}`);
      return lastCode(phone);
    },
    login: (phone, password) => post('login/index', { phone, password, t: Date.now() / 1000 }),
    async close() {
      await running.close();
      if (pgdb) await pgdb.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A registered, logged-in user with a fresh phone. */
export async function newUser(s: TestServer, password = 'secret123'): Promise<{ phone: string; token: string; record: any }> {
  const phone = `139${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`;
  const code = await s.codeFor(phone, 1);
  const reg = await s.post('login/register', { phone, password, repeat_pwd: password, verify_code: code, t: '1' });
  if (!reg.success) throw new Error(`register: ${reg.message}`);
  const login = await s.login(phone, password);
  if (!login.success) throw new Error(`login: ${login.message}`);
  return { phone, token: login.data.token, record: login.data };
}

export const BUSY = '服务器繁忙，请稍后再试';
export const hasChinese = (s: string) => /[\u4e00-\u9fff]/.test(s);

/** Counts the scrypt hashes computed while `fn` runs (every password check is one) by this process's servers. */
export async function countHashes<T>(fn: () => Promise<T>): Promise<{ result: T; hashes: number }> {
  const original = crypto.scrypt;
  let hashes = 0;
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    hashes += 1;
    return (original as (...a: unknown[]) => void)(...args);
  };
  try {
    return { result: await fn(), hashes };
  } finally {
    (crypto as { scrypt: unknown }).scrypt = original;
  }
}
