import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium; a browser is never downloaded. */
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-extensions'],
  });
}

/**
 * A fresh context: empty cache, no storage, the phone-sized window the app is made for. The
 * pages' security policy forbids evaluated strings, which the watchers here are; the page's own
 * scripts load as they always do.
 */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: true });
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Page scripts are plain text: the runner's transpiler must not add helpers the page lacks.

/**
 * Watches the page from its first byte for laid-out text nodes reading each of LABELS and notes,
 * per label, the time (from navigation start) after the frame that shows it.
 */
const VISIBLE_WATCH = (labels: string[]) => `(() => {
  const wanted = new Set(${JSON.stringify(labels)});
  const seen = window.__visibleAt = {};
  const visible = (n) => {
    const el = n.parentElement;
    const r = el && el.getBoundingClientRect();
    return r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const label = n.data.trim();
      if (!wanted.has(label) || !visible(n)) continue;
      wanted.delete(label);
      // the frame that paints it: the task after the next animation frame runs once it is drawn
      requestAnimationFrame(() => setTimeout(() => { seen[label] = performance.now(); }, 0));
    }
    if (!wanted.size) obs.disconnect();
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface ResourceBytes {
  url: string;
  kind: string;
  /** bytes of the body on the wire */
  wire: number;
  /** bytes after decoding */
  raw: number;
  encoding: string;
  cacheControl: string;
  vary: string;
  /** when the response ended, ms from navigation start */
  end: number;
}

export interface ColdStart {
  /** ms to the first label painted */
  ms: number;
  /** ms to each label painted */
  at: Record<string, number>;
  resources: ResourceBytes[];
}

/** One cold start: navigation start to each of LABELS painted, in a fresh context at `cpu`× slowdown. */
export async function coldStart(browser: Browser, url: string, labels: string[], cpu: number, settleMs = 0): Promise<ColdStart> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    if (cpu > 1) await throttle(page, cpu);
    await page.addInitScript({ content: VISIBLE_WATCH(labels) });
    const headers = new Map<string, { encoding: string; cacheControl: string; vary: string }>();
    page.on('response', (res) => {
      const h = res.headers();
      headers.set(res.url(), { encoding: h['content-encoding'] ?? '', cacheControl: h['cache-control'] ?? '', vary: h['vary'] ?? '' });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const all = `${JSON.stringify(labels)}.every((l) => window.__visibleAt && window.__visibleAt[l] !== undefined)`;
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('requestfailed', (r) => problems.push(`${r.url()}: ${r.failure()?.errorText}`));
    try {
      await page.waitForFunction(all, undefined, { timeout: 60_000, polling: 50 });
    } catch (err) {
      const text = await page.evaluate('document.body ? document.body.innerText.slice(0, 300) : ""').catch(() => '');
      throw new Error(`${url}: ${labels.join(', ')} not painted (${String(err).split('\n')[0]}); page: ${JSON.stringify(text)}; ${problems.join('; ')}`);
    }
    const at = (await page.evaluate('window.__visibleAt')) as Record<string, number>;
    const ms = at[labels[0]];
    if (settleMs) await page.waitForTimeout(settleMs);
    const entries = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => ({ url: e.name, kind: e.initiatorType, wire: e.encodedBodySize, raw: e.decodedBodySize, end: e.responseEnd }))`,
    )) as Omit<ResourceBytes, 'encoding' | 'cacheControl' | 'vary'>[];
    const nav = (await page.evaluate(
      `(() => { const e = performance.getEntriesByType('navigation')[0]; return { url: e.name, kind: 'document', wire: e.encodedBodySize, raw: e.decodedBodySize, end: e.responseEnd }; })()`,
    )) as Omit<ResourceBytes, 'encoding' | 'cacheControl' | 'vary'>;
    const resources = [nav, ...entries].map((e) => ({ ...e, ...(headers.get(e.url) ?? { encoding: '', cacheControl: '', vary: '' }) }));
    return { ms, at, resources };
  } finally {
    await context.close();
  }
}

/**
 * Per keystroke in the city picker: from the key event to the end of the layout of the first
 * change it makes to the page (the result list drawn), on the page's own clock. The browser's
 * own figure for the same key (Event Timing: input to the next presented frame, 8 ms steps,
 * only reported from 16 ms) is kept beside it.
 */
const KEY_WATCH = `(() => {
  const s = window.__keys = { t0: 0, first: 0, samples: [], events: [] };
  const start = (e) => { if (!s.t0) { s.t0 = e.timeStamp; s.first = 0; } };
  document.addEventListener('keydown', start, true);
  document.addEventListener('beforeinput', start, true);
  const field = document.querySelector('[data-testid="city-search"]');
  const bar = field && field.parentElement;
  new MutationObserver((records) => {
    if (!s.t0 || s.first) return;
    // the field's own echo is not the answer
    if (bar && records.every((m) => bar.contains(m.target))) return;
    document.body.offsetHeight; // style and layout of the change, as the frame will need them
    s.first = performance.now();
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  s.take = () => { const r = s.first ? s.first - s.t0 : -1; s.t0 = 0; s.first = 0; return r; };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown' || e.name === 'beforeinput' || e.name === 'input') s.events.push({ name: e.name, id: e.interactionId, d: e.duration, at: e.startTime });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) { /* no Event Timing */ }
})();`;

export interface KeySample {
  key: string;
  /** ms to the laid-out change, -1 when the key changed nothing within the wait */
  ms: number;
}

/** Types each key with a pause between (so each is measured alone) and takes its figure. */
export async function typeMeasured(page: Page, keys: string[], pauseMs = 250): Promise<{ samples: KeySample[]; eventDurations: number[] }> {
  await page.evaluate(KEY_WATCH);
  const samples: KeySample[] = [];
  for (const key of keys) {
    if (key.length === 1 && /[^\x20-\x7e]/.test(key)) await page.keyboard.insertText(key);
    else await page.keyboard.press(key);
    await page.waitForTimeout(pauseMs);
    samples.push({ key, ms: Number(await page.evaluate('window.__keys.take()')) });
  }
  const events = (await page.evaluate('window.__keys.events')) as { d: number }[];
  return { samples, eventDurations: events.map((e) => e.d) };
}
