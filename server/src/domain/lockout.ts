/**
 * Repeated wrong secrets lock a key (a phone's login, a user's pay password) for a while.
 * Pure rules here; the store keeps one row per key in `lockouts`.
 */
interface LockoutState {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

export interface LockoutPolicy {
  maxFailures: number;
  lockSeconds: number;
  /** failures older than this are forgotten */
  windowSeconds: number;
}

/** Seconds still locked, 0 when free. */
export function lockedFor(state: LockoutState | undefined, now: number): number {
  if (!state) return 0;
  return Math.max(0, state.locked_until - now);
}

/** The state after one more wrong secret. */
export function afterFailure(state: LockoutState | undefined, now: number, policy: LockoutPolicy): LockoutState {
  const fresh = !state || now - state.first_failure_at > policy.windowSeconds || (state.locked_until > 0 && state.locked_until <= now);
  const failures = fresh ? 1 : state.failures + 1;
  const first = fresh ? now : state.first_failure_at;
  const locked_until = failures >= policy.maxFailures ? now + policy.lockSeconds : 0;
  return { failures, first_failure_at: first, locked_until };
}

/** "请15分钟后再试" style wording for a remaining lock. */
export function lockMessage(what: string, seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `${what}错误次数过多，已锁定，请${minutes}分钟后再试`;
}
