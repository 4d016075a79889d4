import { endpoints } from '@mavo/protocol';
import session from '../core/session';
import api from '../core/api';
import { emit } from '../core/events';
import { forgetPushAddress } from '../core/notifications';
import nav from '../core/utils/nav';

export interface LogoutNavigator {
  popTo?: (name: 'BottomTab', params: { screen: 'IndexScreen' }) => void;
  popToTop?: () => void;
}

/**
 * Ends the session: the server is told to forget the device's push address and then to end
 * the login, the whole store is cleared (the token
 * in secure storage too), the driver hall's connection is told to close, and the stack pops back
 * to the tab bar showing the ship home tab. The token is read before the store is cleared and
 * sent with the request; whatever becomes of the request, the local logout goes on unchanged.
 * Popping and switching are one action: a tab switch sent from a screen above the tab bar would
 * otherwise open a second tab bar instead of changing the one below.
 */
export function logout(navigation: LogoutNavigator): void {
  session
    .loginToken()
    .then(async (token) => {
      if (token === null) return undefined;
      // the device's push address goes first, while the login still counts (a few seconds at most)
      await forgetPushAddress(token);
      return api.post(endpoints.logout.path, { token });
    })
    .catch(() => undefined);
  void session.clear();
  emit('closeSocket');
  if (typeof navigation.popTo === 'function') {
    navigation.popTo('BottomTab', { screen: 'IndexScreen' });
  } else {
    navigation.popToTop?.();
    nav.switchTab('IndexScreen');
  }
}
