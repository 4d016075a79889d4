/**
 * Refunds WeChat accepted but whose result never came are asked about through WeChat's refund
 * query and settled from its answer; a refund WeChat refuses or closes has its journal undone (the
 * books follow the money, `npm run ledger:check` balances), and sent again it is booked again;
 * the operator sees how long each has waited.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import { startTestServer, type TestServer } from './platform-support';
import { cancelledWechatOrder } from './commerce-support';
import { balanceOf, checkLedger } from '../src/commerce/ledgerStore';
import { listRefunds, queryProcessingRefunds, retryRefund, sendDueRefunds } from '../src/commerce/refunds';
import { refundRows } from '../src/console/routes/refunds';

/**
 * Tells the simulated WeChat how to treat the refunds to come. It has to be called before the
 * order is cancelled wherever the background poll is running, because that may send the refund
 * within 100 ms.
 */
const script = (s: TestServer, body: object) =>
  s.raw('/sim/wechat/refunds/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Throws when the order has no refund row. Inside until that ends the wait at once, since only
 * falsy results are tried again.
 */
async function refundOf(s: TestServer, order: number) {
  return s.running.services.store.db.selectFrom('refunds').selectAll().where('order_id', '=', order).executeTakeFirstOrThrow();
}

/**
 * Polls every 50 ms of real time, not of the test's clock, and returns the first truthy value.
 * Callers therefore write "condition && row" to get the row itself. The function is tried before
 * the deadline is looked at, so it runs at least once.
 */
async function until<T>(what: string, fn: () => Promise<T | null | undefined | false>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Balances of the two accounts under owner 0 that an order paid through WeChat moves. The tests
 * compare snapshots of them, so whatever the accounts held beforehand does not matter.
 */
const platform = async (s: TestServer) => {
  const db = s.running.services.store.db;
  return { revenue: await balanceOf(db, 0, 'revenue'), wechat: await balanceOf(db, 0, 'wechat') };
};

async function booksBalance(s: TestServer) {
  const r = await checkLedger(s.running.services.store.db);
  assert.deepEqual(r.problems, []);
}

describe('refund reconciliation', () => {
  test('a refund whose result notification was lost is asked about after the delay and settled from WeChat’s answer', async () => {
    // The poll runs every 100 ms of real time, while the 600 s before a query are counted on
    // s.clock, which moves only when the test moves it.
    const s = await startTestServer({ env: { REFUND_POLL_MS: '100', REFUND_QUERY_AFTER_S: '600' } });
    try {
      await script(s, { lose: 1 });
      const order = await cancelledWechatOrder(s);
      const accepted = await until('the refund accepted', async () => {
        const r = await refundOf(s, order);
        return r.state === 'processing' && r;
      });
      // For an accepted refund next_try_at holds the time of the query, not of another sending.
      assert.equal(accepted.next_try_at, s.clock.now + 600);
      // the notification is lost: nothing more happens before the delay
      await new Promise((r) => setTimeout(r, 400));
      assert.equal((await refundOf(s, order)).state, 'processing');
      // 7200 + 300 = 7500 s, which is the 2 hours 5 minutes expected below and well past the 600
      // s, so a coming poll asks WeChat.
      s.clock.now += 3600 * 2 + 300;
      const listed = (await listRefunds(s.running.services.store.db, 'processing', s.clock.now))[0];
      assert.deepEqual([listed.order_id, listed.waited], [order, '已等待2小时5分']);
      const row = (await refundRows(s.running.services.store.db, { orderId: order }, undefined, s.clock.now))[0];
      assert.deepEqual([row.state, row.waited, row.waited_seconds], ['微信处理中', '已等待2小时5分', 7500]);
      const settled = await until('the refund settled by the query', async () => {
        const r = await refundOf(s, order);
        return r.state === 'success' && r;
      });
      assert.ok(settled.refund_id);
      assert.equal(settled.settled_at, s.clock.now);
      const metrics = await (await s.raw('/metrics')).text();
      assert.match(metrics, /mavo_refund_queries_total\{answer="settled",process="api"\} 1/);
      // Once settled, the wording changes from time waited to time taken, and the span stays at
      // 7500 s because the clock has not moved since.
      assert.equal((await listRefunds(s.running.services.store.db, 'success', s.clock.now))[0].waited, '用时2小时5分');
      await booksBalance(s);
    } finally {
      await s.close();
    }
  });

  test('a query that finds the refund still processing asks again later; one WeChat does not know is sent again', async () => {
    // Here the test runs each round itself by calling sendDueRefunds and queryProcessingRefunds,
    // so it can check the state between them.
    const s = await startTestServer({ env: { REFUND_POLL_MS: '0', REFUND_QUERY_AFTER_S: '60' } });
    try {
      const services = s.running.services;
      const real = services.wechatPay!;
      const order = await cancelledWechatOrder(s);
      // Only refund is replaced and the rest of the real client is kept. The simulation is never
      // called, so it has no record of this refund when it is asked later.
      services.wechatPay = { ...real, refund: async () => ({ kind: 'accepted', refundId: '50000001' }) };
      await sendDueRefunds(services);
      assert.equal((await refundOf(s, order)).state, 'processing');
      s.clock.now += 61;
      services.wechatPay = { ...real, queryRefund: async () => ({ kind: 'processing' }) };
      assert.equal(await queryProcessingRefunds(services), 1);
      const again = await refundOf(s, order);
      // The next query is counted from this one: asked at 61 s, it is due again at 121 s, not at
      // 120 s.
      assert.deepEqual([again.state, again.next_try_at], ['processing', s.clock.now + 60]);
      assert.equal(await queryProcessingRefunds(services), 0, 'asked again before its time');
      s.clock.now += 61;
      // the simulation never saw the refund (it was "accepted" above): WeChat answers REFUNDNOTEXIST
      services.wechatPay = real;
      assert.equal(await queryProcessingRefunds(services), 1);
      // Back to pending, which is what makes the next sendDueRefunds pick it up again.
      assert.equal((await refundOf(s, order)).state, 'pending');
      await sendDueRefunds(services);
      // Sending only gets the refund accepted; its result arrives separately, hence the wait.
      await until('the refund sent again and settled', async () => (await refundOf(s, order)).state === 'success');
      await booksBalance(s);
    } finally {
      await s.close();
    }
  });

  test('a refund WeChat refuses undoes its journal; sent again it is booked again; ledger:check balances throughout', async () => {
    const s = await startTestServer({ env: { REFUND_POLL_MS: '0' } });
    try {
      const services = s.running.services;
      const real = services.wechatPay!;
      const before = await platform(s);
      const order = await cancelledWechatOrder(s);
      // Taken before anything is sent: the refund's journal is already booked when the order is
      // cancelled.
      const booked = await platform(s);
      const refund = await refundOf(s, order);
      // paid through WeChat (revenue in) and refunded (back out to WeChat): nothing left of it on either account
      assert.deepEqual([booked.revenue - before.revenue, booked.wechat - before.wechat], [0, 0]);
      services.wechatPay = { ...real, refund: async () => ({ kind: 'refused', reason: 'USER_ACCOUNT_ABNORMAL 退款请求失败' }) };
      await sendDueRefunds(services);
      const refused = await platform(s);
      assert.equal((await refundOf(s, order)).state, 'refused');
      // the money never left: the books say so
      assert.deepEqual([refused.revenue - booked.revenue, refused.wechat - booked.wechat], [refund.amount, -refund.amount]);
      await booksBalance(s);
      const row = (await refundRows(services.store.db, { orderId: order }))[0];
      assert.deepEqual([row.state, row.retryable, row.detail], ['微信拒绝退款', true, 'USER_ACCOUNT_ABNORMAL 退款请求失败 · 已发送1次']);
      // a second look at the same refusal undoes nothing more
      await sendDueRefunds(services);
      // A refused refund is no longer due, so this round neither sends it nor undoes its journal a
      // second time.
      assert.deepEqual(await platform(s), refused);

      await retryRefund(services, refund.id);
      // The journal is booked by retryRefund itself, before the next round sends anything.
      assert.deepEqual(await platform(s), booked, 'sent again: booked again');
      services.wechatPay = { ...real, refund: async () => ({ kind: 'refused', reason: 'NOTENOUGH_X 余额不足' }) };
      s.clock.now += 1;
      await sendDueRefunds(services);
      // Compared with the snapshot after the first refusal: had the second one undone more than
      // was booked again, revenue would be higher by another refund amount.
      assert.deepEqual(await platform(s), refused, 'refused twice: undone twice, never more than booked');
      await retryRefund(services, refund.id);
      services.wechatPay = real;
      await sendDueRefunds(services);
      await until('the refund settled', async () => (await refundOf(s, order)).state === 'success');
      assert.deepEqual(await platform(s), booked);
      await booksBalance(s);
      // the operator's command over the same database
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(__dirname, '../scripts/ledger-check.ts')], {
        env: { ...process.env, NODE_ENV: 'test', DATA_DIR: s.dataDir, DATABASE_URL: '' },
        cwd: path.join(__dirname, '..'),
      });
      assert.match(stdout, /账目平衡/);
    } finally {
      await s.close();
    }
  });

  test('a refund WeChat closes (told by the query) undoes its journal too', async () => {
    const s = await startTestServer({ env: { REFUND_POLL_MS: '100', REFUND_QUERY_AFTER_S: '60' } });
    try {
      // The notification is lost here too, so the query is the only way to learn that the refund
      // was closed.
      await script(s, { lose: 1, status: 'REFUNDCLOSE' });
      const before = await platform(s);
      const order = await cancelledWechatOrder(s);
      await until('the refund accepted', async () => (await refundOf(s, order)).state === 'processing');
      s.clock.now += 61;
      const closed = await until('the refund closed by the query', async () => {
        const r = await refundOf(s, order);
        return r.state === 'closed' && r;
      });
      assert.match(closed.error, /REFUNDCLOSE/);
      // Can be measured from before the order, because payment and booked refund cancel out; what
      // remains is the undone refund.
      assert.deepEqual(await platform(s), { revenue: before.revenue + closed.amount, wechat: before.wechat - closed.amount });
      await booksBalance(s);
    } finally {
      await s.close();
    }
  });
});
