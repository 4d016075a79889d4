/** Article bodies are served without anything that could run, and the seeded news pages. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sanitizeArticleHtml } from '../src/domain/articleHtml';
import { startTestServer, type TestServer } from './platform-support';

describe('article body sanitising', () => {
  // Each row holds the test name, the input and the exact output. The comparison is on the whole
  // string, so attribute order and the closing " />" of a picture count too: a change in how the
  // sanitiser writes its markup fails here even if it removes the same things.
  const cases: [string, string, string][] = [
    ['a script goes with its text', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['event handlers go', '<img src="/static/a.png" alt="" onerror="alert(1)" onload="x()">', '<img src="/static/a.png" alt="" />'],
    ['javascript: links lose their address', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    [
      'links open outside the article',
      '<a href="https://mavo.example/x" target="_self">x</a>',
      '<a href="https://mavo.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'the document wrapper, head and style sheet go',
      '<!doctype html><html><head><style>p{color:red}</style><title>t</title></head><body><h3>T</h3></body></html>',
      '<h3>T</h3>',
    ],
    [
      'frames, forms and objects go',
      '<iframe src="https://x"></iframe><form action="/x"><input name="a"></form><object data="x"></object><p>ok</p>',
      '<p>ok</p>',
    ],
    [
      'data: pictures go, http pictures stay',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>"><img src="http://cdn.example/b.png">',
      '<img /><img src="http://cdn.example/b.png" />',
    ],
    [
      'only plain looks stay in style',
      '<p style="color:#333;text-align:center;background:url(javascript:x);position:fixed">p</p>',
      '<p style="color:#333;text-align:center">p</p>',
    ],
    ['an empty body stays empty', '', ''],
  ];
  // One test per row, so a failing case is reported under its own name and does not stop the ones
  // after it.
  for (const [name, input, output] of cases) {
    test(name, () => assert.equal(sanitizeArticleHtml(input), output));
  }
});

describe('news over HTTP', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the seeded article with a script and an onerror attribute is served without either', async () => {
    const list = [];
    // Pages count from 0, and a page with fewer than 6 rows is the last. With 14 articles, pages 0
    // and 1 give 6 each, page 2 gives 2 and ends the loop. The limit of 10 pages keeps the loop
    // finite if the server ignored the page number.
    for (let page = 0; page < 10; page++) {
      const r = await s.get('news/articleList', { page, rows: 6, category_id: 0 });
      list.push(...r.data);
      if (r.data.length < 6) break;
    }
    const risky = list.find((a: { title: string }) => a.title === '警惕冒充平台客服的诈骗');
    assert.ok(risky, 'seeded article missing');
    const detail = await s.get('news/articleDetail', { id: risky.id });
    assert.equal(detail.success, true);
    const html: string = detail.data.content;
    // This check alone would also pass on an empty body. The three matches after it prove that the
    // heading, the text and the picture came through.
    assert.doesNotMatch(html, /<script|onerror|onload|javascript:/i);
    assert.match(html, /<h3>警惕冒充平台客服的诈骗<\/h3>/);
    assert.match(html, /<p>平台客服不会/);
    assert.match(html, /<img src="[^"]*\/static\/seed\/article-10\.png"/);
  });

  test('at least three categories with pictures, and more than one page of articles in all and in one category', async () => {
    const cats = (await s.get('news/categorys')).data as { id: number; pic: string }[];
    assert.ok(cats.filter((c) => c.pic !== '').length >= 3);
    const second = await s.get('news/articleList', { page: 1, rows: 6, category_id: 0 });
    assert.equal(second.data.length, 6);
    const first = await s.get('news/articleList', { page: 0, rows: 6, category_id: 0 });
    // Two pages of 6 without a common article give 12 distinct ids. One article on both pages
    // would leave 11.
    const ids = new Set([...first.data, ...second.data].map((a: { id: number }) => a.id));
    assert.equal(ids.size, 12, 'pages overlap');
    const industry = await s.get('news/articleList', { page: 1, rows: 6, category_id: cats[0].id });
    // Rows on page 1 mean that this category fills more than one page. The check also has to stand
    // before the next one, because every() is true for an empty list.
    assert.ok(industry.data.length > 0);
    assert.ok(industry.data.every((a: { category_id: number; images: string }) => a.category_id === cats[0].id && a.images.startsWith('/static/seed/')));
    // A picture path in the list is not enough: each one is fetched, and the path is the assertion
    // message, so a missing file is named.
    for (const a of [...first.data, ...second.data]) assert.equal((await s.raw(a.images)).status, 200, a.images);
  });
});
