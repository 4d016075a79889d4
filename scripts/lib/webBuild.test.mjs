// node --test scripts/lib/
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { finishWebBuild, preloadBodyChunk } from './webBuild.mjs';

const JS = '/_expo/static/js/web';
/**
 * The script tag has to match the pattern webBuild.mjs uses to find entry bundles, or bodyChunkOf
 * would see no entry and return null.
 */
const page = (entry) => `<html><head><title>T</title></head><body><div id="root"></div>\n  <script src="${JS}/${entry}" defer></script>\n</body></html>`;
// the shape Metro gives an async import: the chunk's address in the importing module's `paths`
const entryCode = (chunks) =>
  `__d(function(g,r,i,a,m,e,d){e.x=()=>r(d[1])(d[0],d.paths)},545,{"0":591,"1":546,"paths":{${chunks.map((c, i) => `"${600 + i}":"${JS}/${c}"`).join(',')}}});\n`.repeat(40);

/**
 * Writes a map of relative path to content into a new temporary folder and returns that folder,
 * which the caller removes. Parent folders are made first because the chunk paths are nested.
 */
function build(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-webbuild-'));
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

test('the body chunk the entry loads is preloaded from the page head, once however often it runs', async () => {
  const dir = build({
    'index.html': page('index-aa11.js'),
    [`${JS}/index-aa11.js`]: entryCode(['appBody-bb22.js', 'pinyin-cc33.js']),
    [`${JS}/appBody-bb22.js`]: '__d(function(){},591,[]);',
    [`${JS}/pinyin-cc33.js`]: '__d(function(){},700,[]);',
  });
  try {
    assert.equal(preloadBodyChunk(dir), `${JS}/appBody-bb22.js`);
    // Second run on the same page: finishWebBuild calls preloadBodyChunk again, which strips the
    // earlier link before adding its own. Without that step the match below would return two
    // links.
    const { chunk } = await finishWebBuild(dir);
    assert.equal(chunk, `${JS}/appBody-bb22.js`);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const links = html.match(/<link rel="preload"[^>]*>/g);
    // only the body: a chunk the picker asks for later is not fetched at start
    assert.deepEqual(links, [`<link rel="preload" as="script" href="${JS}/appBody-bb22.js" data-body-chunk>`]);
    assert.ok(html.indexOf(links[0]) < html.indexOf('</head>'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a build without a body chunk keeps its page as it is', () => {
  const dir = build({ 'index.html': page('index-aa11.js'), [`${JS}/index-aa11.js`]: 'console.log(1)' });
  try {
    const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The entry exists but names no chunk, so the result is null rather than an error, and the
    // page is written back with the same text.
    assert.equal(preloadBodyChunk(dir), null);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Each row is a test name, the files of the build and the expected error. The rows follow the
// order of checks in bodyChunkOf only loosely: the entry must exist first, then the number of
// distinct chunks is checked, and the chunk's own file last. The two-chunk row includes both
// files, so the count is the only thing wrong with it.
[
    ['the entry the page loads is missing', { 'index.html': page('index-aa11.js') }, /index-aa11\.js, which is not in the build/],
    [
      'the body chunk the entry names is missing',
      { 'index.html': page('index-aa11.js'), [`${JS}/index-aa11.js`]: entryCode(['appBody-bb22.js']) },
      /appBody-bb22\.js, which is not in the build/,
    ],
    [
      'the entry names two body chunks',
      {
        'index.html': page('index-aa11.js'),
        [`${JS}/index-aa11.js`]: entryCode(['appBody-bb22.js', 'appBody-dd44.js']),
        [`${JS}/appBody-bb22.js`]: 'x',
        [`${JS}/appBody-dd44.js`]: 'x',
      },
      /more than one body chunk/,
    ],
  ].forEach(([name, files, error]) =>
    test(`a broken build fails the step: ${name}`, () => {
      const dir = build(files);
      try {
        const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
        assert.throws(() => preloadBodyChunk(dir), error);
        // The chunk is looked up before index.html is written, so an error must leave the page
        // untouched.
        assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }),
  );
