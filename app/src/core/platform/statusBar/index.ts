/** The system status bar above the page headers. */
export * from './types';
export { statusBar } from './impl';
