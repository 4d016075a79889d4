/*
 * Runs three browser tests in order against one server, which is started before the first and
 * closed after the last, and whose address they share through a variable. The news and help tests
 * use the page Playwright hands them, while the chat test opens two browser contexts so that both
 * sides of a conversation are logged in at once. Small locator helpers pick the visible copy of an
 * element. Screenshots are written to an artifacts folder and compared with nothing; the
 * assertions carry the result. Titles, counts and positions are fixed in the tests, so they depend
 * on the content the server starts with.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../support/server';
import { DEMO, logInThroughForm } from '../support/session';

/**
 * News, the help centre and the customer-service chat in the web build against the real
 * server and push server: categories and paging, an article body in a frame where nothing runs,
 * the help categories, and a conversation between the demo shipper and an agent on the agent page.
 */
const PORT = 18751;
/**
 * The chat test needs this number twice more: to open the agent page and to build a WebSocket
 * address inside that page.
 */
const PUSH_PORT = 19751;
const AGENT_PASSWORD = 'agent-e2e-secret';
const screens = path.join(__dirname, '..', '.artifacts', 'screens', 'content');

/**
 * Stays undefined until beforeAll has finished, so afterAll closes it with `?.` and a failed start
 * does not raise a second error there.
 */
let server: { baseURL: string; close: () => Promise<void> };

// Serial mode keeps the tests in one worker and in this order, so the fixed ports are bound once
// per worker. After a failure the tests that follow are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  fs.mkdirSync(screens, { recursive: true });
  server = await startServer({ port: PORT, pushPort: PUSH_PORT, env: { AGENT_PASSWORD } });
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * A test id can match several elements, some of them hidden. Filtering by visibility and taking
 * the first avoids Playwright's strict-mode error, and since a locator is resolved on each use, it
 * still works after the page redraws.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true').first();
/**
 * `exact` compares the whole text, so '客服' does not match '客服中心'.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).locator('visible=true').first();
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(screens, `${name}.png`) });

/** Scrolls the news list down until `t` shows. */
async function scrollUntil(page: Page, t: string) {
  const list = visible(page, 'news-screen');
  // `isVisible` answers at once without waiting, hence the pause in each round for more rows to
  // load. The limit is 20 rounds of 600 pixels, 12000 in total, so a missing title cannot loop
  // forever.
  for (let i = 0; i < 20 && !(await text(page, t).isVisible()); i++) {
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await list.hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  // The loop also ends when its rounds are used up; this assertion is what turns a title that was
  // not found into a failure.
  await expect(text(page, t)).toBeVisible();
}

test('news: categories, paging, an article body, and a body with a script and an onerror attribute that run nowhere', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the first navigation so that no early dialog is missed. Once a listener
  // exists Playwright stops closing dialogs itself, and an open one would block the page, so the
  // handler must dismiss it.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(server.baseURL);
  await page.getByRole('tab', { name: /资讯/ }).click();

  // three categories with pictures (and one without, drawn with the application image)
  for (const name of ['行业资讯', '平台公告', '物流知识', '司机之家']) await expect(text(page, name)).toBeVisible();
  const pics = page.getByTestId('news-categories').locator('visible=true').first().locator('img');
  await expect(pics).toHaveCount(4);
  // `naturalWidth` is 0 until a picture has loaded, so the check is polled. The fourth entry is
  // false because that category's picture does not come from the '/static/seed/cat-' path.
  await expect
    .poll(() =>
      pics.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.includes('/static/seed/cat-'))),
    )
    .toEqual([true, true, true, false]);

  // the headline, and the first category's first page
  await expect(visible(page, 'news-headline')).toContainText('Trovik零担专线全面上线');
  await expect(text(page, '物流行业月度运价观察')).toBeVisible();
  await expect(text(page, '浏览数：276')).toBeVisible();
  // This title belongs to the second page. Its absence here gives the later scroll something to
  // prove: that paging loaded it.
  await expect(text(page, '年末物流旺季，发货请提前预约')).toBeHidden();
  await shot(page, 'news-tab');

  // another category, then back and down to its second page
  await visible(page, 'news-category-1').click();
  await expect(text(page, '邀请好友下单，享受分成收益')).toBeVisible();
  await expect(text(page, '物流行业月度运价观察')).toBeHidden();
  await visible(page, 'news-category-0').click();
  await expect(text(page, '物流行业月度运价观察')).toBeVisible();
  await scrollUntil(page, '年末物流旺季，发货请提前预约');
  await expect(text(page, '同城配送新增中型货车车型')).toBeVisible();
  await expect(text(page, '没有更多了')).toBeVisible();

  // an article: title, time and the HTML body with a heading, a paragraph and a picture
  await page.mouse.wheel(0, -5000);
  await visible(page, 'news-headline').click();
  await expect(text(page, '文章详情')).toBeVisible();
  await expect(visible(page, 'article-title')).toHaveText('Trovik零担专线全面上线');
  await expect(visible(page, 'article-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  const body = page.frameLocator('[data-testid="article-body-frame"]:visible');
  await expect(body.locator('h3')).toHaveText('Trovik零担专线全面上线');
  await expect(body.locator('p').first()).toContainText('福州至上海');
  await expect
    .poll(() =>
      body
        .locator('img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  // the frame's own page style: a sans-serif face, pictures fitted to the width
  expect(await body.locator('body').evaluate((b) => getComputedStyle(b).fontFamily)).toContain('Noto Sans CJK SC');
  expect(
    await body
      .locator('img')
      .first()
      .evaluate((i) => getComputedStyle(i).maxWidth),
  ).toBe('100%');
  // The box must measure exactly 375 by 712 (812 - 100). A missing box gives undefined and fails
  // the comparison.
  const frameBox = await page.locator('[data-testid="article-body-frame"]:visible').boundingBox();
  expect(frameBox?.width).toBe(375);
  expect(frameBox?.height).toBe(812 - 100);
  await shot(page, 'article');
  await visible(page, 'page-header-left').click();

  // the article pasted with a statistics script and an onerror pixel
  await visible(page, 'news-category-1').click();
  await scrollUntil(page, '警惕冒充平台客服的诈骗');
  await text(page, '警惕冒充平台客服的诈骗').click();
  await expect(visible(page, 'article-title')).toHaveText('警惕冒充平台客服的诈骗');
  // Two handles on the same frame: this one is the iframe element in the outer page, for its
  // attributes, and the next one reaches into the document it shows.
  const frame = page.locator('[data-testid="article-body-frame"]:visible');
  const risky = page.frameLocator('[data-testid="article-body-frame"]:visible');
  await expect(risky.locator('h3')).toHaveText('警惕冒充平台客服的诈骗');
  await expect(risky.locator('p').first()).toContainText('平台客服不会');
  await expect
    .poll(() =>
      risky
        .locator('img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  // Without `allow-scripts` neither script elements nor inline handlers run in the frame; without
  // `allow-same-origin` it gets an opaque origin and cannot reach the outer document. The value is
  // split because the attribute is a list of tokens separated by spaces.
  const sandbox = await frame.getAttribute('sandbox');
  expect(sandbox?.split(/\s+/)).not.toContain('allow-scripts');
  expect(sandbox?.split(/\s+/)).not.toContain('allow-same-origin');
  // Looks at the markup handed to the frame, separately from the sandbox: the script and the
  // handlers must already be gone from the text.
  const srcdoc = (await frame.getAttribute('srcdoc')) ?? '';
  expect(srcdoc).not.toMatch(/<script|onerror|onload/i);
  // the pixel that fails to load is still there, without its handler
  await expect(risky.locator('img[src$="pixel.gif"]')).toHaveCount(1);
  // The checks below expect nothing to have happened, so there is no event to wait for. The half
  // second gives the failing pixel time to raise its error.
  await page.waitForTimeout(500);
  const ran = await risky.locator('html').evaluate((el) => [el.getAttribute('data-tracker'), el.getAttribute('data-onerror')]);
  expect(ran).toEqual([null, null]);
  // The same two markers are read on the outer page, in case something had run there instead of in
  // the frame.
  expect(await page.evaluate(() => [document.documentElement.getAttribute('data-tracker'), document.documentElement.getAttribute('data-onerror')])).toEqual([
    null,
    null,
  ]);
  expect(dialogs).toEqual([]);
});

test('help centre: the six categories, the frequent questions, a category page opened at its index', async ({ page }) => {
  await page.goto(`${server.baseURL}/HelpCenter`);
  await expect(text(page, '帮助中心')).toBeVisible();
  const grid = visible(page, 'help-categories');
  for (const name of ['油卡充值', '话费充值', '商城问题', '服务售后', '账号管理', '其它问题'])
    await expect(grid.getByText(name, { exact: true })).toBeVisible();
  await expect(text(page, '常见问题')).toBeVisible();
  await visible(page, 'help-questions-1').click();
  await expect(visible(page, 'help-questions-1-answer')).toHaveText('回答');
  await shot(page, 'help-center');

  await grid.getByText('账号管理', { exact: true }).click();
  // Tab indexes start at 0, so the fifth of the six names has index 4.
  const tab = visible(page, 'help-tab-4');
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // the page of "账号管理" in view, its tab second from the left
  await expect.poll(async () => (await visible(page, 'help-page-4').boundingBox())?.x).toBe(0);
  // 125 is a third of the 375 width, one tab's width from the left edge. Rounding absorbs
  // fractions of a pixel, and -1 keeps a missing box from matching.
  await expect.poll(async () => Math.round((await tab.boundingBox())?.x ?? -1)).toBe(125);
  await visible(page, 'help-page-4-questions-0').click();
  await expect(visible(page, 'help-page-4-questions-0-answer')).toBeVisible();
  await shot(page, 'help-center-list');
  await visible(page, 'help-tab-0').click();
  await expect.poll(async () => (await visible(page, 'help-page-0').boundingBox())?.x).toBe(0);
  await expect(visible(page, 'help-tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('chat: the shipper and an agent on the agent page talk; the history comes back in time order', async ({ browser }) => {
  // Separate contexts have separate cookies and storage, so the two logins do not overwrite each
  // other.
  const user = await browser.newContext();
  const agent = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await user.newPage();
  const desk = await agent.newPage();
  try {
    // the demo shipper logs in from the mine tab's gate and opens the customer-service row
    await logInThroughForm(page, server.baseURL, DEMO.shipper);
    await text(page, '客服中心').click();
    await expect(text(page, '在线客服')).toBeVisible();

    const input = visible(page, 'chat-input');
    await input.fill('你好，请问福州到上海的专线几天到？');
    await visible(page, 'chat-send').getByText('发送').click();
    await expect(text(page, '你好，请问福州到上海的专线几天到？')).toBeVisible();
    await expect(input).toHaveValue('');
    await expect(text(page, '货主演示')).toBeVisible();

    // the agent logs in and answers
    await desk.goto(`http://127.0.0.1:${PUSH_PORT}/agent`);
    await desk.locator('#pwd').fill(AGENT_PASSWORD);
    await desk.locator('#go').click();
    await desk.locator('.conv', { hasText: '货主演示' }).click();
    await expect(desk.locator('#lines')).toContainText('你好，请问福州到上海的专线几天到？');
    await desk.locator('#reply').fill('您好，福州到上海一般两天送达。');
    await desk.locator('#send').click();
    // The short limit of one second requires the answer to arrive while the chat is open, without
    // a reload.
    await expect(text(page, '您好，福州到上海一般两天送达。')).toBeVisible({ timeout: 1000 });
    await expect(visible(page, 'chat-line-service').getByText('客服', { exact: true })).toBeVisible();

    // the user's reply reaches the agent page
    await input.fill('好的，谢谢！');
    await input.press('Enter');
    await expect(desk.locator('#lines')).toContainText('好的，谢谢！');
    await expect(text(page, '好的，谢谢！')).toBeVisible();
    await shot(page, 'chat');

    // closed and opened again: the same lines from the history, oldest first
    await visible(page, 'page-header-left').click();
    await expect(text(page, '在线客服')).toBeHidden();
    await text(page, '客服中心').click();
    const lines = ['你好，请问福州到上海的专线几天到？', '您好，福州到上海一般两天送达。', '好的，谢谢！'];
    // Waits for the newest line first, because `evaluate` below reads the list's text at once,
    // however much of it has loaded.
    await expect(text(page, lines[2])).toBeVisible();
    const order = await visible(page, 'chat-list').evaluate((el, wanted) => {
      const all = el.textContent ?? '';
      return wanted.map((w) => all.indexOf(w));
    }, lines);
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorted as numbers on a copy, since `sort` changes its array. The check for -1 above is
    // needed because a missing first line, as in [-1, 20, 45], would still count as sorted.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Exact counts also catch a line shown twice, once live and once from the history.
    await expect(page.getByTestId('chat-line-own').locator('visible=true')).toHaveCount(2);
    await expect(page.getByTestId('chat-line-service').locator('visible=true')).toHaveCount(1);

    // a burst of answers: the newest line stays in view, live and after reopening
    await desk.evaluate(
      async ({ port, count }) => {
        // This function runs inside the agent page, where the test's constants do not exist; the
        // port and the count therefore come in as arguments, and the ticket comes from the page's
        // own session storage.
        const ticket = sessionStorage.getItem('mavoAgentTicket') ?? '';
        const ws = new WebSocket(`ws://${location.hostname}:${port}/?connect_type=agent&token=${encodeURIComponent(ticket)}`);
        // `send` throws while a WebSocket is still connecting, so the open event has to come
        // first.
        await new Promise((resolve) => (ws.onopen = resolve));
        const conversations = await new Promise<{ user_id: number; username: string }[]>((resolve) => {
          // The handler is set before the request goes out so the reply cannot be missed, and
          // frames of other types are passed over.
          ws.onmessage = (ev) => {
            const f = JSON.parse(ev.data);
            if (f.data?.type === 'conversations') resolve(f.data.list);
          };
          ws.send(JSON.stringify({ type: 'agent_conversations' }));
        });
        const user = conversations.find((c) => c.username === '货主演示');
        for (let i = 1; i <= count; i++) ws.send(JSON.stringify({ type: 'agent_reply', user_id: user?.user_id, message: `第${i}条说明` }));
        await new Promise((r) => setTimeout(r, 300));
        ws.close();
      },
      { port: PUSH_PORT, count: 24 },
    );
    const newest = text(page, '第24条说明');
    // `toBeVisible` would also accept a line scrolled out of sight; this matcher requires it to be
    // on screen.
    await expect(newest).toBeInViewport();
    await visible(page, 'page-header-left').click();
    await text(page, '客服中心').click();
    await expect(text(page, '第24条说明')).toBeInViewport();
    // With the oldest line out of view, the reopened chat must really have scrolled to its end,
    // not merely fitted everything on one screen.
    await expect(text(page, '你好，请问福州到上海的专线几天到？')).not.toBeInViewport();
    await shot(page, 'chat-long-history');
  } finally {
    // Contexts opened by hand are closed here even when an assertion above has thrown.
    await user.close();
    await agent.close();
  }
});
