/**
 * Attacks, one per weakness, each with the figure that shows it holds: bursts against the
 * lockouts and caps, forged client addresses, sessions that must end, a production start, a
 * flood of malformed WeChat notifications, refunds that must reach WeChat, drivers reading
 * orders out of their reach, account probing and announcements of orders already taken.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { countHashes, startTestServer, dbKinds, newUser, type TestServer } from './platform-support';
import { cancelledWechatOrder, DEMO, loginAs, nationwideOrder } from './commerce-support';
import { Client } from './push-support/harness';

import { PNG_DATA as PNG } from './pictures';

// Declared once per entry of dbKinds, so each database has to keep the same figures. The tests of
// one round share a single server and its data, which is why those that use up a limit mostly make
// a user of their own.
for (const db of dbKinds) {
  describe(`bursts against the limits (${db})`, () => {
    let s: TestServer;
    before(async () => {
      // The hourly failure limit per address is lifted out of the way: all 200 wrong logins come
      // from one address, and the first test is about the lock on the account.
      s = await startTestServer({ db, env: { LOGIN_IP_HOURLY_FAILURES: '100000' } });
    });
    after(() => s.close());

    test('200 wrong passwords at once with the right one last: five are checked, the right one is refused while locked', async () => {
      const u = await newUser(s, 'right-password');
      // The requests are all started before any is awaited. Promise.all keeps the input order, so
      // the right password is the last result whichever request the server finished first.
      const { result, hashes } = await countHashes(() =>
        Promise.all([...Array.from({ length: 200 }, (_, i) => s.login(u.phone, `wrong-${i}`)), s.login(u.phone, 'right-password')]),
      );
      const right = result[result.length - 1];
      // The hash count shows whether simultaneous requests are held back. If they could all read
      // the failure count before any failure was written, up to 201 passwords would be checked.
      assert.ok(hashes <= 5, `${hashes} passwords were checked; the right one: ${right.message}`);
      assert.equal(right.success, false);
      // The text has to be the one for a locked account; an answer saying that the password is
      // wrong would not do.
      assert.match(right.message, /^密码错误次数过多，已锁定/);
    });

    test('99 wrong pay passwords at once with the right one last: five are checked, the order stays unpaid', async () => {
      const token = await loginAs(s, DEMO.shipper);
      const order = await nationwideOrder(s, token);
      // The guesses are 100000 to 100098, passed as strings. Every call aims at the same order, so
      // a single success among them would pay it.
      const pay = (pay_password: string) => s.post('order/toPay', { order_id: order, pay_type: 0, pay_password, coupon_id: 0 }, token);
      const { result, hashes } = await countHashes(() => Promise.all([...Array.from({ length: 99 }, (_, i) => pay(String(100000 + i))), pay(DEMO.pay)]));
      assert.ok(hashes <= 5, `${hashes} pay passwords were checked; the right one: ${result[result.length - 1].message}`);
      assert.equal(result[result.length - 1].success, false);
      // The row is read as well as the reply, since an order could be paid while its reply reports
      // a failure.
      const row = await s.running.services.store.db.selectFrom('orders').select('status').where('id', '=', order).executeTakeFirstOrThrow();
      assert.equal(row.status, 1);
    });

    test('300 uploads at once against the daily cap of 100: 100 are stored', async () => {
      const u = await newUser(s);
      // All 300 requests carry the same picture, so the 100 expected rows also show that equal
      // uploads are stored and counted one by one.
      const replies = await Promise.all(Array.from({ length: 300 }, () => s.post('member/image_upload', { base_str: PNG, type: 'car' }, u.token)));
      const user = await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
      const stored = await s.running.services.store.db.selectFrom('uploads').select('id').where('user_id', '=', user.id).execute();
      // Replies and rows must agree: a success without a row, or a row whose request was refused,
      // breaks one of the two counts.
      assert.equal(replies.filter((r) => r.success).length, 100);
      assert.equal(stored.length, 100);
      // The other 200 must be turned down by the cap itself. A database error under load would
      // also be a failed reply, but with another message.
      assert.ok(replies.filter((r) => !r.success).every((r) => r.message === '今日上传次数过多，请明天再试'));
    });
  });
}

describe('forged client addresses', () => {
  // Sends six failed logins and returns how many the address limit refused. Phone and forwarded
  // address differ each time, so only the real connection is shared. With a limit of 3, an ignored
  // header puts all six on one address and the last three are refused; a believed header spreads
  // them over six addresses with one failure each, and none is.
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
    for (const [trust, refused] of [
      ['10.0.0.7', 3],
      ['127.0.0.1', 0],
      ['10.0.0.0/8, 127.0.0.1/32', 0],
      ['1', 0],
      ['0', 3],
    ] as const) {
      // Each row gets a new server, because failures counted for one setting would use up the
      // limit of 3 for the next.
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
      // A cap of 3 leaves room for the two sessions that the first two tests hold, and is passed
      // in the last one with five logins.
      s = await startTestServer({ db, env: { SESSIONS_PER_USER: '3' } });
    });
    after(() => s.close());
    const pushUrl = () => `ws://127.0.0.1:${s.running.pushPort}`;
    // Tells whether a token is still accepted, by calling an endpoint that needs a login and
    // looking only at its success flag.
    const loggedIn = async (token: string) => (await s.post('member/isSetUserPayPassword', {}, token)).success;

    test('after logout the token is refused and its push connection closes within a second; the other login stays', async () => {
      const u = await newUser(s, 'pw-logout');
      const other = (await s.login(u.phone, 'pw-logout')).data.token as string;
      // Both connections are open before the logout, so a closed one afterwards can be put down to
      // it.
      const [mine, theirs] = await Promise.all([Client.app(pushUrl(), u.token), Client.app(pushUrl(), other)]);
      const out = await s.post('login/logout', {}, u.token);
      assert.equal(out.success, true, out.message);
      const started = Date.now();
      // A timeout of the wait is swallowed on purpose: the assertion below then fails with a
      // message that says what went wrong.
      await mine.wait(() => mine.closed, 1000).catch(() => undefined);
      assert.ok(mine.closed, 'the push connection of the ended login is still open');
      assert.ok(Date.now() - started < 1000);
      assert.equal(await loggedIn(u.token), false);
      assert.equal(await loggedIn(other), true);
      // Checked after the first connection has closed, so a logout that dropped all connections of
      // the user would show here.
      assert.equal(theirs.closed, false);
      theirs.close();
    });

    test('a password change while logged in ends the other sessions, not its own', async () => {
      const u = await newUser(s, 'pw-before');
      const other = (await s.login(u.phone, 'pw-before')).data.token as string;
      // The code is requested and used with the same token. That token marks the session that must
      // survive the change.
      const code = await s.codeFor(u.phone, 2, u.token);
      const r = await s.post('login/changePassByPhone', { phone: u.phone, password: 'pw-after', repeat_pwd: 'pw-after', code, changeType: 1, t: '1' }, u.token);
      assert.equal(r.success, true, r.message);
      assert.deepEqual([await loggedIn(u.token), await loggedIn(other)], [true, false]);
    });

    test('a user holds at most SESSIONS_PER_USER sessions: the oldest goes', async () => {
      const u = await newUser(s, 'pw-many');
      const tokens = [u.token];
      // The logins run one after another so that their age is well defined. Together with the
      // token from newUser there are five; with a cap of 3 the first two must be gone.
      for (let i = 0; i < 4; i++) tokens.push((await s.login(u.phone, 'pw-many')).data.token);
      const alive = [];
      // The tokens are tried only after the last login, when the cap has done all its work.
      for (const t of tokens) alive.push(await loggedIn(t));
      assert.deepEqual(alive, [false, false, true, true, true]);
    });
  });
}

describe('a production start', () => {
  // Settings with which a production start goes through. The certificate entry merely names a file
  // that exists, this one; no refund is sent with these settings.
  const production = {
    NODE_ENV: 'production',
    WECHAT_APP_SECRET: 'real-secret',
    AMAP_WEB_BASE: 'https://restapi.amap.com',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.invalid/send',
    WECHAT_PAY_KEY: 'k'.repeat(32),
    AGENT_PASSWORD: 'agent-pass-real',
    PUBLIC_ORIGIN: 'https://mavo.example',
    APP_SECRET: 's'.repeat(40),
    WECHAT_PAY_CERT_FILE: __filename,
  };

  test('seeds reference data and no demo account; one with the demo accounts in its database refuses to start', async () => {
    const s = await startTestServer({ env: production });
    try {
      const { db } = s.running.services.store;
      // Database drivers may return a count as a string or a bigint, so it is turned into a number
      // before it is compared.
      const count = async (t: 'users' | 'cities' | 'centres' | 'car_types') =>
        Number(
          (
            await db
              .selectFrom(t)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // The table and the seed report are both checked: no user row exists, and the start does not
      // claim to have made an account.
      assert.deepEqual({ users: await count('users'), accounts: s.running.seed.accounts }, { users: 0, accounts: [] });
      assert.ok((await count('cities')) > 300 && (await count('centres')) > 0 && (await count('car_types')) > 0);
      // A demo phone gets the ordinary answer for a wrong phone or password, as there is no such
      // account here.
      assert.equal((await s.login(DEMO.shipper, DEMO.password)).message, '手机号或密码错误');
    } finally {
      await s.close();
    }

    // A start with the default test settings fills a data directory with demo accounts. Only its
    // running part is closed below, so the directory stays for the production starts that follow.
    const dev = await startTestServer();
    const { startAll } = await import('../src/bootstrap');
    try {
      await dev.running.close();
      // The s flag lets the dot match line breaks, so the reason and the command that helps may
      // stand on different lines of the error.
      await assert.rejects(
        startAll({ ...production, HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: dev.dataDir, LOG_LEVEL: 'silent' }, { inheritEnv: false }),
        /demo accounts.*npm run admin -- demo:remove/s,
      );
      const { runAdmin } = await import('../scripts/admin');
      const { openStore } = await import('../src/store/db');
      const { loadConfig } = await import('../src/config');
      const pino = (await import('pino')).default;
      const config = loadConfig({ ...production, DATA_DIR: dev.dataDir });
      // The store is opened without a server, since the server refuses to start. The path comes
      // from the production settings, so the command works on the database that was just refused.
      const store = await openStore({ dataDir: config.dataDir, sqliteFile: config.SQLITE_FILE });
      const lines: string[] = [];
      // runAdmin needs only a few services here, so a small object with a stub for auth is enough.
      // Its result is an exit status, 0 for success, and what it prints goes to the callback.
      assert.equal(await runAdmin(['demo:remove'], { config, store, log: pino({ level: 'silent' }), auth: { resolve: () => null } }, (l) => lines.push(l)), 0);
      // Closed first, because the next start opens the same database.
      await store.close();
      // The settings equal those of the refused start. Only demo:remove has run in between, so a
      // start that now succeeds shows that the demo accounts were what stopped it.
      const again = await startAll(
        { ...production, HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: dev.dataDir, LOG_LEVEL: 'silent' },
        { inheritEnv: false },
      );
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

  // Posts a body and measures the time until the whole answer is read. The clock counts
  // nanoseconds, so dividing by 1e6 gives milliseconds.
  const notify = async (body: string) => {
    const started = process.hrtime.bigint();
    const res = await s.raw('/pay/wechat/notify', { method: 'POST', headers: { 'content-type': 'text/xml' }, body });
    const text = await res.text();
    return { text, ms: Number(process.hrtime.bigint() - started) / 1e6, type: res.headers.get('content-type') ?? '' };
  };

  test('a 1 MB body of unclosed tags is refused in WeChat XML before it is read, a small one is read in linear time', async () => {
    // 350,000 tags of three characters plus the outer element make 1,050,011 bytes, just over 1 MB
    // (1,048,576).
    const big = await notify(`<xml>${'<a>'.repeat(350_000)}</xml>`);
    // Type and text are both checked: even a body refused for its size must be answered in the XML
    // form, not with a general error page.
    assert.match(big.type, /xml/);
    assert.match(big.text, /^<xml><return_code><!\[CDATA\[FAIL\]\]><\/return_code>/);
    const times: number[] = [];
    // Each shape is repeated to about 4000 characters: '<a>' 1333 times, the 31-character one 129
    // times. Unclosed tags, wrong closing tags, open attributes and open CDATA tempt a parser to
    // search to the end from every opening, which makes the time grow with the square of the
    // length.
    for (const shape of ['<a>', '<a>x', '<a>x</b>', '<a>x</a>', '<a ', '<![CDATA[', `<a>${'x'.repeat(24)}</a>`]) {
      // the best of three: a slow parse is slow every time, a busy machine only now and then
      let best = Infinity;
      for (let i = 0; i < 3; i++) {
        const r = await notify(`<xml>${shape.repeat(Math.floor(4000 / shape.length))}</xml>`);
        assert.match(r.text, /FAIL/);
        best = Math.min(best, r.ms);
      }
      times.push(best);
    }
    // The slowest shape decides. The 50 ms include the HTTP round trip, not only the parsing.
    assert.ok(Math.max(...times) < 50, `answers took ${times.map((t) => t.toFixed(1)).join(', ')} ms`);
  });
});

describe('WeChat refunds', () => {
  // Lists refunds through the operator's own command. Each printed line is parsed as one JSON
  // object, so any other output from the command makes the test fail.
  async function adminRefunds(services: TestServer['running']['services']) {
    const { runAdmin } = await import('../scripts/admin');
    const lines: string[] = [];
    assert.equal(await runAdmin(['refunds'], services, (l) => lines.push(l)), 0);
    return lines.map((l) => JSON.parse(l) as { order_id: number; state: string; error: string; amount: string; channel: string });
  }

  test('a cancelled WeChat payment is refunded through WeChat once, across a restart in the middle, and listed for the operator', async () => {
    // the first process books the refund and stops before sending it
    const first = await startTestServer({ env: { REFUND_POLL_MS: '0' } });
    const order = await cancelledWechatOrder(first);
    // With REFUND_POLL_MS at 0 the refund is booked but not sent, so the command must list exactly
    // one entry, still pending.
    assert.deepEqual(
      (await adminRefunds(first.running.services)).map((r) => [r.order_id, r.channel, r.state]),
      [[order, '微信', 'pending']],
    );
    await first.running.close();

    const { startAll } = await import('../src/bootstrap');
    // Starts on the data directory of the first server, so the pending refund is known only from
    // the database. A poll every 200 ms now works the queue.
    const second = await startAll(
      {
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        PUSH_PORT: '0',
        DATA_DIR: first.dataDir,
        LOG_LEVEL: 'silent',
        WEB_DIR: first.dataDir,
        REFUND_POLL_MS: '200',
      },
      { inheritEnv: false },
    );
    try {
      const db = second.services.store.db;
      const deadline = Date.now() + 5000;
      let state = '';
      // Sending runs in the background, so the row is read every 50 ms for up to five seconds.
      // After a timeout the last state seen is kept, and the assertion prints it.
      while (Date.now() < deadline && state !== 'success') {
        await new Promise((r) => setTimeout(r, 50));
        state = (await db.selectFrom('refunds').select('state').where('order_id', '=', order).executeTakeFirstOrThrow()).state;
      }
      assert.equal(state, 'success');
      // more rounds of the queue send nothing more
      await new Promise((r) => setTimeout(r, 500));
      // The simulated WeChat keeps its own count. One entry with one request shows that the refund
      // was not sent twice, although the 500 ms pause leaves time for further rounds at 200 ms
      // each.
      const atWechat = (await (await fetch(`http://127.0.0.1:${second.httpPort}/sim/wechat/refunds`)).json()) as { requests: number; notified: boolean }[];
      assert.deepEqual(
        atWechat.map((r) => [r.requests, r.notified]),
        [[1, true]],
      );
      const listed = await adminRefunds(second.services);
      assert.deepEqual(
        listed.map((r) => [r.order_id, r.state]),
        [[order, 'success']],
      );
    } finally {
      await second.close();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });

  test('a refund WeChat refuses stays visible with the reason; one WeChat cannot be reached for waits to be sent again', async () => {
    const s = await startTestServer({ env: { REFUND_POLL_MS: '0' } });
    try {
      const services = s.running.services;
      const real = services.wechatPay!;
      const { sendDueRefunds } = await import('../src/commerce/refunds');
      // A rejected promise plays the broken connection. WeChat has given no decision, so the
      // refund must stay in the queue.
      services.wechatPay = { ...real, refund: async () => Promise.reject(new Error('connect ETIMEDOUT')) };
      const order = await cancelledWechatOrder(s);
      await sendDueRefunds(services);
      const db = services.store.db;
      const waiting = await db
        .selectFrom('refunds')
        .select(['state', 'attempts', 'next_try_at', 'error'])
        .where('order_id', '=', order)
        .executeTakeFirstOrThrow();
      // The failed try is counted and its message kept in the row, where the operator's list can
      // show it.
      assert.deepEqual([waiting.state, waiting.attempts, waiting.error], ['pending', 1, 'connect ETIMEDOUT']);
      assert.ok(waiting.next_try_at > s.clock.now);
      // Moves the test clock instead of waiting. It is set to exactly next_try_at, so a refund has
      // to count as due at that very second, not one later.
      s.clock.now = waiting.next_try_at;
      // This time WeChat answers, and the answer is no. That is a returned value and not an
      // exception, and it must end in the state refused with the reason word for word.
      services.wechatPay = { ...real, refund: async () => ({ kind: 'refused', reason: 'USER_ACCOUNT_ABNORMAL 退款请求失败' }) };
      await sendDueRefunds(services);
      assert.deepEqual(
        (await adminRefunds(services)).map((r) => [r.order_id, r.state, r.error]),
        [[order, 'refused', 'USER_ACCOUNT_ABNORMAL 退款请求失败']],
      );
    } finally {
      await s.close();
    }
  });
});

describe('the refund API over mutual TLS', () => {
  // Worked out while the suite is being declared, because the skip option below needs it then.
  // execFileSync throws if the program is missing or fails.
  const hasOpenssl = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  test(
    'a refund request carries the merchant certificate and is signed; without the certificate WeChat is not reached',
    { skip: !hasOpenssl && 'openssl is not installed' },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-mtls-'));
      const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'ignore' });
      try {
        // A throwaway authority, valid for a day, signs both certificates below, so server and
        // client can each check the other against ca.crt.
        ssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'ca.key', '-out', 'ca.crt', '-days', '1', '-subj', '/CN=test-ca');
        for (const [name, cn] of [
          ['server', '127.0.0.1'],
          ['merchant', '1900000109'],
        ]) {
          ssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${cn}`);
          // For a host given as an IP address, Node compares the certificate's subjectAltName and
          // not its common name. Without this entry the client would reject the server on
          // 127.0.0.1.
          fs.writeFileSync(path.join(dir, 'ext'), 'subjectAltName=IP:127.0.0.1');
          ssl(
            'x509',
            '-req',
            '-in',
            `${name}.csr`,
            '-CA',
            'ca.crt',
            '-CAkey',
            'ca.key',
            '-CAcreateserial',
            '-out',
            `${name}.crt`,
            '-days',
            '1',
            '-extfile',
            'ext',
          );
        }
        // Packs key and certificate into one file protected by the merchant number. loadConfig
        // below is given no password, so the code that opens the file has to arrive at the same
        // value.
        ssl('pkcs12', '-export', '-out', 'merchant.p12', '-inkey', 'merchant.key', '-in', 'merchant.crt', '-passout', 'pass:1900000109');
        const read = (f: string) => fs.readFileSync(path.join(dir, f));
        const { loadConfig } = await import('../src/config');
        const { wechatPayGateway, xmlTransport, merchantCertificate } = await import('../src/commerce/wechatGateway');
        const { parseXml, toXml, verifyWechatSign, wechatSign } = await import('../src/domain/wechatPay');
        const config = loadConfig({ WECHAT_PAY_CERT_FILE: path.join(dir, 'merchant.p12') });
        const seen: { peer: string; signed: boolean; fields: Record<string, string> }[] = [];
        // requestCert with rejectUnauthorized ends the TLS connection of a client without a
        // certificate from this authority, so the handler sees only requests that passed that
        // check.
        const server = https.createServer(
          { key: read('server.key'), cert: read('server.crt'), ca: read('ca.crt'), requestCert: true, rejectUnauthorized: true },
          (req, res) => {
            let body = '';
            req.on('data', (c) => (body += c));
            req.on('end', () => {
              const f = parseXml(body)!;
              // Records what arrived: the name in the client's certificate, whether the signature
              // fits the shared key, and the fields. The assertions run later, outside the
              // handler.
              seen.push({
                peer: (req.socket as import('node:tls').TLSSocket).getPeerCertificate().subject.CN as string,
                signed: verifyWechatSign(f, config.WECHAT_PAY_KEY),
                fields: f,
              });
              const answer = {
                return_code: 'SUCCESS',
                result_code: 'SUCCESS',
                appid: f.appid,
                mch_id: f.mch_id,
                nonce_str: 'n',
                out_refund_no: f.out_refund_no,
                refund_id: '5000001',
              };
              // The signature is computed over the answer before sign is added to it, so it does
              // not cover itself.
              res.end(toXml({ ...answer, sign: wechatSign(answer, config.WECHAT_PAY_KEY) }));
            });
          },
        );
        // Port 0 lets the system choose a free port, which is known only once the server listens.
        await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
        const base = `https://127.0.0.1:${(server.address() as { port: number }).port}`;
        const request = { outTradeNo: 't1', outRefundNo: 'r1', totalFee: 100, refundFee: 100, notifyUrl: 'https://mavo.example/pay/wechat/refund-notify' };
        try {
          // Builds a gateway that differs only in its client certificate. The extra ca makes the
          // client accept the test server, whose authority is not among the usual roots.
          const gateway = (cert: ReturnType<typeof merchantCertificate>) =>
            wechatPayGateway(config, { apiBase: () => base, simulatedPrepay: true, transport: xmlTransport(cert, { ca: read('ca.crt') }) });
          assert.deepEqual(await gateway(merchantCertificate(config)).refund(request), { kind: 'accepted', refundId: '5000001' });
          // The same merchant identity as a pair of PEM files, so both ways of configuring the
          // certificate are used.
          const pem = loadConfig({ WECHAT_PAY_CERT_FILE: path.join(dir, 'merchant.crt'), WECHAT_PAY_CERT_KEY_FILE: path.join(dir, 'merchant.key') });
          assert.equal((await gateway(merchantCertificate(pem)).refund(request)).kind, 'accepted');
          // Both requests must look alike to the server. The fee was given as the number 100 and
          // comes back as text, since parsed XML fields are strings.
          assert.deepEqual(
            seen.map((x) => [x.peer, x.signed, x.fields.out_refund_no, x.fields.refund_fee]),
            [
              ['1900000109', true, 'r1', '100'],
              ['1900000109', true, 'r1', '100'],
            ],
          );
          // The expected message names the missing certificate, which tells this refusal from a
          // TLS error raised by the server.
          await assert.rejects(gateway(null).refund(request), /merchant certificate/);
        } finally {
          server.close();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('orders out of a driver’s reach', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a driver in another city reads the route and the load of an open order, not who sends or receives it', async () => {
    const shipper = await loginAs(s, DEMO.shipper);
    const order = await nationwideOrder(s, shipper);
    const paid = await s.post('order/toPay', { order_id: order, pay_type: 0, pay_password: DEMO.pay, coupon_id: 0 }, shipper);
    assert.equal(paid.success, true, paid.message);
    const driver = await loginAs(s, DEMO.driver);
    const db = s.running.services.store.db;
    // Writes the driver's city straight into the table. The same login then reads the same order
    // twice, and only the city differs between the two.
    const at = (city: string) => db.updateTable('drivers').set({ pos_city: city }).where('phone', '=', DEMO.driver).execute();
    const read = async () => {
      const r = await s.post('order/getOrderDetail', { order_id: order }, driver);
      assert.equal(r.success, true, r.message);
      return r.data;
    };
    const privateFields = (d: Record<string, unknown>) => [d.send_user_name, d.send_user_phone, d.receive_user_name, d.receive_user_phone, d.remark];

    await at('上海市');
    const far = await read();
    // The withheld fields must be present as empty strings; a missing field would be undefined and
    // fail the strict comparison.
    assert.deepEqual(privateFields(far), ['', '', '', '', '']);
    // The driver is in the city where the order ends, and that alone does not open the private
    // fields. Route, load and pick-up address stay readable.
    assert.deepEqual(
      [far.start_city, far.end_city, far.cargo_name, far.cargo_weight, far.send_user_address],
      ['福州市', '上海市', '茶叶', '500', '福建省福州市台江区鳌江路8号'],
    );

    await at('福州市');
    // Once the driver is in the city where the order starts, the same call returns names, phones
    // and the remark.
    assert.deepEqual(privateFields(await read()), ['张三', '13811112222', '李四', '13833334444', '轻放']);
  });
});

describe('asking which phones have accounts', () => {
  test('code requests, registrations and password resets answer no more phones than the per-address caps', async () => {
    const s = await startTestServer({ env: { SMS_IP_HOURLY_CAP: '5', ACCOUNT_IP_HOURLY_CAP: '5' } });
    try {
      // Forty phones: four with demo accounts and 36 generated ones, 13700000000 to 13700000035.
      const phones = [DEMO.shipper, DEMO.driver, DEMO.depot, DEMO.seller, ...Array.from({ length: 36 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)];
      const asks = {
        code: (phone: string) => s.post('login/getVerify', { phone, time: 120, type: 2 }),
        register: (phone: string) => s.post('login/register', { phone, password: 'secret1', repeat_pwd: 'secret1', verify_code: '123456', t: '1' }),
        reset: (phone: string) =>
          s.post('login/changePassByPhone', { phone, password: 'secret1', repeat_pwd: 'secret1', code: '123456', changeType: 1, t: '1' }),
      };
      for (const [what, ask] of Object.entries(asks)) {
        const replies = await Promise.all(phones.map(ask));
        // Any reply that does not speak of too many requests counts as an answer, whatever it
        // says, because it could tell something about the phone. Of 40 requests at once, 35 must
        // be refused.
        const answered = replies.filter((r) => !/过于频繁/.test(r.message));
        assert.equal(answered.length, 5, `${what}: ${answered.length} of ${phones.length} phones answered`);
        // registrations and resets share their cap: the next ask in the next hour
        s.clock.now += 3600;
      }
    } finally {
      await s.close();
    }
  });
});

describe('announcing orders', () => {
  test('an order already taken is not announced: no driver’s hall rings', async () => {
    const s = await startTestServer();
    try {
      const shipper = await loginAs(s, DEMO.shipper);
      const order = await nationwideOrder(s, shipper);
      assert.equal((await s.post('order/toPay', { order_id: order, pay_type: 0, pay_password: DEMO.pay, coupon_id: 0 }, shipper)).success, true);
      const driver = await loginAs(s, DEMO.driver);
      const taken = await s.post('driver/driverReceive', { order_id: order }, driver);
      assert.equal(taken.success, true, taken.message);
      const url = `ws://127.0.0.1:${s.running.pushPort}`;
      // The hall connects only after the order was paid and taken, so frames from those steps
      // cannot be mistaken for an announcement.
      const [hall, payer] = await Promise.all([Client.app(url, driver), Client.app(url, shipper)]);
      const reply = await payer.ask({ type: 'orderOnAir', order_id: order, token: shipper });
      assert.deepEqual([reply.success, reply.message], [false, '该订单已不可接单']);
      // That nothing arrives cannot be awaited, so a stray announcement gets 200 ms to show up.
      await new Promise((r) => setTimeout(r, 200));
      // A single frame is expected on this connection even without an announcement; a second one
      // would be the hall ringing.
      assert.equal(hall.frames.length, 1, JSON.stringify(hall.frames));
      hall.close();
      payer.close();
    } finally {
      await s.close();
    }
  });
});

describe('an ended login across processes', () => {
  const redis = process.env.TEST_REDIS_URL;
  test('a logout in one process closes the login’s push connection in another within a second', { skip: !redis && 'TEST_REDIS_URL is not set' }, async () => {
    const { startAll } = await import('../src/bootstrap');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-logout-'));
    // Both instances share the data directory and Redis. The cache time of a minute is far longer
    // than the test, so an entry that merely expires cannot explain a refused token.
    const env = {
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      PUSH_PORT: '0',
      DATA_DIR: dir,
      LOG_LEVEL: 'silent',
      WEB_DIR: dir,
      REDIS_URL: redis,
      CACHE_TTL_MS: '60000',
    };
    // This instance runs without push, so the logout it handles has to reach the connections held
    // by the other one.
    const api = await startAll(env, { inheritEnv: false, push: false });
    const push = await startAll(env, { inheritEnv: false });
    try {
      const login = async () => {
        const r = await fetch(`http://127.0.0.1:${api.httpPort}/api/login/index`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `phone=${DEMO.driver}&password=${DEMO.password}`,
        });
        return ((await r.json()) as { data: { token: string } }).data.token;
      };
      // The two logins are awaited in turn and belong to the same driver, so the logout must pick
      // out one session and not the whole user.
      const [token, other] = [await login(), await login()];
      const [ended, kept] = await Promise.all([Client.app(`ws://127.0.0.1:${push.pushPort}`, token), Client.app(`ws://127.0.0.1:${push.pushPort}`, other)]);
      // the push process has the login in its cache (valid for a minute)
      assert.equal(
        (
          await fetch(`http://127.0.0.1:${push.httpPort}/api/member/isSetUserPayPassword`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `token=${token}`,
          }).then((r) => r.json())
        ).success,
        true,
      );
      await fetch(`http://127.0.0.1:${api.httpPort}/api/login/logout`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      });
      await ended.wait(() => ended.closed, 1000).catch(() => undefined);
      assert.ok(ended.closed, 'the connection of the ended login is still open');
      assert.equal(kept.closed, false);
      // Asks the instance that had accepted this token shortly before. A refusal within the minute
      // shows that its cached login was dropped as well, not only the connection.
      const after = await fetch(`http://127.0.0.1:${push.httpPort}/api/member/isSetUserPayPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      }).then((r) => r.json());
      assert.equal(after.success, false);
      kept.close();
    } finally {
      // Both instances are closed before their shared directory is removed.
      await push.close();
      await api.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
