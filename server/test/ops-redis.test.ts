/**
 * A Redis outage between two push processes (a redis-server of this test's own, killed and
 * started again on the same port): announcements made while it is away reach the drivers of the
 * other process once it is back, each once, and the payer is told the truth meanwhile. Skipped,
 * saying why, where redis-server is not installed.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openStore } from '../src/store/db';
import { Client, type FakeWorld } from './push-support/harness';
import { redisServer, redisServerBin, sleep, type RedisServer } from './ops-support';

/**
 * False lets the suite run; a string makes node:test skip it and print that string as the reason.
 */
const skip = redisServerBin() ? false : 'redis-server is not installed (apt-get install redis-server)';

/**
 * Ids 600 to 611: the first is announced before the outage, 601 to 608 during it and 610 after it.
 */
const ORDERS = Array.from({ length: 12 }, (_x, i) => 600 + i);
/**
 * Both push processes get this same world as JSON, so an order or token known to one is known to
 * the other. User 1 pays; users 2 and 3 are the drivers, one connected to each process.
 */
const world: FakeWorld = {
  tokens: { 'tok-1': 1, 'tok-2': 2, 'tok-3': 3 },
  drivers: [2, 3],
  orders: Object.fromEntries(ORDERS.map((id) => [id, { user: 1, paid: true, start_city: '福州市' }])),
};

/**
 * Starts one push process and resolves once it has printed its port on stdout. Whichever comes
 * first decides the promise: the port, an early exit or the 20 s limit. The later ones then have
 * no effect, so an ordinary exit in the teardown rejects nothing.
 */
async function spawnPush(dataDir: string, redisUrl: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'push-support/process.ts')], {
    env: { ...process.env, PUSH_DATA_DIR: dataDir, PUSH_REDIS_URL: redisUrl, PUSH_WORLD: JSON.stringify(world) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Kept only for the two error messages, so a process that fails to start shows its own output in
  // the test report.
  let err = '';
  child.stderr!.on('data', (d) => (err += String(d)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`push process ended (${code}): ${err}`)));
    // Without unref the timer would hold the test process open for up to 20 s after everything
    // else had ended.
    setTimeout(() => reject(new Error(`push process did not start: ${err}`)), 20000).unref();
  });
  return { child, url: `ws://127.0.0.1:${port}` };
}

describe('announcements across a Redis outage', { skip }, () => {
  let dir: string;
  let redis: RedisServer;
  let a: Awaited<ReturnType<typeof spawnPush>>;
  let b: Awaited<ReturnType<typeof spawnPush>>;
  const clients: Client[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-ops-redis-'));
    // Opened and closed again before either child is given the directory, so this process holds no
    // connection while they work on it.
    const store = await openStore({ dataDir: dir, sqliteFile: 'push.sqlite' });
    await store.close();
    redis = await redisServer();
    [a, b] = await Promise.all([spawnPush(dir, redis.url), spawnPush(dir, redis.url)]);
  });

  after(async () => {
    for (const c of clients) c.close();
    // If the setup failed, a and b may be unset, and the directory must still be removed.
    for (const p of [a, b]) {
      if (!p) continue;
      // The listener is attached before stdin is closed, since closing stdin is what tells the
      // child to end and an exit before the listener would be missed.
      const ended = new Promise((r) => p.child.once('exit', r));
      p.child.stdin!.end();
      await ended;
    }
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('queued while Redis is away, delivered when it returns; the payer hears which', async () => {
    const open = async (url: string, token: string) => {
      const c = await Client.app(url, token);
      clients.push(c);
      return c;
    };
    const pay = await open(a.url, 'tok-1');
    const driverA = await open(a.url, 'tok-2');
    const driverB = await open(b.url, 'tok-3');
    await sleep(100);
    // A running total over all frames received so far, never reset, so the expected values below
    // grow: 1 before the outage, 9 after the eight made during it, 10 at the end.
    const announced = (c: Client) => c.frames.filter((f) => f.data?.type === 'orderOnAir').length;

    const first = await pay.ask({ type: 'orderOnAir', order_id: ORDERS[0], token: 'tok-1' });
    assert.deepEqual(first, { success: true, message: '', data: '订单已通知司机' });
    await driverB.wait(() => announced(driverB) === 1);

    await redis.stop();
    const outageStarted = Date.now();
    await sleep(300);
    const during = ORDERS.slice(1, 9);
    const answers: unknown[] = [];
    for (const id of during) {
      answers.push((await pay.ask({ type: 'orderOnAir', order_id: id, token: 'tok-1' })).data);
      await sleep(150);
    }
    // the payer is told that not every driver has it yet
    assert.deepEqual([...new Set(answers)], ['订单已通知部分司机，其余司机将稍后收到']);
    // this process's drivers have them at once, the other's not yet
    await driverA.wait(() => announced(driverA) === 1 + during.length);
    // Proves that the outage really separated the processes; otherwise the later delivery would
    // show nothing.
    assert.equal(announced(driverB), 1);

    await redis.start();
    const back = Date.now();
    // Waits longer than the 5 s accepted below, so a slow delivery fails with its measured time
    // rather than as a timeout.
    await driverB.wait(() => announced(driverB) === 1 + during.length, 10_000);
    const arrivedMs = Date.now() - back;
    console.log(
      `redis outage of ${back - outageStarted} ms: ${during.length} announcements made meanwhile, all ${during.length} delivered to the other process ${arrivedMs} ms after redis returned; the payer was told "${String(answers[0])}"`,
    );
    assert.ok(arrivedMs < 5000, `${arrivedMs} ms`);
    assert.deepEqual(
      driverB.frames.filter((f) => f.data?.type === 'orderOnAir').map((f) => f.data.detail.id ?? f.data.detail.order_id ?? 0).length,
      1 + during.length,
    );

    // and afterwards as before
    await sleep(500);
    const after = await pay.ask({ type: 'orderOnAir', order_id: ORDERS[10], token: 'tok-1' });
    assert.equal(after.data, '订单已通知司机');
    await driverB.wait(() => announced(driverB) === 2 + during.length);
    // The wait above returns as soon as the tenth frame is there; this pause gives a duplicate
    // time to arrive and push the total to 11.
    await sleep(300);
    assert.equal(announced(driverB), 2 + during.length, 'each once');
    assert.equal(announced(driverA), 2 + during.length, 'each once');
  });
});
