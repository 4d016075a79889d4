import { useEffect } from 'react';
import nav, { type NavigatorLike } from '../utils/nav';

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
    const here = navigation as NavigatorLike;
    nav.navigation = here;
    const n = navigation as FocusableNavigator;
    const off =
      typeof n.addListener === 'function'
        ? n.addListener('focus', () => {
            nav.navigation = here;
          })
        : undefined;
    return () => {
      if (typeof off === 'function') off();
    };
  }, [navigation]);
}
