/**
 * Limits that hold under any burst. An attempt is counted before the work it guards (a password
 * check, an upload, an answer about an account) by one conditional write, so however many
 * requests arrive at once, no more than the allowance get through. The counts live in the
 * database, so every server process shares them, on SQLite and on PostgreSQL alike.
 */
import { sql } from 'kysely';
import type { Db } from './store/db';
import type { LockoutPolicy } from './domain/lockout';

const bigint = (n: number) => sql<number>`cast(${n} as bigint)`;

/** After this long a guess still being checked counts as abandoned (its process died). */
const PENDING_SECONDS = 60;
/** How long a guess waits for one of the tries in flight to be settled, and how often it looks. */
const WAIT_MS = 5000;
const LOOK_EVERY_MS = 20;

type SecretCheck =
  | { ok: true }
  /** wrong: `lockedFor` seconds of lock it caused (0 while tries are left), `left` tries */
  | { ok: false; kind: 'wrong'; lockedFor: number; left: number }
  /** refused unchecked: the key is locked for `lockedFor` seconds */
  | { ok: false; kind: 'locked'; lockedFor: number }
  /** refused unchecked: every try left was being checked for longer than the wait */
  | { ok: false; kind: 'busy' };

/**
 * Checks a secret under the lockout `key` (a phone's login, a user's pay password). A guess is
 * reserved before `check` runs: failures plus the guesses being checked never exceed the
 * allowance, so a burst checks no more secrets than the lockout allows, and a locked key is
 * refused without a check. A guess finding every try in flight waits for one to be settled. A
 * wrong secret counts a failure and locks at the limit; a right one clears the failures.
 */
export async function checkGuarded(db: Db, key: string, policy: LockoutPolicy, now: number, check: () => Promise<boolean>): Promise<SecretCheck> {
  const waitUntil = Date.now() + WAIT_MS;
  for (;;) {
    const r = await reserveGuess(db, key, policy, now);
    if (r === 'reserved') break;
    if (r !== 'busy') return { ok: false, kind: 'locked', lockedFor: r.lockedFor };
    if (Date.now() >= waitUntil) return { ok: false, kind: 'busy' };
    await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
  }
  let right: boolean;
  try {
    right = await check();
  } catch (err) {
    // a check that could not run counts as wrong, so that it cannot be repeated around the limit
    await settleWrong(db, key, policy, now);
    throw err;
  }
  if (right) {
    await settleRight(db, key);
    return { ok: true };
  }
  const settled = await settleWrong(db, key, policy, now);
  return { ok: false, kind: 'wrong', lockedFor: Math.max(0, settled.lockedUntil - now), left: Math.max(0, policy.maxFailures - settled.failures) };
}

/** The rules of `domain/lockout.ts` in SQL, over the row being updated. */
function rules(policy: LockoutPolicy, now: number) {
  // a record whose window has passed or whose lock has run out starts again
  const fresh = sql<boolean>`(lockouts.first_failure_at < ${bigint(now - policy.windowSeconds)} or (lockouts.locked_until > 0 and lockouts.locked_until <= ${bigint(now)}))`;
  return {
    fresh,
    failures: sql<number>`(case when ${fresh} then 0 else lockouts.failures end)`,
    pending: sql<number>`(case when lockouts.pending_at < ${bigint(now - PENDING_SECONDS)} then 0 else lockouts.pending end)`,
    firstFailure: sql<number>`(case when ${fresh} then ${bigint(now)} else lockouts.first_failure_at end)`,
    lockedUntil: sql<number>`(case when ${fresh} then ${bigint(0)} else lockouts.locked_until end)`,
  };
}

async function reserveGuess(db: Db, key: string, policy: LockoutPolicy, now: number): Promise<'reserved' | 'busy' | { lockedFor: number }> {
  const r = rules(policy, now);
  const row = await db
    .insertInto('lockouts')
    .values({ key, failures: 0, first_failure_at: now, locked_until: 0, pending: 1, pending_at: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures: r.failures,
          first_failure_at: r.firstFailure,
          locked_until: r.lockedUntil,
          pending: sql`${r.pending} + 1`,
          pending_at: bigint(now),
        })
        .where(sql<boolean>`(${r.fresh} or lockouts.locked_until <= ${bigint(now)}) and ${r.failures} + ${r.pending} < ${policy.maxFailures}`),
    )
    .returning('key')
    .executeTakeFirst();
  if (row) return 'reserved';
  const cur = await db.selectFrom('lockouts').select('locked_until').where('key', '=', key).executeTakeFirst();
  const lockedFor = Number(cur?.locked_until ?? 0) - now;
  return lockedFor > 0 ? { lockedFor } : 'busy';
}

async function settleWrong(db: Db, key: string, policy: LockoutPolicy, now: number): Promise<{ failures: number; lockedUntil: number }> {
  const r = rules(policy, now);
  const failures = sql<number>`(${r.failures} + 1)`;
  const row = await db
    .insertInto('lockouts')
    .values({ key, failures: 1, first_failure_at: now, locked_until: policy.maxFailures <= 1 ? now + policy.lockSeconds : 0, pending: 0, pending_at: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures,
        first_failure_at: r.firstFailure,
        locked_until: sql`case when ${failures} >= ${policy.maxFailures} then ${bigint(now + policy.lockSeconds)} else ${r.lockedUntil} end`,
        pending: sql`case when lockouts.pending > 0 then lockouts.pending - 1 else 0 end`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
  return { failures: Number(row.failures), lockedUntil: Number(row.locked_until) };
}

async function settleRight(db: Db, key: string): Promise<void> {
  await db
    .updateTable('lockouts')
    .set({ failures: 0, locked_until: 0, pending: sql`case when pending > 0 then pending - 1 else 0 end` })
    .where('key', '=', key)
    .execute();
}

/**
 * Takes one unit of the cap `cap` of `key` in the window that began at `windowStart`; false
 * when the window's units are used up. A new window starts the count again.
 */
export async function takeQuota(db: Db, key: string, windowStart: number, cap: number): Promise<boolean> {
  const stale = sql<boolean>`rate_counters.window_start < ${bigint(windowStart)}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: windowStart, used: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          used: sql`case when ${stale} then 1 else rate_counters.used + 1 end`,
          window_start: sql`case when ${stale} then ${bigint(windowStart)} else rate_counters.window_start end`,
        })
        .where(sql<boolean>`${stale} or rate_counters.used < ${cap}`),
    )
    .returning('used')
    .executeTakeFirst();
  return row !== undefined && cap >= 1;
}

/** Gives a unit back (the guarded work did not happen, or it was not what the cap counts). */
export async function giveBackQuota(db: Db, key: string, windowStart: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ used: sql`used - 1` })
    .where('key', '=', key)
    .where('window_start', '=', windowStart)
    .where('used', '>', 0)
    .execute();
}

/** Start of the hour that holds `now` (the window of the per-address caps). */
export const hourStart = (now: number) => now - (now % 3600);
