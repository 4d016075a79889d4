/**
 * One target under the closed-loop load of the bench, the server in this process, for a CPU profile:
 *   node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/api/profile.ts order/orderList
 * (uses the 20,000-order database the bench made; CACHE_TTL_MS=0 profiles the uncached path)
 */
import path from 'node:path';
import { fork } from 'node:child_process';
import qs from 'qs';
import { startAll } from '../../server/src/bootstrap';

const target = process.argv[2] || 'order/orderList';
(async () => {
  const running = await startAll({ NODE_ENV: 'development', HOST: '127.0.0.1', PORT: '18820', PUSH_PORT: '19820', DATA_DIR: '/tmp/mavo-bench-api-20000', LOG_LEVEL: 'silent', CACHE_TTL_MS: process.env.CACHE_TTL_MS ?? '1000' }, { inheritEnv: false });
  const post = async (p: string, f: any) => (await (await fetch(`http://127.0.0.1:18820/api/${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: qs.stringify(f) })).json()) as any;
  const shipper = await post('login/index', { phone: '13800000001', password: '123456', t: 1 });
  const driver = await post('login/index', { phone: '13800000002', password: '123456', t: 1 });
  const targets: any = {
    'order/orderList': { name: 'x', port: 18820, method: 'POST', path: '/api/order/orderList', body: qs.stringify({ page: 0, rows: 10, order_status: 1, token: shipper.data.token }) },
    'driver/centreOrderList': { name: 'x', port: 18820, method: 'POST', path: '/api/driver/centreOrderList', body: qs.stringify({ page: 0, rows: 10, driver_id: driver.data.driver_id, token: driver.data.token }) },
    'centre/centreList': { name: 'x', port: 18820, method: 'GET', path: `/api/centre/centreList?${qs.stringify({ page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 1 })}` },
  };
  const workers = Array.from({ length: 4 }, () => fork(path.join(__dirname, 'load.ts'), [], { execArgv: ['--import', 'tsx'] }));
  const res = await Promise.all(workers.map((w) => new Promise<any>((r) => { w.on('message', r); w.send({ type: 'run', target: targets[target], phase: { kind: 'throughput', seconds: 5, connections: 16 }, id: 1 }); })));
  console.log(target, 'rps', Math.round(res.reduce((s, r) => s + r.done, 0) / 5), 'errors', res.reduce((s, r) => s + r.errors, 0));
  workers.forEach((w) => w.kill());
  await running.close();
  process.exit(0);
})();
