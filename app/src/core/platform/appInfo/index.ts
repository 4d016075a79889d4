/** Facts about the installed application. */
export * from './types';
export { appInfo } from './impl';
