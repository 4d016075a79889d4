import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import type { AppInfo } from './types';

// An installed build reports its own version name; inside Expo Go that would be Expo Go's, so
// the app config's version is used there.
export const appInfo: AppInfo = {
  versionName: () => {
    const config = Constants.expoConfig?.version ?? '';
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return config;
    return Application.nativeApplicationVersion ?? config;
  },
};
