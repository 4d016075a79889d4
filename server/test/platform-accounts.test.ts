/** Verification codes, lockout, sessions and password rules over HTTP. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chinaDayStart } from '../src/domain/chinaTime';
import { newUser, startTestServer, type TestServer } from './platform-support';

describe('verification codes', () => {
  // One server and one clock serve the whole block, and time only moves forward. Each test that
  // sends codes uses phones of its own, because the wait and the daily cap are counted per phone.
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ env: { SMS_DAILY_CAP: '4' } });
  });
  after(() => s.close());

  const send = (phone: string, type: number | string, token?: string) => s.post('login/getVerify', { phone, time: 120, type }, token);

  test('six digits, stored only as a hash, shown in the outbox', async () => {
    const phone = '13600000001';
    assert.equal((await send(phone, 1)).success, true);
    const code = await s.lastCode(phone);
    const row = await s.running.services.store.db.selectFrom('verify_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    assert.match(code, /^\d{6}$/);
    // The hash column must not contain the digits in clear, not even as part of a longer value.
    assert.ok(!row.code_hash.includes(code));
    // The lifetime in seconds, ten minutes, measured between the two stored times so that it does
    // not depend on the clock.
    assert.equal(Number(row.expires_at) - Number(row.created_at), 600);
  });

  test('one send per phone and type per 60 s', async () => {
    const phone = '13600000002';
    assert.equal((await send(phone, 1)).success, true);
    // Half of the minute has passed, so the refusal must name the 30 seconds that are left.
    s.clock.now += 30;
    const r = await send(phone, 1);
    assert.deepEqual([r.success, r.message], [false, '验证码发送过于频繁，请30秒后再试']);
    // Exactly 60 s after the first send the next is accepted. The refused request in between did
    // not start the wait anew.
    s.clock.now += 30;
    assert.equal((await send(phone, 1)).success, true);
  });

  test('a daily cap per phone, counted by the China calendar day', async () => {
    const phone = '13600000003';
    // nine in the morning of the next China day: the five asks below stay inside one day
    // whatever the wall clock the server started at
    s.clock.now = chinaDayStart(s.clock.now) + 86400 + 9 * 3600;
    // Steps of 61 s get past the wait between two sends, so only the cap of 4 can stop the next
    // one.
    for (let i = 0; i < 4; i++) {
      s.clock.now += 61;
      assert.equal((await send(phone, 1)).success, true);
    }
    s.clock.now += 61;
    const r = await send(phone, 1);
    assert.deepEqual([r.success, r.message], [false, '今日验证码发送次数已达上限，请明天再试']);
    // Moves to the next China midnight, less than 24 hours after the earlier sends: the count goes
    // by calendar day and not by a sliding window.
    s.clock.now = chinaDayStart(s.clock.now) + 86400;
    assert.equal((await send(phone, 1)).success, true, 'a new China day starts at midnight China time');
  });

  // Label, request fields and expected message. No row sends a token, which is why types 3 and 4
  // are answered with the request to log in.
  const table: [string, Record<string, unknown>, string][] = [
    ['an unknown type', { phone: '13600000004', type: 5 }, '验证码类型错误'],
    ['a malformed phone', { phone: '1360000', type: 1 }, '手机号码格式不正确'],
    ['registration of a registered phone', { phone: '13800000001', type: 1 }, '该手机号已注册，请直接登录'],
    ['a password reset of an unknown phone', { phone: '13600000005', type: 2 }, '该手机号未注册'],
    ['a pay password without login', { phone: '13800000001', type: 3 }, '请先登录'],
    ['a phone binding without login', { phone: '13600000006', type: 4 }, '请先登录'],
  ];
  for (const [label, fields, message] of table) {
    test(`refuses ${label}`, async () => {
      // Keeps the wait between sends from being the reason for a refusal, as some rows share a
      // phone.
      s.clock.now += 61;
      const r = await s.post('login/getVerify', { ...fields, time: 120 });
      assert.deepEqual([r.success, r.message], [false, message]);
    });
  }

  test('valid ten minutes, wrong guesses spend it, used once', async () => {
    const phone = '13600000010';
    const pw = { password: 'abcdef12', repeat_pwd: 'abcdef12' };
    let code = await s.codeFor(phone, 1);
    // One second more than the 600 a code lives.
    s.clock.now += 601;
    let r = await s.post('login/register', { phone, ...pw, verify_code: code });
    assert.deepEqual([r.success, r.message], [false, '验证码已失效，请重新获取']);

    code = await s.codeFor(phone, 1);
    // Picks a guess that is certain to differ from the random code.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong guesses are each answered as wrong. After them even the right code counts as
    // expired, so a code cannot be guessed by going on trying.
    for (let i = 0; i < 5; i++) assert.equal((await s.post('login/register', { phone, ...pw, verify_code: wrong })).message, '验证码错误');
    r = await s.post('login/register', { phone, ...pw, verify_code: code });
    assert.deepEqual([r.success, r.message], [false, '验证码已失效，请重新获取']);

    code = await s.codeFor(phone, 1);
    assert.equal((await s.post('login/register', { phone, ...pw, verify_code: code })).success, true);
    // a code is for its type only
    const reset = await s.post('login/changePassByPhone', { phone, password: 'zzzzzz99', repeat_pwd: 'zzzzzz99', code, changeType: 1 });
    assert.equal(reset.success, false);
  });

  test('a refused registration leaves the code usable', async () => {
    const phone = '13600000011';
    const code = await s.codeFor(phone, 1);
    // The two refusals below must come without spending the code, as the third request registers
    // with the same one. A user who mistyped a password need not wait for another message.
    let r = await s.post('login/register', { phone, password: 'abcdef12', repeat_pwd: 'abcdef13', verify_code: code });
    assert.deepEqual([r.success, r.message], [false, '两次输入的密码不一致']);
    r = await s.post('login/register', { phone, password: 'abcdef12', repeat_pwd: 'abcdef12', verify_code: code, invite_code: 'NOSUCH99' });
    assert.deepEqual([r.success, r.message], [false, '邀请码不存在']);
    r = await s.post('login/register', { phone, password: 'abcdef12', repeat_pwd: 'abcdef12', verify_code: code });
    assert.equal(r.success, true, r.message);
  });
});

describe('passwords, lockout and sessions', () => {
  let s: TestServer;
  before(async () => {
    // Low limits keep the tests short: the third failure locks for ten minutes, and a token lives
    // one day.
    s = await startTestServer({ env: { LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_MINUTES: '10', TOKEN_TTL_DAYS: '1' } });
  });
  after(() => s.close());

  test('an unknown phone and a wrong password get the same answer', async () => {
    const a = await s.login('13600009999', 'whatever');
    const b = await s.login('13800000001', 'wrong-password');
    assert.deepEqual([a.success, b.success], [false, false]);
    assert.match(a.message, /^手机号或密码错误/);
    // Compares the full texts, including what follows the common beginning. A difference there,
    // such as in the tries left, would reveal which phones are registered.
    assert.equal(a.message, b.message);
  });

  test('repeated wrong passwords lock the phone, even for the right one, for a while', async () => {
    const u = await newUser(s, 'right-pass');
    await s.login(u.phone, 'bad-1');
    const second = await s.login(u.phone, 'bad-2');
    // Two of three allowed failures are used, so one try is left.
    assert.equal(second.message, '手机号或密码错误，还可尝试1次');
    const third = await s.login(u.phone, 'bad-3');
    // The failure that reaches the limit already gets the lock message, not a count of 0 tries.
    assert.deepEqual([third.success, third.message], [false, '密码错误次数过多，已锁定，请10分钟后再试']);
    const right = await s.login(u.phone, 'right-pass');
    assert.equal(right.success, false);
    assert.match(right.message, /已锁定/);
    // One second past the ten-minute lock; the right password works again without any other step.
    s.clock.now += 601;
    assert.equal((await s.login(u.phone, 'right-pass')).success, true);
  });

  test('tokens expire, and a reset by phone ends the sessions', async () => {
    const u = await newUser(s, 'first-pass');
    assert.equal((await s.post('member/isSetUserPayPassword', {}, u.token)).success, true);
    // One second past the token's day. The same request succeeded just before, so only the age of
    // the token can explain the refusal.
    s.clock.now += 86400 + 1;
    assert.deepEqual((await s.post('member/isSetUserPayPassword', {}, u.token)).message, '请先登录');

    // A new session opened before the reset, to show that the reset ends it.
    const fresh = (await s.login(u.phone, 'first-pass')).data.token;
    const code = await s.codeFor(u.phone, 2);
    // Sent without a token: the code alone proves who is asking. The next test sends the same
    // request with one and keeps its session.
    const r = await s.post('login/changePassByPhone', { phone: u.phone, password: 'second-pass', repeat_pwd: 'second-pass', code, changeType: 1, t: '1' });
    assert.equal(r.success, true, r.message);
    assert.equal((await s.post('member/isSetUserPayPassword', {}, fresh)).message, '请先登录');
    assert.equal((await s.login(u.phone, 'first-pass')).success, false);
    assert.equal((await s.login(u.phone, 'second-pass')).success, true);
  });

  test('changing the password while logged in needs the own phone and keeps the session', async () => {
    const u = await newUser(s, 'pass-one1');
    const other = await newUser(s);
    s.clock.now += 61;
    // The other phone is registered, so the request fails only because it is not the phone of the
    // logged-in account.
    const foreign = await s.post('login/getVerify', { phone: other.phone, time: 120, type: 2 }, u.token);
    assert.deepEqual([foreign.success, foreign.message], [false, '手机号与当前账号不一致']);
    const code = await s.codeFor(u.phone, 2, u.token);
    const r = await s.post('login/changePassByPhone', { phone: u.phone, password: 'pass-two2', repeat_pwd: 'pass-two2', code, changeType: 1 }, u.token);
    assert.equal(r.success, true, r.message);
    // The token used for the change still works, in contrast to a reset made without login.
    assert.equal((await s.post('member/isSetUserPayPassword', {}, u.token)).success, true);
  });

  const payCases: [string, Record<string, string>, string][] = [
    ['five digits', { password: '12345', repeat_pwd: '12345' }, '请输入6位纯数字密码'],
    ['letters', { password: '12345a', repeat_pwd: '12345a' }, '请输入6位纯数字密码'],
    ['a different confirmation', { password: '123456', repeat_pwd: '123457' }, '两次输入的支付密码不一致'],
  ];
  for (const [label, fields, message] of payCases) {
    test(`a pay password of ${label} is refused`, async () => {
      const u = await newUser(s);
      // No code was asked for, so 123456 is not a code that was sent. Getting the password message
      // shows that the password rules are checked before the code.
      const r = await s.post('member/setUserPayPassword', { phone: u.phone, verify_code: '123456', ...fields }, u.token);
      assert.deepEqual([r.success, r.message], [false, message]);
    });
  }

  test('the pay password is set for the own phone only', async () => {
    const u = await newUser(s);
    // The password pair is valid here, which leaves the foreign phone as the reason for the
    // refusal.
    const r = await s.post('member/setUserPayPassword', { phone: '13800000001', password: '123456', repeat_pwd: '123456', verify_code: '123456' }, u.token);
    assert.deepEqual([r.success, r.message], [false, '手机号与当前账号不一致']);
  });

  test('hashes, not passwords, are stored', async () => {
    const u = await newUser(s, 'plain-text-pw');
    const row = await s.running.services.store.db.selectFrom('users').selectAll().where('phone', '=', u.phone).executeTakeFirstOrThrow();
    // A null hash becomes an empty string, which fails the match with a clear message.
    assert.match(row.password_hash ?? '', /^scrypt\$/);
    const sessions = await s.running.services.store.db.selectFrom('sessions').select('token_hash').execute();
    // No stored value equals the token the client holds, and each is 64 characters long.
    assert.ok(sessions.every((x) => x.token_hash !== u.token && x.token_hash.length === 64));
  });
});

describe('codes per client address', () => {
  test('one client cannot ask for codes to many phones', async () => {
    // A server of its own, since the cap counts requests by client and sends made by other tests
    // would use it up.
    const s = await startTestServer({ env: { SMS_IP_HOURLY_CAP: '2' } });
    try {
      const send = (phone: string) => s.post('login/getVerify', { phone, time: 120, type: 1 });
      assert.equal((await send('13700000001')).success, true);
      assert.equal((await send('13700000002')).success, true);
      // This phone has not been sent a code before, so neither its wait nor its daily cap can be
      // the cause. The whole answer is compared, so it may carry no further field.
      assert.deepEqual(await send('13700000003'), { success: false, message: '验证码请求过于频繁，请稍后再试' });
      // Exactly one hour later the same phone is served.
      s.clock.now += 3600;
      assert.equal((await send('13700000003')).success, true);
    } finally {
      await s.close();
    }
  });
});

describe('phone binding and housekeeping', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Logs in through the simulated WeChat: the authorize call returns a code, which login/wxLogin
  // exchanges for the session data. uid goes into the form body unencoded, so it must be plain
  // letters or digits.
  const wechatLogin = async (uid: string) => {
    const res = await s.raw('/sim/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `uid=${uid}` });
    const { code } = await res.json();
    return (await s.post('login/wxLogin', { t: '1', code })).data;
  };

  test('a phone of another account cannot be bound, and a bound account cannot bind again', async () => {
    const wx = await wechatLogin('binder');
    s.clock.now += 61;
    // The WeChat account has no phone yet, so the refusal is about the owner of the phone asked
    // for, not about the account asking.
    const taken = await s.post('login/getVerify', { phone: '13800000001', time: 120, type: 4 }, wx.token);
    assert.deepEqual([taken.success, taken.message], [false, '该手机号已被其他账号绑定']);
    const u = await newUser(s);
    s.clock.now += 61;
    const again = await s.post('login/getVerify', { phone: '13700001111', time: 120, type: 4 }, u.token);
    assert.deepEqual([again.success, again.message], [false, '您已绑定手机号']);
    // Goes straight to the binding without asking for a code. The answer is still that a phone is
    // bound, so that check comes before the code is looked at.
    const direct = await s.post('member/savePhone', { phone: '13700001111', verify_code: '123456' }, u.token);
    assert.deepEqual([direct.success, direct.message], [false, '您已绑定手机号']);
  });

  test('old codes, ended sessions and old outbox messages are removed', async () => {
    const { housekeeping } = await import('../src/housekeeping');
    const u = await newUser(s);
    const { db } = s.running.services.store;
    const count = async (t: 'verify_codes' | 'sessions' | 'sms_outbox') =>
      Number(
        (
          await db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // There must be something to remove first, or the zeros at the end would prove nothing.
    assert.ok((await count('verify_codes')) > 0 && (await count('sms_outbox')) > 0);
    // A run at the present time must leave live sessions alone; the request after it shows that
    // the user is still logged in.
    await housekeeping(s.running.services, s.clock.now);
    assert.equal((await s.post('member/isSetUserPayPassword', {}, u.token)).success, true);
    // The later time is passed as an argument while the server's clock stays put. 40 days exceeds
    // what any of the three tables keeps.
    await housekeeping(s.running.services, s.clock.now + 40 * 86400);
    assert.deepEqual([await count('verify_codes'), await count('sessions'), await count('sms_outbox')], [0, 0, 0]);
  });
});

describe('failed logins per client address', () => {
  test('one client cannot try passwords over many phones', async () => {
    const s = await startTestServer({ env: { LOGIN_IP_HOURLY_FAILURES: '3' } });
    try {
      // Each failure is for a different phone, so no single phone comes near a lock and only the
      // count per client reaches 3.
      for (const phone of ['13600000101', '13600000102', '13600000103']) assert.match((await s.login(phone, 'guess')).message, /^手机号或密码错误/);
      // The password is the right one, as the login an hour later shows. The client is refused
      // before a correct guess could be told from a wrong one.
      assert.deepEqual(await s.login('13800000001', '123456'), { success: false, message: '登录尝试过于频繁，请稍后再试' });
      s.clock.now += 3600;
      assert.equal((await s.login('13800000001', '123456')).success, true);
    } finally {
      await s.close();
    }
  });
});
