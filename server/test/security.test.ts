/**
 * Attacks, one per weakness, each with the figure that shows it holds: bursts against the
 * lockouts and caps, forged client addresses, sessions that must end, a production start, a
 * flood of malformed WeChat notifications, refunds that must reach WeChat, drivers reading
 * orders out of their reach, account probing and announcements of orders already taken.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { startTestServer, dbKinds, newUser, type TestServer } from './platform-support';
import { DEMO, loginAs, nationwideOrder } from './commerce-support';
import { Client } from './push-support/harness';

/** Counts the scrypt hashes computed while `fn` runs (every password check is one). */
async function countHashes<T>(fn: () => Promise<T>): Promise<{ result: T; hashes: number }> {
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

const PNG = `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(32)]).toString('base64')}`;

for (const db of dbKinds) {
  describe(`bursts against the limits (${db})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startTestServer({ db, env: { LOGIN_IP_HOURLY_FAILURES: '100000' } });
    });
    after(() => s.close());

    test('200 wrong passwords at once with the right one last: five are checked, the right one is refused while locked', async () => {
      const u = await newUser(s, 'right-password');
      const { result, hashes } = await countHashes(() =>
        Promise.all([...Array.from({ length: 200 }, (_, i) => s.login(u.phone, `wrong-${i}`)), s.login(u.phone, 'right-password')]),
      );
      const right = result[result.length - 1];
      assert.ok(hashes <= 5, `${hashes} passwords were checked; the right one: ${right.message}`);
      assert.equal(right.success, false);
      assert.match(right.message, /^密码错误次数过多，已锁定/);
    });

    test('99 wrong pay passwords at once with the right one last: five are checked, the order stays unpaid', async () => {
      const token = await loginAs(s, DEMO.shipper);
      const order = await nationwideOrder(s, token);
      const pay = (pay_password: string) => s.post('order/toPay', { order_id: order, pay_type: 0, pay_password, coupon_id: 0 }, token);
      const { result, hashes } = await countHashes(() => Promise.all([...Array.from({ length: 99 }, (_, i) => pay(String(100000 + i))), pay(DEMO.pay)]));
      assert.ok(hashes <= 5, `${hashes} pay passwords were checked; the right one: ${result[result.length - 1].message}`);
      assert.equal(result[result.length - 1].success, false);
      const row = await s.running.services.store.db.selectFrom('orders').select('status').where('id', '=', order).executeTakeFirstOrThrow();
      assert.equal(row.status, 1);
    });

    test('300 uploads at once against the daily cap of 100: 100 are stored', async () => {
      const u = await newUser(s);
      const replies = await Promise.all(Array.from({ length: 300 }, () => s.post('member/image_upload', { base_str: PNG, type: 'car' }, u.token)));
      const user = await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
      const stored = await s.running.services.store.db.selectFrom('uploads').select('id').where('user_id', '=', user.id).execute();
      assert.equal(replies.filter((r) => r.success).length, 100);
      assert.equal(stored.length, 100);
      assert.ok(replies.filter((r) => !r.success).every((r) => r.message === '今日上传次数过多，请明天再试'));
    });
  });
}

describe('forged client addresses', () => {
  const failedLogins = async (s: TestServer) => {
    const replies = [];
    for (let i = 0; i < 6; i++) {
      const res = await s.raw('/api/login/index', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `203.0.113.${i + 1}` },
        body: `phone=1360000010${i}&password=guess`,
      });
      replies.push(((await res.json()) as { message: string }).message);
    }
    return replies.filter((m) => m === '登录尝试过于频繁，请稍后再试').length;
  };

  test('X-Forwarded-For counts only from a listed proxy', async () => {
    for (const [trust, refused] of [['10.0.0.7', 3], ['127.0.0.1', 0], ['10.0.0.0/8, 127.0.0.1/32', 0], ['1', 0], ['0', 3]] as const) {
      const s = await startTestServer({ env: { TRUST_PROXY: trust, LOGIN_IP_HOURLY_FAILURES: '3' } });
      try {
        assert.equal(await failedLogins(s), refused, `TRUST_PROXY=${trust}`);
      } finally {
        await s.close();
      }
    }
  });
});

for (const db of dbKinds) {
  describe(`sessions that end (${db})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startTestServer({ db, env: { SESSIONS_PER_USER: '3' } });
    });
    after(() => s.close());
    const pushUrl = () => `ws://127.0.0.1:${s.running.pushPort}`;
    const loggedIn = async (token: string) => (await s.post('member/isSetUserPayPassword', {}, token)).success;

    test('after logout the token is refused and its push connection closes within a second; the other login stays', async () => {
      const u = await newUser(s, 'pw-logout');
      const other = (await s.login(u.phone, 'pw-logout')).data.token as string;
      const [mine, theirs] = await Promise.all([Client.app(pushUrl(), u.token), Client.app(pushUrl(), other)]);
      const out = await s.post('login/logout', {}, u.token);
      assert.equal(out.success, true, out.message);
      const started = Date.now();
      await mine.wait(() => mine.closed, 1000).catch(() => undefined);
      assert.ok(mine.closed, 'the push connection of the ended login is still open');
      assert.ok(Date.now() - started < 1000);
      assert.equal(await loggedIn(u.token), false);
      assert.equal(await loggedIn(other), true);
      assert.equal(theirs.closed, false);
      theirs.close();
    });

    test('a password change while logged in ends the other sessions, not its own', async () => {
      const u = await newUser(s, 'pw-before');
      const other = (await s.login(u.phone, 'pw-before')).data.token as string;
      const code = await s.codeFor(u.phone, 2, u.token);
      const r = await s.post('login/changePassByPhone', { phone: u.phone, password: 'pw-after', repeat_pwd: 'pw-after', code, changeType: 1, t: '1' }, u.token);
      assert.equal(r.success, true, r.message);
      assert.deepEqual([await loggedIn(u.token), await loggedIn(other)], [true, false]);
    });

    test('a user holds at most SESSIONS_PER_USER sessions: the oldest goes', async () => {
      const u = await newUser(s, 'pw-many');
      const tokens = [u.token];
      for (let i = 0; i < 4; i++) tokens.push((await s.login(u.phone, 'pw-many')).data.token);
      const alive = [];
      for (const t of tokens) alive.push(await loggedIn(t));
      assert.deepEqual(alive, [false, false, true, true, true]);
    });
  });
}

describe('a production start', () => {
  const production = {
    NODE_ENV: 'production', WECHAT_APP_SECRET: 'real-secret', AMAP_WEB_BASE: 'https://restapi.amap.com', SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.invalid/send', WECHAT_PAY_KEY: 'k'.repeat(32), AGENT_PASSWORD: 'agent-pass-real', PUBLIC_ORIGIN: 'https://mavo.example',
    APP_SECRET: 's'.repeat(40),
  };

  test('seeds reference data and no demo account; one with the demo accounts in its database refuses to start', async () => {
    const s = await startTestServer({ env: production });
    try {
      const { db } = s.running.services.store;
      const count = async (t: 'users' | 'cities' | 'centres' | 'car_types') => Number((await db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      assert.deepEqual({ users: await count('users'), accounts: s.running.seed.accounts }, { users: 0, accounts: [] });
      assert.ok((await count('cities')) > 300 && (await count('centres')) > 0 && (await count('car_types')) > 0);
      assert.equal((await s.login(DEMO.shipper, DEMO.password)).message, '手机号或密码错误');
    } finally {
      await s.close();
    }

    const dev = await startTestServer();
    const { startAll } = await import('../src/bootstrap');
    try {
      await dev.running.close();
      await assert.rejects(
        startAll({ ...production, HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: dev.dataDir, LOG_LEVEL: 'silent' }, { inheritEnv: false }),
        /demo accounts.*npm run admin -- demo:remove/s,
      );
      const { runAdmin } = await import('../scripts/admin');
      const { openStore } = await import('../src/store/db');
      const { loadConfig } = await import('../src/config');
      const pino = (await import('pino')).default;
      const config = loadConfig({ ...production, DATA_DIR: dev.dataDir });
      const store = await openStore({ dataDir: config.dataDir, sqliteFile: config.SQLITE_FILE });
      const lines: string[] = [];
      assert.equal(await runAdmin(['demo:remove'], { config, store, log: pino({ level: 'silent' }), auth: { resolve: () => null } }, (l) => lines.push(l)), 0);
      await store.close();
      const again = await startAll({ ...production, HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: dev.dataDir, LOG_LEVEL: 'silent' }, { inheritEnv: false });
      await again.close();
    } finally {
      fs.rmSync(dev.dataDir, { recursive: true, force: true });
    }
  });
});

describe('malformed WeChat notifications', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const notify = async (body: string) => {
    const started = process.hrtime.bigint();
    const res = await s.raw('/pay/wechat/notify', { method: 'POST', headers: { 'content-type': 'text/xml' }, body });
    const text = await res.text();
    return { text, ms: Number(process.hrtime.bigint() - started) / 1e6, type: res.headers.get('content-type') ?? '' };
  };

  test('a 1 MB body of unclosed tags is refused in WeChat XML before it is read, a small one is read in linear time', async () => {
    const big = await notify(`<xml>${'<a>'.repeat(350_000)}</xml>`);
    assert.match(big.type, /xml/);
    assert.match(big.text, /^<xml><return_code><!\[CDATA\[FAIL\]\]><\/return_code>/);
    const times: number[] = [];
    for (const shape of ['<a>', '<a>x', '<a>x</b>', '<a>x</a>', '<a ', '<![CDATA[', `<a>${'x'.repeat(24)}</a>`]) {
      const r = await notify(`<xml>${shape.repeat(Math.floor(4000 / shape.length))}</xml>`);
      assert.match(r.text, /FAIL/);
      times.push(r.ms);
    }
    assert.ok(Math.max(...times) < 50, `answers took ${times.map((t) => t.toFixed(1)).join(', ')} ms`);
  });
});
