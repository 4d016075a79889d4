/**
 * The processes one benchmark forks (servers, load workers): started with tsx, each stopped at
 * the end, and all of them stopped when the run outlives its time limit.
 */
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import type { FromChild } from './shared';

export function benchChildren(name: string, limitMs: number) {
  const children: ChildProcess[] = [];
  const stopAll = () => children.forEach((c) => c.connected && c.kill());
  setTimeout(() => {
    console.error(`${name}: time limit reached`);
    stopAll();
    process.exit(2);
  }, limitMs).unref();

  /** forks a file of bench/api with its environment */
  const start = (file: string, env: Record<string, string>, stdout: 'inherit' | number = 'inherit'): ChildProcess => {
    const child = fork(path.join(__dirname, file), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env },
      stdio: ['ignore', stdout, 'inherit', 'ipc'],
    });
    children.push(child);
    return child;
  };

  /** the child's ready message; rejects when it exits first */
  const ready = (child: ChildProcess): Promise<Extract<FromChild, { type: 'ready' }>> =>
    new Promise((resolve, reject) => {
      child.once('message', (m: FromChild) => (m.type === 'ready' ? resolve(m) : reject(new Error('unexpected message'))));
      child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
    });

  return { children, start, ready, stopAll };
}
