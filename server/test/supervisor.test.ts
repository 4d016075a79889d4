/**
 * The bundled server as `npm start` and systemd run it (server/dist/main.js, the supervisor):
 * each of its two processes killed outright comes back and serves while the other goes on
 * serving; its exit code says whether it was told to stop.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { Client } from './push-support/harness';
import { DEMO } from './commerce-support';

const MAIN = path.join(__dirname, '../dist/main.js');

/**
 * Port 0 lets the system pick a free port. The listener is closed before the number is returned,
 * so that the server under test can bind it.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A refused connection resolves to false and never rejects, so this can be polled. The socket is
 * destroyed on success, so a probe leaves no connection behind.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
    s.on('error', () => resolve(false));
  });

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing; a plain string would stay as it was at the start.
   */
  output: () => string;
  exit: Promise<number | null>;
  dir: string;
}

/**
 * Each start gets its own new data directory, which the caller has to remove. The env argument is
 * spread last, so it wins over the defaults and the inherited environment.
 */
function startSupervisor(env: Record<string, string>): Started {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-supervisor-'));
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      LOG_LEVEL: 'warn',
      REDIS_URL: '',
      PUSH_IN_PROCESS: '',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, which the tests search. Reading them also keeps the child
  // from blocking on a full pipe.
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  // Listened for from the start, so an early exit is not missed and a test may await the code long
  // afterwards. The code is null when a signal ended the process.
  const exit = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, output: () => out, exit, dir };
}

/**
 * Checks first and looks at the clock only after a failed check, so the condition gets one try
 * even when ms is zero or negative. The error carries the output of the supervisor, if one is
 * given.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms: number, s?: Started) {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what} within ${ms} ms\n${s?.output() ?? ''}`);
    await sleep(100);
  }
}

/**
 * The log keeps the ready line of every run, first start or restart, so the last match is the
 * current process. With no match the result is NaN, which fails the pid > 0 checks.
 */
const pidOf = (out: string, name: string) => {
  const all = [...out.matchAll(new RegExp(`${name}（pid (\\d+)）(?:重启后)?已就绪`, 'g'))];
  return Number(all.at(-1)?.[1]);
};

describe('the supervisor', () => {
  // The tests share one supervisor and run in order: the logout test needs both restarts behind
  // it, and the SIGTERM test ends the process.
  let port = 0;
  let pushPort = 0;
  let s: Started;
  const healthy = async () => {
    try {
      return (await fetch(`http://127.0.0.1:${port}/healthz`)).status === 200;
    } catch {
      return false;
    }
  };
  const post = async (p: string, body: string) =>
    (await (
      await fetch(`http://127.0.0.1:${port}/api/${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    ).json()) as { success: boolean; data: any };

  before(async () => {
    // the bundle under test is the one in the tree; make it when the sources are newer
    const bundle = (await import(path.join(__dirname, '../scripts/bundle.mjs'))) as {
      serverBundleIsStale(): boolean;
      bundleServer(): Promise<{ ok: boolean; output: string }>;
    };
    if (bundle.serverBundleIsStale()) {
      const built = await bundle.bundleServer();
      assert.ok(built.ok, built.output);
    }
    [port, pushPort] = [await freePort(), await freePort()];
    s = startSupervisor({ PORT: String(port), PUSH_PORT: String(pushPort) });
    await until('started', () => s.output().includes('mavo 已启动:'), 60_000, s);
  });
  after(async () => {
    // The exit code is null while the process runs, so this kills only a supervisor that the
    // SIGTERM test did not bring down.
    if (s.child.exitCode === null) s.child.kill('SIGKILL');
    fs.rmSync(s.dir, { recursive: true, force: true });
  });

  // the other process is asked all along: every answer must come
  const watch = (check: () => Promise<boolean>) => {
    // Polling starts with the call, so watch has to be called before the kill. The function it
    // returns ends the loop.
    let failures = 0;
    let on = true;
    const done = (async () => {
      while (on) {
        if (!(await check())) failures++;
        await sleep(50);
      }
    })();
    return async () => {
      on = false;
      // Waits for the check still under way, so that its failure is counted too.
      await done;
      return failures;
    };
  };

  test('the push process killed with signal 9 is back within 15 s; the API answers all along', async () => {
    const pid = pidOf(s.output(), '推送进程');
    assert.ok(pid > 0, s.output());
    const apiFailures = watch(healthy);
    const t0 = Date.now();
    process.kill(pid, 'SIGKILL');
    await until('the push process restarted', () => pidOf(s.output(), '推送进程') !== pid, 15_000, s);
    // Both waits share one budget of 15 s: if the restart took 4 s, 11 s are left for the port.
    await until('the push port answers', () => listening(pushPort), 15_000 - (Date.now() - t0), s);
    assert.equal(await apiFailures(), 0, 'the API failed to answer while the push process was down');
    assert.match(s.output(), new RegExp(`推送进程（pid ${pid}）被信号 SIGKILL 终止，0\\.5 秒后重启`));
  });

  test('the API killed with signal 9 is back within 15 s; the push port stays open all along', async () => {
    const pid = pidOf(s.output(), 'API 进程');
    assert.ok(pid > 0, s.output());
    const pushFailures = watch(() => listening(pushPort));
    const t0 = Date.now();
    process.kill(pid, 'SIGKILL');
    // The pid is compared first, since the old process could still answer a health check just
    // after the signal; only a new ready line proves a restart.
    await until('the API answers again', async () => pidOf(s.output(), 'API 进程') !== pid && (await healthy()), 15_000, s);
    assert.ok(Date.now() - t0 < 15_000);
    assert.equal(await pushFailures(), 0, 'the push port closed while the API was down');
    assert.match(s.output(), new RegExp(`API 进程（pid ${pid}）被信号 SIGKILL 终止`));
  });

  test('after both restarts the API still reaches the push process (a logout closes its connection)', async () => {
    const login = () => post('login/index', `phone=${DEMO.driver}&password=${DEMO.password}`);
    const [a, b] = [await login(), await login()];
    assert.ok(a.success && b.success);
    // Two logins of the same account, each with its own token. The second connection is the
    // control: it must outlive the logout of the first.
    const [ended, kept] = await Promise.all([Client.app(`ws://127.0.0.1:${pushPort}`, a.data.token), Client.app(`ws://127.0.0.1:${pushPort}`, b.data.token)]);
    await post('login/logout', `token=${a.data.token}`);
    // A wait that runs out is swallowed here, so the assertion below reports the failure in its
    // own words.
    await ended.wait(() => ended.closed, 3000).catch(() => undefined);
    assert.ok(ended.closed, 'the ended login is still connected');
    assert.equal(kept.closed, false);
    kept.close();
  });

  test('SIGTERM stops both processes and exits 0', async () => {
    s.child.kill('SIGTERM');
    // The ports are probed only after the exit, when both processes must already be gone.
    assert.equal(await s.exit, 0);
    assert.equal(await listening(port), false);
    assert.equal(await listening(pushPort), false);
  });

  test('a process that cannot start (its port is taken) makes it exit non-zero and stop the other', async () => {
    // Holds the port for the whole test, so the API cannot bind it.
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as net.AddressInfo).port;
    const free = await freePort();
    const f = startSupervisor({ PORT: String(taken), PUSH_PORT: String(free) });
    try {
      let timer: NodeJS.Timeout | undefined;
      // If the supervisor does not exit within 60 s the race yields 'hung', and the assertion
      // fails with the output instead of waiting forever.
      const code = await Promise.race([f.exit, new Promise((r) => (timer = setTimeout(() => r('hung'), 60_000)))]);
      clearTimeout(timer);
      assert.equal(code, 1, f.output());
      assert.match(f.output(), /API 进程启动失败/);
      assert.equal(await listening(free), false, 'the push process was left running');
    } finally {
      if (f.child.exitCode === null) f.child.kill('SIGKILL');
      blocker.close();
      fs.rmSync(f.dir, { recursive: true, force: true });
    }
  });
});
