import { useEffect, useEffectEvent } from 'react';
import type { CargoRecord, CityEntry, CouponRecord, DriverCard, ExtraService, Id } from '@mavo/protocol';
import type { AmapPlace } from './platform/amap';
import type { Handed, HandedAddress } from './navigation/params';

/** Every app-wide event and its payload (`undefined`: the event carries none). */
export interface AppEvents {
  /** after a login, once its record is stored */
  loginEvent: undefined;
  /** at logout: the driver hall closes its channel */
  closeSocket: undefined;
  /** the driver hall reloads (`status` 1) */
  refreshDriverOrder: { status: number };
  /** the native upgrade's download progress, 0 to 100 */
  LOAD_PROGRESS: number;
  /** a city chosen in the city picker, for the end it was opened for */
  changeAddress: CityChoice;
  /** a place chosen in the address picker, for the contact form */
  chooseAddressEvent: AmapPlace;
  /** the contact form saved this record (the address book only reloads on it) */
  addAddressSuccess: HandedAddress | undefined;
  /** an address chosen in the address book, for the end it was opened for */
  makeOrderChangeAddress: { data: HandedAddress; type?: 'start' | 'end' };
  /** goods chosen in the goods list */
  chooseGoodsEvent: Handed<CargoRecord>;
  /** the goods form saved (an empty record; the goods list only reloads on it) */
  goodsAddEvent: Record<string, never> | undefined;
  /** a favourite driver picked for an order: the record itself, or wrapped as `driverData` */
  chooseDriver: ChosenDriver | { driverData: ChosenDriver };
  /** the extra services chosen, in list order */
  somtCityOtherServiceEvent: { data: ChosenExtra[] };
  /** the same-city remark typed */
  someCityEvent: { type: 'remark'; msg: string };
  /** a coupon chosen for the payment */
  chooseCoupon: { data: Handed<CouponRecord> };
  /** the order detail reloads (an empty record, or nothing) */
  refreshOrderDetail: Record<string, never> | undefined;
  /** the order list reloads */
  refreshUserOrderList: undefined;
  /** the balance reloads after a recharge */
  refreshBalance: Record<string, never> | undefined;
  /** the withdrawal account chosen: a bank card, or WeChat */
  chooseDrawalTo: { type: 0; id: Id; bank_name: string } | { type: 1 };
  /** a bank card was added */
  addBankSuccess: { addBankCard: 1 };
  /** a bank chosen from the bank list */
  chooseBank: { bankname: string; bankCode: string };
}

/** A city picked in the city picker: the entry's `id`, `city`, `level` and the picker's `type`. */
export type CityChoice = Handed<CityEntry> & { type?: 'start' | 'end' };
/** A favourite driver as the order forms read it. */
export type ChosenDriver = Handed<DriverCard>;
/** An extra service with the chooser's mark. */
export type ChosenExtra = Handed<ExtraService> & { check?: boolean };

export type AppEventName = keyof AppEvents;
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** a listener of some event: each set holds the listeners of its own event only */
type AnyListener = (payload: never) => void;
const listeners = new Map<AppEventName, Set<AnyListener>>();

/** Subscribes; the returned function removes the listener again. */
export function on<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

/**
 * Delivers to every listener alive now; one failing listener does not stop the others. Events
 * without a payload are emitted by name alone: `emit('loginEvent')`.
 */
export function emit<K extends AppEventName>(name: K, ...[payload]: undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]]): void {
  const set = listeners.get(name);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      (fn as Listener<K>)(payload as AppEvents[K]);
    } catch (err) {
      console.warn(`listener of ${name} failed`, err);
    }
  }
}

/** The driver hall reloads its list (a change to an order it shows, a tab entered, a decision). */
export function reloadHall(): void {
  emit('refreshDriverOrder', { status: 1 });
}

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.size ?? 0;
}

/**
 * Listens while the component is mounted. The latest `fn` is always the one called, so a
 * screen can pass an inline function without re-subscribing on every render.
 */
export function useAppEvent<K extends AppEventName>(name: K, fn: Listener<K>): void {
  const handler = useEffectEvent((p: AppEvents[K]) => fn(p));
  useEffect(() => on(name, (p) => handler(p)), [name]);
}

const events = { on, emit, listenerCount };
export default events;
