import type { Upgrader } from './types';

// The web build has no installer: the newest version is what the server serves, so accepting
// the update loads the page again.
export const upgrader: Upgrader = {
  async upgrade() {
    const location = (globalThis as { location?: { reload?: () => void } }).location;
    if (location && typeof location.reload === 'function') location.reload();
  },
};
