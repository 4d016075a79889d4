import { useCallback, useEffect, useRef } from 'react';
import nav from '../core/utils/nav';

/** `later(fn, ms)`: a timeout that is cancelled when the screen closes. */
export function useLater() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}

interface FocusableNavigator {
  addListener?: (event: 'focus', fn: () => void) => (() => void) | undefined;
}

/**
 * Makes this screen's navigator the one the shared navigation utility acts through: when the
 * screen is created and again whenever it comes back into view (a screen above it may have
 * stored its own navigator and closed since).
 */
export function useNavigatorHere(navigation: unknown) {
  useEffect(() => {
    if (!navigation) return undefined;
    nav.navigation = navigation as typeof nav.navigation;
    const n = navigation as FocusableNavigator;
    const off = typeof n.addListener === 'function' ? n.addListener('focus', () => {
      nav.navigation = navigation as typeof nav.navigation;
    }) : undefined;
    return () => {
      if (typeof off === 'function') off();
    };
  }, [navigation]);
}
