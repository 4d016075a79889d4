// `npm start` (scripts/start.mjs, here with --server-only: no web build) and its exit code: 0 after
// SIGTERM, non-zero when the supervisor under it is killed or a process cannot start.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { root } from './install.mjs';
import { bundleServer, serverBundleIsStale } from '../../server/scripts/bundle.mjs';

/**
 * Listening on port 0 makes the system pick an unused port. The listener is closed before the
 * number is returned, so that the spawned server can bind it.
 */
async function freePort() {
  const srv = net.createServer();
  await new Promise((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address();
  await new Promise((r) => srv.close(r));
  return port;
}

/**
 * Spawns start.mjs with its own ports and a temporary DATA_DIR, so a run touches no real data.
 * `env` is spread last and overrides any of these settings. The empty DATABASE_URL keeps start.mjs
 * on the data directory even when the caller's environment names a database.
 */
async function npmStart(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-npm-start-'));
  const child = spawn(process.execPath, ['scripts/start.mjs', '--server-only'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      PUSH_PORT: String(await freePort()),
      DATA_DIR: dir,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      REDIS_URL: '',
      PUSH_IN_PROCESS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  let timer;
  // Settles on the child's exit code or, after 60 s, on a text that fails the equality check
  // instead of hanging. The race begins at spawn, so the clean-up runs even when a test fails
  // before awaiting it.
  const exit = Promise.race([
    new Promise((r) => child.once('exit', (code) => r(code))),
    new Promise((r) => (timer = setTimeout(() => r('still running after 60 s'), 60_000))),
  ]).finally(() => {
    clearTimeout(timer);
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Polls the collected output every 100 ms for the API's ready line, so the pattern must follow
  // that message's wording. An early exit or the 60 s limit fails with everything printed so far.
  const ready = async () => {
    const end = Date.now() + 60_000;
    while (!/API 进程（pid \d+）已就绪/.test(out)) {
      assert.ok(Date.now() < end && child.exitCode === null, `did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return { child, exit, ready, output: () => out };
}

/** the supervisor: the one child of start.mjs */
const childOf = (pid) => Number(fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)[0]);

describe('npm start', () => {
  // start.mjs would bundle a stale server itself, within the 60 s that `ready` and `exit` allow;
  // building here keeps that time out of the tests.
  before(async () => {
    if (serverBundleIsStale()) {
      const built = await bundleServer();
      assert.ok(built.ok, built.output);
    }
  });

  test('SIGTERM stops it with exit code 0', async () => {
    const s = await npmStart();
    await s.ready();
    s.child.kill('SIGTERM');
    assert.equal(await s.exit, 0, s.output());
  });

  test('the supervisor under it killed with signal 9: a non-zero exit (128 + 9)', async () => {
    const s = await npmStart();
    await s.ready();
    // The pid comes from /proc, so this needs Linux, and it is read after `ready`, when the
    // supervisor is known to run. start.mjs itself receives no signal, so its `told` stays null.
    process.kill(childOf(s.child.pid), 'SIGKILL');
    assert.equal(await s.exit, 137, s.output());
  });

  test('a process that cannot start (its port taken): exit code 1', async () => {
    const blocker = net.createServer();
    await new Promise((r) => blocker.listen(0, '127.0.0.1', r));
    try {
      // Takes the same address and port the API is given. `ready` is not awaited, because this
      // start is meant to end before the ready line.
      const s = await npmStart({ PORT: String(blocker.address().port) });
      assert.equal(await s.exit, 1, s.output());
      assert.match(s.output(), /API 进程启动失败/);
    } finally {
      // An open listener would keep the test process alive, so it is closed even when an assertion
      // throws.
      blocker.close();
    }
  });
});
