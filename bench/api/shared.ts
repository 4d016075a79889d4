/** Messages between the runner and its children. */
export interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/** One request, or a mix of them taken in turn (many users, tokens, pages and stages). */
export interface Target extends Request {
  name: string;
  port: number;
  mix?: Request[];
}

export type Phase = { kind: 'throughput'; seconds: number; connections: number } | { kind: 'rate'; seconds: number; perSecond: number };

export type ToWorker = { type: 'run'; target: Target; phase: Phase; id: number };

export interface PhaseResult {
  id: number;
  done: number;
  errors: number;
  seconds: number;
  /** latency samples in microseconds */
  samples: number[];
}

/** Logins the API server made for the runner. */
export interface Logins {
  shippers: string[];
  driver: { token: string; driverId: number };
  depotDriver: { token: string; driverId: number };
}

export type FromChild = { type: 'ready'; port: number; pid?: number; logins?: Logins } | ({ type: 'result' } & PhaseResult);

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** every list behind a login, as [name, path, fields without the page] */
export function lists(l: Logins): [string, string, Record<string, unknown>][] {
  const shipper = l.shippers[0];
  return [
    ['shipper, stage 1', '/api/order/orderList', { order_status: 1, token: shipper }],
    ['shipper, stage 2', '/api/order/orderList', { order_status: 2, token: shipper }],
    ['shipper, stage 3', '/api/order/orderList', { order_status: 3, token: shipper }],
    ['shipper, myOrderList', '/api/order/myOrderList', { token: shipper }],
    ['driver view, stage 2', '/api/order/orderList', { order_status: 2, driver_id: l.driver.driverId, token: l.driver.token }],
    ['driver view, stage 3', '/api/order/orderList', { order_status: 3, driver_id: l.driver.driverId, token: l.driver.token }],
    ['depot driver, stage 1', '/api/order/orderList', { order_status: 1, driver_id: l.depotDriver.driverId, token: l.depotDriver.token }],
    ['hall, platform driver', '/api/driver/centreOrderList', { token: l.driver.token }],
    ['hall, depot driver', '/api/driver/centreOrderList', { token: l.depotDriver.token }],
  ];
}

/** the head-of-line load: page 100,000 and the deepest page served (of 50 rows) of every list, as [path, fields] */
export function deepMix(l: Logins, deepest = 19): [string, Record<string, unknown>][] {
  return lists(l).flatMap(([, p, fields]): [string, Record<string, unknown>][] => [
    [p, { ...fields, page: 100_000, rows: 50 }],
    [p, { ...fields, page: deepest, rows: 50 }],
  ]);
}
