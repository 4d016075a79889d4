import { isLoggedInToken } from '../store';
import type { TabIndex, TabRouteName } from './routeTable';

export interface TabRuleDeps {
  /** reads a local-store key */
  read(key: 'driver_id' | 'token'): Promise<unknown>;
  /** tells the driver order hall to reload */
  refreshDriverOrder(): void;
  /** switches the tab bar to the tab */
  switchTo(tab: TabRouteName): void;
  /** the login reminder of the mine tab */
  askToLogin(): void;
}

export interface TabRules {
  /** the last pressed tab, 0 to 3; only presses change it */
  lastTab(): TabIndex;
  /** what pressing a tab does */
  press(tab: TabRouteName): Promise<void>;
}

/** A stored driver id counts when present and not 0. */
export function hasDriverId(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false;
  return Number(v) !== 0;
}

/**
 * The tab bar's press rules: the first two tabs switch at once; "订单" tells the hall to
 * reload when entered from another tab by a driver; "我的" asks for a login first.
 */
export function createTabRules(deps: TabRuleDeps): TabRules {
  let last: TabIndex = 0;

  async function readSafely(key: 'driver_id' | 'token'): Promise<unknown> {
    try {
      return await deps.read(key);
    } catch (err) {
      console.warn(`tab bar: ${key} not readable`, err);
      return null;
    }
  }

  return {
    lastTab: () => last,
    async press(tab) {
      switch (tab) {
        case 'IndexScreen':
          last = 0;
          deps.switchTo(tab);
          return;
        case 'NewsScreen':
          last = 1;
          deps.switchTo(tab);
          return;
        case 'DriverScreen': {
          const driverId = await readSafely('driver_id');
          if (hasDriverId(driverId) && last !== 2) deps.refreshDriverOrder();
          last = 2;
          deps.switchTo(tab);
          return;
        }
        case 'UserScreen': {
          last = 3;
          const token = await readSafely('token');
          if (isLoggedInToken(token)) deps.switchTo(tab);
          else deps.askToLogin();
          return;
        }
      }
    },
  };
}

/**
 * A page opened straight on the mine tab (a deep link or a reload of /mine) passes the same
 * login gate as a press: without a login the ship home tab is shown and the reminder asked.
 */
export async function guardOpenedTab(current: string | undefined, deps: TabRuleDeps): Promise<void> {
  if (current !== 'UserScreen') return;
  let token: unknown = null;
  try {
    token = await deps.read('token');
  } catch (err) {
    console.warn('tab bar: token not readable', err);
  }
  if (isLoggedInToken(token)) return;
  deps.switchTo('IndexScreen');
  deps.askToLogin();
}
