/** Waits between attempts to reach the push server again: doubling from `firstMs`, capped, jittered. */
export interface BackoffPolicy {
  firstMs: number;
  capMs: number;
}

export const RECONNECT_BACKOFF: BackoffPolicy = { firstMs: 1000, capMs: 30000 };

/**
 * The wait before attempt `attempt` (0 for the first retry): half of the doubled step is fixed,
 * the other half random, so that phones dropped together by one restart do not all come back in
 * the same millisecond, and none waits longer than the cap.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random, policy: BackoffPolicy = RECONNECT_BACKOFF): number {
  const n = Math.max(0, Math.min(Math.floor(attempt), 30));
  const step = Math.min(policy.capMs, policy.firstMs * 2 ** n);
  const r = Math.min(Math.max(random(), 0), 1);
  return Math.round(step / 2 + (step / 2) * r);
}
