// A phone build has its bundles on board: no service worker.
export function registerServiceWorker(): void {}
