export interface NetworkFacility {
  /** calls `fn` whenever the device comes back online; returns the function that stops it */
  onBackOnline(fn: () => void): () => void;
  /**
   * tells `set` whether the device has a network: at once where that is known, then on every
   * change; returns the function that stops it
   */
  watchOnline(set: (online: boolean) => void): () => void;
}
