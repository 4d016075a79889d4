/*
 * Gives page headers the status bar's height and look on phones, with the values taken per
 * platform. A styling failure is logged, not thrown.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { StatusBarFacility } from './types';

export const statusBar: StatusBarFacility = {
  height: () => {
    if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
    // The fallback of 20 applies when no metrics exist; a measured inset of 0 is kept.
    return initialWindowMetrics?.insets.top ?? 20;
  },
  applyHeaderStyle: () => {
    try {
      setStatusBarStyle('dark');
      if (Platform.OS === 'android') {
        // Edge-to-edge Android draws under the bar already; these only matter on older systems.
        StatusBar.setTranslucent(true);
        StatusBar.setBackgroundColor('transparent');
      }
    } catch (err) {
      console.warn('status bar style not applied', err);
    }
  },
};
