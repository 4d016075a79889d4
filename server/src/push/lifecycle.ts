/**
 * Keeping the registry true while connections live: a ping that drops the connections that
 * stopped answering, and a look at every login again from time to time (expired sessions,
 * disabled accounts, driver approvals; ended logins are closed at once by their notice).
 */
import type { Logger } from 'pino';
import type { Registry } from './registry';
import type { TokenBucket } from './rateLimit';

interface LifecycleOptions {
  pingMs: number;
  revalidateMs: number;
  /** the user and driver flag of a token (null user for none) */
  identify(token: string): Promise<{ userId: number | null; driver: boolean }>;
  lineBuckets: Map<number, TokenBucket>;
  log: Logger;
}

export function startLifecycle(registry: Registry, o: LifecycleOptions): { stop(): void } {
  const pingTimer = setInterval(() => {
    for (const c of registry.all) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      try {
        c.ws.ping();
      } catch {
        c.ws.terminate();
      }
    }
  }, o.pingMs);
  pingTimer.unref();

  let revalidating = false;
  async function revalidate() {
    if (revalidating) return;
    revalidating = true;
    try {
      const seen = new Map<string, { userId: number | null; driver: boolean }>();
      for (const c of [...registry.apps]) {
        if (c.token === null) continue;
        let who = seen.get(c.token);
        if (!who) {
          who = await o.identify(c.token);
          seen.set(c.token, who);
        }
        if (c.ws.readyState === c.ws.OPEN && registry.apps.has(c)) registry.identify(c, who.userId, who.driver);
        if (who.userId === null) c.chatting = false;
      }
      for (const id of o.lineBuckets.keys()) if (!registry.hasUser(id)) o.lineBuckets.delete(id);
    } catch (err) {
      o.log.warn({ err }, 'push login check failed');
    } finally {
      revalidating = false;
    }
  }
  const revalidateTimer = setInterval(() => void revalidate(), o.revalidateMs);
  revalidateTimer.unref();

  return {
    stop() {
      clearInterval(pingTimer);
      clearInterval(revalidateTimer);
    },
  };
}
