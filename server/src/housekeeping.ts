/** Removes what has no use any more: spent or expired codes, ended sessions, old outbox messages. */
import type { Services } from './services';

const DAY = 86400;

export async function housekeeping(services: Services, now: number): Promise<void> {
  const { db } = services.store;
  // codes stay two days: the daily cap counts the codes of the current day
  await db
    .deleteFrom('verify_codes')
    .where('created_at', '<', now - 2 * DAY)
    .execute();
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', now), eb('revoked', '=', 1)]))
    .execute();
  await db
    .deleteFrom('sms_outbox')
    .where('created_at', '<', now - 7 * DAY)
    .execute();
  await db
    .deleteFrom('push_outbox')
    .where('created_at', '<', now - 7 * DAY)
    .execute();
  // a device registered by a login that has ended hears nothing more
  await db.deleteFrom('push_tokens').where('session_id', 'not in', db.selectFrom('sessions').select('id')).execute();
  await db
    .deleteFrom('lockouts')
    .where('locked_until', '<', now)
    .where('first_failure_at', '<', now - DAY)
    .execute();
  // the longest window of a cap is a day
  await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - 2 * DAY)
    .execute();
}

/** Runs housekeeping now and every hour; the returned function stops it. */
export function startHousekeeping(services: Services, now: () => number): () => void {
  const run = () =>
    housekeeping(services, now()).catch((err) => services.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'housekeeping failed'));
  void run();
  const timer = setInterval(run, 3600_000);
  timer.unref();
  return () => clearInterval(timer);
}
