/** The request log line: the same JSON pino would write, health probes left out. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import pino from 'pino';
import { RequestLog } from '../src/http/lazyLogger';
import { addStaff } from '../src/console/staff';
import { dbKinds, startTestServer } from './platform-support';

/**
 * An in-memory destination for a logger. Chunks are joined before they are split, so a batch of
 * several lines in one chunk, or a line spread over two, still parses. Calling `lines()` again
 * reads whatever has arrived since.
 */
function capture() {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      chunks.push(String(chunk));
      cb();
    },
  });
  return {
    stream,
    lines: () =>
      chunks
        .join('')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

test('a request line holds what the logger itself writes for it, written in a batch a moment later', async () => {
  const out = capture();
  const log = pino({ level: 'info' }, out.stream);
  const fields = { reqId: '0f8e4c8a-3b9e-4e55-9d0e-2f6f4b1f1a77', method: 'POST', url: '/api/order/"list"', status: 200, ms: 3 };
  // The logger's own line goes out first and becomes `own` below, the reference for the batched
  // one. The quotes in the url make JSON escaping part of the comparison.
  log.info(fields, 'request');
  const requests = new RequestLog(log, 20);
  requests.write(fields);
  requests.write({ ...fields, status: 404 });
  await turn();
  // After one turn of the event loop only the line from `log.info` may be there; the two requests
  // still wait for their batch.
  assert.equal(out.lines().length, 1, 'nothing written at once');
  await new Promise((r) => setTimeout(r, 40));
  const [own, mine, second] = out.lines();
  // The two lines were written at different moments, so `time` is levelled to 0; every other field
  // has to match.
  assert.deepEqual({ ...mine, time: 0 }, { ...own, time: 0 });
  assert.equal(second.status, 404);
  // Counted after the first batch, so a hook registered by then is already in the number and the
  // 20 rounds of write and flush must add none.
  const listeners = process.listenerCount('exit');
  for (let i = 0; i < 20; i++) {
    requests.write(fields);
    requests.flush();
  }
  assert.equal(process.listenerCount('exit'), listeners, 'one exit hook, not one per turn');
});

test('health probes are not logged, API requests are', async () => {
  const out = capture();
  const s = await startTestServer({ logStream: out.stream });
  try {
    await s.raw('/healthz');
    await s.post('system/getVersion');
    await s.get('system/getCityList');
    await new Promise((r) => setTimeout(r, 250));
    const urls = out
      .lines()
      .filter((l) => l.msg === 'request')
      .map((l) => l.url);
    // Finding the later API request shows that the batch has reached the stream, which gives the
    // missing `/healthz` line its meaning.
    assert.ok(urls.includes('/api/system/getCityList'), urls.join(' '));
    assert.ok(!urls.includes('/healthz'));
  } finally {
    await s.close();
  }
});

for (const db of dbKinds) {
  test(`[${db}] a logged error shows its code, a logged request body still hides its verification code`, async () => {
    const out = capture();
    const s = await startTestServer({ db, logStream: out.stream });
    try {
      const { services, app } = s.running;
      await addStaff(services.store.db, 'ops', 'passw0rd1', 0);
      // the same name again: the database's own unique-constraint error
      const err = await services.store.db
        .insertInto('staff')
        .values({ name: 'ops', password_hash: 'x', status: 1, created_at: 0, last_login_at: null, roles: 'admin' })
        .execute()
        .then(
          () => assert.fail('a second staff member of one name was stored'),
          (e: unknown) => e,
        );
      // SQLSTATE 23505 is PostgreSQL's unique violation; SQLite names the same case by its
      // extended result code.
      const expected = db === 'postgres' ? '23505' : 'SQLITE_CONSTRAINT_UNIQUE';
      services.log.error({ err }, 'store failed');
      app.log.child({ reqId: 'r1' }).error({ err }, 'console request failed');
      services.log.info({ body: { phone: '13800000001', code: '123456' }, code: '654321' }, 'form');
      const lines = out.lines();
      const failures = lines.filter((l) => l.msg === 'store failed' || l.msg === 'console request failed');
      assert.equal(failures.length, 2);
      for (const l of failures) {
        const logged = l.err as Record<string, unknown>;
        // The database's code has to appear under `errorCode`, since a field named `code` is
        // blanked, as the `form` line shows both at top level and inside `body`.
        assert.equal(logged.errorCode, expected, JSON.stringify(logged));
        assert.ok(!JSON.stringify(logged).includes('[redacted]'), JSON.stringify(logged));
        assert.match(String(logged.message), /unique|duplicate/i);
      }
      const form = lines.find((l) => l.msg === 'form')!;
      assert.deepEqual(form.body, { phone: '13800000001', code: '[redacted]' });
      assert.equal(form.code, '[redacted]');
      assert.ok(!out.lines().some((l) => JSON.stringify(l).includes('123456')));
    } finally {
      await s.close();
    }
  });
}
