/**
 * Everything the app draws and does beyond its shell (tab bar, stack, dialogs): every
 * subsystem's screens, the query layer's provider, the start-up sequence and the navigation
 * utility's link to the navigator. In the browser this module and all it imports are one chunk,
 * fetched while the shell draws its first frame (appBodySource.web.ts).
 */
import { screens as account } from '../../account/screens';
import { screens as content } from '../../content/screens';
import { screens as distribution } from '../../distribution/screens';
import { screens as driver } from '../../driver/screens';
import { screens as orders } from '../../orders/screens';
import { screens as same_city } from '../../same_city/screens';
import { screens as shipping } from '../../shipping/screens';
import { screens as wallet } from '../../wallet/screens';
import { attachNotificationNavigation, type NavigationHandle } from '../notifications';
import { watchHall } from '../positions';
import nav, { setRootNavigator } from '../utils/nav';
import type { ScreenTable } from './screenTable';

export { QueryProvider } from '../query/QueryProvider';
export { startOnce } from '../startup';

/** Each subsystem's screens by route name, in the order they claim names. */
export const screenTables: Record<string, ScreenTable> = { account, shipping, same_city, orders, driver, wallet, distribution, content };

/**
 * Screens reach the navigator through the navigation utility once it is ready; so do tapped
 * notifications, and the background reports learn from it when the driver is in the hall.
 */
export function attachNavigation(ref: NonNullable<typeof nav.navigation> & NavigationHandle): void {
  nav.navigation = ref;
  setRootNavigator(ref);
  attachNotificationNavigation(ref);
  watchHall(ref);
}
