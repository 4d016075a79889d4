#!/usr/bin/env node
// Makes the app's icon families from the glyph names it uses (app/src/core/icons/names.json):
// for each family a glyph map of just those names (glyphMaps.ts) and a font cut down to just
// those glyphs (fonts/<Family>.ttf), so a page never fetches or parses thousands of unused icons.
// Run after adding a name:  node scripts/icon-fonts.mjs
// Needs fontTools (Debian: apt-get install python3-fonttools).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = path.join(root, 'app/src/core/icons');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

function python() {
  for (const p of ['python3', '/usr/bin/python3']) {
    if (spawnSync(p, ['-c', 'import fontTools'], { stdio: 'ignore' }).status === 0) return p;
  }
  throw new Error('fontTools is missing: apt-get install python3-fonttools');
}

const names = JSON.parse(fs.readFileSync(path.join(iconsDir, 'names.json'), 'utf8'));
const py = python();
const maps = {};
for (const [family, list] of Object.entries(names)) {
  const full = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const unknown = list.filter((n) => typeof full[n] !== 'number');
  if (unknown.length) throw new Error(`${family} has no glyph named ${unknown.join(', ')}`);
  maps[family] = Object.fromEntries([...new Set(list)].sort().map((n) => [n, full[n]]));
  const unicodes = Object.values(maps[family])
    .map((c) => `U+${c.toString(16)}`)
    .join(',');
  const out = path.join(iconsDir, 'fonts', `${family}.ttf`);
  const r = spawnSync(
    py,
    [
      '-m',
      'fontTools.subset',
      path.join(vendor, 'Fonts', `${family}.ttf`),
      `--unicodes=${unicodes}`,
      `--output-file=${out}`,
      '--no-hinting',
      '--desubroutinize',
      '--layout-features=',
      '--name-IDs=*',
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`subsetting ${family} failed:\n${r.stderr}`);
  console.log(`${family}: ${list.length} glyphs, ${fs.statSync(out).size} bytes`);
}

const body = Object.entries(maps)
  .map(([family, map]) => `export const ${family} = ${JSON.stringify(map, null, 2).replace(/"([^"]+)":/g, "'$1':")} as const;\n`)
  .join('\n');
fs.writeFileSync(path.join(iconsDir, 'glyphMaps.ts'), `// Made by scripts/icon-fonts.mjs from names.json; run it again instead of editing.\n\n${body}`);
