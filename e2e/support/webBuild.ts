import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
const appDir = path.join(repoRoot, 'app');
const distDir = path.join(appDir, 'dist');

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** True when app/dist is missing or older than anything the web bundle is made from. */
export function webBuildIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  const sources = Math.max(
    ...[
      'app/src',
      'protocol/src',
      'app/App.tsx',
      'app/index.ts',
      'app/appBody.ts',
      'app/appBodySource.ts',
      'app/appBodySource.web.ts',
      'app/appFirst.ts',
      'app/app.json',
      'app/app.config.ts',
      'app/config',
      'app/package.json',
      'app/metro.config.js',
      'app/metro',
      'app/public',
    ].map((p) => newestMtime(path.join(repoRoot, p))),
  );
  return sources > built;
}

/**
 * Builds the web app into a fresh folder and swaps it in, so a server that is serving the old
 * build never sees a half-written one.
 */
function buildWeb(): void {
  const tmp = `.dist-build-${process.pid}`;
  const tmpDir = path.join(appDir, tmp);
  fs.rmSync(tmpDir, { recursive: true, force: true });
  console.log('building the web app (expo export --platform web)…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp, '--clear'], {
    cwd: appDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    fs.rmSync(tmpDir, { recursive: true, force: true });
    process.stderr.write(`${r.stdout ?? ''}\n${r.stderr ?? ''}`.slice(-20000));
    throw new Error(`web build failed (expo export exited with ${r.status ?? r.signal})`);
  }
  // the .br and .gz copies the server sends, written before the build is swapped in
  const pre = spawnSync(process.execPath, [path.join(repoRoot, 'scripts/lib/precompress.mjs'), tmpDir], { encoding: 'utf8' });
  if (pre.status !== 0) {
    fs.rmSync(tmpDir, { recursive: true, force: true });
    throw new Error(`precompressing the web build failed: ${pre.stderr}`);
  }
  const old = path.join(appDir, `.dist-old-${process.pid}`);
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  fs.renameSync(tmpDir, distDir);
  fs.rmSync(old, { recursive: true, force: true });
}

function buildWebIfStale(): boolean {
  if (!webBuildIsStale()) return false;
  buildWeb();
  return true;
}

// `tsx e2e/support/webBuild.ts` builds when stale (used under a lock by the global setup).
if (require.main === module) {
  console.log(buildWebIfStale() ? 'web app built' : 'web app up to date');
}
