/**
 * Lighthouse's performance score (mobile settings: its simulated slow 4G and 4× CPU) of the ship
 * home tab beside the baseline app's first tab, both exported and precompressed in this run and
 * served by the real server (fresh data folder). Runs alternate app and baseline; medians.
 *
 *   node --import tsx bench/web/lighthouse.ts [--runs 5] [--no-build] [--out DIR]
 *
 * Targets: the home tab scores at least 90, with its largest contentful paint within 2.5 s.
 * Exit code 0 when met, 1 when not, 2 on error. Chromium is Debian's (CHROME_PATH, default
 * /usr/bin/chromium); no browser is downloaded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb, precompress, repoRoot } from './build';
import { serveBuild, type Served } from './serve';
import { LIGHTHOUSE_CHROME_FLAGS } from './chromeFlags';

/**
 * The value is whatever argument follows the flag. `--runs` given last reads undefined, which
 * becomes NaN, and the check below rejects that just as it rejects 0 or 2.5.
 */
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 5;
if (!Number.isInteger(RUNS) || RUNS <= 0) throw new Error('--runs must be a positive whole number');
const outAt = process.argv.indexOf('--out');
/**
 * The same default folder and subfolders as bench/web/run.ts, so with --no-build one benchmark can
 * measure the builds the other exported. The ports below differ from that script's.
 */
const OUT = outAt >= 0 ? path.resolve(process.argv[outAt + 1]) : path.join(os.tmpdir(), 'mavo-bench-web');
const TARGET = { score: 90, lcpMs: 2500 };
// Set only when the variable is absent, and before chrome-launcher starts, since that library
// looks up the browser through CHROME_PATH.
process.env.CHROME_PATH ??= '/usr/bin/chromium';

const builds = {
  app: { project: path.join(repoRoot, 'app'), dir: path.join(OUT, 'app'), port: 18324, push: 19324 },
  baseline: { project: path.join(__dirname, 'baseline'), dir: path.join(OUT, 'baseline'), port: 18325, push: 19325 },
};
type Which = keyof typeof builds;

/**
 * Short keys name the figures in the samples and in lighthouse.json; the values are Lighthouse's
 * audit ids. All are milliseconds except cls, a plain ratio printed with three decimals.
 */
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;
type Metric = keyof typeof METRICS;

interface Sample {
  score: number;
  metrics: Record<Metric, number>;
  lcpElement: string;
}

/**
 * Sorts a copy, so the samples keep their run order for the JSON file. An even count takes the
 * mean of the middle two: 70, 80, 90, 100 gives (80 + 90) / 2 = 85.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  fs.mkdirSync(OUT, { recursive: true });
  if (!process.argv.includes('--no-build')) {
    for (const [name, b] of Object.entries(builds)) {
      console.log(`exporting ${name}…`);
      exportWeb(b.project, b.dir);
      precompress(b.dir);
    }
  }
  const served = {} as Record<Which, Served>;
  for (const w of Object.keys(builds) as Which[]) served[w] = await serveBuild(builds[w].dir, builds[w].port, builds[w].push);
  const chrome = await chromeLauncher.launch({
    chromeFlags: LIGHTHOUSE_CHROME_FLAGS,
  });
  try {
    // One failed load throws and ends the whole benchmark with exit code 2; no sample is dropped
    // quietly, which would leave the two sides with unequal counts.
    const audit = async (w: Which): Promise<Sample> => {
      // a fresh load each time: Lighthouse clears the cache and storage of the origin first
      const result = await lighthouse(served[w].url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) throw new Error(`${w}: Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no result'}`);
      // An audit without a number becomes NaN, not 0, so a missing time is not taken for an
      // instant one.
      const metrics = Object.fromEntries(Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN])) as Record<Metric, number>;
      // The element sits in a table inside a table, and a missing level at any depth ends in an
      // empty string, printed as a dash.
      const items = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] })?.items ?? [];
      const lcpElement = items[0]?.items?.[0]?.node?.snippet ?? '';
      // Lighthouse scores run from 0 to 1. Rounding removes floating-point dust: 0.57 * 100 is
      // 56.99999999999999 and becomes 57. A null score counts as 0.
      return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), metrics, lcpElement };
    };
    // warm the servers and the disk cache; not counted
    for (const w of Object.keys(builds) as Which[]) await audit(w);
    const samples: Record<Which, Sample[]> = { app: [], baseline: [] };
    for (let i = 0; i < RUNS; i++) {
      // Run 0 starts with the baseline, run 1 with the app, and so on, so slow drift of the
      // machine does not favour one side.
      const order: Which[] = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const w of order) samples[w].push(await audit(w));
      process.stdout.write(`\rLighthouse runs ${i + 1}/${RUNS}`);
    }
    process.stdout.write('\n');

    // Each metric has its own median, so the figures in one column may come from different runs.
    const med = (w: Which, k: Metric) => median(samples[w].map((s) => s.metrics[k]));
    const score = (w: Which) => median(samples[w].map((s) => s.score));
    const ms = (n: number) => `${Math.round(n)} ms`;
    const lines = [
      `| Lighthouse mobile, median of ${RUNS} | app (ship home tab) | baseline | target |`,
      '|---|---:|---:|---|',
      `| performance score (min–max) | ${score('app')} (${Math.min(...samples.app.map((s) => s.score))}–${Math.max(...samples.app.map((s) => s.score))}) | ${score('baseline')} (${Math.min(...samples.baseline.map((s) => s.score))}–${Math.max(...samples.baseline.map((s) => s.score))}) | ≥ ${TARGET.score} |`,
      `| first contentful paint | ${ms(med('app', 'fcp'))} | ${ms(med('baseline', 'fcp'))} | |`,
      `| largest contentful paint | ${ms(med('app', 'lcp'))} | ${ms(med('baseline', 'lcp'))} | ≤ ${ms(TARGET.lcpMs)} |`,
      `| total blocking time | ${ms(med('app', 'tbt'))} | ${ms(med('baseline', 'tbt'))} | |`,
      `| speed index | ${ms(med('app', 'si'))} | ${ms(med('baseline', 'si'))} | |`,
      `| cumulative layout shift | ${med('app', 'cls').toFixed(3)} | ${med('baseline', 'cls').toFixed(3)} | |`,
    ];
    console.log(`\n${lines.join('\n')}\n`);
    // Taken from the first counted run, which need not be the run behind the median.
    console.log(`app's largest contentful paint: ${samples.app[0].lcpElement || '—'}`);
    // Only the app's medians decide, and both limits are inclusive: a score of exactly 90 passes.
    // The baseline is there for comparison.
    const met = score('app') >= TARGET.score && med('app', 'lcp') <= TARGET.lcpMs;
    fs.writeFileSync(path.join(OUT, 'lighthouse.json'), JSON.stringify({ at: new Date().toISOString(), runs: RUNS, samples, met }, null, 2));
    console.log(`targets ${met ? 'met' : 'not met'}; figures in ${path.join(OUT, 'lighthouse.json')}`);
    // Setting exitCode instead of calling process.exit lets the finally block close Chrome and the
    // servers first.
    process.exitCode = met ? 0 : 1;
  } finally {
    await chrome.kill();
    await Promise.all(Object.values(served).map((s) => s.close()));
  }
}

// unref keeps this timer from holding the process open once the work is done.
setTimeout(() => {
  console.error('bench/web/lighthouse: time limit reached');
  process.exit(2);
}, 20 * 60_000).unref();

main().catch((err) => {
  console.error(err);
  process.exit(2);
});
