import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './webBuild';

export interface RunningServer {
  baseURL: string;
  close(): Promise<void>;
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
