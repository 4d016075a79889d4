#!/usr/bin/env node
// One command from a fresh clone to a running system: install what is missing, build the web
// app when its sources are newer than the build, then run the backend and push server (which
// seeds an empty database). Each phase prints one line; the server's summary comes last.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { newestMtime } from './lib/newest.mjs';
import { ensureInstalled, quietly, root } from './lib/install.mjs';
import { precompressDir } from './lib/precompress.mjs';
import { exitCodeOf } from './lib/exit-code.mjs';
import { buildConsole, consoleBuildIsStale } from '../console/scripts/build.mjs';
import { bundleServer, serverBundleIsStale } from '../server/scripts/bundle.mjs';

const buildOnly = process.argv.includes('--build-only');
// --server-only: the web app and the console are served as they were last built (or not at all)
const serverOnly = process.argv.includes('--server-only');
const steps = (buildOnly ? 4 : 6) - (serverOnly ? 2 : 0);
let step = 0;
const phase = (text) => console.log(`[${++step}/${steps}] ${text}`);

export function webBuildIsStale() {
  const index = path.join(root, 'app/dist/index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  const sources = Math.max(
    newestMtime(path.join(root, 'app/src'), ['dist']),
    newestMtime(path.join(root, 'protocol/src'), ['dist']),
    newestMtime(path.join(root, 'app/metro'), ['dist']),
    newestMtime(path.join(root, 'app/config'), ['dist']),
    newestMtime(path.join(root, 'app/public'), ['dist']),
    ...[
      'app/App.tsx',
      'app/index.ts',
      'app/appBody.ts',
      'app/appBodySource.ts',
      'app/appBodySource.web.ts',
      'app/appFirst.ts',
      'app/app.json',
      'app/app.config.ts',
      'app/package.json',
      'app/metro.config.js',
    ].map((f) => fs.statSync(path.join(root, f)).mtimeMs),
  );
  return sources > built;
}

if (!ensureInstalled({ log: (t) => phase(t) })) phase('依赖已安装');

// --clear: the app config is inlined into cached transforms, so a changed app.json would
// otherwise not reach the build
if (serverOnly) {
  // nothing to do for the web app and the console
} else if (process.argv.includes('--rebuild') || webBuildIsStale()) {
  phase('构建网页版（expo export）…');
  quietly('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // the .br and .gz copies the server sends instead of compressing per request
  await precompressDir(path.join(root, 'app/dist'));
} else {
  phase('网页版已是最新');
}
// the operator console at /console; vite's output is shown only when the build fails
if (serverOnly) {
  // as above
} else if (process.argv.includes('--rebuild') || consoleBuildIsStale()) {
  phase('构建运营控制台（vite build）…');
  const built = buildConsole();
  if (!built.ok) {
    process.stderr.write(built.output);
    console.error('\n失败: vite build（console）');
    process.exit(1);
  }
} else {
  phase('运营控制台已是最新');
}
// the server runs as plain JavaScript bundled by esbuild, as in production: no transpiler at run time
if (process.argv.includes('--rebuild') || serverBundleIsStale()) {
  phase('构建服务端（esbuild）…');
  const built = await bundleServer();
  if (!built.ok) {
    process.stderr.write(`${built.output}\n`);
    console.error('\n失败: esbuild（server）');
    process.exit(1);
  }
} else {
  phase('服务端已是最新');
}
if (buildOnly) process.exit(0);

const dataDir = process.env.DATABASE_URL ? null : path.resolve(root, process.env.DATA_DIR ?? 'data');
phase(dataDir && !fs.existsSync(path.join(dataDir, process.env.SQLITE_FILE ?? 'mavo.sqlite')) ? '创建数据库并写入演示数据…' : '检查数据库…');
phase('启动后端与推送服务…');
// server/dist/main.js is the supervisor: it keeps the API and push processes running and exits 0
// only when told to stop, so anything else is a failure here too
const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: root, stdio: 'inherit', env: process.env });
let told = null;
const forward = (sig) => () => {
  told = sig;
  server.kill(sig);
};
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
server.on('exit', (code, signal) => process.exit(exitCodeOf(code, signal, told)));
