/*
 * Measures the accessibility of the app and of the staff console in a real browser, against one
 * server that runs on a temporary data folder. The tests share that server and run in order, so
 * the order and the chat line that the console sweep creates are still there for the tests after
 * it. Both axe sweeps gather their findings per page into a map, write it to disk and assert last,
 * so a failing run still leaves its figures. The remaining tests sign the staff member in through
 * the form and drive the console by keyboard, checking focus instead of axe rules.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROUTE_NAMES, type RouteName } from '../../app/src/core/navigation/routeTable';
import { baselineOf, compareWithBaseline, countByImpact, type Findings } from '../support/axeBaseline';
import { paidNationwideOrder } from '../support/builders';
import { shown } from '../support/locators';
import { startServer, type RunningServer } from '../support/server';
import { smallerThan, tapTargets } from '../support/targets';
import { repoRoot } from '../support/webBuild';

// axe (WCAG 2.0 and 2.1, A and AA) over every route of the app, each tab, and every page of the
// console. On the app, a serious or critical finding not in a11y-baseline.json fails, and so does a
// listed one that is gone (remove it: the list only shrinks); MAVO_A11Y_BASELINE=write writes the
// list anew. On the app's pages a control that takes taps on less than 24 × 24 pixels counts as a
// serious finding of its own, "tap-target-24", listed and compared like axe's; the controls under 44
// pixels are written to .artifacts/a11y/targets.json. The console has no list: any serious or
// critical finding on it fails. The findings per page are written to .artifacts/a11y/findings.json
// (the app) and console-findings.json.

const PORT = 18460;
/**
 * Given to startServer and dialled again by shipperChats, so both must keep reading this constant.
 */
const PUSH_PORT = 19460;
/**
 * Added by the admin command in beforeAll, typed into the login form, and expected back as the
 * text of staff-name.
 */
const STAFF = '无障碍检查';
const STAFF_PASSWORD = 'a11y-e2e-2027';
const BASELINE_FILE = path.join(__dirname, '..', 'a11y-baseline.json');
const OUT = path.join(__dirname, '..', '.artifacts', 'a11y');
/**
 * axe runs the rules that carry one of these tags; its best-practice rules carry none of them and
 * stay out of the findings.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FUZHOU = { longitude: 119.2965, latitude: 26.0745 };

type Who = 'guest' | 'shipper' | 'driver' | 'distributor';
/**
 * A guest has no account, so the type leaves it out, while a new kind of user in Who will not
 * compile until it has a phone here.
 */
const PHONES: Record<Exclude<Who, 'guest'>, string> = { shipper: '13800000001', driver: '13800000002', distributor: '13800000004' };

type Json = Record<string, any>;
let server: RunningServer;
/**
 * Made while the module loads, before any hook runs, so the server and the admin command get the
 * same path.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-e2e-a11y-'));

// The tests share one server and its data. In serial mode they keep their order in one worker, and
// a failure skips the ones after it.
test.describe.configure({ mode: 'serial' });
// Four minutes for each test, not for the file: the sweeps go through their pages one by one,
// pausing on each before axe starts.
test.setTimeout(240_000);

test.beforeAll(async () => {
  fs.mkdirSync(OUT, { recursive: true });
  // MAVO_A11Y_WEB_DIR measures another build of the app (an earlier one, to compare)
  const webDir = process.env.MAVO_A11Y_WEB_DIR;
  // An unset or empty variable adds no WEB_DIR key at all, instead of one with an undefined value.
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { DATA_DIR: dataDir, ...(webDir ? { WEB_DIR: webDir } : {}) } });
  // Runs on the same DATA_DIR as the server, so the console knows the staff member. The call
  // blocks until the command ends and throws on a non-zero exit, which fails the hook before any
  // test starts.
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'staff:add', STAFF], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, STAFF_PASSWORD },
    encoding: 'utf8',
  });
});
test.afterAll(async () => {
  // When startServer has thrown, server is still unset and this hook runs all the same, hence the
  // optional call. The folder is removed after the server has closed, because the server works in
  // it.
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends the fields as a form and returns the whole parsed reply; the callers take its data field
 * and bring their own fallbacks where a list may be empty.
 */
async function call(endpoint: string, form: Record<string, string | number>, method: 'GET' | 'POST' = 'POST'): Promise<Json> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  const url = `${server.baseURL}/api/${endpoint}`;
  // fetch refuses a body on a GET request, so there the same encoded fields go into the query
  // string.
  const res =
    method === 'GET'
      ? await fetch(`${url}?${body}`)
      : await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  return (await res.json()) as Json;
}

/** The route's address as the app's linking writes it: texts as they are, anything else as JSON. */
function routeUrl(route: string, params?: Json): string {
  if (!params) return `/${route}`;
  // For example { amount: '10.00', type: 1 } for WithdrawalResult gives
  // /WithdrawalResult?amount=10.00&type=1. A text gets no quotes, while an object such as
  // placeData becomes one JSON value, percent-encoded.
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return `/${route}?${q}`;
}

/**
 * The page label is the key of the findings and of the baseline. Changing it makes the listed
 * findings of that page look fixed and the measured ones look new.
 */
interface Visit {
  page: string;
  who: Who;
  url: string;
}

/** Every route of the table, opened as the user it is for, with parameters from the seeded data. */
async function appVisits(): Promise<Visit[]> {
  // The token of this login reads the shipper's own orders, so the order screens open on an order
  // that belongs to the user they are shown to.
  const shipper = (await call('login/index', { phone: PHONES.shipper, password: '123456' })).data;
  const orders: Json[] = (await call('order/myOrderList', { token: shipper.token, page: 1, rows: 10 })).data ?? [];
  // Takes whichever id field the list carries, and falls back to 1 when there is no order, so the
  // visit still has an address.
  const orderId = orders[0]?.id ?? orders[0]?.order_id ?? 1;
  const categories: Json[] = (await call('news/categorys', {}, 'GET')).data ?? [];
  const articles: Json[] = (await call('news/articleList', { category_id: categories[0]?.id ?? 1, page: 1, rows: 5 }, 'GET')).data ?? [];
  const depot: Json = (await call('centre/centreDetail', { centre_id: 101 })).data ?? {};
  // The depot's fields with its centre_id repeated as id, because MakeOrder takes the id from
  // here. Without a centre_id in the reply it is 101, the depot asked for.
  const placeData = { ...depot, id: depot.centre_id ?? 101 };
  const start = { name: '张发货', mobile: '13800000001', address: '福建省福州市鼓楼区五四路158号', city: '福州市', lon: 119.3043, lat: 26.0831 };
  const end = { name: '李收货', mobile: '13900000000', address: '福建省福州市仓山区南江滨西大道100号', city: '福州市', lon: 119.28, lat: 26.04 };

  // Routes without an entry open with no query. The keys are checked against RouteName, so a
  // renamed route fails to compile here instead of being opened without its parameters.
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
  // A route in none of these three lists is opened as the shipper. A new route in the table is
  // therefore measured without any change here, but needs an entry if it is meant for another
  // user.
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
  // The tab addresses are written by hand and come first; the loop below adds the routes of the
  // table.
  const visits: Visit[] = [
    { page: 'app /', who: 'guest', url: '/' },
    { page: 'app /news', who: 'guest', url: '/news' },
    { page: 'app /driver', who: 'driver', url: '/driver' },
    { page: 'app /mine', who: 'shipper', url: '/mine' },
  ];
  for (const route of ROUTE_NAMES) {
    // The first list that holds the route decides: Income is not in guest but is in driver, so it
    // opens as the driver, and PayPage is in none and opens as the shipper.
    const who: Who = guest.includes(route) ? 'guest' : driver.includes(route) ? 'driver' : distributor.includes(route) ? 'distributor' : 'shipper';
    visits.push({ page: `app /${route}`, who, url: routeUrl(route, params[route]) });
  }
  return visits;
}

/**
 * A context has its own storage, so the users never see each other's login. Position and
 * permission are set up front, so no prompt waits for an answer, and service workers are blocked
 * so that none can answer requests from a cache.
 */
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
    // Runs in the page before the app's own scripts, at every load, so the app starts already
    // signed in. The record is passed as an argument because the function is sent to the browser
    // and cannot reach variables out here.
    await context.addInitScript((r: Json) => {
      // Later loads leave the storage alone once it holds a token, so what the app has changed
      // since is kept.
      if (window.localStorage.getItem('token')) return;
      // Each value is stored as JSON, so a text keeps its quotes in the storage: abc is written as
      // "abc".
      for (const [k, v] of Object.entries(r)) window.localStorage.setItem(k, JSON.stringify(v));
    }, record);
  }
  return context;
}

/** axe's findings on what the page shows now. */
async function findingsOf(page: Page): Promise<Findings> {
  // Legacy mode runs axe in the page itself, without the extra blank page the default opens to
  // finish the results. Frames from other origins are then not examined.
  const result = await new AxeBuilder({ page }).withTags(TAGS).setLegacyMode(true).analyze();
  const out: Findings = {};
  // One entry per rule, with the number of elements that break it. A violation without an impact
  // counts as minor, which keeps it out of the serious and critical ones.
  for (const v of result.violations) out[v.id] = { impact: (v.impact ?? 'minor') as Findings[string]['impact'], nodes: v.nodes.length };
  return out;
}

/** Waits for a screen to settle: its data loaded and the first animations done. */
async function settle(page: Page) {
  // the push connection keeps the network busy: give the screen's first requests a moment instead
  await page.waitForLoadState('load');
  await page.waitForTimeout(900);
}

// No page is judged inside the loop: everything is measured first, so one run reports all pages
// and not just the first that fails.
test('axe over every app route: no serious or critical finding beyond the known list', async ({ browser }) => {
  const measured: Record<string, Findings> = {};
  const underComfort: Record<string, string[]> = {};
  let underMinimum = 0;

  // one page per user, reused from route to route
  const pages = new Map<Who, Page>();
  for (const visit of await appVisits()) {
    // The context is made at the user's first visit, which logs in once; later visits of the same
    // user load their address in the same page.
    if (!pages.has(visit.who)) pages.set(visit.who, await (await contextFor(browser, visit.who)).newPage());
    const page = pages.get(visit.who)!;
    await page.goto(server.baseURL + visit.url);
    // Waits until something is rendered under the root element. Before that, axe would measure an
    // empty shell and find nothing to report.
    await page.locator('#root *').first().waitFor();
    await settle(page);
    measured[visit.page] = await findingsOf(page);
    const targets = await tapTargets(page);
    const tiny = smallerThan(targets, 24);
    // Contains the tiny ones as well, since both limits are strict: a 20 × 60 control is in both
    // lists, a 30 × 60 one in this list alone, and a 44 × 44 one in neither.
    const small = smallerThan(targets, 44);
    if (tiny.length) {
      // Must come after the findings of axe are stored, because it adds a rule to that same entry.
      // From here on it is counted and compared like the others.
      measured[visit.page]['tap-target-24'] = { impact: 'serious', nodes: tiny.length };
      console.log(`  ${visit.page}: under 24 px: ${tiny.join(', ')}`);
      underMinimum += tiny.length;
    }
    if (small.length) underComfort[visit.page] = small;
  }
  for (const p of pages.values()) await p.context().close();

  // Both files are written before any expectation, so they exist for a failing run too.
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
  // Ends the test without comparing, as the list has just been made from these very findings.
  if (process.env.MAVO_A11Y_BASELINE === 'write') {
    fs.writeFileSync(BASELINE_FILE, `${JSON.stringify(baselineOf(measured), null, 2)}\n`);
    return;
  }
  // Read this late so that a run that writes the list does not need the file to exist.
  const baseline = JSON.parse(fs.readFileSync(BASELINE_FILE, 'utf8'));
  const { added, fixed } = compareWithBaseline(measured, baseline);
  expect(added, 'serious or critical findings that are new on these pages').toEqual({});
  expect(fixed, 'findings fixed since the list was written: remove them from e2e/a11y-baseline.json').toEqual({});
});

/**
 * The console's pages, by address; `open` names a button whose dialog is measured too. Each page
 * is measured at the desk's width and a phone's (the menu, and tables shown as cards).
 */
const CONSOLE_PAGES: { hash: string; open?: string }[] = [
  { hash: '#/' },
  { hash: '#/users' },
  { hash: '#/users/1' },
  { hash: '#/orders' },
  { hash: '#/orders/1' },
  { hash: '#/orders/{paid}' },
  { hash: '#/queue?minutes=5' },
  { hash: '#/chat' },
  { hash: '#/chat/{shipper}' },
  { hash: '#/drivers' },
  { hash: '#/drivers?status=all' },
  { hash: '#/withdrawals' },
  { hash: '#/refunds?state=all' },
  { hash: '#/news', open: '新建分类' },
  { hash: '#/news/article' },
  { hash: '#/news/article/1' },
  { hash: '#/slides', open: '新增轮播图' },
  { hash: '#/deposit', open: '新增规则' },
  { hash: '#/coupons' },
  { hash: '#/audit' },
  { hash: '#/staff', open: '添加员工' },
];
/**
 * The label is added to the page key, so both widths keep separate findings. Being empty at the
 * desk's width, it also decides below whether the menu is measured.
 */
const WIDTHS = [
  { label: '', viewport: { width: 1280, height: 860 } },
  { label: ' (375)', viewport: { width: 375, height: 812 } },
];

/** A line the shipper writes to customer service, so the console's chat has a conversation to show. */
async function shipperChats(browser: Browser, token: string): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.baseURL}/`);
  const url = `ws://127.0.0.1:${PUSH_PORT}/?connect_type=app&token=${encodeURIComponent(token)}`;
  // evaluate waits for the promise, so the function returns once the line has been sent. An
  // unreachable push server rejects it and fails the test instead of leaving it hanging.
  await page.evaluate(
    ({ url, token }) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.onerror = () => reject(new Error('push server unreachable'));
        ws.onopen = () => {
          // The time is in whole seconds, so the milliseconds of Date.now() are divided by 1000
          // and rounded down.
          ws.send(JSON.stringify({ type: 'client_chat', message: '请问今天下单明天能到上海吗？', token, to_user: 0, time: Math.floor(Date.now() / 1000) }));
          // No reply is awaited: the socket stays open for half a second after sending, so the
          // server can take the line before the connection closes.
          setTimeout(() => (ws.close(), resolve()), 500);
        };
      }),
    { url, token },
  );
  await context.close();
}

test('axe over every console page, at the desk and at a phone width: no serious or critical finding', async ({ browser }) => {
  // a paid order waiting for a driver, and a chat line: the pages then show their tags and bubbles
  const shipper = (await call('login/index', { phone: PHONES.shipper, password: '123456' })).data;
  // The returned id fills the {paid} placeholder in CONSOLE_PAGES.
  const paid = await paidNationwideOrder(server.baseURL, shipper.token, '无障碍检查货物');
  await shipperChats(browser, shipper.token);
  const ids: Record<string, string> = { paid: String(paid) };

  const measured: Record<string, Findings> = {};
  const hiddenTakingRoom: string[] = [];
  for (const { label, viewport } of WIDTHS) {
    // A new context for each width starts signed out, so the login page appears again and is
    // measured at that width too.
    const desk = await browser.newContext({ viewport, locale: 'zh-CN' });
    const page = await desk.newPage();
    await page.goto(`${server.baseURL}/console`);
    await shown(page, 'login-name').waitFor();
    measured[`console login${label}`] = await findingsOf(page);
    await shown(page, 'login-name').fill(STAFF);
    await shown(page, 'login-password').fill(STAFF_PASSWORD);
    await shown(page, 'login-submit').click();
    // Waits for the login to finish before the next address is opened, which could otherwise
    // overtake it.
    await expect(shown(page, 'staff-name')).toHaveText(STAFF);
    // Done at the first width and kept for the second. It has to come before the loop over the
    // pages, which needs the id for {shipper}.
    if (!ids.shipper) {
      // the shipper's user id, as the console's user list links it
      await page.goto(`${server.baseURL}/console#/users?q=${PHONES.shipper}`);
      const row = page.locator('[data-testid^="user-row-"]').first();
      // A row with the test id user-row-7 gives 7. Reading the attribute waits for the row to
      // appear, so the list needs no wait of its own.
      ids.shipper = ((await row.getAttribute('data-testid')) ?? '').replace('user-row-', '');
    }
    for (const { hash, open } of CONSOLE_PAGES) {
      // With paid as 42, #/orders/{paid} becomes #/orders/42; an address without braces passes
      // unchanged.
      const address = hash.replace(/\{(\w+)\}/g, (_, k: string) => ids[k]);
      await page.goto(`${server.baseURL}/console${address}`);
      // Moving between console addresses changes just the part after #, which loads no new
      // document. The load state is then already reached, and the fixed pause does the waiting.
      await settle(page);
      // The key holds the placeholder and not the id, so a page keeps its name from run to run.
      measured[`console ${hash}${label}`] = await findingsOf(page);
      // text for screen readers only takes no room on the screen
      const roomy = await page.evaluate(
        () =>
          [...document.querySelectorAll('.sr-only')].filter((el) => {
            const box = el.getBoundingClientRect();
            // Such text is usually clipped to a box of 1 × 1 pixel, so a box larger than that in
            // either direction is counted.
            return box.width > 1 || box.height > 1;
          }).length,
      );
      if (roomy) hiddenTakingRoom.push(`${hash}${label}: ${roomy}`);
      if (open) {
        await page.getByRole('button', { name: open, exact: true }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        measured[`console ${hash} ${open}${label}`] = await findingsOf(page);
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next address is opened, or it would be measured as
        // part of that page.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    }
    if (label) {
      await page.getByRole('button', { name: '菜单' }).click();
      await expect(page.getByRole('navigation')).toBeVisible();
      measured[`console menu${label}`] = await findingsOf(page);
    }
    await desk.close();
  }

  fs.writeFileSync(path.join(OUT, 'console-findings.json'), `${JSON.stringify(measured, null, 2)}\n`);
  console.log(`axe over ${Object.keys(measured).length} console pages, elements by impact: ${JSON.stringify(countByImpact(measured))}`);
  for (const [p, findings] of Object.entries(measured)) {
    const rules = Object.entries(findings).map(([rule, x]) => `${rule} (${x.impact}, ${x.nodes})`);
    if (rules.length) console.log(`  ${p}: ${rules.join(', ')}`);
  }
  if (process.env.MAVO_A11Y_WEB_DIR) return;
  // the console has no known findings: none may be listed, and none may appear
  const baseline = JSON.parse(fs.readFileSync(BASELINE_FILE, 'utf8')) as Record<string, string[]>;
  // The keys of this test start with "console" and those of the app sweep with "app", so the
  // prefix tells them apart in the shared list.
  expect(
    Object.keys(baseline).filter((p) => p.startsWith('console')),
    'console pages listed in e2e/a11y-baseline.json',
  ).toEqual([]);
  // Reduces the findings the same way as for writing the app's list, and expects nothing to
  // remain.
  expect(baselineOf(measured), 'serious or critical findings on console pages').toEqual({});
  expect(hiddenTakingRoom, 'pages whose screen-reader-only text takes room on the screen').toEqual([]);
});

/** Signs the staff member in through the console's form, in a page of its own. */
async function consolePage(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  // Every call opens a context of its own, which the caller closes through page.context().
  const page = await (await browser.newContext({ viewport, locale: 'zh-CN' })).newPage();
  await page.goto(`${server.baseURL}/console`);
  await shown(page, 'login-name').fill(STAFF);
  await shown(page, 'login-password').fill(STAFF_PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'staff-name')).toHaveText(STAFF);
  return page;
}

/**
 * What the focused element shows: a ring of at least 2 px whose colour stands 3:1 against what is
 * next to it (the element's own background for a ring drawn inside it, the surroundings' otherwise).
 */
function focusRing(): { what: string; width: number; contrast: number } | null {
  // The function is handed to page.evaluate and runs in the browser, so it must not use anything
  // declared outside its own body.
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  // Gives [0, 95, 204] for "rgb(0, 95, 204)" and a fourth number, the alpha, for an rgba colour.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  // The relative luminance of WCAG, from 0 for black to 1 for white.
  const luminance = ([r, g, b]: number[]) => {
    const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const style = getComputedStyle(el);
  // A negative offset draws the ring inside the element, so its own background counts; otherwise
  // the search starts at the parent.
  let from: Element | null = parseFloat(style.outlineOffset) < 0 ? el : el.parentElement;
  let background = 'rgb(255, 255, 255)';
  for (; from; from = from.parentElement) {
    const c = getComputedStyle(from).backgroundColor;
    // Three numbers mean an opaque colour, and with an alpha it must be above 0.5 to count. A
    // transparent background sends the search one parent up; if none counts, white stays.
    if (rgb(c).length === 3 || (rgb(c)[3] ?? 0) > 0.5) {
      background = c;
      break;
    }
  }
  // The brighter one comes first, so the ratio is at least 1 whether the ring is lighter or darker
  // than its surroundings.
  const [a, b] = [luminance(rgb(style.outlineColor)), luminance(rgb(background))].sort((x, y) => y - x);
  const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
  const what = `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}`;
  // A black ring on white gives 1.05 / 0.05 = 21, and a white one on white gives 1.05 / 1.05 = 1.
  return { what, width, contrast: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10 };
}

test('the console by keyboard: every control shows where the focus is, and the skip link leads into the page', async ({ browser }) => {
  const page = await consolePage(browser, { width: 1280, height: 860 });
  for (const hash of ['#/', '#/orders', '#/drivers?status=all', '#/news', '#/staff', '#/coupons']) {
    await page.goto(`${server.baseURL}/console${hash}`);
    await settle(page);
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveText('跳到主要内容');
    const faint: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 45; i++) {
      const ring = await page.evaluate(focusRing);
      // The walk ends when nothing in the page has the focus or a description comes up again,
      // which is how it notices that Tab has come round. At most 45 controls are looked at.
      if (!ring || seen.has(ring.what)) break;
      seen.add(ring.what);
      // Either failing is enough: 1 px at 21:1 is faint, 2 px at 3:1 is not.
      if (ring.width < 2 || ring.contrast < 3) faint.push(`${ring.what}: ${ring.width}px, ${ring.contrast}:1`);
      await page.keyboard.press('Tab');
    }
    // At least 17 controls must have been reached. Without this, a walk that stopped early would
    // pass with an empty list of faint ones.
    expect(seen.size, `controls reached on ${hash}`).toBeGreaterThan(16);
    expect(faint, `controls on ${hash} whose focus is hard to see`).toEqual([]);
  }
  // the skip link passes the menu by
  await page.goto(`${server.baseURL}/console#/orders`);
  await settle(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAttribute('data-testid', 'orders-search');
  // a page chosen from the menu takes the keyboard along
  await shown(page, 'nav-drivers').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator(':focus')).toHaveAttribute('id', 'main');
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveText('待审核');
  // the charts the keyboard reaches say what they are
  await page.goto(`${server.baseURL}/console#/`);
  for (const chart of ['chart-orders', 'chart-money']) {
    await expect(shown(page, chart).locator('svg[tabindex="0"]').first()).toHaveAttribute('aria-label', /^近30天/);
  }
  await page.context().close();
});

test('a console dialog takes the focus, keeps it inside while open, and gives it back when closed', async ({ browser }) => {
  const page = await consolePage(browser, { width: 1280, height: 860 });
  // first names the field that must have the focus when the dialog opens; null asks just that the
  // focus is somewhere inside.
  const cases = [
    { hash: '#/staff', button: '添加员工', first: 'staff-name-input' },
    { hash: '#/deposit', button: '新增规则', first: null },
    { hash: '#/news', button: '新建分类', first: null },
  ];
  for (const { hash, button, first } of cases) {
    await page.goto(`${server.baseURL}/console${hash}`);
    await settle(page);
    const opener = page.getByRole('button', { name: button, exact: true });
    // Opened by focus and Enter, so the button really holds the focus beforehand and can be
    // expected to get it back.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: button === '添加员工' ? '添加员工' : undefined });
    await expect(dialog).toBeVisible();
    const inside = () => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    if (first) await expect(page.locator(':focus')).toHaveAttribute('data-testid', first);
    else expect(await inside(), `${button}: the dialog has the focus`).toBe(true);
    // Ten steps forward and ten back: in a dialog with fewer than ten stops the focus must pass
    // the end both ways, where it would leave if it were not held.
    for (const key of [...Array(10).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await inside(), `${button}: ${key} stays in the dialog`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
  await page.context().close();
});

// The button and the menu are found by role and accessible name, so losing a label fails the test
// as surely as a menu that does not open.
test('the console menu on a phone: a labelled button opens it, Escape closes it', async ({ browser }) => {
  const page = await consolePage(browser, { width: 375, height: 812 });
  const toggle = page.getByRole('button', { name: '菜单' });
  const menu = page.getByRole('navigation', { name: '导航' });
  await expect(menu).toBeHidden();
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // aria-expanded is checked in both states, since a screen reader learns from it, not from the
  // layout, whether the menu is open.
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await page.context().close();
});
