/**
 * web: cold start and first-load bytes of the web app beside the smallest Expo app of the same
 * SDK with four tabs (bench/web/baseline), both exported and precompressed in this run and served
 * by the real server; and the city picker's keystrokes.
 *
 *   node --import tsx bench/web/run.ts [--runs 15] [--rounds 2] [--no-build] [--out DIR]
 *
 * Targets: cold start (navigation to the "发货" tab label painted) at most 1.2× the baseline's
 * median, at 1× and 4× CPU slowdown; first-load JavaScript at most 250 KB gzip and sent
 * compressed; every city-picker keystroke laid out within 16 ms at 1× and 50 ms at 4×.
 * Exit code 0 when met, 1 when not, 2 on error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWeb, precompress, repoRoot } from './build';
import { coldStart, freshContext, launch, throttle, typeMeasured, type ResourceBytes } from './browser';
import { serveBuild, type Served } from './serve';

/**
 * Returns the number after the flag, or the default when the flag is absent. NaN, infinity, zero
 * and negative values throw while the constants below are set, before anything is built.
 */
function arg(name: string, dflt: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : dflt;
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} must be a positive number`);
  return v;
}
const flag = (name: string) => process.argv.includes(`--${name}`);
const outArg = process.argv.indexOf('--out');

const RUNS = arg('runs', 15);
const ROUNDS = arg('rounds', 2);
const OUT = outArg >= 0 ? path.resolve(process.argv[outArg + 1]) : path.join(os.tmpdir(), 'mavo-bench-web');
/**
 * Both apps must show this text, because it is what each cold start waits for; the baseline is
 * never asked for HOME_TEXT.
 */
const LABEL = '发货';
/** a text of the ship home tab itself: the app's first screen drawn, not only its tab bar */
const HOME_TEXT = '查询档口';
/**
 * Slowdown factors. Each needs a matching key in TARGET.keyMs and in the `times` and `home`
 * records in main; a factor without one would fail at the first push.
 */
const CPU = [1, 4];
/**
 * ratio compares medians, jsGzipKB counts 1024 bytes to the KB (250 KB is 256,000 bytes), and
 * keyMs is looked up by slowdown factor.
 */
const TARGET = { ratio: 1.2, jsGzipKB: 250, keyMs: { 1: 16, 4: 50 } as Record<number, number> };

const builds = {
  app: { project: path.join(repoRoot, 'app'), dir: path.join(OUT, 'app'), port: 18320, push: 19320 },
  baseline: { project: path.join(__dirname, 'baseline'), dir: path.join(OUT, 'baseline'), port: 18321, push: 19321 },
};
type Which = keyof typeof builds;

/**
 * With the default 15 runs the middle index is 15 >> 1 = 7, the eighth smallest time. An empty
 * list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Picks a measured value and does not interpolate. For 36 keys and p = 95 the index is floor(34.2)
 * = 34, the 35th smallest; the clamp keeps p = 100 on the last element.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const r1 = (n: number) => Math.round(n * 10) / 10;

/** gzip -9 bytes of the file a URL names in a build (the copy the server sends, when written). */
function gzipBytes(dir: string, url: string): number {
  // Only the path of the URL matters: the query is dropped and percent-escapes are decoded to
  // match the name on disk.
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
  // A URL that names no file in the build, or names a folder, adds 0 to the sum.
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) return 0;
  if (fs.existsSync(`${file}.gz`)) return fs.statSync(`${file}.gz`).size;
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * Wire and raw sizes come from what the browser module reported, while the gzip sizes are computed
 * from the files of the build. The gzip figure therefore stays comparable with its target even
 * when the server sends brotli.
 */
interface Bytes {
  /** every script fetched before the ship home tab was drawn (app only) */
  homeJsGzip?: number;
  homeJsWire?: number;
  homeJsRaw?: number;
  jsFiles: number;
  jsRaw: number;
  jsWire: number;
  jsGzip: number;
  jsEncodings: string[];
  /** every resource fetched in the first seconds, by kind */
  startKinds: Record<string, { count: number; wire: number; raw: number }>;
  /**
   * Both flags are true only if every first-load script carries the header; one script without it
   * turns the flag false.
   */
  immutableJs: boolean;
  vary: boolean;
  documentCache: string;
}

/**
 * Sorts one list of resources into three overlapping windows: scripts finished by visibleAt,
 * scripts finished by homeAt, and everything recorded. With visibleAt 900 and homeAt 1300, a
 * script ending at 1200 is left out of the js figures but counted in the homeJs ones and in
 * startKinds. The end times must share a time origin with both limits. Without homeAt the homeJs
 * fields are absent, not 0.
 */
function bytesOf(which: Which, resources: ResourceBytes[], visibleAt: number, homeAt?: number): Bytes {
  // Accepts `a.js` and `a.js?v=1`, but not `a.js.map` or `data.json`.
  const isJs = (r: ResourceBytes) => /\.js(\?|$)/.test(r.url);
  const js = resources.filter((r) => isJs(r) && r.end <= visibleAt);
  const homeJs = homeAt === undefined ? [] : resources.filter((r) => isJs(r) && r.end <= homeAt);
  const startKinds: Bytes['startKinds'] = {};
  for (const r of resources) {
    // The kind is the lower-cased extension of the path. A page address such as `/` has none and
    // falls under 'document'; any other resource without an extension goes to 'other'.
    const ext = new URL(r.url).pathname.match(/\.([a-z0-9]+)$/i)?.[1]?.toLowerCase() ?? (r.kind === 'document' ? 'document' : 'other');
    const k = (startKinds[ext] ??= { count: 0, wire: 0, raw: 0 });
    k.count += 1;
    k.wire += r.wire;
    k.raw += r.raw;
  }
  return {
    ...(homeAt === undefined
      ? {}
      : {
          homeJsGzip: homeJs.reduce((a, r) => a + gzipBytes(builds[which].dir, r.url), 0),
          homeJsWire: homeJs.reduce((a, r) => a + r.wire, 0),
          homeJsRaw: homeJs.reduce((a, r) => a + r.raw, 0),
        }),
    jsFiles: js.length,
    jsRaw: js.reduce((a, r) => a + r.raw, 0),
    jsWire: js.reduce((a, r) => a + r.wire, 0),
    jsGzip: js.reduce((a, r) => a + gzipBytes(builds[which].dir, r.url), 0),
    jsEncodings: [...new Set(js.map((r) => r.encoding || 'identity'))],
    startKinds,
    immutableJs: js.every((r) => /immutable/.test(r.cacheControl)),
    vary: js.every((r) => /accept-encoding/i.test(r.vary)),
    documentCache: resources.find((r) => r.kind === 'document')?.cacheControl ?? '',
  };
}

// each key changes the list shown: narrower, wider, back to the sectioned list, Chinese text
const BACK = 'Backspace';
/**
 * Each stretch of typing is followed by as many Backspaces, so the 18 keys start and end with an
 * empty search. That lets the rounds repeat on one page without resetting it; two rounds give 36
 * keys per CPU factor.
 */
const CITY_KEYS = ['f', 'u', 'z', BACK, BACK, BACK, 's', 'h', 'a', 'n', BACK, BACK, BACK, BACK, '福', BACK, '广', BACK];

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  // Stays empty with --no-build, so results.json then has no export times.
  const buildMs: Record<string, number> = {};
  if (!flag('no-build')) {
    for (const [name, b] of Object.entries(builds)) {
      console.log(`exporting ${name}…`);
      buildMs[name] = exportWeb(b.project, b.dir);
      precompress(b.dir);
    }
  }
  const served: Record<Which, Served> = {
    app: await serveBuild(builds.app.dir, builds.app.port, builds.app.push),
    baseline: await serveBuild(builds.baseline.dir, builds.baseline.port, builds.baseline.push),
  };
  const browser = await launch();
  try {
    // warm the servers and the disk cache; not counted
    const labels = (w: Which) => (w === 'app' ? [LABEL, HOME_TEXT] : [LABEL]);
    for (const w of ['app', 'baseline'] as Which[]) await coldStart(browser, served[w].url, labels(w), 1);

    const times: Record<Which, Record<number, number[]>> = { app: { 1: [], 4: [] }, baseline: { 1: [], 4: [] } };
    // Kept apart from `times` because the baseline has no matching screen; these figures are
    // reported but have no target.
    const home: Record<number, number[]> = { 1: [], 4: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const cpu of CPU) {
        // A/B alternating, so a drift of the machine falls on both alike
        const order: Which[] = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
        for (const w of order) {
          const c = await coldStart(browser, served[w].url, labels(w), cpu);
          times[w][cpu].push(c.ms);
          if (w === 'app') home[cpu].push(c.at[HOME_TEXT]);
        }
      }
      process.stdout.write(`\rcold starts ${i + 1}/${RUNS}`);
    }
    process.stdout.write('\n');

    const bytes = {} as Record<Which, Bytes>;
    for (const w of ['app', 'baseline'] as Which[]) {
      // Bytes come from one extra load per build at full CPU speed, with a 3000 ms window, so the
      // timed runs above are not stretched by it. For the baseline `c.at[HOME_TEXT]` is undefined,
      // which leaves out its home figures.
      const c = await coldStart(browser, served[w].url, labels(w), 1, 3000);
      bytes[w] = bytesOf(w, c.resources, c.ms, c.at[HOME_TEXT]);
    }

    const keys: Record<number, { ms: number[]; missed: number; eventMax: number }> = {};
    for (const cpu of CPU) {
      // Each CPU factor gets its own context and page, so throttling and typed text do not carry
      // over to the next factor.
      const context = await freshContext(browser);
      const page = await context.newPage();
      // Throttling starts before navigation, so the page also loads under the slowdown.
      if (cpu > 1) await throttle(page, cpu);
      await page.goto(`${served.app.url}/Location?type=start`);
      await page.getByTestId('city-list').first().waitFor({ timeout: 60_000 });
      // The list container alone is not enough: typing starts once a row whose test id ends in 市
      // is visible, so the first key has a drawn list to change.
      await page.locator('[data-testid^="city-"][data-testid$="市"]').first().waitFor({ timeout: 60_000 });
      await page.getByTestId('city-search').click();
      const all: number[] = [];
      let missed = 0;
      let eventMax = 0;
      for (let r = 0; r < ROUNDS; r++) {
        const { samples, eventDurations } = await typeMeasured(page, CITY_KEYS, cpu > 1 ? 400 : 250);
        // A negative time marks a key that changed nothing. It is counted as missed and kept out
        // of the percentiles, where it would pull the figures down.
        for (const s of samples)
          if (s.ms < 0) missed += 1;
          else all.push(s.ms);
        // Keeps the largest duration over all rounds. When no event is reported it stays 0, which
        // the table prints as `< 16`.
        eventMax = Math.max(eventMax, ...eventDurations, 0);
      }
      keys[cpu] = { ms: all, missed, eventMax };
      await context.close();
    }

    // The table rounds to two decimals but the target check does not: 1.204 prints as 1.20 and
    // still misses the limit of 1.2.
    const ratio = (cpu: number) => median(times.app[cpu]) / median(times.baseline[cpu]);
    const lines: string[] = [];
    lines.push(`| figure | app | baseline | ratio | target |`, `|---|---:|---:|---:|---|`);
    for (const cpu of CPU) {
      lines.push(
        `| cold start to "${LABEL}" painted, ${cpu}× CPU, median of ${RUNS} (min–max) | ${r1(median(times.app[cpu]))} ms (${r1(Math.min(...times.app[cpu]))}–${r1(Math.max(...times.app[cpu]))}) | ${r1(median(times.baseline[cpu]))} ms (${r1(Math.min(...times.baseline[cpu]))}–${r1(Math.max(...times.baseline[cpu]))}) | ${ratio(cpu).toFixed(2)} | ≤ ${TARGET.ratio} |`,
      );
    }
    for (const cpu of CPU) {
      lines.push(
        `| app: cold start to the ship home tab drawn ("${HOME_TEXT}"), ${cpu}× CPU, median (min–max) | ${r1(median(home[cpu]))} ms (${r1(Math.min(...home[cpu]))}–${r1(Math.max(...home[cpu]))}) | | | |`,
      );
    }
    const b = bytes;
    lines.push(
      `| first-load JS, gzip -9 (files) | ${kb(b.app.jsGzip)} (${b.app.jsFiles}) | ${kb(b.baseline.jsGzip)} (${b.baseline.jsFiles}) | ${(b.app.jsGzip / b.baseline.jsGzip).toFixed(2)} | ≤ ${TARGET.jsGzipKB} KB |`,
    );
    lines.push(`| first-load JS, raw | ${kb(b.app.jsRaw)} | ${kb(b.baseline.jsRaw)} | ${(b.app.jsRaw / b.baseline.jsRaw).toFixed(2)} | |`);
    lines.push(
      `| app: JS until the ship home tab is drawn, gzip / raw / on the wire | ${kb(b.app.homeJsGzip ?? 0)} / ${kb(b.app.homeJsRaw ?? 0)} / ${kb(b.app.homeJsWire ?? 0)} | | | |`,
    );
    lines.push(
      `| first-load JS on the wire (encoding) | ${kb(b.app.jsWire)} (${b.app.jsEncodings.join(', ')}) | ${kb(b.baseline.jsWire)} (${b.baseline.jsEncodings.join(', ')}) | ${(b.app.jsWire / b.baseline.jsWire).toFixed(2)} | compressed |`,
    );
    for (const w of ['app', 'baseline'] as Which[]) {
      const kinds = Object.entries(b[w].startKinds).map(([k, v]) => `${k} ${v.count}: ${kb(v.wire)} wire / ${kb(v.raw)} raw`);
      lines.push(`| ${w}: everything fetched in the first 3 s | ${kinds.join('; ')} | | | |`);
    }
    lines.push(
      `| hashed JS cached immutable, Vary: Accept-Encoding; page cache-control | ${b.app.immutableJs ? 'yes' : 'no'}, ${b.app.vary ? 'yes' : 'no'}; ${b.app.documentCache || '—'} | | | |`,
    );
    for (const cpu of CPU) {
      const k = keys[cpu];
      lines.push(
        `| city picker keystroke to laid-out result, ${cpu}× CPU, ${k.ms.length} keys: p50 / p95 / max (event timing max) | ${r1(median(k.ms))} / ${r1(pct(k.ms, 95))} / ${r1(Math.max(...k.ms))} ms (${k.eventMax || '< 16'} ms)${k.missed ? `, ${k.missed} keys changed nothing` : ''} | | | ≤ ${TARGET.keyMs[cpu]} ms |`,
      );
    }
    const table = lines.join('\n');
    console.log(`\n${table}\n`);
    // Every condition concerns the app, with the baseline entering only through the ratio. One
    // script sent as 'identity' fails the encoding test. Keystrokes are judged by their maximum,
    // not p95, and the length check is needed because Math.max of an empty list is -Infinity,
    // which would pass any limit.
    const met =
      CPU.every((cpu) => ratio(cpu) <= TARGET.ratio) &&
      b.app.jsGzip <= TARGET.jsGzipKB * 1024 &&
      b.app.jsEncodings.every((e) => e === 'br' || e === 'gzip') &&
      CPU.every((cpu) => keys[cpu].ms.length > 0 && Math.max(...keys[cpu].ms) <= TARGET.keyMs[cpu]);
    // Written whether or not the targets are met, with the individual times as well as the
    // verdict, so a miss can be studied afterwards.
    fs.writeFileSync(
      path.join(OUT, 'results.json'),
      JSON.stringify({ at: new Date().toISOString(), runs: RUNS, buildMs, times, home, bytes, keys, met }, null, 2),
    );
    console.log(`targets ${met ? 'met' : 'not met'}; figures in ${path.join(OUT, 'results.json')}`);
    // Only records the code; the process ends by itself after the finally block has closed the
    // browser and both servers.
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await Promise.all(Object.values(served).map((s) => s.close()));
  }
}

// The timer is unreferenced, so it cuts off a run that hangs but does not delay one that finishes.
setTimeout(() => {
  console.error('bench/web: time limit reached');
  process.exit(2);
}, 20 * 60_000).unref();

// Any rejection from main ends with 2, which keeps a broken run distinct from a missed target,
// code 1.
main().catch((err) => {
  console.error(err);
  process.exit(2);
});
