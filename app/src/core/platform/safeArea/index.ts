/** The window's safe area as the app starts. */
export * from './types';
export { safeArea } from './impl';
