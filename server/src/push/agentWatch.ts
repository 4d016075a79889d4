/**
 * Agent connections live with the staff session their ticket names: one is opened only while the
 * session holds, and closed within AGENT_CHECK_MS of its end (a console logout, an account
 * disabled or given a new password, the session idle or expired), whichever process ended it,
 * since every process reads the same sessions table.
 */
import type { Logger } from 'pino';
import type { Services } from '../services';
import { AGENT_CHECK_MS, DEV_AGENT_NAME, liveStaffSessions, readTicket, type AgentIdentity } from './agentAuth';
import { envelope, MSG } from './frames';
import type { Registry } from './registry';

const nowSeconds = (services: Services) => services.now?.() ?? Math.floor(Date.now() / 1000);

/** Who a ticket lets in, with the name from the staff session as it is now; null when nobody. */
export async function agentOf(services: Services, ticket: string | null): Promise<AgentIdentity | null> {
  const t = readTicket(ticket, services.config.APP_SECRET);
  if (!t) return null;
  // development-password tickets name no session; production gives none
  if (t.sessionId === 0) return services.config.isProduction ? null : { sessionId: 0, name: DEV_AGENT_NAME };
  const live = await liveStaffSessions(services.store.db, [t.sessionId], nowSeconds(services));
  const name = live.get(t.sessionId);
  return name === undefined ? null : { sessionId: t.sessionId, name };
}

/** Closes the agent connections whose ticket ran out or whose staff session ended. */
export function watchAgents(services: Services, registry: Registry, log: Logger, everyMs = AGENT_CHECK_MS): { stop(): void } {
  let busy = false;
  const timer = setInterval(() => {
    if (busy || registry.agents.size === 0) return;
    busy = true;
    void (async () => {
      const agents = [...registry.agents];
      const ids = [...new Set(agents.map((c) => c.agent?.sessionId ?? 0).filter((id) => id > 0))];
      const live = await liveStaffSessions(services.store.db, ids, nowSeconds(services));
      for (const c of agents) {
        const a = c.agent;
        const holds = a !== null && readTicket(c.token, services.config.APP_SECRET) !== null && (a.sessionId === 0 || live.has(a.sessionId));
        if (holds) continue;
        registry.write(c, envelope.fail(MSG.agentLoginExpired));
        c.ws.close(1008, 'agent login');
        registry.agents.delete(c);
      }
    })()
      .catch((err: unknown) => log.warn({ err }, 'agent session check failed'))
      .finally(() => (busy = false));
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
