import type { UrlOpener } from './types';

// A browser opens web pages, and hands "tel:", "mailto:" and "sms:" to the system; there is
// no way to ask whether an application scheme (such as AMap's) is installed, so those count
// as not openable.
const OPENABLE = /^(https?|tel|mailto|sms):/i;

interface BrowserWindow {
  open?: (url: string, target?: string) => unknown;
  location?: { assign?: (url: string) => void; href?: string };
}

export const linking: UrlOpener = {
  async canOpen(url) {
    return OPENABLE.test(url);
  },
  async open(url) {
    const w = globalThis as unknown as BrowserWindow;
    if (/^https?:/i.test(url) && typeof w.open === 'function') {
      w.open(url, '_blank');
      return;
    }
    if (OPENABLE.test(url) && w.location && typeof w.location.assign === 'function') {
      w.location.assign(url);
      return;
    }
    throw new Error(`cannot open ${url}`);
  },
};
