/**
 * web interaction: the city picker's keystrokes and the first tap on a page that has just
 * appeared, for two exports of the app side by side (the tree before a change and after it),
 * each served by the real server, measured alternately (A/B, B/A) in one run.
 *
 *   node --import tsx bench/web/interaction.ts --base DIR [--app DIR | --build] [--rounds 6] [--taps 12]
 *
 * --base: an export of the app to compare with (`npx expo export --platform web` of the older
 * tree, precompressed); --app: the export to measure, or --build to export the current tree
 * into $TMPDIR/mavo-bench-interaction/app. Ports are picked at random in 20000–29999.
 *
 * Targets: city picker keystroke p95 within 50 ms at 4× CPU; the first tap on a new page is never
 * dropped and opens the next page within 50 ms of the time it takes on a settled page.
 * Exit code 0 when met, 1 when not, 2 on error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { exportWeb, precompress, repoRoot } from './build';
import { freshContext, launch, throttle, typeMeasured } from './browser';
import { serveBuild, type Served } from './serve';

const argOf = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const num = (name: string, dflt: number) => {
  const v = Number(argOf(name) ?? dflt);
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} must be a positive number`);
  return v;
};

const OUT = path.join(os.tmpdir(), 'mavo-bench-interaction');
const ROUNDS = num('rounds', 6);
const TAPS = num('taps', 12);
const TARGET = { keyP95Ms4x: 50, tapExtraMs: 50 };
const BACK = 'Backspace';
// each key changes the list shown: narrower, wider, back to the sectioned list, Chinese text
const CITY_KEYS = ['f', 'u', 'z', BACK, BACK, BACK, 's', 'h', 'a', 'n', BACK, BACK, BACK, BACK, '福', BACK, '广', BACK];

const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const pct = (xs: number[], p: number) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] : NaN);
const r1 = (n: number) => Math.round(n * 10) / 10;
const port = () => 20000 + Math.floor(Math.random() * 4000) * 2;

type Which = 'base' | 'app';

async function cityKeys(browser: Browser, url: string, cpu: number): Promise<number[]> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    if (cpu > 1) await throttle(page, cpu);
    await page.goto(`${url}/Location?type=start`);
    await page.locator('[data-testid^="city-"][data-testid$="市"]').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('city-search').click();
    const { samples } = await typeMeasured(page, CITY_KEYS, cpu > 1 ? 400 : 250);
    // a key that changed nothing within the pause counts as the pause
    return samples.map((s) => (s.ms < 0 ? (cpu > 1 ? 400 : 250) : s.ms));
  } finally {
    await context.close();
  }
}

/**
 * Notes, on the page's clock, each tap's pointerdown and when a laid-out element with the test
 * id asked for first appears (the next page drawn).
 */
const TAP_WATCH = `(() => {
  const s = window.__tap = { downs: [], want: '', shownAt: 0 };
  addEventListener('pointerdown', (e) => s.downs.push(e.timeStamp), true);
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  new MutationObserver(() => {
    if (!s.want || s.shownAt) return;
    const el = [...document.querySelectorAll('[data-testid="' + s.want + '"]')].find(visible);
    if (el) s.shownAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  s.arm = (want) => { s.want = want; s.shownAt = 0; s.downs = []; };
})();`;

const visibleBox = async (page: Page, testId: string) => {
  const handle = await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      }) ?? null,
    testId,
    { timeout: 30_000, polling: 'raf' },
  );
  const box = await handle.asElement()!.boundingBox();
  await handle.dispose();
  return box!;
};

interface TapTrial {
  /** first pointerdown to the order form drawn */
  ms: number;
  /** taps it took (1 when the first went through) */
  taps: number;
}

/**
 * The demo shipper on the ship home tab opens the depot search; the moment the first depot is
 * drawn it is tapped (a raw pointer tap, as a finger does, with no waiting for the page to
 * settle), again every 500 ms until the order form shows. `settled` waits a second first.
 */
async function depotTaps(browser: Browser, url: string, token: Record<string, unknown>, trials: number, settled: boolean): Promise<TapTrial[]> {
  const context = await freshContext(browser);
  const out: TapTrial[] = [];
  try {
    await context.addInitScript((record: Record<string, unknown>) => {
      if (window.localStorage.getItem('token')) return;
      for (const [k, v] of Object.entries(record)) window.localStorage.setItem(k, JSON.stringify(v));
    }, token);
    await context.addInitScript({ content: TAP_WATCH });
    const page = await context.newPage();
    for (let i = 0; i < trials; i++) {
      await page.goto(url);
      await page.locator('[data-testid="home-search"]').filter({ visible: true }).first().click();
      const box = await visibleBox(page, 'depot-0');
      if (settled) await page.waitForTimeout(1000);
      await page.evaluate(`window.__tap.arm('order-submit')`);
      let taps = 0;
      for (;;) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        taps += 1;
        const until = Date.now() + 500;
        let shown = false;
        while (!shown && Date.now() < until) {
          await page.waitForTimeout(20);
          shown = Boolean(await page.evaluate('window.__tap.shownAt > 0'));
        }
        if (shown || taps >= 6) break;
      }
      const t = (await page.evaluate('({ downs: window.__tap.downs, shownAt: window.__tap.shownAt })')) as { downs: number[]; shownAt: number };
      out.push({ ms: t.shownAt && t.downs.length ? t.shownAt - t.downs[0] : NaN, taps });
    }
  } finally {
    await context.close();
  }
  return out;
}

async function login(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/api/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '13800000001', password: '123456', t: String(Date.now() / 1000) }),
  });
  const body = (await res.json()) as { success: boolean; data: Record<string, unknown> };
  if (!body.success) throw new Error('demo shipper login failed');
  return body.data;
}

async function main() {
  const base = argOf('base');
  if (!base || !fs.existsSync(path.join(base, 'index.html'))) throw new Error('--base DIR: an export of the app to compare with');
  let appDir = argOf('app');
  if (process.argv.includes('--build')) {
    appDir = path.join(OUT, 'app');
    console.log('exporting the app…');
    exportWeb(path.join(repoRoot, 'app'), appDir);
    precompress(appDir);
  }
  if (!appDir || !fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('--app DIR or --build');
  const dirs: Record<Which, string> = { base: path.resolve(base), app: path.resolve(appDir) };
  const served = {} as Record<Which, Served>;
  for (const w of ['base', 'app'] as Which[]) {
    const p = port();
    served[w] = await serveBuild(dirs[w], p, p + 1);
  }
  const browser = await launch();
  try {
    const tokens = { base: await login(served.base.url), app: await login(served.app.url) };
    // warm both servers and the disk cache; not counted
    for (const w of ['base', 'app'] as Which[]) await cityKeys(browser, served[w].url, 1);

    const keys: Record<Which, Record<number, number[]>> = { base: { 1: [], 4: [] }, app: { 1: [], 4: [] } };
    for (let i = 0; i < ROUNDS; i++) {
      for (const cpu of [1, 4]) {
        const order: Which[] = i % 2 ? ['app', 'base'] : ['base', 'app'];
        for (const w of order) keys[w][cpu].push(...(await cityKeys(browser, served[w].url, cpu)));
      }
      process.stdout.write(`\rcity picker rounds ${i + 1}/${ROUNDS}`);
    }
    process.stdout.write('\n');

    const taps: Record<Which, { fresh: TapTrial[]; settled: TapTrial[] }> = { base: { fresh: [], settled: [] }, app: { fresh: [], settled: [] } };
    const per = Math.max(1, Math.round(TAPS / 3));
    for (let i = 0; i < 3; i++) {
      const order: Which[] = i % 2 ? ['app', 'base'] : ['base', 'app'];
      for (const w of order) {
        taps[w].fresh.push(...(await depotTaps(browser, served[w].url, tokens[w], per, false)));
        taps[w].settled.push(...(await depotTaps(browser, served[w].url, tokens[w], per, true)));
      }
      process.stdout.write(`\rtap rounds ${i + 1}/3`);
    }
    process.stdout.write('\n');

    const lines = ['| figure | base | app | ratio app/base | target |', '|---|---:|---:|---:|---|'];
    for (const cpu of [1, 4]) {
      const f = (w: Which) => `${r1(median(keys[w][cpu]))} / ${r1(pct(keys[w][cpu], 95))} / ${r1(Math.max(...keys[w][cpu]))}`;
      lines.push(
        `| city picker keystroke to laid-out result, ${cpu}× CPU, ${keys.app[cpu].length} keys each: p50 / p95 / max ms | ${f('base')} | ${f('app')} | ${(pct(keys.app[cpu], 95) / pct(keys.base[cpu], 95)).toFixed(2)} (p95) | ${cpu === 4 ? `p95 ≤ ${TARGET.keyP95Ms4x} ms` : ''} |`,
      );
    }
    const tapFig = (t: TapTrial[]) => {
      const ms = t.map((x) => x.ms).filter(Number.isFinite);
      const again = t.filter((x) => x.taps > 1).length;
      return `${r1(median(ms))} / ${r1(pct(ms, 95))} ms, ${again}/${t.length} tapped again`;
    };
    lines.push(
      `| first tap on the depot the moment it is drawn → order form drawn: p50 / p95, taps that had to be repeated | ${tapFig(taps.base.fresh)} | ${tapFig(taps.app.fresh)} | ${(median(taps.app.fresh.map((x) => x.ms)) / median(taps.base.fresh.map((x) => x.ms))).toFixed(2)} | never repeated |`,
    );
    lines.push(`| the same tap 1 s after the depot is drawn (settled page) | ${tapFig(taps.base.settled)} | ${tapFig(taps.app.settled)} | | |`);
    const load = os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ');
    console.log(`\n${lines.join('\n')}\n\nload average at the end: ${load} (${os.cpus().length} CPUs)\n`);

    const appFresh = taps.app.fresh.map((x) => x.ms);
    const appSettled = taps.app.settled.map((x) => x.ms);
    const met =
      pct(keys.app[4], 95) <= TARGET.keyP95Ms4x && taps.app.fresh.every((x) => x.taps === 1) && median(appFresh) <= median(appSettled) + TARGET.tapExtraMs;
    fs.mkdirSync(OUT, { recursive: true });
    fs.writeFileSync(path.join(OUT, 'results.json'), JSON.stringify({ at: new Date().toISOString(), dirs, load, keys, taps, met }, null, 2));
    console.log(`targets ${met ? 'met' : 'not met'}; figures in ${path.join(OUT, 'results.json')}`);
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await Promise.all(Object.values(served).map((s) => s.close()));
  }
}

setTimeout(() => {
  console.error('bench/web/interaction: time limit reached');
  process.exit(2);
}, 30 * 60_000).unref();

main().catch((err) => {
  console.error(err);
  process.exit(2);
});
