/**
 * `main.ts` as production runs it: the API in one process, the push server in another it starts,
 * deliveries between them over their IPC channel (no Redis).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { Client } from './push-support/harness';
import { DEMO } from './commerce-support';

/**
 * Listening on port 0 lets the system choose a free port. The listener is closed before the number
 * is returned, because the child process has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

/**
 * Answers true or false and never rejects, so it can be polled while a port opens or closes. The
 * probe connection is dropped at once.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
    s.on('error', () => resolve(false));
  });

describe('the push server in its own process', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-push-process-'));
  // Filled in by `before` and shared by the tests, whose order matters: the last one stops the
  // child that the others talk to.
  let port = 0;
  let pushPort = 0;
  let child: ReturnType<typeof spawn>;
  let output = '';
  const post = async (p: string, body: string) =>
    (await (
      await fetch(`http://127.0.0.1:${port}/api/${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    ).json()) as { success: boolean; data: any };

  before(async () => {
    [port, pushPort] = [await freePort(), await freePort()];
    // The settings listed after `process.env` override whatever the test run inherited, so the
    // child uses these ports and this data folder.
    child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        PUSH_PORT: String(pushPort),
        DATA_DIR: dir,
        LOG_LEVEL: 'warn',
        REDIS_URL: '',
        PUSH_IN_PROCESS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are collected because the wait below looks for the start message in this text
    // and quotes it on failure. Reading them also keeps a full pipe from blocking the child.
    child.stdout!.on('data', (c) => (output += c));
    child.stderr!.on('data', (c) => (output += c));
    const until = Date.now() + 60_000;
    while (!output.includes('已启动')) {
      // A child that has already exited ends the wait at once instead of using up the 60 seconds.
      if (Date.now() > until || child.exitCode !== null) throw new Error(`did not start: ${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  after(async () => {
    // After the last test the child has normally exited, and waiting for a second exit event would
    // hang.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the summary names the push port, and both ports answer', async () => {
    assert.match(output, new RegExp(`推送端口 ${pushPort}`));
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
    assert.ok(await listening(pushPort));
  });

  test('a logout on the API closes the login’s push connection in the other process', async () => {
    const login = () => post('login/index', `phone=${DEMO.driver}&password=${DEMO.password}`);
    // Both logins belong to the same driver, so keeping the second open proves that a logout ends
    // one login and not the whole user.
    const [a, b] = [await login(), await login()];
    assert.ok(a.success && b.success);
    const [ended, kept] = await Promise.all([Client.app(`ws://127.0.0.1:${pushPort}`, a.data.token), Client.app(`ws://127.0.0.1:${pushPort}`, b.data.token)]);
    await post('login/logout', `token=${a.data.token}`);
    // A timeout is swallowed here so that the assertion below reports the failure in its own
    // words.
    await ended.wait(() => ended.closed, 2000).catch(() => undefined);
    assert.ok(ended.closed, 'the ended login is still connected');
    assert.equal(kept.closed, false);
    kept.close();
  });

  test('stopping the API stops the push process too', async () => {
    // Only the API process gets the signal. Exit code 0 shows that it shut down by itself, since a
    // process killed by a signal reports null.
    child.kill('SIGTERM');
    const code = await new Promise((r) => child.once('exit', r));
    assert.equal(code, 0);
    // The push process may finish a little after its parent, so its port gets up to five seconds
    // to close.
    const until = Date.now() + 5000;
    while ((await listening(pushPort)) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    assert.equal(await listening(pushPort), false, 'the push port is still open');
  });
});
