import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, webBuildIsStale } from './webBuild';

const LOCK = '/tmp/mavo-e2e-web-build.lock';

/** Builds the web app once before the journeys when app/dist is missing or out of date. */
export default function globalSetup(): void {
  if (!webBuildIsStale()) return;
  const script = path.join(__dirname, 'webBuild.ts');
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  // Several runs may share the checkout: build under a lock, and check again once holding it.
  const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
  const [cmd, args] = hasFlock ? ['flock', [LOCK, tsx, script]] : [tsx, [script]];
  const r = spawnSync(cmd, args, { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('web build failed');
}
