import { Linking } from 'react-native';
import type { UrlOpener } from './types';

// Android 11+ answers canOpenURL only for schemes listed under <queries> in the manifest
// (iosamap/amapuri need LSApplicationQueriesSchemes on iOS).
export const linking: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
