export interface NetworkFacility {
  /** calls `fn` whenever the device comes back online; returns the function that stops it */
  onBackOnline(fn: () => void): () => void;
}
