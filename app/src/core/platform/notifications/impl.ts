import type { LocalNotice, NotificationFacility, NotificationPermission } from './types';

interface BrowserNotice {
  onclick: ((e: unknown) => void) | null;
  close(): void;
}
interface NotificationClass {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown; icon?: string }): BrowserNotice;
  permission: 'default' | 'granted' | 'denied';
  requestPermission(callback?: (answer: string) => void): Promise<string> | undefined;
}

const browserNotification = (): NotificationClass | null => (globalThis as { Notification?: NotificationClass }).Notification ?? null;
const pageHidden = (): boolean => (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'hidden';

const taps = new Set<(data: unknown) => void>();

function tapped(data: unknown) {
  for (const fn of [...taps]) {
    try {
      fn(data);
    } catch (err) {
      console.warn('notification tap not handled', err);
    }
  }
}

function permissionOf(N: NotificationClass | null): NotificationPermission {
  if (!N) return 'denied';
  if (N.permission === 'granted') return 'granted';
  return N.permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The browser's Notification API: while the page is open in another tab (or minimised) a new
 * order or an answer of the customer service is shown as a browser notification; clicking it
 * brings the window forward and routes like a tap on a phone. A page gets no server push.
 */
export const notifications: NotificationFacility = {
  platform: 'web',
  pushCapable: false,
  async permission() {
    return permissionOf(browserNotification());
  },
  async requestPermission() {
    const N = browserNotification();
    if (!N) return false;
    if (N.permission !== 'default') return N.permission === 'granted';
    try {
      // older Safari answers through the callback only
      const answer = await new Promise<string>((resolve) => {
        const p = N.requestPermission(resolve);
        if (p && typeof p.then === 'function') p.then(resolve, () => resolve('denied'));
      });
      return answer === 'granted';
    } catch {
      return false;
    }
  },
  async pushToken() {
    return null;
  },
  onTap(fn) {
    taps.add(fn);
    return () => {
      taps.delete(fn);
    };
  },
  setForegroundFilter() {
    // a page shows notices only while it is hidden
  },
  showWhenHidden(notice: LocalNotice) {
    const N = browserNotification();
    if (!N || N.permission !== 'granted' || !pageHidden()) return false;
    try {
      const shown = new N(notice.title, { body: notice.body, tag: notice.tag, data: notice.data });
      shown.onclick = () => {
        try {
          (globalThis as { focus?: () => void }).focus?.();
        } catch {
          // a window that cannot be focused still gets the route
        }
        shown.close();
        tapped(notice.data);
      };
      return true;
    } catch (err) {
      // mobile browsers allow notifications only from a service worker
      console.warn('browser notification not shown', err);
      return false;
    }
  },
};
