/** The supervisor's keeper over fake processes and fake timers. */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { describeExit, Keeper, nextDelay, type KeeperOptions } from '../src/supervise';

/**
 * Nothing happens to this child by itself: it records what it is given, and a test moves it along
 * with ready() and die().
 */
class FakeChild extends EventEmitter {
  connected = true;
  sent: unknown[] = [];
  killedWith: string[] = [];
  constructor(readonly pid: number) {
    super();
  }
  send(m: unknown) {
    this.sent.push(m);
    return true;
  }
  /**
   * Only the signal is noted. No exit follows until the test calls die(), so a test can look at
   * the keeper between the two.
   */
  kill(signal = 'SIGTERM') {
    this.killedWith.push(signal);
    return true;
  }
  ready() {
    this.emit('message', { type: 'ready' });
  }
  die(code: number | null, signal: string | null = null) {
    this.connected = false;
    this.emit('exit', code, signal);
  }
}

describe('the backoff', () => {
  test('doubles from half a second to thirty, and starts over after a minute up', () => {
    // Each row is the last pause, the time up and the expected next pause, in ms. 16,000 would
    // double to 32,000 and is cut to 30,000; 59,999 ms up is still too short for a reset, 60,000
    // is enough.
    const cases: [number | null, number, number][] = [
      [null, 0, 500],
      [500, 0, 1000],
      [1000, 10_000, 2000],
      [16_000, 0, 30_000],
      [30_000, 0, 30_000],
      [30_000, 59_999, 30_000],
      [30_000, 60_000, 500],
    ];
    for (const [last, up, expected] of cases) assert.equal(nextDelay(last, up), expected, `${last} after ${up} ms up`);
  });

  test('an exit reads as words', () => {
    assert.equal(describeExit(null, 'SIGKILL'), '被信号 SIGKILL 终止');
    assert.equal(describeExit(3, null), '以退出码 3 退出');
  });
});

describe('a kept process', () => {
  // Read by the keeper through now. Ticking the mocked timers does not move it, so a run counts as
  // 0 ms long unless a test adds to it.
  let clock = 0;
  let children: FakeChild[];
  let lines: string[];
  let gaveUp: string[];
  let downs: number;
  const keeper = (extra: Partial<KeeperOptions> = {}) =>
    new Keeper({
      name: '推送进程',
      spawn: () => {
        // Pids follow the order of spawning from 100, which lets a test match the first child's
        // pid in the log.
        const c = new FakeChild(100 + children.length);
        children.push(c);
        return c;
      },
      isReady: (m) => (m as { type?: string }).type === 'ready',
      log: (l) => lines.push(l),
      onGiveUp: (r) => gaveUp.push(r),
      onDown: () => downs++,
      now: () => clock,
      ...extra,
    });
  const last = () => children[children.length - 1]!;

  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout'] });
    clock = 0;
    children = [];
    lines = [];
    gaveUp = [];
    downs = 0;
  });
  afterEach(() => mock.timers.reset());

  test('comes back after each death, with the pause doubling and the cause in the log', () => {
    const k = keeper();
    k.start();
    last().ready();
    last().die(null, 'SIGKILL');
    assert.equal(downs, 1);
    assert.match(lines.at(-1)!, /推送进程（pid 100）被信号 SIGKILL 终止，0\.5 秒后重启/);
    // 499 ms and then 1 ms pin the restart to exactly 500 ms, neither earlier nor later.
    mock.timers.tick(499);
    assert.equal(children.length, 1);
    mock.timers.tick(1);
    assert.equal(children.length, 2);
    last().ready();
    assert.equal(k.up, true);
    last().die(1);
    assert.match(lines.at(-1)!, /以退出码 1 退出，1 秒后重启/);
    mock.timers.tick(1000);
    assert.equal(children.length, 3);
    assert.deepEqual(gaveUp, []);
  });

  test('a run of a minute resets the pause', () => {
    const k = keeper();
    k.start();
    // Four deaths with the clock standing still give pauses of 0.5, 1, 2 and 4 seconds. Each tick
    // of 30 s outlasts the pause, so a fifth child is running after the loop; without the reset
    // its death would bring 8 seconds.
    for (let i = 0; i < 4; i++) {
      last().ready();
      last().die(1);
      mock.timers.tick(30_000);
    }
    assert.match(lines.at(-1)!, /4 秒后重启/);
    last().ready();
    clock += 60_000;
    last().die(1);
    assert.match(lines.at(-1)!, /0\.5 秒后重启/);
  });

  test('a first start that never gets ready is not retried', () => {
    keeper().start();
    last().die(1);
    mock.timers.tick(60_000);
    assert.equal(children.length, 1);
    assert.deepEqual(gaveUp, ['推送进程启动失败（以退出码 1 退出）']);
  });

  test('restarts that keep failing before ready give up after five', () => {
    keeper().start();
    last().ready();
    last().die(null, 'SIGKILL');
    // The bound of 10 ends the loop even if the keeper never gives up; the count below then fails
    // instead of the test hanging.
    for (let i = 0; i < 10 && !gaveUp.length; i++) {
      mock.timers.tick(30_000);
      last().die(1);
    }
    // The first child, which did get ready, plus five restarts that did not.
    assert.equal(children.length, 6);
    assert.equal(gaveUp.length, 1);
    assert.match(gaveUp[0]!, /连续 5 次未能启动/);
  });

  test('stop ends it without a restart; messages reach it only while it is ready', async () => {
    const k = keeper();
    k.start();
    assert.equal(k.send('early'), false);
    last().ready();
    assert.equal(k.send('hello'), true);
    assert.deepEqual(last().sent, ['hello']);
    // Not awaited yet: the fake exits only through die(), so a stop that waits for the exit could
    // not finish here.
    const stopped = k.stop();
    assert.deepEqual(last().killedWith, ['SIGTERM']);
    last().die(0);
    await stopped;
    mock.timers.tick(60_000);
    assert.equal(children.length, 1);
    assert.deepEqual(gaveUp, []);
  });

  test('stop during the pause cancels the restart', async () => {
    const k = keeper();
    k.start();
    last().ready();
    last().die(null, 'SIGSEGV');
    // No child is alive to exit now, so stop has to resolve with nothing but the restart timer
    // pending.
    await k.stop();
    mock.timers.tick(60_000);
    assert.equal(children.length, 1);
  });
});
