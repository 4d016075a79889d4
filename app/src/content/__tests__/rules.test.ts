/*
 * Checks the plain rules behind the news, help and chat screens without rendering anything:
 * picture addresses, paging, the accordion, tab and page positions, history order and what the
 * chat input may do. Each call gets its inputs as arguments, so the tests share no state and run
 * in any order. Many cases sit at the edges (empty, out of range, repeated or unreadable values),
 * where the screens rely on a fixed fallback.
 */
import type { ArticleSummary } from '@mavo/protocol';
import { articleDocument, headlineOf, imageAddress, joinPages, nextPageParam, withCategoryPictures } from '../news';
import { HELP_CATEGORIES, helpQuestions, openingIndex, pageAtOffset, tabBarOffset, toggleQuestion } from '../help';
import { agentPicture, canSend, clearsInput, createAtMs, userPicture, withHistory, type ChatLine } from '../chat';

const BASE = 'http://img.example';
const article = (id: number, is_top = 0): ArticleSummary =>
  ({ id, is_top, title: `t${id}`, intro: '', images: '', page_view: 0, category_id: 1, update_time: '' }) as ArticleSummary;

describe('news', () => {
  // A path gets the host with exactly one slash between them, whether or not it starts with one.
  // Full addresses stay as they are, and an empty path stays empty instead of becoming the bare
  // host.
  test.each([
    ['/static/a.png', `${BASE}/static/a.png`],
    ['static/a.png', `${BASE}/static/a.png`],
    [`${BASE}/static/a.png`, `${BASE}/static/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
  ])('picture %p is shown from %p', (path, address) => {
    expect(imageAddress(BASE, path)).toBe(address);
  });

  // Applying the function to its own result must change nothing, and the list passed in must keep
  // its original paths.
  test('the category picture prefix is added once, however often the list is read', () => {
    const list = [
      { id: 1, category_name: 'a', pic: '/static/c.png' },
      { id: 2, category_name: 'b', pic: '' },
    ];
    const once = withCategoryPictures(list, BASE);
    expect(withCategoryPictures(once, BASE)).toEqual(once);
    expect(once.map((c) => c.pic)).toEqual([`${BASE}/static/c.png`, '']);
    expect(list[0].pic).toBe('/static/c.png');
  });

  // Articles 2 and 3 are both marked; the position in the reply decides, so 2 wins.
  test('the headline is the first marked article of the reply, and none without a mark', () => {
    expect(headlineOf([article(1), article(2, 1), article(3, 1)])?.id).toBe(2);
    expect(headlineOf([article(1)])).toBeUndefined();
  });

  // Six entries make a full page. The next parameter equals the number of pages already loaded
  // (one gives 1, two give 2), and undefined ends the paging.
  test('a short page is the last one', () => {
    const full = [1, 2, 3, 4, 5, 6];
    expect(nextPageParam(full, [full])).toBe(1);
    expect(nextPageParam(full, [full, full])).toBe(2);
    expect(nextPageParam([1], [full, [1]])).toBeUndefined();
    expect(nextPageParam([], [[]])).toBeUndefined();
  });

  // Article 2 is on both pages, as happens when a new article shifts the list between two
  // requests. It keeps its first place.
  test('an article pushed onto the next page while paging is listed once', () => {
    expect(
      joinPages([
        [article(3), article(2)],
        [article(2), article(1)],
      ]).map((a) => a.id),
    ).toEqual([3, 2, 1]);
  });

  // Without a `script-src`, scripts fall back to `default-src 'none'` and are blocked. An empty
  // host must leave out the `<base>` tag altogether.
  test('the frame document wraps the body with the image host as base and a policy that runs nothing', () => {
    const doc = articleDocument('<h3>T</h3><p>x</p>', BASE);
    expect(doc).toContain(`<base href="${BASE}/" target="_blank">`);
    expect(doc).toMatch(/Content-Security-Policy" content="default-src 'none'; img-src http: https: data:;/);
    expect(doc).not.toContain('script-src');
    expect(doc).toContain('<body><h3>T</h3><p>x</p></body>');
    expect(articleDocument('', '')).not.toContain('<base');
  });
});

describe('help centre', () => {
  // The order matters beyond display: a category's position is the `index` the category view is
  // opened with.
  test('six categories in order, three questions', () => {
    expect(HELP_CATEGORIES).toEqual(['油卡充值', '话费充值', '商城问题', '服务售后', '账号管理', '其它问题']);
    expect(helpQuestions()).toEqual([0, 1, 2].map(() => ({ title: '问题', answer: '回答', show: false })));
  });

  // Both later taps start from the same `second`, which also shows that `toggleQuestion` returns a
  // new list and leaves its argument alone.
  test('at most one answer is open; tapping the open one closes it', () => {
    const second = toggleQuestion(helpQuestions(), 1);
    expect(second.map((q) => q.show)).toEqual([false, true, false]);
    expect(toggleQuestion(second, 2).map((q) => q.show)).toEqual([false, false, true]);
    expect(toggleQuestion(second, 1).map((q) => q.show)).toEqual([false, false, false]);
  });

  // At width 375 a tab takes 125, so tab 4 gives (4 - 1) × 125 = 375. Tabs 0 and 1 both give 0,
  // since nothing lies left of the first tab.
  test.each([
    [0, 0],
    [1, 0],
    [2, 125],
    [4, 375],
    [5, 500],
  ])('tab %p stands second from the left at offset %p', (n, x) => {
    expect(tabBarOffset(n, 375)).toBe(x);
  });

  // Offsets round to the nearest page: 1460 / 375 is about 3.89, hence 4. Values beyond either end
  // are clamped to pages 0 and 5.
  test.each([
    [0, 0],
    [375, 1],
    [1500, 4],
    [1460, 4],
    [99999, 5],
    [-40, 0],
  ])('offset %p rests on page %p', (x, page) => {
    expect(pageAtOffset(x, 375)).toBe(page);
  });

  // A numeric string counts as its number. Whatever is missing, fractional or outside 0 to 5 falls
  // back to the first category.
  test.each([
    [4, 4],
    ['4', 4],
    [0, 0],
    [undefined, 0],
    [6, 0],
    [-1, 0],
    [1.5, 0],
  ])('opened with index %p shows category %p', (index, n) => {
    expect(openingIndex(index)).toBe(n);
  });
});

describe('chat', () => {
  test('history entries are ordered by create_at', () => {
    const list = withHistory(
      [],
      [
        { id: 3, message: 'c', create_at: '2026-01-02 10:02:00' },
        { id: 1, message: 'a', create_at: '2026-01-02 10:00:00' },
        { id: 2, message: 'b', create_at: '2026-01-02 10:01:00' },
      ],
    );
    expect(list.map((l) => l.message)).toEqual(['a', 'b', 'c']);
    // History times are in UTC+8, so 10:00 there is 02:00 UTC. The month argument of `Date.UTC`
    // starts at 0.
    expect(list[0].time).toBe(Date.UTC(2026, 0, 2, 2, 0, 0));
  });

  test('a live line that arrived before the history stays once and in time order', () => {
    const live: ChatLine = { id: 9, message: 'live', to_user: 0, time: Date.UTC(2026, 0, 2, 2, 5, 0) };
    const list = withHistory(
      [live],
      [
        { id: 9, message: 'live', create_at: '2026-01-02 10:05:00' },
        { id: 1, message: 'old', create_at: '2026-01-02 10:00:00' },
      ],
    );
    expect(list.map((l) => l.message)).toEqual(['old', 'live']);
  });

  // Both lines get the same `time` from `create_at`, so their original milliseconds decide: 100
  // before 900. The reversed input shows that the server's order has no influence.
  test('lines of the same second keep the order they were written in, whichever way the server lists them', () => {
    const second = '2026-01-02 10:00:07';
    const at = Date.UTC(2026, 0, 2, 2, 0, 7);
    const lines = [
      { id: 12, message: 'later', create_at: second, time: at + 900 },
      { id: 11, message: 'sooner', create_at: second, time: at + 100 },
    ];
    expect(withHistory([], lines).map((l) => l.message)).toEqual(['sooner', 'later']);
    expect(withHistory([], [...lines].reverse()).map((l) => l.message)).toEqual(['sooner', 'later']);
  });

  // Missing seconds count as 0. Unreadable or absent text gives undefined, which lets
  // `withHistory` fall back to the line's own `time`.
  test.each([
    ['2026-01-02 10:00:00', Date.UTC(2026, 0, 2, 2)],
    ['2026-01-02 10:00', Date.UTC(2026, 0, 2, 2)],
    ['yesterday', undefined],
    [undefined, undefined],
  ])('create_at %p is %p ms', (t, ms) => {
    expect(createAtMs(t)).toBe(ms);
  });

  // An empty result is the signal to use the bundled picture, so it must not turn into the bare
  // host address.
  test('avatars: the agent icon from the image host or the application image; the user picture or the default', () => {
    expect(agentPicture({ icon: '/static/agent.png' }, BASE)).toBe(`${BASE}/static/agent.png`);
    expect(agentPicture({}, BASE)).toBe('');
    expect(agentPicture({ icon: '' }, BASE)).toBe('');
    expect(userPicture('/uploads/me.png', BASE)).toBe(`${BASE}/uploads/me.png`);
    expect(userPicture('', BASE)).toBe('');
  });

  // In the last case the absent `to_user` makes it an own line, but the user has typed on since,
  // so the longer text must survive.
  test('only the own line with the typed text empties the input', () => {
    expect(clearsInput({ message: 'hi', to_user: 0 }, 'hi')).toBe(true);
    expect(clearsInput({ message: 'hi', to_user: 7 }, 'hi')).toBe(false);
    expect(clearsInput({ message: 'hi' }, 'hi there')).toBe(false);
  });

  // The second argument is the text still waiting for its echo. The comparison is exact, so "hi
  // again" may go out while "hi" is pending.
  test('a text goes out once while it waits for its echo, never blank, never without a connection', () => {
    expect(canSend('hi', null, true)).toBe(true);
    expect(canSend('hi', 'hi', true)).toBe(false);
    expect(canSend('hi again', 'hi', true)).toBe(true);
    expect(canSend('  ', null, true)).toBe(false);
    expect(canSend('hi', null, false)).toBe(false);
  });
});
