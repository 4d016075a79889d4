/**
 * The build a page belongs to: the content hash in its entry bundle's name
 * (`/_expo/static/js/web/index-<hash>.js`), or null for a page without one (the development
 * server's bundle).
 */
export function buildVersion(scriptSources: readonly string[]): string | null {
  for (const src of scriptSources) {
    const m = /\/_expo\/static\/js\/web\/[^/]*-([0-9a-f]{16,})\.js(?:[?#]|$)/.exec(src);
    if (m) return m[1];
  }
  return null;
}

/** The worker's address for one build: a new build registers a new worker, and with it a new cache. */
export function workerUrl(version: string): string {
  return `/sw.js?v=${encodeURIComponent(version)}`;
}
