import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './webBuild';

export interface RunningServer {
  baseURL: string;
  close(): Promise<void>;
}

/** A server whose push server is a process of its own, which a journey stops and starts. */
export interface SplitServer extends RunningServer {
  /** ends the push process (SIGKILL: as a crash would) and waits until it is gone */
  stopPush(): Promise<void>;
  /** starts a new push process and resolves once it answers */
  startPush(): Promise<void>;
}

export interface ServerOptions {
  port: number;
  pushPort: number;
  /** extra settings for this server */
  env?: Record<string, string>;
  /** how long to wait for /healthz, default 60 s */
  timeoutMs?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether something still accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Waits until nothing listens on the ports any more: the supervisor's children wind down after
 * it has exited, and a server started next on the same ports must not meet the old one.
 */
async function portsFreed(ports: number[], child: ChildProcess, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const busy = (await Promise.all(ports.map(listening))).some(Boolean);
    if (!busy) return;
    if (Date.now() > until) {
      // the group outlives its first process: what is left of it goes
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* gone meanwhile */
      }
      return;
    }
    await sleep(100);
  }
}

function stop(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  try {
    // the server runs in its own process group (npx -> tsx -> node): end all of it
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      /* already gone */
    }
  }
}

/**
 * Starts the real backend and push server (serving the built web app) with a fresh data
 * folder, and resolves once /healthz answers.
 */
export async function startServer({ port, pushPort, env = {}, timeoutMs = 60000 }: ServerOptions): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-e2e-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), PUSH_PORT: String(pushPort), DATA_DIR: dataDir, ...env },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const baseURL = `http://127.0.0.1:${port}`;
  const close = async () => {
    stop(child, 'SIGTERM');
    const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
    if (!done) {
      stop(child, 'SIGKILL');
      await Promise.race([exited, sleep(2000)]);
    }
    await portsFreed([port, pushPort], child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`server exited before it was healthy:\n${output}`);
    }
    try {
      const res = await fetch(`${baseURL}/healthz`);
      if (res.ok) return { baseURL, close };
    } catch {
      /* not listening yet */
    }
    await sleep(250);
  }
  await close();
  throw new Error(`server not healthy after ${timeoutMs} ms:\n${output}`);
}

interface Spawned {
  child: ChildProcess;
  exited: Promise<void>;
  output: () => string;
}

function spawnTsx(script: string, env: Record<string, string>): Spawned {
  const child = spawn('npx', ['tsx', script], { cwd: repoRoot, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, exited, output: () => output };
}

async function end(p: Spawned, signal: NodeJS.Signals = 'SIGTERM') {
  stop(p.child, signal);
  const done = await Promise.race([p.exited.then(() => true), sleep(5000).then(() => false)]);
  if (!done) {
    stop(p.child, 'SIGKILL');
    await Promise.race([p.exited, sleep(2000)]);
  }
}

async function healthy(p: Spawned, url: string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (p.child.exitCode !== null || p.child.signalCode !== null) throw new Error(`exited before it was healthy:\n${p.output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not listening yet */
    }
    await sleep(200);
  }
  throw new Error(`not healthy after ${timeoutMs} ms:\n${p.output()}`);
}

/**
 * The API (serving the built web app) and the push server as two processes on one fresh data
 * folder, so that a journey can take the push server away and bring it back. Without Redis
 * between them, only what the push server relays by itself crosses (new-order broadcasts, chat).
 */
export async function startSplitServer({ port, pushPort, env = {}, timeoutMs = 60000 }: ServerOptions): Promise<SplitServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-e2e-'));
  const settings = { PORT: String(port), PUSH_PORT: String(pushPort), DATA_DIR: dataDir, REDIS_URL: '', ...env };
  const baseURL = `http://127.0.0.1:${port}`;
  const api = spawnTsx('e2e/support/apiOnly.ts', settings);
  let push: Spawned | null = null;
  const startPush = async () => {
    push = spawnTsx('server/src/pushMain.ts', settings);
    await healthy(push, `http://127.0.0.1:${pushPort}/healthz`, timeoutMs);
  };
  const stopPush = async () => {
    if (push) await end(push, 'SIGKILL');
    push = null;
  };
  const close = async () => {
    await stopPush();
    await end(api);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // the API migrates and seeds the database before the push server opens it
    await healthy(api, `${baseURL}/healthz`, timeoutMs);
    await startPush();
  } catch (err) {
    await close();
    throw err;
  }
  return { baseURL, close, stopPush, startPush };
}
