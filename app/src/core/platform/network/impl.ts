import type { NetworkFacility } from './types';

/** The browser's `online` event. */
export const network: NetworkFacility = {
  onBackOnline(fn) {
    const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    if (!target) return () => undefined;
    target.addEventListener('online', fn);
    return () => target.removeEventListener('online', fn);
  },
};
