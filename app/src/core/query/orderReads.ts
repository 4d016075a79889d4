import type { Envelope } from '@mavo/protocol';
import { invalidateEndpoints } from './endpoint';

/** The reads a change to any order makes stale: the order lists, the mine tab's counters, the depot's list. */
export function orderReadsStale(): Promise<void> {
  return invalidateEndpoints('getOrderList', 'orderTotal', 'centreOrderList');
}

/**
 * A request that changes an order (places it, takes it, moves it on...). Once the backend
 * accepts it the order reads are stale, whether or not the screen that sent it is still open.
 */
export function changingOrders<T>(sent: Promise<Envelope<T>>): Promise<Envelope<T>> {
  return sent.then((reply) => {
    if (reply && reply.success === true) orderReadsStale().catch(() => undefined);
    return reply;
  });
}
