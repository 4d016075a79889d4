#!/usr/bin/env node
// Bundles the server (our code and @mavo/protocol; the packages stay in node_modules) into
// server/dist/main.js (the supervisor), apiMain.js and pushMain.js, run by plain node: no transpiler at run time.
//   node server/scripts/bundle.mjs            bundle when the sources are newer than the bundle
//   node server/scripts/bundle.mjs --force    bundle anyway
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime } from '../../scripts/lib/newest.mjs';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(serverDir, 'dist');
const ENTRIES = ['main', 'apiMain', 'pushMain'];
const SOURCES = [
  path.join(serverDir, 'src'),
  path.join(serverDir, 'package.json'),
  path.join(serverDir, '..', 'protocol', 'src'),
  fileURLToPath(import.meta.url),
];

export function serverBundleIsStale() {
  const built = Math.min(...ENTRIES.map((e) => (fs.existsSync(path.join(distDir, `${e}.js`)) ? fs.statSync(path.join(distDir, `${e}.js`)).mtimeMs : 0)));
  return built === 0 || Math.max(...SOURCES.map((p) => newestMtime(p))) > built;
}

/** packages other than ours are required from node_modules as they are */
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@mavo/') ? undefined : { path: args.path, external: true }));
  },
};

/** `__dirname` in a source file still means that file's folder once bundled into dist/ */
const sourceDirname = {
  name: 'source-dirname',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8');
      if (!text.includes('__dirname')) return { contents: text, loader: 'ts' };
      const rel = JSON.stringify(path.relative(distDir, path.dirname(args.path)));
      return { contents: text.replace(/\b__dirname\b/g, `require('node:path').resolve(__dirname, ${rel})`), loader: 'ts' };
    });
  },
};

/** Bundles into a fresh folder and swaps it in; returns { ok, output }. */
export async function bundleServer() {
  const tmp = path.join(serverDir, `.dist-build-${process.pid}`);
  fs.rmSync(tmp, { recursive: true, force: true });
  // loaded here: start.mjs imports this file before it has made sure the packages are installed
  const esbuild = await import('esbuild');
  try {
    await esbuild.build({
      entryPoints: Object.fromEntries(ENTRIES.map((e) => [e, path.join(serverDir, 'src', `${e}.ts`)])),
      outdir: tmp,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      sourcemap: 'linked',
      logLevel: 'silent',
      plugins: [packagesOutside, sourceDirname],
    });
  } catch (err) {
    fs.rmSync(tmp, { recursive: true, force: true });
    return { ok: false, output: String(err?.message ?? err) };
  }
  const old = `${distDir}.old-${process.pid}`;
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  fs.renameSync(tmp, distDir);
  fs.rmSync(old, { recursive: true, force: true });
  return { ok: true, output: '' };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--force') || serverBundleIsStale()) {
    const r = await bundleServer();
    if (!r.ok) {
      console.error(r.output);
      process.exit(1);
    }
  }
}
