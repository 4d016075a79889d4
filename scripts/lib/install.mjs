// What a fresh clone lacks before anything can run: the packages of every workspace.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** True when node_modules is missing or older than the lock file. */
function needsInstall(dir = root) {
  const markers = ['node_modules/expo', 'node_modules/fastify', 'node_modules/better-sqlite3', 'node_modules/typescript', 'node_modules/.package-lock.json'];
  if (markers.some((m) => !fs.existsSync(path.join(dir, m)))) return true;
  const lock = fs.statSync(path.join(dir, 'package-lock.json')).mtimeMs;
  return fs.statSync(path.join(dir, 'node_modules/.package-lock.json')).mtimeMs < lock - 1000;
}

/**
 * Runs a step with its output held back; on failure the output is shown with the command, so a
 * good run prints only the progress lines.
 */
export function quietly(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...opts });
  if (r.status !== 0) {
    process.stderr.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`\n失败: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
  return r;
}

/** Installs exactly what the lock file names when anything is missing. */
export function ensureInstalled({ log = console.log } = {}) {
  if (!needsInstall()) return false;
  log('安装依赖（首次约需一两分钟）…');
  quietly('npm', [fs.existsSync(path.join(root, 'node_modules')) ? 'install' : 'ci', '--no-audit', '--no-fund', '--loglevel=error']);
  return true;
}
