/**
 * PostgreSQL faults under load, on a cluster of this test's own (initdb + pg_ctl on a free port):
 * the database stopped and started again, and the database frozen (SIGSTOP). The server runs in a
 * child process, so a crash would show as its exit. Skipped, saying why, where PostgreSQL is not
 * installed.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { DEMO } from './commerce-support';
import { childServer, hasChinese, pgCluster, pgSkipReason, postForm, sleep, type ChildServer, type Outcome, type PgCluster } from './ops-support';

/**
 * The test runner takes a string as the reason shown for skipping and false as the order to run,
 * so an empty reason is turned into false.
 */
const skip = pgSkipReason() || false;

/** Bounds of this test's server (smaller than the defaults so the test is short; the defaults are in the README). */
const REQUEST_TIMEOUT_MS = 3000;
/**
 * Shorter than the request limit, so that a stuck query ends first and there is time left to
 * answer. Even a full wait for a connection followed by a full wait for a statement, 1000 + 1500
 * ms, stays under 3000 ms.
 */
const STATEMENT_MS = 1500;
const CONNECT_MS = 1000;

describe('PostgreSQL stopped, restarted and frozen under load', { skip }, () => {
  let pg: PgCluster;
  let s: ChildServer;
  let token = '';
  // Connections are reused between requests. 16 sockets are enough for the 8 loops of the largest
  // load and the single requests made beside it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

  before(async () => {
    pg = await pgCluster();
    s = await childServer({
      DATABASE_URL: pg.url,
      DATA_DIR: (await import('node:fs')).mkdtempSync((await import('node:path')).join((await import('node:os')).tmpdir(), 'mavo-ops-pgdata-')),
      REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
      DB_STATEMENT_TIMEOUT_MS: String(STATEMENT_MS),
      DB_CONNECT_TIMEOUT_MS: String(CONNECT_MS),
      // the read cache would answer some reads while the database is away: every request asks it here
      CACHE_TTL_MS: '0',
      REFUND_POLL_MS: '0',
    });
    const login = await postForm(s.base, 'login/index', { phone: DEMO.shipper, password: DEMO.password });
    assert.equal(login.kind === 'envelope' && login.success, true, JSON.stringify(login));
    // A second login by plain fetch, because the token is read from the raw reply. The first one
    // gives a clear message if the server does not answer properly.
    const res = await fetch(`${s.base}/api/login/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phone=${DEMO.shipper}&password=${DEMO.password}`,
    });
    token = ((await res.json()) as { data: { token: string } }).data.token;
  });

  after(async () => {
    agent.destroy();
    // The last test already ends the server, and then the exit code is set and no signal is sent.
    // If before() failed there is no server, and the comparison with null is false as well.
    if (s?.child.exitCode === null) {
      s.child.kill('SIGTERM');
      await s.exited;
    }
    pg?.destroy();
  });

  /** `loops` clients asking one after another until `stop()`: reads with the login and writes (a wrong password). */
  function load(loops: number) {
    // The time is that of the answer, not of the question: a request begun before a fault and
    // answered during it counts as during.
    const outcomes: { at: number; o: Outcome }[] = [];
    let running = true;
    // Loops with an even number read and those with an odd number try a wrong password. The latter
    // are refused even while the database is well, so recovery is measured with reads of its own.
    const one = (i: number) =>
      i % 2 === 0
        ? postForm(s.base, 'order/orderList', { status: '0', page: '1', token }, agent)
        : postForm(s.base, 'login/index', { phone: DEMO.driver, password: 'wrong-password' }, agent);
    const workers = Array.from({ length: loops }, async (_x, i) => {
      while (running) {
        const o = await one(i);
        outcomes.push({ at: Date.now(), o });
        // A refused connection fails at once. Without the pause such a loop would spin and fill
        // the list with failures.
        if (o.kind !== 'envelope') await sleep(20);
      }
    });
    return {
      outcomes,
      // Lets each loop finish the request it has begun, so the list is complete when this returns.
      async stop() {
        running = false;
        await Promise.all(workers);
      },
    };
  }

  test('stopped: every request answered in the envelope, in Chinese, in time; back by itself within 5 s of the restart', async () => {
    const l = load(8);
    await sleep(700);
    const stoppedAt = Date.now();
    pg.stop();
    await sleep(2500);
    // Only the last 2000 of the 2500 ms since the stop. The first half second is left out, as
    // answers from before the stop may still come in then.
    const downOutcomes = l.outcomes.filter((x) => x.at > Date.now() - 2000).map((x) => x.o);
    pg.start();
    const startedAt = Date.now();
    let backAt = 0;
    // Waits up to 15 s although only 5 s are allowed below, so a slow recovery is reported with
    // its real time. If the service never comes back, backAt stays 0 and fails its own check.
    while (!backAt && Date.now() - startedAt < 15_000) {
      const o = await postForm(s.base, 'order/orderList', { status: '0', page: '1', token }, agent);
      if (o.kind === 'envelope' && o.success) backAt = Date.now();
      else await sleep(50);
    }
    await sleep(500);
    await l.stop();
    const all = l.outcomes.map((x) => x.o);
    const during = l.outcomes.filter((x) => x.at > stoppedAt && x.at < startedAt).map((x) => x.o);
    // Taken over the whole run, including the moments of stopping and restarting, when a broken
    // connection would be most likely to show.
    const notEnvelope = all.filter((o) => o.kind !== 'envelope');
    const refusals = during.filter((o) => o.kind === 'envelope' && !o.success);
    const slowest = Math.max(...all.map((o) => o.ms));
    console.log(
      `postgres stop: ${all.length} requests, ${during.length} while down (${refusals.length} refused: ${[...new Set(refusals.map((o) => (o as { message: string }).message))].join(' / ')}), ${notEnvelope.length} outside the envelope, slowest ${slowest} ms, back ${backAt - startedAt} ms after the restart`,
    );
    // Checked first: if the process has ended, the other checks would fail too, and its last
    // output explains why.
    assert.equal(s.child.exitCode, null, `the server stopped: ${s.output().slice(-2000)}`);
    assert.deepEqual(notEnvelope, []);
    // At least one answer is required, since every() is true for an empty list. The word 登录 must
    // not appear, because a database outage must not be told to a user as a problem with his
    // login.
    assert.ok(
      downOutcomes.length > 0 && downOutcomes.every((o) => o.kind === 'envelope' && !o.success && hasChinese(o.message) && !o.message.includes('登录')),
      JSON.stringify(downOutcomes.slice(0, 5)),
    );
    // One second is allowed on top of the request limit, 4000 ms in all, for the answer to be
    // written and received on a busy machine.
    assert.ok(slowest < REQUEST_TIMEOUT_MS + 1000, `a request took ${slowest} ms`);
    assert.ok(backAt > 0 && backAt - startedAt < 5000, `service back ${backAt - startedAt} ms after the restart`);
    // the log reports the outage in a few lines, not a stack trace per request
    const lines = s
      .output()
      .split('\n')
      .filter((x) => x.includes('database unavailable'));
    // At least one line, so that the outage is not silent, and at most four, however many requests
    // failed during it.
    assert.ok(lines.length >= 1 && lines.length <= 4, `${lines.length} log lines about the outage`);
    assert.ok(!/\n\s+at /.test(s.output()), 'a stack trace in the log');
  });

  test('frozen: requests and the health checks answer within their bounds; service back when it thaws', async () => {
    const l = load(6);
    await sleep(300);
    // A stopped database breaks its connections, while a frozen one keeps them open and says
    // nothing. No error arrives here, so only the server's own time limits can end the waiting.
    pg.freeze();
    const frozenAt = Date.now();
    try {
      await sleep(300);
      const health = Date.now();
      const h = await fetch(`${s.base}/healthz`);
      const healthMs = Date.now() - health;
      const ready = Date.now();
      const r = await fetch(`${s.base}/readyz`);
      const readyMs = Date.now() - ready;
      const readyBody = (await r.json()) as { status: string; checks: { database: { ok: boolean } } };
      const asked = Date.now();
      // Sent without the shared agent, so the time measured does not depend on the connections
      // used by the load.
      const o = await postForm(s.base, 'order/orderList', { status: '0', page: '1', token });
      const askedMs = Date.now() - asked;
      // Longer than the request limit, so requests caught by the freeze have come to their end
      // before the answers are collected.
      await sleep(REQUEST_TIMEOUT_MS + 500);
      const whileFrozen = l.outcomes.filter((x) => x.at > frozenAt).map((x) => x.o);
      console.log(
        `postgres frozen: /healthz ${h.status} in ${healthMs} ms, /readyz ${r.status} in ${readyMs} ms, a request answered in ${askedMs} ms (${o.kind === 'envelope' ? o.message : o.kind}), ${whileFrozen.length} answers under load, slowest ${Math.max(0, ...whileFrozen.map((x) => x.ms))} ms`,
      );
      assert.equal(h.status, 200);
      // Far below the database limits: this address tells that the process lives and must not wait
      // for the database. /readyz does ask it, so it has more time and must say 503.
      assert.ok(healthMs < 500, `/healthz took ${healthMs} ms`);
      assert.equal(r.status, 503);
      assert.deepEqual([readyBody.status, readyBody.checks.database.ok], ['not ready', false]);
      assert.ok(readyMs < 3000, `/readyz took ${readyMs} ms`);
      assert.ok(o.kind === 'envelope' && !o.success && hasChinese(o.message), JSON.stringify(o));
      assert.ok(askedMs < REQUEST_TIMEOUT_MS + 1000, `a request took ${askedMs} ms`);
      assert.ok(
        whileFrozen.every((x) => x.kind === 'envelope' && x.ms < REQUEST_TIMEOUT_MS + 1000),
        JSON.stringify(whileFrozen.filter((x) => x.kind !== 'envelope' || x.ms >= REQUEST_TIMEOUT_MS + 1000).slice(0, 3)),
      );
    } finally {
      // Thawed even after a failed check, or the next test and the clean-up would meet a frozen
      // cluster.
      pg.thaw();
    }
    const thawedAt = Date.now();
    let backAt = 0;
    while (!backAt && Date.now() - thawedAt < 15_000) {
      const o = await postForm(s.base, 'order/orderList', { status: '0', page: '1', token }, agent);
      if (o.kind === 'envelope' && o.success) backAt = Date.now();
      else await sleep(50);
    }
    await l.stop();
    console.log(`postgres thawed: back after ${backAt - thawedAt} ms`);
    assert.equal(s.child.exitCode, null, `the server stopped: ${s.output().slice(-2000)}`);
    assert.ok(backAt > 0 && backAt - thawedAt < 5000, `service back ${backAt - thawedAt} ms after the thaw`);
    assert.equal((await fetch(`${s.base}/readyz`)).status, 200);
  });

  // Has to be the last test, because the server they all share ends here.
  test('SIGTERM while the database is frozen: requests in flight answered in the envelope, exit within 15 s', async () => {
    pg.freeze();
    try {
      const inFlight = Array.from({ length: 20 }, () => postForm(s.base, 'order/orderList', { status: '0', page: '1', token }));
      // Gives the requests time to arrive before the signal. 300 ms is well under the statement
      // limit, so they are still waiting for the database when it comes.
      await sleep(300);
      const signalled = Date.now();
      s.child.kill('SIGTERM');
      // All 20 must be answered, though the process has been told to end: a connection cut by the
      // shutdown would show as an outcome outside the envelope.
      const outcomes = await Promise.all(inFlight);
      const exit = await s.exited;
      console.log(
        `SIGTERM with the database frozen: ${outcomes.filter((o) => o.kind === 'envelope').length}/20 answered in the envelope (${[...new Set(outcomes.map((o) => (o.kind === 'envelope' ? o.message : o.kind)))].join(' / ')}), exit ${exit.code} after ${exit.at - signalled} ms`,
      );
      assert.ok(
        outcomes.every((o) => o.kind === 'envelope' && !o.success && hasChinese(o.message)),
        JSON.stringify(outcomes.slice(0, 3)),
      );
      // Code 0 means that the server ended by itself. A process killed by the signal has no exit
      // code but null.
      assert.equal(exit.code, 0);
      assert.ok(exit.at - signalled < 15_000, `exit after ${exit.at - signalled} ms`);
    } finally {
      pg.thaw();
    }
  });
});
