/**
 * Two push processes sharing broadcasts and chat through a real Redis (TEST_REDIS_URL) and one
 * database. Skipped, saying so, when TEST_REDIS_URL is not set.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pino from 'pino';
import { loadConfig } from '../src/config';
import { startPushServer } from '../src/push/server';
import { openStore } from '../src/store/db';
import { Client, sleep, type FakeWorld } from './push-support/harness';

const REDIS = process.env.TEST_REDIS_URL;
/**
 * The test runner takes false as "run" and a string as the reason to show for skipping.
 */
const skip = REDIS
  ? false
  : 'TEST_REDIS_URL is not set: start a Redis (redis-server --port 56379 --save "" --daemonize yes) and set TEST_REDIS_URL=redis://127.0.0.1:56379';

/**
 * User 1 pays for order 500 and is also a driver, so silence on that user's connections proves the
 * payer rule and not the driver rule. User 4 is no driver and serves as the plain user and the
 * chatting one.
 */
const world: FakeWorld = {
  tokens: { 'tok-1': 1, 'tok-2': 2, 'tok-3': 3, 'tok-4': 4 },
  drivers: [1, 2, 3],
  orders: { 500: { user: 1, paid: true, start_city: '福州市' } },
};

/**
 * Starts one push process and resolves once it prints its port. Every process gets the same world
 * and Redis, and the caller passes the same data folder to share the database.
 */
async function spawnPush(dataDir: string): Promise<{ child: ChildProcess; url: string; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'push-support/process.ts')], {
    env: { ...process.env, PUSH_DATA_DIR: dataDir, PUSH_REDIS_URL: REDIS, PUSH_WORLD: JSON.stringify(world) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Kept only to explain a failed start in the error messages below.
  let err = '';
  child.stderr!.on('data', (d) => (err += String(d)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      // Output arrives in chunks of any size, so the search runs over all the text so far.
      out += String(d);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Once the port is known the promise is settled, so a later exit or the timer's rejection
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`push process ended (${code}): ${err}`)));
    // Without `unref` this timer would keep the test run alive for 20 seconds after a successful
    // start.
    setTimeout(() => reject(new Error(`push process did not start: ${err}`)), 20000).unref();
  });
  return { child, port, url: `ws://127.0.0.1:${port}` };
}

describe('two push processes over Redis', { skip }, () => {
  let dir: string;
  let a: Awaited<ReturnType<typeof spawnPush>>;
  let b: Awaited<ReturnType<typeof spawnPush>>;
  const clients: Client[] = [];
  // Every client is remembered, so `after` can close those of a failed test too.
  const open = async (url: string, q: string) => {
    const c = await Client.open(url, q);
    clients.push(c);
    return c;
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-push-'));
    // migrate once, before the two processes open the same file
    const store = await openStore({ dataDir: dir, sqliteFile: 'push.sqlite' });
    await store.close();
    [a, b] = await Promise.all([spawnPush(dir), spawnPush(dir)]);
  });

  after(async () => {
    for (const c of clients) c.close();
    for (const p of [a, b]) {
      // A process is undefined when `before` failed early, and the other cleanup still has to run.
      if (!p) continue;
      // The exit listener is attached before stdin is closed, so the exit cannot be missed.
      // Closing stdin is what tells the process to stop; no signal is sent.
      const ended = new Promise((r) => p.child.once('exit', r));
      p.child.stdin!.end();
      await ended;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('an order announced on one process reaches the drivers of both, not the payer anywhere', async () => {
    const pay = await open(a.url, 'connect_type=app&token=tok-1');
    // The same payer on the other process: the exclusion must cross Redis along with the
    // announcement.
    const payerHallOnB = await open(b.url, 'connect_type=app&token=tok-1');
    const driverOnA = await open(a.url, 'connect_type=app&token=tok-2');
    const driverOnB = await open(b.url, 'connect_type=app&token=tok-3');
    const plainOnB = await open(b.url, 'connect_type=app&token=tok-4');
    await sleep(50);

    assert.equal((await pay.ask({ type: 'orderOnAir', order_id: 500, token: 'tok-1' })).success, true);
    // The same frame is expected next to the announcing connection and on the other process, again
    // with the token blanked.
    for (const d of [driverOnA, driverOnB]) {
      const f = await d.nth(1);
      assert.equal(f.data.type, 'orderOnAir');
      assert.equal(f.data.detail.start_city, '福州市');
      assert.equal(f.data.token, '');
    }
    // the announcement is recorded in the shared database: the other process refuses a repeat
    const again = await open(b.url, 'connect_type=app&token=tok-1');
    assert.deepEqual(await again.ask({ type: 'orderOnAir', order_id: 500, token: 'tok-1' }), { success: false, message: '该订单已通知过司机' });
    await sleep(150);
    // Each has only its opening frame: one belongs to the payer, the other to a user who is no
    // driver.
    assert.equal(payerHallOnB.frames.length, 1);
    assert.equal(plainOnB.frames.length, 1);
    // Opening frame plus one announcement. Redis also hands a message back to a publisher that
    // subscribes to the same channel, so the announcing process must not deliver its own copy
    // again.
    assert.equal(driverOnA.frames.length, 2, 'delivered once, not once more through Redis');
  });

  test('a user chatting on one process talks with an agent on the other', async () => {
    const login = await fetch(`http://127.0.0.1:${b.port}/agent/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'agent-secret' }),
    });
    const ticket = ((await login.json()) as { data: { ticket: string } }).data.ticket;
    // the ticket is accepted by every process with the same settings
    const agentOnA = await open(a.url, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
    const agentOnB = await open(b.url, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
    const chat = await open(a.url, 'connect_type=app&token=tok-4');
    const secondScreen = await open(b.url, 'connect_type=app&token=tok-4');
    // Both screens wait for their history, so frames 0 and 1 are used up and chat lines start at
    // index 2 on each.
    await chat.ask({ type: 'client_chat', action: 'history_message', token: 'tok-4', to_user: 0 });
    await secondScreen.ask({ type: 'client_chat', action: 'history_message', token: 'tok-4', to_user: 0 });

    chat.send({ type: 'client_chat', message: '司机什么时候到？', token: 'tok-4', to_user: 0, time: Date.now() });
    // The user writes on A and this agent sits on B, so the line had to cross Redis. The agent on
    // A checks local delivery.
    const seen = await agentOnB.nth(1);
    assert.equal(seen.data.type, 'user_line');
    assert.equal(seen.data.record.message, '司机什么时候到？');
    assert.equal((await agentOnA.nth(1)).data.type, 'user_line');
    // The user's second screen, on B, also receives the line typed on A.
    assert.equal((await secondScreen.nth(2)).data.message, '司机什么时候到？');

    // User 4 is the owner of `tok-4`. The reply is sent on B and has to reach the chat on A.
    agentOnB.send({ type: 'agent_reply', user_id: 4, message: '预计十分钟。', agent_name: '客服' });
    const answer = await chat.nth(3);
    assert.equal(answer.data.message, '预计十分钟。');
    assert.equal(answer.data.to_user, 4);
    assert.equal(answer.data.icon, 'agent.png');
    // The other agent sees the reply as well: index 1 was the user's line, index 2 is the agent's.
    assert.equal((await agentOnA.nth(2)).data.type, 'agent_line');
    await sleep(100);
    // Opening, history, the user's line and the answer make four; a copy returning through Redis
    // would make five.
    assert.equal(chat.frames.length, 4, 'each line arrives once');
  });
});

// Needs no Redis, so it runs even when the other groups are skipped.
describe('an unreachable Redis', { skip: false }, () => {
  test('stops the push server from starting, with a clear error', async () => {
    const store = await openStore({ dataDir: '.', sqliteFile: ':memory:' });
    try {
      // Nothing is expected to listen on port 1, so the connection fails. The start must reject
      // with this message instead of running on without Redis.
      await assert.rejects(
        startPushServer({
          config: loadConfig({ PUSH_PORT: '0', REDIS_URL: 'redis://127.0.0.1:1' }),
          store,
          log: pino({ level: 'silent' }),
          auth: { resolve: async () => null },
        }),
        /cannot reach redis/,
      );
    } finally {
      // The store was opened here and is closed here, whether or not the assertion holds.
      await store.close();
    }
  });
});

describe('deliveries that cross Redis', { skip }, () => {
  test("a driver decision and an order state for all of a user's connections reach the other process", async () => {
    const { redisBus } = await import('../src/push/bus');
    const log = pino({ level: 'silent' });
    // The process id and the time make the channel unique, so parallel runs on one Redis do not
    // receive each other's deliveries.
    const channel = `mavo:push:test:${process.pid}:${Date.now()}`;
    const from = await redisBus(REDIS!, log, channel);
    const to = await redisBus(REDIS!, log, channel);
    const got: unknown[] = [];
    // The listener is set before anything is published, because Redis does not keep published
    // messages for later subscribers.
    to.onDelivery((d) => got.push(d));
    try {
      from.publish({ k: 'driver', user: 7, driver: true });
      // The frame travels as ready-made JSON text and must come out unchanged, with the `all` flag
      // still set.
      from.publish({ k: 'user', user: 7, all: true, frame: '{"success":true}' });
      // Waits at most two seconds (100 times 20 ms) and stops once both are in. The comparison
      // also checks that they arrive in the order published.
      for (let i = 0; i < 100 && got.length < 2; i++) await sleep(20);
      assert.deepEqual(got, [
        { k: 'driver', user: 7, driver: true },
        { k: 'user', user: 7, all: true, frame: '{"success":true}' },
      ]);
    } finally {
      // Closed even after a failure, since open Redis connections would keep the test process from
      // ending.
      await from.close();
      await to.close();
    }
  });
});
