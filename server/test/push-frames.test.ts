/*
 * Feeds fixed inputs to the push server's helpers and compares exact results, without opening a
 * socket. Several groups are tables of input and wanted result, turned into one test per row.
 * Expiry, lockout and refill are tested by passing made-up times as arguments, so nothing here
 * waits on the clock. The login tests chain the helpers: a login or `issueTicket` produces a
 * ticket, which `readTicket` or `agentOf` then has to accept or refuse. Each throttle and bucket
 * is created inside its own test, so no count carries over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { issueTicket, LoginThrottle, passwordMatches, readTicket, TICKET_TTL_MS } from '../src/push/agentAuth';
import { loadConfig } from '../src/config';
import type { Services } from '../src/services';
import { agentLogin } from '../src/push/agentPage';
import { chatDateTime, parseAgentFrame, parseAppFrame, parseConnectQuery, parseId } from '../src/push/frames';
import { isPaidOrder, publicOrderRecord } from '../src/push/lookups';
import { TokenBucket } from '../src/push/rateLimit';

describe('connection address', () => {
  // A missing, empty or overlong token and the literal words `null` and `undefined` all become
  // null. A missing `connect_type` means app, but an unknown one gives null while its token is
  // still read. A broken percent escape leaves the token undecoded instead of throwing, and the
  // first of two tokens wins.
  const cases: [string, { connectType: string | null; token: string | null }][] = [
    ['/?connect_type=app&token=abc123', { connectType: 'app', token: 'abc123' }],
    ['/?connect_type=app&token=null', { connectType: 'app', token: null }],
    ['/?connect_type=app&token=undefined', { connectType: 'app', token: null }],
    ['/?connect_type=app&token=', { connectType: 'app', token: null }],
    ['/?connect_type=app', { connectType: 'app', token: null }],
    ['/', { connectType: 'app', token: null }],
    ['/?connect_type=agent&token=1.a.b', { connectType: 'agent', token: '1.a.b' }],
    ['/?connect_type=admin&token=x', { connectType: null, token: 'x' }],
    // written into the address as it stands: a plus stays a plus
    ['/?connect_type=app&token=a+b/c', { connectType: 'app', token: 'a+b/c' }],
    ['/?connect_type=app&token=a%2Bb', { connectType: 'app', token: 'a+b' }],
    ['/?connect_type=app&token=%E0%A4%A', { connectType: 'app', token: '%E0%A4%A' }],
    ['/?token=first&token=second&connect_type=app', { connectType: 'app', token: 'first' }],
    [`/?connect_type=app&token=${'x'.repeat(600)}`, { connectType: 'app', token: null }],
  ];
  for (const [url, want] of cases) {
    // Only the test's name is shortened; the parser still gets the full address.
    test(url.length > 80 ? `${url.slice(0, 60)}…` : url, () => assert.deepEqual(parseConnectQuery(url), want));
  }
});

describe('ids', () => {
  // An id is a positive safe integer, given as a number or as plain digits with optional spaces
  // around them. `Number()` alone would read `1e3` as 1000 and `parseInt` alone would read `12abc`
  // as 12, so neither satisfies this table by itself.
  const cases: [unknown, number | null][] = [
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, null],
    [-1, null],
    [1.5, null],
    ['1e3', null],
    ['12abc', null],
    ['', null],
    [null, null],
    [{}, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
  ];
  for (const [input, want] of cases) test(`${JSON.stringify(input)} -> ${want}`, () => assert.equal(parseId(input), want));
});

describe('app frames', () => {
  test('the four frames of the app', () => {
    // The heartbeat's token is dropped, while the other three kinds carry theirs on.
    assert.deepEqual(parseAppFrame('{"type":"heartbeat","token":"t"}'), { ok: true, frame: { kind: 'heartbeat' } });
    // `client_chat` covers two kinds of frame: with the `history_message` action it asks for
    // history, otherwise its message is a chat line. `to_user` and `time` are left out of the
    // result in both cases.
    assert.deepEqual(parseAppFrame('{"type":"client_chat","action":"history_message","token":"t","to_user":0}'), {
      ok: true,
      frame: { kind: 'history', token: 't' },
    });
    assert.deepEqual(parseAppFrame('{"type":"client_chat","message":"你好","token":"t","to_user":0,"time":1}'), {
      ok: true,
      frame: { kind: 'line', token: 't', message: '你好' },
    });
    // The order id arrives as the text "31" and must leave as the number 31.
    assert.deepEqual(parseAppFrame('{"type":"orderOnAir","order_id":"31","token":"t"}'), {
      ok: true,
      frame: { kind: 'orderOnAir', token: 't', orderId: 31 },
    });
  });

  test('a line is kept as typed, spaces and all', () => {
    const r = parseAppFrame(JSON.stringify({ type: 'client_chat', message: '  两 行\n文字 ', token: 't' }));
    assert.deepEqual(r, { ok: true, frame: { kind: 'line', token: 't', message: '  两 行\n文字 ' } });
  });

  test('line length counts characters, not bytes', () => {
    // 1000 of these characters take 3000 bytes in UTF-8, so a limit counted in bytes would refuse
    // this line. The next one, at 1001 characters, is one too many.
    assert.equal(parseAppFrame(JSON.stringify({ type: 'client_chat', message: '字'.repeat(1000), token: 't' })).ok, true);
    assert.equal(parseAppFrame(JSON.stringify({ type: 'client_chat', message: '😀'.repeat(1001), token: 't' })).ok, false);
  });

  test('agent frames', () => {
    // The agent's name is trimmed and the text user id becomes a number.
    assert.deepEqual(parseAgentFrame('{"type":"agent_reply","user_id":"5","message":"好的","agent_name":"  小美  "}'), {
      ok: true,
      frame: { kind: 'reply', userId: 5, message: '好的', agentName: '小美' },
    });
    assert.deepEqual(parseAgentFrame('{"type":"agent_history","user_id":0}'), { ok: false, message: '用户编号错误' });
    // The two parsers do not share their types: an app's chat line is refused on an agent
    // connection.
    assert.deepEqual(parseAgentFrame('{"type":"client_chat","message":"x"}'), { ok: false, message: '不支持的消息类型' });
  });
});

describe('chat times', () => {
  // Times are written in UTC+8 whatever the machine's zone: 02:00 UTC reads 10:00, and 16:00:05 on
  // 31 December is already 1 January of the next year. Milliseconds are cut, not rounded, so
  // 59.999 seconds stays 59. Months in `Date.UTC` count from 0.
  const cases: [number, string][] = [
    [Date.UTC(2026, 0, 2, 2, 0, 0), '2026-01-02 10:00:00'],
    [Date.UTC(2026, 11, 31, 16, 0, 5), '2027-01-01 00:00:05'],
    [Date.UTC(2026, 1, 28, 15, 59, 59, 999), '2026-02-28 23:59:59'],
  ];
  for (const [ms, text] of cases) test(text, () => assert.equal(chatDateTime(ms), text));
});

describe('agent login', () => {
  test('passwords compare exactly', () => {
    assert.equal(passwordMatches('agent123', 'agent123'), true);
    assert.equal(passwordMatches('agent1234', 'agent123'), false);
    assert.equal(passwordMatches('', 'agent123'), false);
    assert.equal(passwordMatches(undefined, 'agent123'), false);
    // An array holding the right password turns into the same text when converted to a string, so
    // the type must be checked before comparing.
    assert.equal(passwordMatches(['agent123'], 'agent123'), false);
    assert.equal(passwordMatches('', ''), false, 'an empty setting lets nobody in');
  });

  test('tickets: valid until they expire, under the secret that issued them only, naming their staff session', () => {
    const t0 = 1_800_000_000_000;
    const ticket = issueTicket('pw', { sessionId: 42, name: '审核员' }, t0);
    assert.deepEqual(readTicket(ticket, 'pw', t0 + 1000), { sessionId: 42, name: '审核员' });
    // One millisecond past the lifetime is already too late.
    assert.equal(readTicket(ticket, 'pw', t0 + TICKET_TTL_MS + 1), null);
    assert.equal(readTicket(ticket, 'other', t0 + 1000), null);
    // A ticket is five parts joined by dots. Each forgery below changes one part and keeps the
    // rest, and is read at the issuing time, so a null result comes from the signature check and
    // not from expiry.
    const [exp, session, name, nonce, mac] = ticket.split('.');
    assert.equal(readTicket(`${Number(exp) + 1e9}.${session}.${name}.${nonce}.${mac}`, 'pw', t0), null, 'a lengthened expiry breaks the signature');
    assert.equal(readTicket(`${exp}.7.${name}.${nonce}.${mac}`, 'pw', t0), null, 'another session breaks it');
    assert.equal(readTicket(`${exp}.${session}.${Buffer.from('alice').toString('base64url')}.${nonce}.${mac}`, 'pw', t0), null, 'another name breaks it');
    // A signature of the wrong length must give null, not an exception.
    assert.equal(readTicket(`${exp}.${session}.${name}.${nonce}.${mac.slice(1)}`, 'pw', t0), null);
    assert.equal(readTicket('garbage', 'pw', t0), null);
    assert.equal(readTicket(null, 'pw', t0), null);
  });

  test('the development-password login answers: wrong, locked even for the right password, then a ticket elsewhere', async () => {
    // Only `config` is filled in, so this login path may not touch any other service.
    const services = { config: loadConfig({ AGENT_PASSWORD: 'pw' }) } as Services;
    const th = new LoginThrottle(5, 600_000);
    const answers = [];
    // The attempts run one after another, which makes the fifth the one that reaches the limit;
    // that same answer already announces the lock.
    for (let i = 0; i < 5; i++) answers.push((await agentLogin(services, { password: 'guess' }, '1.2.3.4', th)).message);
    assert.deepEqual(answers, ['密码错误', '密码错误', '密码错误', '密码错误', '密码错误次数过多，已锁定，请10分钟后再试']);
    assert.deepEqual(await agentLogin(services, { password: 'pw' }, '1.2.3.4', th), { success: false, message: '密码错误次数过多，已锁定，请10分钟后再试' });
    // Failures are counted per address, so a second address can still log in.
    const ok = await agentLogin(services, { password: 'pw' }, '5.6.7.8', th);
    assert.equal(ok.success, true);
    // The ticket is signed with `APP_SECRET`, not with the agent password, and carries session 0.
    assert.deepEqual(readTicket(ok.data!.ticket, services.config.APP_SECRET), { sessionId: 0, name: '客服' });
  });

  test('a development-password ticket opens an agent connection outside production only', async () => {
    const { agentOf } = await import('../src/push/agentWatch');
    const dev = { config: loadConfig({}) } as Services;
    const ticket = issueTicket(dev.config.APP_SECRET, { sessionId: 0, name: '客服' });
    assert.deepEqual(await agentOf(dev, ticket), { sessionId: 0, name: '客服' });
    // The ticket and the secret are unchanged and only `isProduction` differs, so the refusal
    // comes from that flag alone.
    assert.equal(await agentOf({ config: { ...dev.config, isProduction: true } } as Services, ticket), null);
  });

  test('five wrong passwords lock the address for ten minutes', () => {
    const th = new LoginThrottle(5, 600_000);
    // Four failures, at 1000 to 1003, stay below the limit; the fifth, at 1010, locks. The last
    // check is at 601,011, one millisecond more than ten minutes after that fifth failure.
    for (let i = 0; i < 4; i++) th.fail('ip', 1000 + i);
    assert.equal(th.blocked('ip', 1010), false);
    th.fail('ip', 1010);
    assert.equal(th.blocked('ip', 1011), true);
    assert.equal(th.blocked('other', 1011), false);
    assert.equal(th.blocked('ip', 1010 + 600_001), false);
  });
});

describe('token bucket', () => {
  test('a burst, then the steady rate', () => {
    // The burst is 3, the rate 2 per second and the start time 0. After the burst is spent, 499 ms
    // brings back 0.998 of a token, which is refused but not lost, and 500 ms completes one. By
    // 10,000 ms 19 more would have accrued, but the cap leaves 3: one for the next check and two
    // for the last.
    const b = new TokenBucket(3, 2, 0);
    assert.deepEqual([b.take(0), b.take(0), b.take(0), b.take(0)], [true, true, true, false]);
    assert.equal(b.take(499), false);
    assert.equal(b.take(500), true);
    assert.equal(b.take(10_000), true, 'refills up to the burst only');
    assert.deepEqual([b.take(10_000), b.take(10_000), b.take(10_000)], [true, true, false]);
  });
});

describe('orders to announce', () => {
  // Neither field is enough alone: a payment time with status 0 or -2 does not count, nor does
  // status 2 without a payment time.
  const cases: [string, { status: number; paid_at: number | null; refunded_at: number | null }, boolean][] = [
    ['waiting for payment', { status: 1, paid_at: null, refunded_at: null }, false],
    ['paid, waiting for pick-up', { status: 2, paid_at: 1_800_000_000, refunded_at: null }, true],
    ['paid and already moving', { status: 3, paid_at: 1_800_000_000, refunded_at: null }, true],
    ['refunded', { status: -2, paid_at: 1_800_000_000, refunded_at: 1_800_000_100 }, false],
    ['cancelled after payment', { status: 0, paid_at: 1_800_000_000, refunded_at: null }, false],
    ['a state that says paid without a payment', { status: 2, paid_at: null, refunded_at: null }, false],
  ];
  for (const [name, row, want] of cases) test(name, () => assert.equal(isPaidOrder(row), want));

  test('the relayed record carries the route and the load, not names, phones or codes', () => {
    const rec = publicOrderRecord({
      id: '9',
      start_city: '福州市',
      end_city: '上海市',
      send_user_address: 'A',
      send_user_phone: '13900000000',
      receive_user_name: '李四',
      receive_code: '1234',
      cargo_weight: '2.5',
    });
    // A strict comparison also fails on extra fields, so a newly relayed field has to be added
    // here on purpose. The id becomes a number, while the weight stays text.
    assert.deepEqual(rec, { id: 9, start_city: '福州市', end_city: '上海市', send_user_address: 'A', cargo_weight: '2.5' });
  });
});
