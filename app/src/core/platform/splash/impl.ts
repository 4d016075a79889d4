import type { Splash } from './types';

// The web page has no splash screen.
export const splash: Splash = {
  keepVisible: async () => undefined,
  hide: async () => undefined,
};
