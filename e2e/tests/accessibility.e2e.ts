import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROUTE_NAMES, type RouteName } from '../../app/src/core/navigation/routeTable';
import { baselineOf, compareWithBaseline, countByImpact, type Findings } from '../support/axeBaseline';
import { shown } from '../support/locators';
import { startServer, type RunningServer } from '../support/server';
import { smallerThan, tapTargets } from '../support/targets';
import { repoRoot } from '../support/webBuild';

// axe (WCAG 2.0 and 2.1, A and AA) over every route of the app, each tab, and every page of the
// console. A serious or critical finding not in a11y-baseline.json fails, and so does a listed one
// that is gone (remove it: the list only shrinks). MAVO_A11Y_BASELINE=write writes the list anew.
// The findings per page are written to .artifacts/a11y/findings.json. On the app's pages a control that
// takes taps on less than 24 × 24 pixels counts as a serious finding of its own, "tap-target-24", listed
// and compared like axe's; the controls under 44 pixels are written to .artifacts/a11y/targets.json.

const PORT = 18460;
const PUSH_PORT = 19460;
const STAFF = '无障碍检查';
const STAFF_PASSWORD = 'a11y-e2e-2027';
const BASELINE_FILE = path.join(__dirname, '..', 'a11y-baseline.json');
const OUT = path.join(__dirname, '..', '.artifacts', 'a11y');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

type Who = 'guest' | 'shipper' | 'driver' | 'distributor';
const PHONES: Record<Exclude<Who, 'guest'>, string> = { shipper: '13800000001', driver: '13800000002', distributor: '13800000004' };

type Json = Record<string, any>;
let server: RunningServer;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-e2e-a11y-'));

test.describe.configure({ mode: 'serial' });
test.setTimeout(240_000);

test.beforeAll(async () => {
  fs.mkdirSync(OUT, { recursive: true });
  // MAVO_A11Y_WEB_DIR measures another build of the app (an earlier one, to compare)
  const webDir = process.env.MAVO_A11Y_WEB_DIR;
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir, ...(webDir ? { WEB_DIR: webDir } : {}) } });
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'staff:add', STAFF], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, STAFF_PASSWORD },
    encoding: 'utf8',
  });
});
test.afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(endpoint: string, form: Record<string, string | number>, method: 'GET' | 'POST' = 'POST'): Promise<Json> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  const url = `${server.baseURL}/api/${endpoint}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}?${body}`)
      : await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  return (await res.json()) as Json;
}

/** The route's address as the app's linking writes it: texts as they are, anything else as JSON. */
function routeUrl(route: string, params?: Json): string {
  if (!params) return `/${route}`;
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return `/${route}?${q}`;
}

interface Visit {
  page: string;
  who: Who;
  url: string;
}

/** Every route of the table, opened as the user it is for, with parameters from the seeded data. */
async function appVisits(): Promise<Visit[]> {
  const shipper = (await call('login/index', { phone: PHONES.shipper, password: '123456' })).data;
  const orders: Json[] = (await call('order/myOrderList', { token: shipper.token, page: 1, rows: 10 })).data ?? [];
  const orderId = orders[0]?.id ?? orders[0]?.order_id ?? 1;
  const categories: Json[] = (await call('news/categorys', {}, 'GET')).data ?? [];
  const articles: Json[] = (await call('news/articleList', { category_id: categories[0]?.id ?? 1, page: 1, rows: 5 }, 'GET')).data ?? [];
  const depot: Json = (await call('centre/centreDetail', { centre_id: 101 })).data ?? {};
  const placeData = { ...depot, id: depot.centre_id ?? 101 };
  const start = { name: '张发货', mobile: '13800000001', address: '福建省福州市鼓楼区五四路158号', city: '福州市', lon: 119.3043, lat: 26.0831 };
  const end = { name: '李收货', mobile: '13900000000', address: '福建省福州市仓山区南江滨西大道100号', city: '福州市', lon: 119.28, lat: 26.04 };

  const params: Partial<Record<RouteName, Json>> = {
    SearchPlace: { startId: 1, endId: 2, startlevel: 2, endlevel: 1, startCity: '福州市', endCity: '上海市' },
    MakeOrder: { placeData, centre_id: placeData.id },
    PlaceDetail: { placeData },
    AddressSelect: { key: 'none', city: '福州市', lat: 26.0745, lon: 119.2965 },
    ArticleDetail: { id: articles[0]?.id ?? 1 },
    OrderDetail: { id: orderId },
    SomeCityOrderDetail: { id: orderId },
    HelpCenterList: { index: 0 },
    SomeCityConfirmOrder: { startAddressObj: start, endCityArr: [end], car_type: 1 },
    AdditionalNeed: { data: [] },
    SomeCityPriceDetail: { data: { distance: 8.2, amount: 56 } },
    PayPage: { id: orderId },
    DriverLocation: { lon: 119.2965, lat: 26.0745 },
    WithdrawalResult: { amount: '10.00', type: 1 },
  };
  const guest: RouteName[] = [
    'Test',
    'Location',
    'SearchPlace',
    'Standard',
    'ArticleDetail',
    'Login',
    'ForgetPassword',
    'Register',
    'Service',
    'PrivacyProtocol',
    'About',
  ];
  const driver: RouteName[] = ['Income', 'IncomeRecord', 'DriverLocation'];
  const distributor: RouteName[] = [
    'Distribution',
    'Share',
    'Withdrawal',
    'SettlementCenter',
    'WithdrawalResult',
    'WithdrawalRecord',
    'WithdrawalType',
    'PromotionOrder',
    'AddBankCard',
    'PromotionMember',
    'DistributionPoint',
    'BankNameList',
  ];
  const visits: Visit[] = [
    { page: 'app /', who: 'guest', url: '/' },
    { page: 'app /news', who: 'guest', url: '/news' },
    { page: 'app /driver', who: 'driver', url: '/driver' },
    { page: 'app /mine', who: 'shipper', url: '/mine' },
  ];
  for (const route of ROUTE_NAMES) {
    const who: Who = guest.includes(route) ? 'guest' : driver.includes(route) ? 'driver' : distributor.includes(route) ? 'distributor' : 'shipper';
    visits.push({ page: `app /${route}`, who, url: routeUrl(route, params[route]) });
  }
  return visits;
}

async function contextFor(browser: Browser, who: Who): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    geolocation: FUZHOU,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  if (who !== 'guest') {
    const record = (await call('login/index', { phone: PHONES[who], password: '123456' })).data;
    await context.addInitScript((r: Json) => {
      if (window.localStorage.getItem('token')) return;
      for (const [k, v] of Object.entries(r)) window.localStorage.setItem(k, JSON.stringify(v));
    }, record);
  }
  return context;
}

/** axe's findings on what the page shows now. */
async function findingsOf(page: Page): Promise<Findings> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).setLegacyMode(true).analyze();
  const out: Findings = {};
  for (const v of result.violations) out[v.id] = { impact: (v.impact ?? 'minor') as Findings[string]['impact'], nodes: v.nodes.length };
  return out;
}

/** Waits for a screen to settle: its data loaded and the first animations done. */
async function settle(page: Page) {
  // the push connection keeps the network busy: give the screen's first requests a moment instead
  await page.waitForLoadState('load');
  await page.waitForTimeout(900);
}

test('axe over every app route and console page: no serious or critical finding beyond the known list', async ({ browser }) => {
  const measured: Record<string, Findings> = {};
  const underComfort: Record<string, string[]> = {};
  let underMinimum = 0;

  // one page per user, reused from route to route
  const pages = new Map<Who, Page>();
  for (const visit of await appVisits()) {
    if (!pages.has(visit.who)) pages.set(visit.who, await (await contextFor(browser, visit.who)).newPage());
    const page = pages.get(visit.who)!;
    await page.goto(server.baseURL + visit.url);
    await page.locator('#root *').first().waitFor();
    await settle(page);
    measured[visit.page] = await findingsOf(page);
    const targets = await tapTargets(page);
    const tiny = smallerThan(targets, 24);
    const small = smallerThan(targets, 44);
    if (tiny.length) {
      measured[visit.page]['tap-target-24'] = { impact: 'serious', nodes: tiny.length };
      console.log(`  ${visit.page}: under 24 px: ${tiny.join(', ')}`);
      underMinimum += tiny.length;
    }
    if (small.length) underComfort[visit.page] = small;
  }
  for (const p of pages.values()) await p.context().close();

  const desk = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
  const page = await desk.newPage();
  await page.goto(`${server.baseURL}/console`);
  await shown(page, 'login-name').waitFor();
  measured['console login'] = await findingsOf(page);
  await shown(page, 'login-name').fill(STAFF);
  await shown(page, 'login-password').fill(STAFF_PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'staff-name')).toHaveText(STAFF);
  for (const hash of [
    '#/',
    '#/drivers',
    '#/withdrawals',
    '#/refunds',
    '#/orders',
    '#/orders/1',
    '#/chat',
    '#/news',
    '#/news/article',
    '#/news/article/1',
    '#/slides',
    '#/deposit',
    '#/coupons',
    '#/audit',
  ]) {
    await page.goto(`${server.baseURL}/console${hash}`);
    await settle(page);
    measured[`console ${hash}`] = await findingsOf(page);
  }
  await desk.close();

  fs.writeFileSync(path.join(OUT, 'findings.json'), `${JSON.stringify(measured, null, 2)}\n`);
  fs.writeFileSync(path.join(OUT, 'targets.json'), `${JSON.stringify(underComfort, null, 2)}\n`);
  const comfortCount = Object.values(underComfort).reduce((n, l) => n + l.length, 0);
  console.log(`app controls under 44 px: ${comfortCount}, under 24 px: ${underMinimum}`);
  const counts = countByImpact(measured);
  console.log(`axe over ${Object.keys(measured).length} pages, elements by impact: ${JSON.stringify(counts)}`);
  for (const [p, findings] of Object.entries(measured)) {
    const rules = Object.entries(findings).map(([rule, x]) => `${rule} (${x.impact}, ${x.nodes})`);
    if (rules.length) console.log(`  ${p}: ${rules.join(', ')}`);
  }

  // another build is measured for its figures only
  if (process.env.MAVO_A11Y_WEB_DIR) return;
  if (process.env.MAVO_A11Y_BASELINE === 'write') {
    fs.writeFileSync(BASELINE_FILE, `${JSON.stringify(baselineOf(measured), null, 2)}\n`);
    return;
  }
  const baseline = JSON.parse(fs.readFileSync(BASELINE_FILE, 'utf8'));
  const { added, fixed } = compareWithBaseline(measured, baseline);
  expect(added, 'serious or critical findings that are new on these pages').toEqual({});
  expect(fixed, 'findings fixed since the list was written: remove them from e2e/a11y-baseline.json').toEqual({});
});
