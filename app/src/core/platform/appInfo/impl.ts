import Constants from 'expo-constants';
import type { AppInfo } from './types';

// The web build is the app config it was exported from.
export const appInfo: AppInfo = {
  versionName: () => Constants.expoConfig?.version ?? '',
};
