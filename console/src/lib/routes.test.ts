import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hrefOf, menuOf, pageOf, viewOf, type View } from './routes';

test('addresses read as views, and every view writes the address it is read from', () => {
  const cases: [string, View][] = [
    ['', { page: 'dashboard' }],
    ['#/', { page: 'dashboard' }],
    ['#/drivers', { page: 'drivers' }],
    ['#/orders', { page: 'orders', q: '' }],
    ['#/orders?q=1380', { page: 'orders', q: '1380' }],
    ['#/orders/42', { page: 'order', id: 42 }],
    ['#/chat', { page: 'chat', userId: null }],
    ['#/chat/7', { page: 'chat', userId: 7 }],
    ['#/news/article', { page: 'article', id: null }],
    ['#/news/article/3', { page: 'article', id: 3 }],
    ['#/audit', { page: 'audit' }],
    ['#/users', { page: 'users' }],
    ['#/users/9', { page: 'user', id: 9 }],
    ['#/queue', { page: 'queue' }],
    ['#/staff', { page: 'staff' }],
  ];
  for (const [hash, view] of cases) {
    assert.deepEqual(viewOf(hash), view, hash);
    assert.deepEqual(viewOf(hrefOf(view)), view, `round trip of ${hash}`);
  }
});

test('unknown or malformed addresses fall back instead of failing', () => {
  assert.deepEqual(viewOf('#/nowhere'), { page: 'dashboard' });
  // Zero is not accepted as an id, so the address reads as the order list with an empty search.
  assert.deepEqual(viewOf('#/orders/0'), { page: 'orders', q: '' });
  assert.deepEqual(viewOf('#/orders/abc'), { page: 'orders', q: '' });
  assert.deepEqual(viewOf('#/chat/-3'), { page: 'chat', userId: null });
  // The query is percent-decoded while reading, so the view holds the plain character.
  assert.deepEqual(viewOf('#/orders?q=%E6%B5%8B'), { page: 'orders', q: '测' });
});

test('detail views light their list in the menu', () => {
  assert.equal(menuOf({ page: 'order', id: 1 }), 'orders');
  assert.equal(menuOf({ page: 'article', id: null }), 'news');
  assert.equal(menuOf({ page: 'chat', userId: 2 }), 'chat');
  assert.equal(menuOf({ page: 'user', id: 2 }), 'users');
});

test('a new page is another page; new filters or another conversation are the same one', () => {
  const same: [string, string][] = [
    ['#/orders', '#/orders?q=1380'],
    ['#/users', '#/users?q=138&page=2'],
    ['#/chat', '#/chat/7'],
    ['#/chat/7', '#/chat/8'],
    ['#/drivers', '#/drivers?status=all'],
  ];
  const other: [string, string][] = [
    ['#/orders', '#/orders/1'],
    ['#/orders/1', '#/orders/2'],
    ['#/users/1', '#/users/2'],
    ['#/news/article', '#/news/article/3'],
    ['#/news', '#/news/article'],
    ['#/', '#/drivers'],
  ];
  for (const [a, b] of same) assert.equal(pageOf(viewOf(a)), pageOf(viewOf(b)), `${a} and ${b}`);
  for (const [a, b] of other) assert.notEqual(pageOf(viewOf(a)), pageOf(viewOf(b)), `${a} and ${b}`);
});
