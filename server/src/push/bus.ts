/**
 * Fan-out between push processes. Each process delivers to its own connections at once and
 * publishes the same delivery for the others; with Redis every process subscribes to one channel
 * and skips what it published itself.
 */
import crypto from 'node:crypto';
import { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { Delivery, Notices } from '../services';

export interface Bus {
  publish(d: Delivery): void;
  /** deliveries published by other processes */
  onDelivery(fn: (d: Delivery) => void): void;
  close(): Promise<void>;
}

/** A single process: nothing to share. */
export function localBus(): Bus {
  return { publish() {}, onDelivery() {}, close: async () => {} };
}

interface Wire {
  o: string;
  d: Delivery;
}

function isDelivery(v: unknown): v is Delivery {
  if (!v || typeof v !== 'object') return false;
  const d = v as Record<string, unknown>;
  if (d.k === 'logout') return typeof d.user === 'number' && Array.isArray(d.sessions) && d.sessions.every((h) => typeof h === 'string');
  if (d.k === 'driver') return typeof d.user === 'number' && typeof d.driver === 'boolean';
  if (typeof d.frame !== 'string') return false;
  if (d.k === 'drivers') return typeof d.except === 'number';
  if (d.k === 'user') return typeof d.user === 'number';
  return d.k === 'agents';
}

export async function redisBus(url: string, log: Logger, channel = 'mavo:push'): Promise<Bus> {
  const origin = crypto.randomUUID();
  const options = { lazyConnect: true, maxRetriesPerRequest: 2, enableAutoPipelining: true };
  // published at once, not pipelined to the next tick: the other processes start their
  // deliveries while this one is still writing to its own sockets
  const pub = new Redis(url, { ...options, enableAutoPipelining: false });
  const sub = new Redis(url, { ...options, maxRetriesPerRequest: null });
  // ioredis reconnects by itself; report the trouble without the address (it may hold a password)
  for (const [name, c] of [['publish', pub], ['subscribe', sub]] as const) {
    c.on('error', (err: Error) => log.warn({ redis: name, err: err.message }, 'redis connection trouble'));
  }
  const handlers: ((d: Delivery) => void)[] = [];
  sub.on('message', (ch: string, text: string) => {
    if (ch !== channel) return;
    let wire: Wire;
    try {
      wire = JSON.parse(text) as Wire;
    } catch {
      return;
    }
    if (!wire || wire.o === origin || !isDelivery(wire.d)) return;
    for (const h of handlers) {
      try {
        h(wire.d);
      } catch (err) {
        log.error({ err }, 'delivery from redis failed');
      }
    }
  });
  try {
    await pub.connect();
    await sub.connect();
    await sub.subscribe(channel);
  } catch (err) {
    pub.disconnect();
    sub.disconnect();
    throw new Error(`cannot reach redis: ${(err as Error).message}`);
  }
  return {
    publish(d) {
      pub.publish(channel, JSON.stringify({ o: origin, d } satisfies Wire)).catch((err: Error) => {
        log.warn({ err: err.message, kind: d.k }, 'redis publish failed');
      });
    },
    onDelivery(fn) {
      handlers.push(fn);
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()]);
    },
  };
}

/**
 * Deliveries of one process: `publish` hands a delivery to this process's listeners at once and
 * to the other processes through the bus; deliveries from the others reach the same listeners.
 */
export function noticesOver(bus: Bus, log?: Logger): Notices {
  const listeners = new Set<(d: Delivery) => void>();
  const tell = (d: Delivery) => {
    for (const fn of listeners) {
      try {
        fn(d);
      } catch (err) {
        log?.error({ err, kind: d.k }, 'delivery failed');
      }
    }
  };
  bus.onDelivery(tell);
  return {
    publish(d) {
      // the other processes first: a broadcast to many local sockets takes a while
      bus.publish(d);
      tell(d);
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    close: () => bus.close(),
  };
}

/** Redis when a URL is given, otherwise this process alone. */
export async function noticesFor(redisUrl: string | undefined, log: Logger): Promise<Notices> {
  return noticesOver(redisUrl ? await redisBus(redisUrl, log) : localBus(), log);
}
