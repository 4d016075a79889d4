/**
 * /healthz, /readyz and /metrics: JSON with status codes that mean what they say, the Prometheus
 * text with the promised metrics, nothing under them answered with the web page; in split-process
 * mode the readiness and the metrics take in the push process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startAll, startPushOnly } from '../src/bootstrap';
import { startTestServer } from './platform-support';
import { DEMO } from './commerce-support';
import { freePort } from './ops-support';
import { Client } from './push-support/harness';

describe('health, readiness and metrics', () => {
  test('healthz and readyz as JSON; metrics in Prometheus text; no web page under them', async () => {
    const s = await startTestServer({ env: { REFUND_POLL_MS: '60000' } });
    try {
      // a web build, so that a miss would answer with its page
      fs.mkdirSync(path.join(s.dataDir, 'no-web'), { recursive: true });
      fs.writeFileSync(path.join(s.dataDir, 'no-web', 'index.html'), '<html>app</html>');
      const h = await s.raw('/healthz');
      // The content type is compared by its beginning, as a charset may follow. A missing header
      // gives undefined and fails the comparison.
      assert.deepEqual([h.status, h.headers.get('content-type')?.startsWith('application/json'), await h.json()], [200, true, { ok: true }]);
      const r = await s.raw('/readyz');
      const ready = (await r.json()) as { status: string; checks: Record<string, { ok: boolean; required: boolean }> };
      assert.equal(r.status, 200);
      assert.equal(ready.status, 'ready');
      // The list of checks is exact, so a check added to or dropped from readiness has to be
      // changed here as well.
      assert.deepEqual(Object.keys(ready.checks).sort(), ['database', 'push', 'refunds', 'storage']);
      assert.ok(
        Object.values(ready.checks).every((c) => c.ok),
        JSON.stringify(ready),
      );

      // Traffic comes before the metrics are read: a series with labels such as endpoint and
      // status appears in the Prometheus text only once something has been counted under them.
      await s.login(DEMO.shipper, DEMO.password);
      await s.post('order/orderList', { status: 0, page: 1 });
      await Client.app(`ws://127.0.0.1:${s.running.pushPort}`, 'no-such-token').then((c) => c.close());
      const m = await s.raw('/metrics');
      assert.equal(m.status, 200);
      assert.match(m.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await m.text();
      // Searched as plain text, so the order of the labels counts along with their names. Values
      // are left out, since they depend on what the server did before.
      for (const name of [
        'mavo_http_requests_total{endpoint="/api/login/index",method="POST",status="200",process="api"}',
        'mavo_http_request_duration_seconds_bucket{le="0.005",endpoint="/api/login/index",process="api"}',
        'nodejs_eventloop_lag_p99_seconds',
        'mavo_push_connections{kind="app",process="api"}',
        'mavo_cache_lookups_total{result="hit",process="api"}',
        'mavo_refunds',
        'mavo_announcements_total',
        'mavo_storage_faults_total',
      ]) {
        assert.ok(text.includes(name), `${name} missing from /metrics`);
      }
      // Near misses of the real paths, among them a trailing slash and a longer path. A monitor
      // with a mistyped address must get a 404, not a web page with status 200 that looks healthy.
      for (const p of ['/metrics/x', '/readyz/', '/readyz/db', '/healthz/x', '/ready', '/ready/x', '/health', '/livez']) {
        const res = await s.raw(p);
        const body = await res.text();
        assert.equal(res.status, 404, p);
        assert.ok(!body.includes('<html'), `${p} answered with the web page`);
      }
      // the page still answers deep links
      assert.match(await (await s.raw('/orders/1')).text(), /<html>app/);
    } finally {
      await s.close();
    }
  });

  test('split processes: the API probes the push process on its port for readiness and metrics; without it, not ready', async () => {
    const dir = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'mavo-ops-split-'));
    // The push port must be known before either part starts, because the API gets it from the same
    // settings in order to probe it. The HTTP port can be 0, as the number chosen is read back
    // from api.httpPort.
    const pushPort = await freePort();
    const env = {
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      PUSH_PORT: String(pushPort),
      DATA_DIR: dir,
      LOG_LEVEL: 'silent',
      WEB_DIR: dir,
      REFUND_POLL_MS: '0',
    };
    // Both parts get the same settings and data directory. Only push: false makes this one leave
    // the push port to the other.
    const api = await startAll(env, { inheritEnv: false, push: false });
    const push = await startPushOnly(env, { inheritEnv: false });
    try {
      const base = `http://127.0.0.1:${api.httpPort}`;
      // Kept open while the metrics are read, so that the count of app connections is exactly 1.
      const agent = await Client.app(`ws://127.0.0.1:${pushPort}`, 'null');
      const r = (await (await fetch(`${base}/readyz`)).json()) as {
        status: string;
        checks: { push: { ok: boolean; mode: string; connections: { app: number } } };
      };
      assert.deepEqual([r.status, r.checks.push.ok, r.checks.push.mode], ['ready', true, 'separate']);
      const text = await (await fetch(`${base}/metrics`)).text();
      // the push process's own metrics, merged in, beside the API's view of its connections
      assert.ok(text.includes('process="push"'), 'no metrics of the push process');
      assert.match(text, /mavo_push_connections\{kind="app",process="api"\} 1/);
      agent.close();
      // Closed on purpose in the middle of the test. Readiness must then turn to 503, while
      // /metrics still answers 200 with what the API itself knows.
      await push.close();
      const down = await fetch(`${base}/readyz`);
      const body = (await down.json()) as { status: string; checks: { push: { ok: boolean } } };
      assert.deepEqual([down.status, body.status, body.checks.push.ok], [503, 'not ready', false]);
      assert.equal((await fetch(`${base}/metrics`)).status, 200);
    } finally {
      // On a full run this is the second close of the push part, so close() has to bear being
      // called twice. It is needed here for a run that fails before the first one.
      await push.close();
      await api.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
