// Lighthouse's accessibility score (mobile) of the home tab, the order form, the order list and the
// console's main pages, on the real server with a fresh database. Chromium is Debian's (CHROME_PATH, default
// /usr/bin/chromium); no browser is downloaded.
//
//   node --import tsx bench/a11y/run.ts                 # the build in app/dist
//   node --import tsx bench/a11y/run.ts --web DIR       # another build (an earlier one, to compare)
//   node --import tsx bench/a11y/run.ts --details       # and the elements each failing audit names
//   node --import tsx bench/a11y/run.ts --only console  # the pages whose name holds this text
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LIGHTHOUSE_CHROME_FLAGS } from '../web/chromeFlags';
import { startServer } from '../../e2e/support/server';
import { repoRoot } from '../../e2e/support/webBuild';

const PORT = 18470;
const PUSH_PORT = 19470;
const SHIPPER = '13800000001';
const STAFF = '无障碍评分';
const STAFF_PASSWORD = 'lighthouse-2027';
process.env.CHROME_PATH ??= '/usr/bin/chromium';
// the console's pages measured, signed in as the staff member the script adds
const CONSOLE_PAGES: [string, string][] = [
  ['dashboard', '/'],
  ['orders', '/orders'],
  ['order', '/orders/1'],
  ['drivers', '/drivers'],
  ['withdrawals', '/withdrawals'],
  ['users', '/users'],
  ['queue', '/queue'],
  ['chat', '/chat'],
  ['news', '/news'],
  ['staff', '/staff'],
];

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};

type Json = Record<string, any>;

async function main() {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = await import('puppeteer-core');

  const webDir = path.resolve(arg('--web') ?? path.join(repoRoot, 'app/dist'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-bench-a11y-'));
  const server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir, WEB_DIR: webDir, LOG_LEVEL: 'warn' } });
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'staff:add', STAFF], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir, STAFF_PASSWORD } });
  const chrome = await chromeLauncher.launch({
    chromeFlags: LIGHTHOUSE_CHROME_FLAGS,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const base = server.baseURL;

    // the shipper's login record, as the login screen leaves it, and a staff session in the console
    const body = new URLSearchParams({ phone: SHIPPER, password: process.env.DEMO_PASSWORD ?? '123456' });
    const login: Json = await (await fetch(`${base}/api/login/index`, { method: 'POST', body })).json();
    const depot: Json = (await (await fetch(`${base}/api/centre/centreDetail`, { method: 'POST', body: new URLSearchParams({ centre_id: '101' }) })).json())
      .data;
    await page.goto(`${base}/console`);
    await page.waitForSelector('[data-testid="login-name"]');
    await page.type('[data-testid="login-name"]', STAFF);
    await page.type('[data-testid="login-password"]', STAFF_PASSWORD);
    await page.click('[data-testid="login-submit"]');
    await page.waitForSelector('[data-testid="staff-name"]');

    const placeData = JSON.stringify({ ...depot, id: depot.centre_id });
    const pages: [string, string, boolean][] = [
      ['home tab', '/', false],
      ['order form', `/MakeOrder?${new URLSearchParams({ placeData, centre_id: String(depot.centre_id) })}`, true],
      ['order list', '/Order?type=user', true],
      ...CONSOLE_PAGES.map(([name, hash]): [string, string, boolean] => [`console (${name})`, `/console#${hash}`, false]),
    ];
    const scores: Record<string, number> = {};
    const only = arg('--only');
    for (const [name, url, loggedIn] of pages.filter(([n]) => !only || n.includes(only))) {
      await page.goto(base + '/');
      await page.evaluate(
        (record: Json | null) => {
          localStorage.clear();
          if (record) for (const [k, v] of Object.entries(record)) localStorage.setItem(k, JSON.stringify(v));
        },
        loggedIn ? login.data : null,
      );
      const result = await lighthouse(
        base + url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true },
        undefined,
      );
      const category = result?.lhr.categories.accessibility;
      scores[name] = Math.round((category?.score ?? 0) * 100);
      const failed = Object.values(result?.lhr.audits ?? {})
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id);
      console.log(`${name.padEnd(22)} ${String(scores[name]).padStart(3)}   ${failed.length ? `failing: ${failed.join(', ')}` : ''}`);
      if (process.argv.includes('--details')) {
        for (const id of failed) {
          const items = (result?.lhr.audits[id]?.details as { items?: { node?: { snippet?: string; explanation?: string } }[] })?.items ?? [];
          for (const item of items) console.log(`    ${id}: ${item.node?.snippet?.slice(0, 160)} ${item.node?.explanation?.split('\n').pop() ?? ''}`);
        }
      }
    }
    await browser.disconnect();
    const worst = Math.min(...Object.values(scores));
    process.exitCode = worst >= 95 ? 0 : 1;
  } finally {
    await chrome.kill();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(2);
});
