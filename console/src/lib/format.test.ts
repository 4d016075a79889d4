/*
 * Pins down the text helpers the pages rely on: money sums, audit differences, times, picture
 * addresses and query strings, including how each treats empty or unreadable input.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { changes, chatTime, pictureUrl, shortTime, sumYuan } from './format';
import { queryOf } from './api';

test('yuan texts add up exactly', () => {
  assert.equal(sumYuan([]), '0.00');
  // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004; counted in cents it is
  // 10 + 20 = 30.
  assert.equal(sumYuan(['0.10', '0.20']), '0.30');
  // In cents: 10050 + 5 - 55 = 10000. A single decimal digit is padded, so ".5" counts as 50.
  assert.equal(sumYuan(['100.5', '0.05', '-0.55']), '100.00');
  assert.equal(sumYuan(['12', 'x', '']), '12.00');
});

test('an audit row shows the fields that changed, long values cut', () => {
  assert.deepEqual(changes({ appr_status: 3 }, { appr_status: 1 }), ['appr_status: 3 → 1']);
  assert.deepEqual(changes(null, { reason: '照片不清晰' }), ['reason: ∅ → 照片不清晰']);
  // Values are compared by their JSON text, so two separate but equal arrays count as unchanged.
  assert.deepEqual(changes({ a: 1, b: [1] }, { a: 1, b: [1] }), []);
  const [line] = changes({ content: 'x'.repeat(100) }, { content: 'y' });
  assert.equal(line, `content: ${'x'.repeat(60)}… → y`);
});

test('times and pictures as the pages show them', () => {
  assert.equal(shortTime('2026-12-24 10:00:05'), '12-24 10:00');
  assert.equal(shortTime(''), '');
  // 2026-12-24 02:30 UTC is 10:30 in China
  assert.equal(chatTime(Date.UTC(2026, 11, 24, 2, 30)), '12-24 10:30');
  assert.equal(pictureUrl('/uploads/202612/a.jpg'), '/uploads/202612/a.jpg');
  assert.equal(pictureUrl('uploads/a.jpg'), '/uploads/a.jpg');
  assert.equal(pictureUrl('https://cdn.example/a.jpg'), 'https://cdn.example/a.jpg');
  assert.equal(pictureUrl(''), '');
});

test('GET inputs leave empty values out of the query', () => {
  assert.equal(queryOf({}), '');
  // The text '0' is kept; only empty, null and undefined values are dropped.
  assert.equal(queryOf({ q: '', status: undefined, page: '0' }), '?page=0');
  assert.equal(queryOf({ q: '闽A 1' }), `?q=${encodeURIComponent('闽A').replace('%20', '+')}+1`);
});
