/** Messages between the runner and its children. */
export interface Target {
  name: string;
  port: number;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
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

export type FromChild = { type: 'ready'; port: number } | ({ type: 'result' } & PhaseResult);

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}
