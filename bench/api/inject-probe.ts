/*
 * Starts the whole application in this process, logs two accounts in and times a set of requests
 * through Fastify's inject, which runs routing, parsing and handlers without a network connection.
 * Each case is a function that makes one call; the loop at the end runs them one after another and
 * prints the mean time per call. The tokens from the logins go into the later requests, so the
 * logins must come first. Set ONLY to a case's name to run just that one.
 */
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { startAll } from '../../server/src/bootstrap';
(async () => {
  // The data directory has a fixed name ending in 20000, the same one profile.ts uses by default,
  // so figures from the two can be compared on the same data.
  const running = await startAll(
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '18830',
      PUSH_PORT: '19830',
      DATA_DIR: path.join(os.tmpdir(), 'mavo-bench-api-20000'),
      LOG_LEVEL: 'silent',
    },
    { inheritEnv: false },
  );
  const app = running.app;
  const login = JSON.parse(
    (
      await app.inject({
        method: 'POST',
        url: '/api/login/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ phone: '13800000001', password: '123456', t: 1 }),
      })
    ).body,
  );
  const token = login.data.token;
  const dlogin = JSON.parse(
    (
      await app.inject({
        method: 'POST',
        url: '/api/login/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ phone: '13800000002', password: '123456', t: 1 }),
      })
    ).body,
  );
  // Every call builds its own payload or query string, so the cost of qs.stringify is part of each
  // figure.
  const cases: Record<string, () => Promise<unknown>> = {
    orderList: () =>
      app.inject({
        method: 'POST',
        url: '/api/order/orderList',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ page: 0, rows: 10, order_status: 1, token }),
      }),
    centreList: () =>
      app.inject({
        method: 'GET',
        url: `/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 })}`,
      }),
    hall: () =>
      app.inject({
        method: 'POST',
        url: '/api/driver/centreOrderList',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ page: 0, rows: 10, driver_id: dlogin.data.driver_id, token: dlogin.data.token }),
      }),
    // The same request as orderList with 1 row instead of 10; the difference between the two shows
    // what the extra rows cost.
    orderList1: () =>
      app.inject({
        method: 'POST',
        url: '/api/order/orderList',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ page: 0, rows: 1, order_status: 1, token }),
      }),
    orderListNoToken: () =>
      app.inject({
        method: 'POST',
        url: '/api/order/orderList',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ page: 0, rows: 10, order_status: 1 }),
      }),
    centreListPost: () =>
      app.inject({
        method: 'POST',
        url: '/api/centre/centreList',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ page: 0, rows: 10, order_status: 1, token }),
      }),
    centreListNoQuery: () => app.inject({ method: 'GET', url: `/api/centre/centreList` }),
    // Calls the auth service directly, with no HTTP layer, to show how much of a request goes on
    // resolving the token.
    resolve: async () => running.services.auth.resolve(token),
  };
  for (const [name, fn] of Object.entries(cases)) {
    if (process.env.ONLY && name !== process.env.ONLY) continue;
    // One call outside the timing shows the size and start of the answer, because the loops below
    // discard theirs.
    const r = (await fn()) as { body?: string };
    if (r && r.body) console.log(name, 'body', Buffer.byteLength(r.body), r.body.slice(0, 60));
    // Warm-up, so that the timed loop measures code the JIT has already compiled.
    for (let i = 0; i < 3000; i++) await fn();
    const t = process.hrtime.bigint();
    const n = 20000;
    for (let i = 0; i < n; i++) await fn();
    // Nanoseconds over n calls, then to microseconds: 2 s in total is 2,000,000,000 / 20,000 /
    // 1000 = 100.0 µs.
    console.log(name, (Number(process.hrtime.bigint() - t) / n / 1000).toFixed(1), 'µs');
  }
  process.exit(0);
})();
