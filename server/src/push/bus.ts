/**
 * Fan-out between push processes. Each process delivers to its own connections at once and
 * publishes the same delivery for the others; with Redis every process appends to one stream and
 * reads it, skipping what it published itself (see redisBus: nothing is lost while Redis is away).
 */
import crypto from 'node:crypto';
import { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { BusStatus, Delivery, Notices, Published } from '../services';

export interface Bus {
  /** a bus may say, in time, what became of the delivery; a bus that says nothing sends at once */
  publish(d: Delivery): void | Promise<Published>;
  /** deliveries published by other processes */
  onDelivery(fn: (d: Delivery) => void): void;
  close(): Promise<void>;
  status?(): BusStatus;
}

/** A single process: nothing to share. */
function localBus(): Bus {
  return { publish() {}, onDelivery() {}, close: async () => {} };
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

export interface RedisBusOptions {
  /** deliveries kept while Redis is away; past this the oldest are dropped */
  maxQueued?: number;
  /** entries the stream keeps (about) */
  streamLength?: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref());

/**
 * Deliveries through a Redis stream. Each process appends what it publishes and reads the stream
 * from where it last read, so nothing is missed across a lost connection: what was appended while
 * a reader was away is read when it is back. What cannot be appended while Redis is away waits in
 * order in this process and is appended when Redis returns. Each delivery carries its origin and
 * a sequence number: a process skips its own, and one appended twice (an answer lost on a
 * breaking connection) is taken once.
 */
export async function redisBus(url: string, log: Logger, channel = 'mavo:push', opts: RedisBusOptions = {}): Promise<Bus> {
  const origin = crypto.randomUUID();
  const maxQueued = opts.maxQueued ?? 10_000;
  const streamLength = opts.streamLength ?? 10_000;
  const retryStrategy = (times: number) => Math.min(50 * 2 ** Math.min(times, 5), 1000);
  // appends fail at once while Redis is away (they wait in `queue` instead), and give up on a frozen Redis after a second
  const pub = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: 1000,
    enableAutoPipelining: false,
    retryStrategy,
  });
  // the reader blocks on the stream; its command is sent again after a reconnection
  const sub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: null, retryStrategy });
  let closed = false;
  // ioredis reconnects by itself; report the trouble once per outage, without the address (it may hold a password)
  for (const [name, c] of [
    ['publish', pub],
    ['subscribe', sub],
  ] as const) {
    let down = false;
    c.on('error', (err: Error) => {
      if (down || closed) return;
      down = true;
      log.warn({ redis: name, err: err.message }, 'redis connection trouble');
    });
    c.on('ready', () => {
      if (!down) return;
      down = false;
      log.info({ redis: name }, 'redis connection back');
    });
  }
  const handlers: ((d: Delivery) => void)[] = [];
  let seq = 0;
  const queue: { n: number; text: string }[] = [];
  let dropped = 0;
  /** sequence numbers recently taken, per origin */
  const seen = new Map<string, Set<number>>();

  const take = (fields: string[]) => {
    const f: Record<string, string> = {};
    for (let i = 0; i + 1 < fields.length; i += 2) f[fields[i]] = fields[i + 1];
    if (!f.o || f.o === origin) return;
    const n = Number(f.n);
    let s = seen.get(f.o);
    if (!s) seen.set(f.o, (s = new Set()));
    if (s.has(n)) return;
    s.add(n);
    if (s.size > 2000) for (const old of [...s].slice(0, 1000)) s.delete(old);
    if (seen.size > 200) seen.delete(seen.keys().next().value as string);
    let d: unknown;
    try {
      d = JSON.parse(f.d ?? '');
    } catch {
      return;
    }
    if (!isDelivery(d)) return;
    for (const h of handlers) {
      try {
        h(d);
      } catch (err) {
        log.error({ err }, 'delivery from redis failed');
      }
    }
  };

  const append = (item: { n: number; text: string }) =>
    pub.xadd(channel, 'MAXLEN', '~', String(streamLength), '*', 'o', origin, 'n', String(item.n), 'd', item.text);

  let flushing: Promise<void> | null = null;
  const flush = (): Promise<void> => {
    if (flushing) return flushing;
    const run = async () => {
      try {
        while (queue.length && pub.status === 'ready' && !closed) {
          await append(queue[0]);
          queue.shift();
        }
      } catch (err) {
        // away again: the rest waits for the next connection
        log.debug({ err: (err as Error).message }, 'redis deliveries still waiting');
      }
    };
    const p = run().finally(() => {
      if (flushing === p) flushing = null;
    });
    flushing = p;
    return p;
  };
  pub.on('ready', () => void flush());
  const retry = setInterval(() => {
    if (queue.length && pub.status === 'ready') void flush();
  }, 1000);
  retry.unref();

  const enqueue = (item: { n: number; text: string }): Published => {
    if (closed) return 'dropped';
    queue.push(item);
    if (queue.length > maxQueued) {
      queue.shift();
      if (dropped++ % 1000 === 0) log.error({ dropped, maxQueued }, 'redis away too long: oldest waiting deliveries dropped');
    }
    return 'queued';
  };

  let lastId = '0-0';
  const read = async () => {
    while (!closed) {
      try {
        const res = (await sub.xread('COUNT', 1000, 'BLOCK', 5000, 'STREAMS', channel, lastId)) as [string, [string, string[]][]][] | null;
        if (!res) continue;
        for (const [, entries] of res) {
          for (const [id, fields] of entries) {
            lastId = id;
            take(fields);
          }
        }
      } catch (err) {
        if (closed) return;
        log.debug({ err: (err as Error).message }, 'redis read failed');
        await sleep(200);
      }
    }
  };

  try {
    await pub.connect();
    await sub.connect();
    // read from what is there now: the entries appended from here on
    const last = (await sub.xrevrange(channel, '+', '-', 'COUNT', 1)) as [string, string[]][];
    if (last.length) lastId = last[0][0];
  } catch (err) {
    clearInterval(retry);
    pub.disconnect();
    sub.disconnect();
    throw new Error(`cannot reach redis: ${(err as Error).message}`);
  }
  const reading = read();

  return {
    publish(d) {
      const item = { n: ++seq, text: JSON.stringify(d) };
      if (closed) return Promise.resolve<Published>('dropped');
      if (queue.length || pub.status !== 'ready') return Promise.resolve(enqueue(item));
      return append(item).then(
        (): Published => 'sent',
        (err: Error): Published => {
          log.warn({ err: err.message, kind: d.k }, 'redis publish failed: kept until redis is back');
          return enqueue(item);
        },
      );
    },
    onDelivery(fn) {
      handlers.push(fn);
    },
    status: () => ({ connected: pub.status === 'ready' && sub.status === 'ready', queued: queue.length }),
    async close() {
      if (closed) return;
      // what waits is given one short chance
      if (queue.length && pub.status === 'ready') await Promise.race([flush(), sleep(1000)]);
      closed = true;
      clearInterval(retry);
      if (queue.length) log.warn({ queued: queue.length }, 'closing with deliveries not sent to redis');
      sub.disconnect();
      await reading;
      await Promise.race([pub.quit().catch(() => undefined), sleep(1000)]);
      pub.disconnect();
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
      const published = bus.publish(d);
      tell(d);
      return published ? published.catch((): Published => 'dropped') : Promise.resolve<Published>('sent');
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    close: () => bus.close(),
    ...(bus.status ? { status: () => bus.status!() } : {}),
  };
}

/** Redis when a URL is given, otherwise this process alone. */
export async function noticesFor(redisUrl: string | undefined, log: Logger): Promise<Notices> {
  return noticesOver(redisUrl ? await redisBus(redisUrl, log) : localBus(), log);
}
