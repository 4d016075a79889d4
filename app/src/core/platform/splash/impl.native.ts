import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './types';

/** A first screen that never hides the splash screen must not leave the user looking at it. */
const LONGEST_SPLASH_MS = 10000;
let fallback: ReturnType<typeof setTimeout> | null = null;

async function hide(): Promise<void> {
  if (fallback) clearTimeout(fallback);
  fallback = null;
  try {
    await SplashScreen.hideAsync();
  } catch (err) {
    console.warn('splash screen could not be hidden', err);
  }
}

export const splash: Splash = {
  keepVisible: async () => {
    try {
      await SplashScreen.preventAutoHideAsync();
      if (!fallback) fallback = setTimeout(() => void hide(), LONGEST_SPLASH_MS);
    } catch (err) {
      console.warn('splash screen could not be kept', err);
    }
  },
  hide,
};
