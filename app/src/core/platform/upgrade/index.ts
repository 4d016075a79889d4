/**
 * Installing a newer version of the application. On Android it downloads the package and hands
 * it to the system installer, raising the app-wide event "LOAD_PROGRESS" (whole percent) while
 * it downloads; the web build just loads the page again.
 */
export * from './types';
export { upgrader } from './impl';
