import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, webBuildIsStale } from './webBuild';

const LOCK = '/tmp/mavo-e2e-web-build.lock';
const CONSOLE_LOCK = '/tmp/mavo-e2e-console-build.lock';

const hasFlock = () => spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;

/** The operator console (console/dist), built when stale; its script checks again under the lock. */
function buildConsoleIfStale(): void {
  const script = path.join(repoRoot, 'console', 'scripts', 'build.mjs');
  const [cmd, args] = hasFlock() ? ['flock', [CONSOLE_LOCK, process.execPath, script]] : [process.execPath, [script]];
  const r = spawnSync(cmd, args, { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('console build failed');
}

/** Builds the web app once before the journeys when app/dist is missing or out of date. */
export default function globalSetup(): void {
  buildConsoleIfStale();
  if (!webBuildIsStale()) return;
  const script = path.join(__dirname, 'webBuild.ts');
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  // Several runs may share the checkout: build under a lock, and check again once holding it.
  const [cmd, args] = hasFlock() ? ['flock', [LOCK, tsx, script]] : [tsx, [script]];
  const r = spawnSync(cmd, args, { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('web build failed');
}
