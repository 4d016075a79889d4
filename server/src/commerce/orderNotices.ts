/**
 * Who hears of an order's new state: its owner's open connections (the lists and the detail he
 * looks at) and every driver's hall (a taken order leaves the others' halls and their open
 * detail). The frame crosses to the push processes through the notices.
 */
import { ok, type OrderStateBroadcast } from '@mavo/protocol';
import type { Services } from '../services';
import { ORDER_SAME_CITY } from '../domain/orderStatus';

export interface OrderStateFacts {
  id: number;
  user_id: number;
  order_type: number;
}

function orderStateFrame(o: OrderStateFacts, status: number, driverId: number): string {
  const data: OrderStateBroadcast = { type: 'orderState', order_id: o.id, status, driver_id: driverId, some_city: o.order_type === ORDER_SAME_CITY ? 1 : 0 };
  return JSON.stringify(ok(data));
}

/** Tells the order's new state; a failure to publish is logged, never the caller's failure. */
export function tellOrderState(services: Services, o: OrderStateFacts, status: number, driverId: number): void {
  const notices = services.notices;
  if (!notices) return;
  try {
    const frame = orderStateFrame(o, status, driverId);
    notices.publish({ k: 'user', user: o.user_id, all: true, frame });
    // no user has id 0: every driver's connection gets it
    notices.publish({ k: 'drivers', except: 0, frame });
  } catch (err) {
    services.log.warn({ err, orderId: o.id }, 'order state not told');
  }
}
