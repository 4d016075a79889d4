/**
 * Every catalogue path answers HTTP 200 with an envelope, whatever it is sent: nothing, junk
 * fields of every shape, a token this server never issued and another user's token. A refusal
 * carries a Chinese message; nothing answers as an unexpected error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import qs from 'qs';
import { endpointList } from '@mavo/protocol';
import { BUSY, dbKinds, hasChinese, newUser, startTestServer, type TestServer } from './platform-support';

/**
 * Sent through qs.stringify, so nested values become bracketed keys: id turns into id[0]=1&id[1]=2
 * and centre_id into centre_id[a]=b. Several strings are traps for Number(): 'NaN' gives NaN,
 * '1e999' gives Infinity and '0x10' gives 16. The constructor key collides with a name every plain
 * object inherits.
 */
const junk: Record<string, unknown> = {
  id: ['1', '2'],
  centre_id: { a: 'b' },
  order_id: '-1',
  phone: 'x'.repeat(5000),
  password: '',
  page: '-5',
  rows: '99999999999',
  type: '💥',
  base_str: 'data:image/gif;base64,R0lGODlh',
  lon: 'NaN',
  lat: '1e999',
  receive_address_id_arr: { 0: 'a', 1: { x: '1' } },
  extra_service: ['1', ['2']],
  cargo_weight: '0x10',
  amount: '1e30',
  status: 'null',
  constructor: 'prototype',
  unknown_field: 'x',
};

for (const kind of dbKinds)
  describe(`every catalogue path answers an envelope (${kind})`, () => {
    let s: TestServer;
    // Filled in before(), after the table of cases below has been built. A case must therefore
    // read it inside its function; copied into the table directly it would still be ''.
    let otherToken = '';
    before(async () => {
      s = await startTestServer({ db: kind });
      otherToken = (await newUser(s)).token;
    });
    after(() => s.close());

    // Each case turns one catalogue entry into a request. The first four follow the entry's own
    // method, with fields in the query for GET and in a form body otherwise; the last one posts to
    // every path, GET entries included.
    const cases: [string, (ep: (typeof endpointList)[number]) => Promise<Response>][] = [
      [
        'no fields',
        (ep) =>
          ep.method === 'GET'
            ? s.raw(`/api/${ep.path}`)
            : s.raw(`/api/${ep.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' }),
      ],
      [
        'junk fields',
        (ep) => {
          const body = qs.stringify(junk);
          return ep.method === 'GET'
            ? s.raw(`/api/${ep.path}?${body}`)
            : s.raw(`/api/${ep.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
        },
      ],
      [
        'a token never issued',
        (ep) => {
          // The token is spread in last and has the shape of a real one, 64 lowercase hex digits,
          // so it has to be looked up to be refused.
          const body = qs.stringify({ ...junk, token: 'f'.repeat(64) });
          return ep.method === 'GET'
            ? s.raw(`/api/${ep.path}?${body}`)
            : s.raw(`/api/${ep.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
        },
      ],
      [
        "another user's token",
        (ep) => {
          // Plain, well-formed ids with a live token, so the request gets further than junk does.
          const body = qs.stringify({ id: '1', centre_id: '101', order_id: '1', token: otherToken });
          return ep.method === 'GET'
            ? s.raw(`/api/${ep.path}?${body}`)
            : s.raw(`/api/${ep.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
        },
      ],
      ['a body that is not a form', (ep) => s.raw(`/api/${ep.path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' })],
    ];

    for (const [label, send] of cases) {
      test(label, async () => {
        // Faults are collected instead of asserted one by one, so a single run names every failing
        // path.
        const faults: string[] = [];
        for (const ep of endpointList) {
          const res = await send(ep);
          // Read as text first: a reply that is not JSON can still be reported, and the raw text
          // is searched for internals below.
          const text = await res.text();
          let body: { success?: unknown; message?: unknown };
          try {
            body = JSON.parse(text);
          } catch {
            faults.push(`${ep.path}: not JSON (${res.status})`);
            continue;
          }
          if (res.status !== 200) faults.push(`${ep.path}: HTTP ${res.status}`);
          // The chain reports at most one of these faults per reply. BUSY is tested before the
          // Chinese check, which would otherwise let it pass if it is Chinese itself.
          if (typeof body.success !== 'boolean' || typeof body.message !== 'string') faults.push(`${ep.path}: no envelope`);
          else if (body.message === BUSY) faults.push(`${ep.path}: unexpected error`);
          else if (!body.success && !hasChinese(body.message)) faults.push(`${ep.path}: refusal without a Chinese message: ${body.message}`);
          // Looks for stack frames such as "at x.ts:12" and for database error wording, anywhere
          // in the reply and not just in the message.
          if (/at .*\.ts:\d+|SQLITE|syntax error|relation "/i.test(text)) faults.push(`${ep.path}: internals in the reply`);
        }
        assert.deepEqual(faults, []);
      });
    }

    test('unknown paths and wrong methods are refusals too', async () => {
      for (const [p, init] of [
        ['/api/nope/nothing', undefined],
        ['/api/centre/centreList', { method: 'POST' }],
        ['/api/login/index', { method: 'GET' }],
      ] as const) {
        // The method is wrong in the last two requests, yet the status expected is 200: the
        // refusal is told by success and message alone.
        const res = await s.raw(p, init);
        assert.equal(res.status, 200);
        const body = await res.json();
        assert.equal(body.success, false);
        assert.ok(hasChinese(body.message));
      }
    });

    test('the health check answers', async () => {
      const res = await s.raw('/healthz');
      assert.deepEqual([res.status, await res.json()], [200, { ok: true }]);
    });
  });
