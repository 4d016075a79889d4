import type { PushNotificationData } from '@mavo/protocol';

/** Where a tapped notification leads: a route of the stack (or the tab bar) with its parameters. */
export type TapTarget =
  | { route: 'BottomTab'; params: { screen: 'DriverScreen' | 'IndexScreen' }; needsLogin: boolean }
  | { route: 'OrderDetail' | 'SomeCityOrderDetail'; params: { id: number }; needsLogin: true }
  | { route: 'Chat'; params: undefined; needsLogin: true };

/** The application's home: where anything unknown leads. */
export const HOME_TARGET: TapTarget = { route: 'BottomTab', params: { screen: 'IndexScreen' }, needsLogin: false };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A positive whole number, also as its text (some push routes hand every value over as text). */
function positiveId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function flag(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The data of a notification as the server sends it, or null when it is not one of ours. */
export function readPushData(data: unknown): PushNotificationData | null {
  if (!isRecord(data)) return null;
  switch (data.kind) {
    case 'newOrder': {
      // the hall is opened whatever order rang: the id only names it
      return { kind: 'newOrder', order_id: positiveId(data.order_id) ?? 0 };
    }
    case 'orderState': {
      const id = positiveId(data.order_id);
      const someCity = flag(data.some_city);
      return id === null || someCity === null ? null : { kind: 'orderState', order_id: id, some_city: someCity };
    }
    case 'chat':
      return { kind: 'chat' };
    default:
      return null;
  }
}

/**
 * A tap's destination: a new order opens the driver hall, an order's change opens that order
 * (the same-city detail for `some_city` 1, the nationwide one otherwise), an answer of the
 * customer service opens the chat; anything else opens the home tab and nothing more.
 */
export function tapTarget(data: unknown): TapTarget {
  const d = readPushData(data);
  if (!d) return HOME_TARGET;
  switch (d.kind) {
    case 'newOrder':
      return { route: 'BottomTab', params: { screen: 'DriverScreen' }, needsLogin: true };
    case 'orderState':
      return { route: d.some_city === 1 ? 'SomeCityOrderDetail' : 'OrderDetail', params: { id: d.order_id }, needsLogin: true };
    case 'chat':
      return { route: 'Chat', params: undefined, needsLogin: true };
  }
}
