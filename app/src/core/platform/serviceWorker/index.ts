/** Registers the web app's service worker (offline page, cached bundles); nothing on a phone. */
export { registerServiceWorker } from './impl';
