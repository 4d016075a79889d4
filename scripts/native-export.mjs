// The phone bundles: `expo export` for Android and iOS (offline), each checked for its bundle.
// npm run test:native-export
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Resolved from this script's own location, so the export works from any current directory.
 */
const app = new URL('../app/', import.meta.url).pathname;
let passed = 0;
let failed = 0;

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `mavo-export-${platform}-`));
  const started = Date.now();
  // Blocks until the export ends, so the platforms are built one after the other.
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: app,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // `status` is null when npx could not be started or was ended by a signal; that counts as a
  // problem too.
  let problem = run.status === 0 ? null : `expo export exited with ${run.status}\n${run.stdout}\n${run.stderr}`;
  if (!problem) {
    const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    // The bundle path in metadata.json is relative to the output folder, hence the join with
    // `out`.
    const bundle = meta.fileMetadata?.[platform]?.bundle;
    if (!bundle || !existsSync(join(out, bundle))) problem = `no ${platform} bundle in metadata.json`;
    else {
      const size = statSync(join(out, bundle)).size;
      // Guards against an export that succeeds but writes next to nothing: 99,999 bytes fails,
      // 100,000 passes.
      if (size < 100_000) problem = `the ${platform} bundle is only ${size} bytes`;
      else console.log(`ok ${platform}: ${bundle} ${(size / 1e6).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  }
  // Removed only after the size is read, and for failures too; `problem` already holds the text to
  // print.
  rmSync(out, { recursive: true, force: true });
  if (problem) {
    failed++;
    console.error(`not ok ${platform}: ${problem}`);
  } else passed++;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
