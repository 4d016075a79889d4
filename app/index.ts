import { startTransition } from 'react';
import { isRunningInExpoGo } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './App';
import { registerServiceWorker } from './src/core/platform/serviceWorker';

/** The name the platform starts the application by. */
export const APP_NAME = 'mavo';

AppRegistry.registerComponent(APP_NAME, () => App);

// Expo Go (development only) always starts "main"; our own native builds start "mavo"
// (plugins/rootComponentName.js).
if (isRunningInExpoGo()) {
  AppRegistry.registerComponent('main', () => App);
}

// In a browser the page's #root element hosts the application.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // the first render as a transition: React draws it in slices, so the page keeps answering while
  // the first screen is built
  startTransition(() => AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') }));
  registerServiceWorker();
}
