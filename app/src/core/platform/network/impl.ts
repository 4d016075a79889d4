import type { NetworkFacility } from './types';

const browserWindow = () => (typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null);

/** The browser's `online` and `offline` events, and `navigator.onLine` for the state before the first of them. */
export const network: NetworkFacility = {
  onBackOnline(fn) {
    const target = browserWindow();
    if (!target) return () => undefined;
    target.addEventListener('online', fn);
    return () => target.removeEventListener('online', fn);
  },
  watchOnline(set) {
    const target = browserWindow();
    if (!target) return () => undefined;
    const on = () => set(true);
    const off = () => set(false);
    target.addEventListener('online', on);
    target.addEventListener('offline', off);
    // the page may have gone offline before this code was loaded, whose event nobody heard
    if (typeof navigator !== 'undefined' && navigator.onLine === false) set(false);
    return () => {
      target.removeEventListener('online', on);
      target.removeEventListener('offline', off);
    };
  },
};
