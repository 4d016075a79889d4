/*
 * Renders the news tab and the article page against a mocked backend and a mocked navigation
 * helper, then checks what is on screen and what the mocks were asked. A test programs the
 * endpoint replies first, renders, and lets `settle` run the loads out before it asserts. The mock
 * functions are shared by the whole module, so a test sets the replies it needs. Checks on whole
 * call lists, or on no call at all, need the call records cleared between tests.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { applicationImage } from '../../core/components/Avatar';
import { fakeNavigation, flush, ok, refused, renderScreen, transportFailure } from '../../core/testing';
import NewsScreen from '../NewsScreen';
import ArticleDetail from '../ArticleDetail';

// Jest moves this call above the imports, so the screens load the stub instead of the real helper.
// The factory creates its own functions, and `requireMock` below fetches those same ones back for
// the assertions.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), toUrl: jest.fn(), alert: jest.fn(), navigation: null } }));
const mockNav = jest.requireMock<{ default: { toast: jest.Mock; toUrl: jest.Mock; alert: jest.Mock } }>('../../core/utils/nav').default;
/**
 * The `mock` prefix matters: jest refuses a hoisted factory that refers to outside variables
 * without it.
 */
const mockCategories = jest.fn();
const mockArticles = jest.fn();
const mockDetail = jest.fn();
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    imageUrl: 'http://img.example',
    // The arrow wrappers look the mock up at call time. The factory runs while the imports load,
    // before the constants above are assigned, so passing them directly would not work.
    getArticleClass: (...a: unknown[]) => mockCategories(...a),
    getArticleList: (...a: unknown[]) => mockArticles(...a),
    articleDetail: (...a: unknown[]) => mockDetail(...a),
  },
}));

/**
 * Position and id differ on purpose of the checks: the third category has id 4, so mixing up the
 * two shows. Its empty `pic` exercises the fallback picture.
 */
const CATEGORIES = [
  { id: 1, category_name: '行业资讯', pic: '/static/seed/cat-1.png' },
  { id: 2, category_name: '平台公告', pic: '/static/seed/cat-2.png' },
  { id: 4, category_name: '司机之家', pic: '' },
];
/**
 * `page_view` follows from the id, so article 103 must show 1030 views. `is_top` is 0 unless
 * given, which keeps an article from being the headline.
 */
const summary = (id: number, category_id: number, is_top = 0) => ({
  id,
  category_id,
  title: `文章${id}`,
  intro: `简介${id}`,
  images: `/static/seed/article-${id}.png`,
  page_view: id * 10,
  is_top,
  update_time: '2026-01-02 10:00',
});
/** Articles 1..n of a category, newest first, a page of six at a time. */
function pagesOf(category_id: number, n: number) {
  // For category 2 with n = 8 the ids run from 208 down to 201. Page 0 is then 208 to 203, and
  // page 1 holds 202 and 201, a short page that ends the list.
  const all = Array.from({ length: n }, (_, i) => summary(category_id * 100 + n - i, category_id));
  return ({ page, rows }: { page: number; rows: number }) => all.slice(page * rows, page * rows + rows);
}

/**
 * Loads follow one another: the first category's articles can be asked for only once the
 * categories have answered. Several rounds of a timer turn and a flush let such a chain finish,
 * inside `act` so that the state updates are applied. The zero timeouts need real timers; under
 * fake ones the wait would hang.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flush();
    }
  });
}

/**
 * Answers by the category asked for; a category without an entry gets an empty page rather than an
 * error. Key 0 stands for the articles of all categories.
 */
function serve(byCategory: Record<number, (q: { page: number; rows: number }) => unknown[]>) {
  mockArticles.mockImplementation(async (q: { page: number; rows: number; category_id: number }) => ok(byCategory[q.category_id]?.(q) ?? []));
}

const show = async () => {
  renderScreen(<NewsScreen navigation={fakeNavigation() as never} route={{ key: 'n', name: 'NewsScreen' } as never} />);
  await settle();
};
/**
 * Titles in display order. The pattern picks the title inside a row because the intro starts with
 * other characters; `getByText` would throw if two texts matched.
 */
const titles = () => screen.queryAllByTestId(/^news-article-/).map((r) => within(r).getByText(/^文章/).props.children);

test('categories with their pictures from the image host (the application image without one), the first highlighted with its articles, and the headline', async () => {
  mockCategories.mockResolvedValue(ok(CATEGORIES));
  // Articles 7 and 8 are both marked, and unmarked 9 comes before them, so the headline must be
  // chosen by mark first and by reply order second.
  serve({ 0: () => [summary(9, 2), summary(7, 2, 1), summary(8, 1, 1)], 1: pagesOf(1, 3) });
  await show();

  expect(screen.getAllByTestId(/^news-category-pic-/).map((p) => p.props.source)).toEqual([
    { uri: 'http://img.example/static/seed/cat-1.png' },
    { uri: 'http://img.example/static/seed/cat-2.png' },
    applicationImage,
  ]);
  expect([0, 1, 2].map((i) => screen.getByTestId(`news-category-${i}`).props.accessibilityState?.selected)).toEqual([true, false, false]);
  // The headline's load (category 0) and the first category's load are both expected, but
  // `arrayContaining` leaves their order open.
  expect(mockArticles.mock.calls.map((c) => c[0])).toEqual(
    expect.arrayContaining([
      { page: 0, rows: 6, category_id: 0 },
      { page: 0, rows: 6, category_id: 1 },
    ]),
  );
  expect(titles()).toEqual(['文章103', '文章102', '文章101']);
  expect(screen.getByText('浏览数：1030')).toBeTruthy();
  // the first marked article of the reply is the headline
  expect(within(screen.getByTestId('news-headline')).getByText('文章7 ')).toBeTruthy();
  fireEvent.press(screen.getByTestId('news-headline'));
  fireEvent.press(screen.getByTestId('news-article-102'));
  expect(mockNav.toUrl.mock.calls).toEqual([
    ['ArticleDetail', { id: 7 }],
    ['ArticleDetail', { id: 102 }],
  ]);
});

test('another category shows its own articles; the end of the list loads the next page until a short one', async () => {
  mockCategories.mockResolvedValue(ok(CATEGORIES));
  serve({ 0: () => [], 1: pagesOf(1, 3), 2: pagesOf(2, 8) });
  await show();
  // Test ids count positions, so this is the second category, whose id is 2.
  fireEvent.press(screen.getByTestId('news-category-1'));
  await settle();
  expect([0, 1, 2].map((i) => screen.getByTestId(`news-category-${i}`).props.accessibilityState?.selected)).toEqual([false, true, false]);
  expect(titles()).toEqual(['文章208', '文章207', '文章206', '文章205', '文章204', '文章203']);
  // Six rows fill the page, so more may follow and the end note must not show yet.
  expect(screen.queryByText('没有更多了')).toBeNull();

  fireEvent(screen.getByTestId('news-screen'), 'onEndReached');
  await settle();
  expect(titles()).toHaveLength(8);
  expect(titles().slice(-2)).toEqual(['文章202', '文章201']);
  expect(screen.getByText('没有更多了')).toBeTruthy();
  // The second page held two rows, fewer than six, so `nextPageParam` gave undefined and this
  // further scroll must not send a request.
  fireEvent(screen.getByTestId('news-screen'), 'onEndReached');
  await settle();
  // The mock also recorded the loads for categories 0 and 1, which are filtered out here.
  const asked = mockArticles.mock.calls.map((c) => c[0]).filter((q) => q.category_id === 2);
  expect(asked).toEqual([
    { page: 0, rows: 6, category_id: 2 },
    { page: 1, rows: 6, category_id: 2 },
  ]);
});

test('refusals are modal alerts; without categories all articles are listed; without a headline the row opens nothing', async () => {
  // A refusal is a reply that carries a message, so the mock resolves; a missing network is a
  // rejection. Without categories there is no id to select, and the list falls back to category 0.
  mockCategories.mockResolvedValue(refused('分类维护中'));
  serve({ 0: () => [summary(5, 1), summary(6, 1)] });
  await show();
  expect(mockNav.alert).toHaveBeenCalledWith('分类维护中');
  expect(screen.queryByTestId('news-categories')).toBeNull();
  expect(titles()).toEqual(['文章5', '文章6']);
  // The headline row is still there without a marked article, and pressing it must not open a page
  // with an undefined id.
  fireEvent.press(screen.getByTestId('news-headline'));
  expect(mockNav.toUrl).not.toHaveBeenCalled();
});

test('an article list refusal is an alert and the list stays empty', async () => {
  mockCategories.mockResolvedValue(ok([]));
  mockArticles.mockResolvedValue(refused('文章维护中'));
  await show();
  // The same text comes twice because the headline's load and the list's load are each refused.
  expect(mockNav.alert.mock.calls).toEqual([['文章维护中'], ['文章维护中']]);
  expect(screen.getByText('暂无文章')).toBeTruthy();
});

test('with no network at first, "重新加载" brings back the categories and the headline as well as the articles', async () => {
  mockCategories.mockRejectedValue(transportFailure);
  mockArticles.mockRejectedValue(transportFailure);
  await show();
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByTestId('news-categories')).toBeNull();
  // `useRefusalAlert` passes on only errors of kind `refused`, so a transport failure shows in the
  // page and not as an alert.
  expect(mockNav.alert).not.toHaveBeenCalled();

  // The replies are replaced before the press because the reload asks the endpoints again at once.
  // One press has to revive the categories, the headline and then the articles of category 1.
  mockCategories.mockResolvedValue(ok(CATEGORIES));
  serve({ 0: () => [summary(7, 2, 1)], 1: pagesOf(1, 2) });
  fireEvent.press(screen.getByText('重新加载'));
  await settle();
  expect(screen.getByTestId('news-categories')).toBeTruthy();
  expect(within(screen.getByTestId('news-headline')).getByText('文章7 ')).toBeTruthy();
  expect(titles()).toEqual(['文章102', '文章101']);
});

describe('the article page', () => {
  const open = async (id: number) => {
    renderScreen(<ArticleDetail navigation={fakeNavigation() as never} route={{ key: 'a', name: 'ArticleDetail', params: { id } } as never} />);
    await settle();
  };

  test('title, time and the body in a frame that may not run scripts', async () => {
    mockDetail.mockResolvedValue(ok({ id: 3, title: '标题', update_time: '2026-01-02 10:00', content: '<h3>小标题</h3><p>正文</p>' }));
    await open(3);
    expect(mockDetail).toHaveBeenCalledWith({ id: 3 });
    expect(screen.getByText('文章详情')).toBeTruthy();
    expect(screen.getByTestId('article-title').props.children).toBe('标题');
    expect(screen.getByTestId('article-time').props.children).toBe('2026-01-02 10:00');
    const frame = screen.UNSAFE_getByType('iframe' as never);
    // `sandbox` is a list of permissions separated by spaces; without `allow-scripts` the browser
    // runs no script in the frame. This holds independently of the policy inside the document.
    expect(frame.props.sandbox.split(' ')).not.toContain('allow-scripts');
    expect(frame.props.srcDoc).toContain('<body><h3>小标题</h3><p>正文</p></body>');
    expect(frame.props.srcDoc).toContain('<base href="http://img.example/"');
  });

  test('with no network the page says so, and "重新加载" shows the article', async () => {
    mockDetail.mockRejectedValue(transportFailure);
    await open(3);
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The query variant returns null when nothing matches, where `getByType` would throw.
    expect(screen.UNSAFE_queryByType('iframe' as never)).toBeNull();
    expect(mockNav.toast).not.toHaveBeenCalled();

    mockDetail.mockResolvedValue(ok({ id: 3, title: '标题', update_time: '2026-01-02 10:00', content: '<p>正文</p>' }));
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByTestId('article-title').props.children).toBe('标题');
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.UNSAFE_getByType('iframe' as never).props.srcDoc).toContain('<body><p>正文</p></body>');
  });

  // Unlike a transport failure, a refusal offers no error page: the frame is still rendered, with
  // an empty title and an empty body.
  test('a refusal is a toast and the page stays empty', async () => {
    mockDetail.mockResolvedValue(refused('文章不存在'));
    await open(99);
    expect(mockNav.toast).toHaveBeenCalledWith('文章不存在');
    expect(screen.getByTestId('article-title').props.children).toBe('');
    expect(screen.UNSAFE_getByType('iframe' as never).props.srcDoc).toContain('<body></body>');
  });
});
