import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** Exports an Expo project for the web into `outDir`, as the project's own build does. */
export function exportWeb(projectDir: string, outDir: string): number {
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}\n${r.stderr ?? ''}`.slice(-20000));
    throw new Error(`expo export failed in ${projectDir}`);
  }
  return Date.now() - started;
}

/** Writes the .br and .gz copies the server sends, with the project's own precompressor. */
export function precompress(dir: string): void {
  const r = spawnSync(process.execPath, [path.join(repoRoot, 'scripts/lib/precompress.mjs'), dir], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`precompress failed: ${r.stderr}`);
}
