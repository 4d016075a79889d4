/**
 * Installing a newer version of the application. On Android it downloads the package and hands
 * it to the system installer, raising the app-wide event "LOAD_PROGRESS" (whole percent) while
 * it downloads; the web build just loads the page again.
 */
export interface Upgrader {
  upgrade(apkUrl: string): Promise<void>;
}

/** The share downloaded, as a whole percent (0..100). */
export function percentOf(written: number, total: number): number {
  if (!Number.isFinite(written) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((written / total) * 100)));
}

export { upgrader } from './impl';
