import { useEffect, useEffectEvent } from 'react';

/** Every app-wide event and its payload. */
export interface AppEvents {
  loginEvent: unknown;
  closeSocket: unknown;
  refreshDriverOrder: { status: number };
  LOAD_PROGRESS: number;
  changeAddress: unknown;
  chooseAddressEvent: unknown;
  addAddressSuccess: unknown;
  makeOrderChangeAddress: unknown;
  chooseGoodsEvent: unknown;
  goodsAddEvent: unknown;
  chooseDriver: unknown;
  somtCityOtherServiceEvent: unknown;
  someCityEvent: unknown;
  chooseCoupon: unknown;
  refreshOrderDetail: unknown;
  refreshUserOrderList: unknown;
  refreshBalance: unknown;
  chooseDrawalTo: unknown;
  addBankSuccess: unknown;
  chooseBank: unknown;
}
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

/** Delivers to every listener alive now; one failing listener does not stop the others. */
export function emit<K extends AppEventName>(name: K, ...[payload]: AppEvents[K] extends unknown ? [AppEvents[K]?] : [AppEvents[K]]): void {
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
