/** The upgrader's interface and its progress rule, shared by its two halves. */

export interface Upgrader {
  upgrade(apkUrl: string): Promise<void>;
}

/** The share downloaded, as a whole percent (0..100). */
export function percentOf(written: number, total: number): number {
  if (!Number.isFinite(written) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((written / total) * 100)));
}
