import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './index';

export const splash: Splash = {
  keepVisible: async () => {
    try {
      await SplashScreen.preventAutoHideAsync();
    } catch (err) {
      console.warn('splash screen could not be kept', err);
    }
  },
  hide: async () => {
    try {
      await SplashScreen.hideAsync();
    } catch (err) {
      console.warn('splash screen could not be hidden', err);
    }
  },
};
