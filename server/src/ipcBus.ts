/**
 * Fan-out between the API process and the push process it started, over their IPC channel,
 * when there is no Redis: each side hands the other what it publishes.
 */
import type { Bus } from './push/bus';
import type { Delivery } from './services';

/** Either end of the channel: the forked child from the parent, or `process` in the child. */
export interface Channel {
  send?(message: unknown): boolean;
  connected?: boolean;
  on(event: 'message', fn: (message: unknown) => void): unknown;
  off(event: 'message', fn: (message: unknown) => void): unknown;
}

interface Wire {
  mavoDelivery: Delivery;
}

const isWire = (m: unknown): m is Wire => !!m && typeof m === 'object' && 'mavoDelivery' in m;

export function ipcBus(channel: Channel): Bus {
  const handlers: ((d: Delivery) => void)[] = [];
  const on = (m: unknown) => {
    if (isWire(m)) for (const h of handlers) h(m.mavoDelivery);
  };
  channel.on('message', on);
  return {
    publish(d) {
      if (channel.connected && channel.send) channel.send({ mavoDelivery: d } satisfies Wire);
    },
    onDelivery(fn) {
      handlers.push(fn);
    },
    async close() {
      channel.off('message', on);
    },
  };
}
