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
