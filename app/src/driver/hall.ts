import type { HallCard } from '@mavo/protocol';
import type { ServerFrame } from '../core/realtime/frames';
import type { ParamsOf } from '../core/navigation/params';
import { hasDriverId } from '../core/navigation/tabRules';
import { carTypeLabel } from '../core/carTypes';

export { hasDriverId };

export const HALL_TITLE = '接单';
export const NOT_A_DRIVER_PROMPT = '您还不是司机，点击申请司机 >>';
export const APPLY_FIRST = '请先申请司机';
export const NOT_LOGGED_IN = '您还未登录';
export const TAKE_BADGE = '去接单';
export const REFRESH_TITLE = '加载中';

/** The first page and its size. */
export const HALL_PAGE = 0;
const HALL_ROWS = 10;
/** how long the pull-to-refresh indicator stays after a reply */
export const REFRESH_HOLD_MS = 2000;

/** 1000 m and less in metres; more as kilometres, as a plain decimal (1234 -> "1.234公里"). */
export function distanceText(metres: unknown): string {
  const m = Number(metres);
  if (!Number.isFinite(m)) return '0米';
  if (m > 1000) return `${m / 1000}公里`;
  return `${m}米`;
}

/** Heavy goods (`cargo_type` 1) count in kilograms, anything else in cubic metres. */
export function loadText(weight: unknown, cargoType: unknown): string {
  const amount = weight === undefined || weight === null ? '' : String(weight);
  return `${amount}${Number(cargoType) === 1 ? '公斤' : '立方'}`;
}

/** load | distance | car type, as the card's middle line shows it */
export function cardFacts(card: Pick<HallCard, 'cargo_weight' | 'cargo_type' | 'to_user_distance' | 'car_type'>): string[] {
  return [loadText(card.cargo_weight, card.cargo_type), distanceText(card.to_user_distance), carTypeLabel(card.car_type)];
}

export type CardDestination =
  { route: 'SomeCityOrderDetail'; params: ParamsOf<'SomeCityOrderDetail'> } | { route: 'OrderDetail'; params: ParamsOf<'OrderDetail'> };

/** Where a tapped card leads: the same-city detail for `order_type` 1, the nationwide one otherwise, in driver mode. */
export function cardDestination(card: Pick<HallCard, 'id' | 'order_type'>): CardDestination {
  if (Number(card.order_type) === 1) {
    return { route: 'SomeCityOrderDetail', params: { id: card.id, use_type: 2, type: 'driver', driverStatus: 2 } };
  }
  return { route: 'OrderDetail', params: { id: card.id, use_type: 2, type: 'driver' } };
}

/** What a tap on a card does, by the stored driver id: 0 asks to apply, a positive id opens. */
export function cardTap(driverId: unknown): 'apply' | 'open' | 'nothing' {
  if (driverId === 0 || driverId === '0') return 'apply';
  const n = Number(driverId);
  if (driverId !== null && driverId !== '' && Number.isFinite(n) && n > 0) return 'open';
  return 'nothing';
}

export interface BroadcastContext {
  /** the new-order sound is playing */
  playing: boolean;
  /** the phone's city, '' while unknown */
  currentCity: string;
  /** the stored login token */
  token: unknown;
}

export type BroadcastAction = { kind: 'ignore' } | { kind: 'toast'; message: string } | { kind: 'play' };

/**
 * The hall's reaction to a frame of its channel, the rules in this order: a refusal is shown;
 * a new order rings unless the sound is playing, it starts in another city than the known
 * current one, or it was paid from this very login.
 */
export function broadcastAction(frame: ServerFrame, ctx: BroadcastContext): BroadcastAction {
  if (frame.kind === 'failure') return { kind: 'toast', message: frame.message };
  if (frame.kind !== 'orderOnAir') return { kind: 'ignore' };
  if (ctx.playing) return { kind: 'ignore' };
  const startCity = typeof frame.detail.start_city === 'string' ? frame.detail.start_city : '';
  if (ctx.currentCity && ctx.currentCity !== startCity) return { kind: 'ignore' };
  // the push server leaves the payer's token out (''): then nothing is recognised as our own
  if (frame.token !== '' && frame.token === ctx.token) return { kind: 'ignore' };
  return { kind: 'play' };
}

/** The hall asks for pages of ten, from page 0, as far as the driver scrolls. */
export const HALL_PAGE_ROWS = HALL_ROWS;

/** The page after these, or undefined when the last one was not full. */
export function nextHallPage(lastPage: readonly unknown[], pages: readonly unknown[]): number | undefined {
  return lastPage.length < HALL_PAGE_ROWS ? undefined : pages.length;
}

/** The pages as one list, each order once: an order paid between two page loads shifts the later pages. */
export function joinHallPages(pages: readonly (readonly HallCard[])[]): HallCard[] {
  const seen = new Set<string>();
  const out: HallCard[] = [];
  for (const page of pages) {
    for (const card of page) {
      const key = String(card.id);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(card);
    }
  }
  return out;
}

/** The state of an order open for taking (paid, no driver yet). */
const OPEN_FOR_TAKING = 2;

/**
 * Whether an order-state frame changes what the hall shows: a listed order moved on (taken,
 * cancelled) leaves it, and an order given back to the hall (an operator took it from its driver)
 * may enter it.
 */
export function stateChangesHall(state: { order_id: number; status: number }, shown: readonly HallCard[]): boolean {
  return state.status === OPEN_FOR_TAKING || shown.some((c) => Number(c.id) === state.order_id);
}

/** Whether a reload brought an order the hall did not list before (the first load brings none). */
export function hasNewOrder(before: readonly HallCard[] | undefined, after: readonly HallCard[]): boolean {
  if (before === undefined) return false;
  const known = new Set(before.map((c) => String(c.id)));
  return after.some((c) => !known.has(String(c.id)));
}
