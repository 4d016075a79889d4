import type { NetworkFacility } from './types';

/**
 * Phones: no network notice is installed; a dropped connection retries on its schedule and at
 * once when the application comes back to the foreground.
 */
export const network: NetworkFacility = {
  onBackOnline() {
    return () => undefined;
  },
  watchOnline() {
    return () => undefined;
  },
};
