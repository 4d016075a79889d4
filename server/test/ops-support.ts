/**
 * Throw-away servers for the operability tests: a PostgreSQL cluster of the test's own (initdb +
 * pg_ctl, as the user postgres when run as root), a redis-server, and the mavo server in a child
 * process (so that a crash shows as an exit, and SIGTERM is the real one).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The newest PostgreSQL's bin folder (Debian's layout first), or null. */
export function postgresBin(): string | null {
  try {
    const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const bin = `/usr/lib/postgresql/${v}/bin`;
      if (fs.existsSync(`${bin}/initdb`) && fs.existsSync(`${bin}/pg_ctl`)) return bin;
    }
  } catch {
    // not Debian's layout
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export interface PgCluster {
  url: string;
  port: number;
  start(): void;
  /** pg_ctl stop -m fast: connections are ended by the server */
  stop(): void;
  /** SIGSTOP / SIGCONT to every process of the cluster: a database that answers nothing */
  freeze(): void;
  thaw(): void;
  destroy(): void;
}

/** Why the cluster tests cannot run here, or '' when they can. */
export function pgSkipReason(): string {
  if (!postgresBin()) return 'PostgreSQL is not installed (no initdb found under /usr/lib/postgresql/*/bin or on PATH): apt-get install postgresql';
  if (isRoot) {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
    } catch {
      return 'running as root without a "postgres" user to run initdb as';
    }
  }
  return '';
}

export async function pgCluster(): Promise<PgCluster> {
  const bin = postgresBin()!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-ops-pg-'));
  const port = await freePort();
  if (isRoot) execFileSync('chown', ['postgres', dir]);
  const run = (tool: string, args: string[]) => {
    const cmd = path.join(bin, tool);
    if (isRoot) execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe', cwd: '/' });
    else execFileSync(cmd, args, { stdio: 'pipe' });
  };
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=50`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  start();
  const pids = (): number[] => {
    const main = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    // its children, from /proc (no pgrep needed)
    const children: number[] = [];
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (ppid === main) children.push(Number(entry));
      } catch {
        // gone meanwhile
      }
    }
    return [main, ...children];
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    start,
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    freeze: () => {
      for (const pid of pids()) process.kill(pid, 'SIGSTOP');
    },
    thaw: () => {
      for (const pid of pids()) process.kill(pid, 'SIGCONT');
    },
    destroy: () => {
      try {
        for (const pid of pids()) process.kill(pid, 'SIGCONT');
      } catch {
        // not running
      }
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function redisServerBin(): string | null {
  for (const dir of (process.env.PATH ?? '/usr/bin:/usr/local/bin').split(':')) {
    if (dir && fs.existsSync(path.join(dir, 'redis-server'))) return path.join(dir, 'redis-server');
  }
  return null;
}

export interface RedisServer {
  url: string;
  port: number;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A redis-server on a free port, in the foreground of a child process; stop() kills it, start() starts it again on the same port. */
export async function redisServer(): Promise<RedisServer> {
  const bin = redisServerBin()!;
  const port = await freePort();
  let child: ChildProcess | null = null;
  const start = async () => {
    child = spawn(bin, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    const until = Date.now() + 10_000;
    for (;;) {
      const up = await new Promise<boolean>((resolve) => {
        const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
        s.on('error', () => resolve(false));
      });
      if (up) return;
      if (Date.now() > until) throw new Error('redis-server did not start');
      await sleep(50);
    }
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop: async () => {
      const c = child;
      if (!c || c.exitCode !== null) return;
      const ended = new Promise((r) => c.once('exit', r));
      c.kill('SIGKILL');
      await ended;
    },
  };
}

export interface ChildServer {
  child: ChildProcess;
  port: number;
  pushPort: number;
  base: string;
  output(): string;
  /** resolves with the exit code (or the signal) and how long after `since` it came */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
}

/** The server (API and push in one process) in a child process, over `env`; resolves when it listens. */
export async function childServer(env: Record<string, string>): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'ops-support/server.ts')], {
    env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', LOG_LEVEL: 'warn', REDIS_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal, at: Date.now() })),
  );
  const until = Date.now() + 60_000;
  for (;;) {
    const m = /LISTENING (\d+) (\d+)/.exec(out);
    if (m) return { child, port: Number(m[1]), pushPort: Number(m[2]), base: `http://127.0.0.1:${m[1]}`, output: () => out, exited };
    if (child.exitCode !== null || Date.now() > until) throw new Error(`the server did not start: ${out}`);
    await sleep(50);
  }
}

/** What the API answered: an envelope, or what went wrong instead. */
export type Outcome =
  | { kind: 'envelope'; success: boolean; message: string; ms: number }
  /** an answer that is not the envelope (another status, HTML, English) */
  | { kind: 'other'; status: number; body: string; ms: number }
  /** the connection was refused: the server no longer listens (not a cut) */
  | { kind: 'refused'; ms: number }
  /** cut: reset, closed mid-answer */
  | { kind: 'reset'; error: string; ms: number; reused?: boolean };

/** A POST in the app's form encoding over `agent`, read into an Outcome. */
export function postForm(base: string, p: string, fields: Record<string, string>, agent?: import('node:http').Agent, timeoutMs = 30_000): Promise<Outcome> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const http = require('node:http') as typeof import('node:http');
  const started = Date.now();
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const req = http.request(
      `${base}/api/${p}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          const ms = Date.now() - started;
          try {
            const j = JSON.parse(text) as { success?: unknown; message?: unknown };
            if (res.statusCode === 200 && typeof j.success === 'boolean' && typeof j.message === 'string')
              return resolve({ kind: 'envelope', success: j.success, message: j.message, ms });
          } catch {
            // not JSON
          }
          resolve({ kind: 'other', status: res.statusCode ?? 0, body: text.slice(0, 200), ms });
        });
        res.on('error', (err) => resolve({ kind: 'reset', error: `after the answer began: ${err.message}`, ms: Date.now() - started }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve(
        req.reusedSocket && err.code === 'ECONNRESET'
          ? { kind: 'reset', error: `reused socket: ${err.message}`, ms: Date.now() - started, reused: true }
          : err.code === 'ECONNREFUSED'
            ? { kind: 'refused', ms: Date.now() - started }
            : { kind: 'reset', error: `${err.code ?? ''} ${err.message}`, ms: Date.now() - started },
      ),
    );

    req.end(body);
  });
}

export const hasChinese = (s: string) => /[\u4e00-\u9fff]/.test(s);
