import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashWith, rangeText, readParams, sortingOf, sortParam } from './listParams';

const defaults = { status: '0', q: '', page: '0', sort: '' };

test('the address holds only what differs from the defaults, and a new filter goes back to the first page', () => {
  assert.deepEqual(readParams('#/withdrawals?status=all&page=2&evil=1', defaults), { status: 'all', q: '', page: '2', sort: '' });
  assert.deepEqual(readParams('#/withdrawals', defaults), defaults);
  assert.equal(hashWith('#/withdrawals', defaults, { status: '1' }), '#/withdrawals?status=1');
  assert.equal(hashWith('#/withdrawals?status=1&page=3', defaults, { q: '138' }), '#/withdrawals?status=1&q=138');
  assert.equal(hashWith('#/withdrawals?status=1', defaults, { page: '2' }), '#/withdrawals?status=1&page=2');
  assert.equal(hashWith('#/withdrawals?status=1', defaults, { status: '0' }), '#/withdrawals');
  assert.equal(hashWith('#/orders?q=a%26b', { q: '', page: '0' }, { page: '1' }), '#/orders?q=a%26b&page=1');
});

test('sort state and its parameter', () => {
  assert.equal(sortParam([{ id: 'amount', desc: true }]), '-amount');
  assert.equal(sortParam([]), '');
  assert.deepEqual(sortingOf('-amount'), [{ id: 'amount', desc: true }]);
  assert.deepEqual(sortingOf('submit_time'), [{ id: 'submit_time', desc: false }]);
});

test('the range of rows shown', () => {
  assert.equal(rangeText(1, 30, 30, 230), '第 31–60 条，共 230 条');
  assert.equal(rangeText(7, 30, 20, 230), '第 211–230 条，共 230 条');
  assert.equal(rangeText(0, 30, 0, 0), '共 0 条');
});
