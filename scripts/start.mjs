#!/usr/bin/env node
// One command from a fresh clone to a running system: install what is missing, build the web
// app when its sources are newer than the build, then run the backend and push server.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n失败: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
};

function needsInstall() {
  const markers = ['node_modules/expo', 'node_modules/fastify', 'node_modules/better-sqlite3', 'node_modules/.package-lock.json'];
  if (markers.some((m) => !fs.existsSync(path.join(root, m)))) return true;
  const lock = fs.statSync(path.join(root, 'package-lock.json')).mtimeMs;
  return fs.statSync(path.join(root, 'node_modules/.package-lock.json')).mtimeMs < lock - 1000;
}

function newestMtime(dir) {
  let newest = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else newest = Math.max(newest, fs.statSync(p).mtimeMs);
    }
  };
  walk(dir);
  return newest;
}

export function webBuildIsStale() {
  const index = path.join(root, 'app/dist/index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  const sources = Math.max(
    newestMtime(path.join(root, 'app/src')),
    newestMtime(path.join(root, 'protocol/src')),
    ...['app/App.tsx', 'app/index.ts', 'app/app.json', 'app/package.json'].map((f) => fs.statSync(path.join(root, f)).mtimeMs),
  );
  return sources > built;
}

if (needsInstall()) {
  console.log('安装依赖 (npm install)…');
  run('npm', ['install', '--no-audit', '--no-fund']);
}
// --clear: the app config is inlined into cached transforms, so a changed app.json would
// otherwise not reach the build
if (process.argv.includes('--rebuild') || webBuildIsStale()) {
  console.log('构建网页版 (expo export --platform web)…');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { cwd: path.join(root, 'app'), env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}
if (process.argv.includes('--build-only')) process.exit(0);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
const forward = (sig) => () => server.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
