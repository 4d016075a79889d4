/** The order list's request and paging rules. */
import type { RequestOf } from '@mavo/protocol';
import { STAGES, type StageIndex } from './status';

/** 0 the orders the user placed, 1 the orders the user handles as a driver. */
export type ListView = 0 | 1;

/** The view a route opens: "user" the user view, anything else the driver view. */
export function viewOf(type: unknown): ListView {
  return type === 'user' ? 0 : 1;
}

/** A stored driver id counts in a request unless it is missing or empty (0 does count). */
function hasDriverId(driverId: unknown): driverId is number | string {
  return (typeof driverId === 'number' && Number.isFinite(driverId)) || (typeof driverId === 'string' && driverId !== '');
}

/** Whether "我是司机" may be entered with this stored driver id (0 and '' may not; an unstored one may). */
export function mayEnterDriverView(driverId: unknown): boolean {
  return !(driverId === 0 || driverId === '0' || driverId === '');
}

/**
 * Whether an order-state frame changes the list on screen: a listed order moved on, or — in the
 * user view of a user who drives for nobody, whose connection hears only of his own orders —
 * any of his orders, which may have entered this stage. A driver's connection hears of every
 * order, so there only a listed one counts.
 */
export function stateReloadsList(orderId: number, listed: readonly { id: unknown }[], view: ListView, driverId: unknown): boolean {
  if (listed.some((row) => String(row.id) === String(orderId))) return true;
  const drives = hasDriverId(driverId) && mayEnterDriverView(driverId);
  return view === 0 && !drives;
}

export function listRequest(tab: StageIndex, view: ListView, driverId: unknown): RequestOf<'getOrderList'> {
  const fields: RequestOf<'getOrderList'> = { page: 0, rows: 10, order_status: STAGES[tab].order_status };
  if (view === 1 && hasDriverId(driverId)) fields.driver_id = driverId;
  return fields;
}

/**
 * The page a swipe came to rest on. Rounded to the nearest page: a resting offset is a whole
 * number of pages, give or take a fraction of a pixel.
 */
export function pageAt(offset: number, width: number): StageIndex {
  if (!(width > 0)) return 0;
  const page = Math.round(offset / width);
  return page >= 2 ? 2 : page <= 0 ? 0 : 1;
}
