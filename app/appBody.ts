/**
 * The composition root, the one module that imports every subsystem: everything the app draws
 * and does beyond its shell (tab bar, stack, dialogs), every subsystem's screens, the query layer's provider, the start-up sequence and the navigation
 * utility's link to the navigator. In the browser this module and all it imports are one chunk,
 * fetched while the shell draws its first frame (appBodySource.web.ts).
 */
import { screens as account } from './src/account/screens';
import { screens as content } from './src/content/screens';
import { screens as distribution } from './src/distribution/screens';
import { screens as driver } from './src/driver/screens';
import { screens as orders } from './src/orders/screens';
import { screens as same_city } from './src/same_city/screens';
import { screens as shipping } from './src/shipping/screens';
import { screens as wallet } from './src/wallet/screens';
import { attachNotificationNavigation, type NavigationHandle } from './src/core/notifications';
import { askWeChatConfirmationWith } from './src/core/platform/wechat';
import { watchHall } from './src/core/positions';
import { confirmDialog } from './src/core/utils/dialog';
import nav, { setRootNavigator } from './src/core/utils/nav';
import type { ScreenTable } from './src/core/navigation/screenTable';
import type { AppBody } from './src/core/navigation/appBodyAccess';
import { QueryProvider } from './src/core/query/QueryProvider';
import SameCityPage from './src/shipping/SameCityPage';
import { createElement } from 'react';

export { QueryProvider };
export { readReply } from '@mavo/protocol';
export { default as api } from './src/core/api';
export { nav };
export { startOnce } from './src/core/startup';

// the web build's simulated WeChat asks the user with the app's dialog
askWeChatConfirmationWith(confirmDialog);

/**
 * Each subsystem's screens by route name, in the order they claim names. A subsystem's screen
 * modules run when its table is first read, not when this chunk arrives.
 */
export const screenTables: Record<string, ScreenTable> = {
  get account() {
    return account;
  },
  get shipping() {
    return shipping;
  },
  get same_city() {
    return same_city;
  },
  get orders() {
    return orders;
  },
  get driver() {
    return driver;
  },
  get wallet() {
    return wallet;
  },
  get distribution() {
    return distribution;
  },
  get content() {
    return content;
  },
};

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

/** The ship home tab's second page, under the query layer (the tab itself came with the shell). */
export const HomeSecondPage: AppBody['HomeSecondPage'] = ({ navigation }) => createElement(QueryProvider, null, createElement(SameCityPage, { navigation }));
