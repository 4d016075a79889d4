import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './build';

export interface Served {
  url: string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// a run that ends early (time limit, error) leaves no server behind
const running = new Set<ChildProcess>();
process.on('exit', () => running.forEach((c) => stop(c, 'SIGKILL')));

function stop(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

/**
 * The real backend serving `webDir`, with a fresh database: both builds of a run are served by
 * the same code with the same headers, so only the builds differ.
 */
export async function serveBuild(webDir: string, port: number, pushPort: number): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-bench-web-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), PUSH_PORT: String(pushPort), DATA_DIR: dataDir, WEB_DIR: webDir, LOG_LEVEL: 'warn' },
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    stop(child, 'SIGTERM');
    if (!(await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]))) stop(child, 'SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`server exited:\n${output}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { url, close };
    } catch {
      /* not listening yet */
    }
    await sleep(200);
  }
  await close();
  throw new Error(`server not healthy:\n${output}`);
}
