import type { RefObject } from 'react';

/** The view to capture: the ref of a mounted View. */
type CaptureTarget = RefObject<unknown>;

interface CaptureOptions {
  /** 0..1, default 0.8 (PNG keeps every pixel; the phones' encoder takes it as a hint) */
  quality?: number;
  /** the target is a ScrollView: its whole content is captured, not only what is in view */
  scrollView?: boolean;
}

export interface ViewShotFacility {
  /**
   * Captures the view as a PNG: a view with all it holds, a ScrollView (`scrollView`) with the
   * content beyond its visible area too.
   * Completes with the image's address: a temporary file on phones, a `data:image/png` address
   * in a browser. Fails when the view is not mounted or cannot be drawn.
   */
  capturePng(target: CaptureTarget, options?: CaptureOptions): Promise<string>;
}

export const DEFAULT_QUALITY = 0.8;
