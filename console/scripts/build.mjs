#!/usr/bin/env node
// Builds the console into console/dist when its sources are newer than the build. The build goes
// to a fresh folder and is swapped in, so a server serving the old one never sees half a build.
//   node console/scripts/build.mjs            build when stale
//   node console/scripts/build.mjs --force    build anyway
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime } from '../../scripts/lib/newest.mjs';

export const consoleDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(consoleDir, 'dist');
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', '../protocol/src/console.ts'];

export function consoleBuildIsStale() {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return Math.max(...SOURCES.map((p) => newestMtime(path.join(consoleDir, p)))) > built;
}

/** Runs vite build; returns { ok, output } with vite's output held back. */
export function buildConsole() {
  const tmpName = `.dist-build-${process.pid}`;
  const tmp = path.join(consoleDir, tmpName);
  fs.rmSync(tmp, { recursive: true, force: true });
  const vite = path.join(consoleDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CONSOLE_OUT_DIR: tmpName },
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    fs.rmSync(tmp, { recursive: true, force: true });
    return { ok: false, output };
  }
  const old = path.join(consoleDir, `.dist-old-${process.pid}`);
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  fs.renameSync(tmp, distDir);
  fs.rmSync(old, { recursive: true, force: true });
  return { ok: true, output };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  if (!process.argv.includes('--force') && !consoleBuildIsStale()) {
    console.log('console up to date');
  } else {
    const r = buildConsole();
    if (!r.ok) {
      process.stderr.write(r.output);
      process.exit(1);
    }
    console.log('console built');
  }
}
