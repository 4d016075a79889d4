import store from '../core/store';
import { emit } from '../core/events';
import nav from '../core/utils/nav';

/**
 * Ends the session: the whole store is cleared (the token in secure storage too), the ship home
 * tab is shown, the driver hall's connection is told to close and the stack pops to the tab bar.
 */
export function logout(navigation: { popToTop?: () => void }): void {
  store.clear().catch(() => undefined);
  nav.switchTab('IndexScreen');
  emit('closeSocket');
  navigation.popToTop?.();
}
