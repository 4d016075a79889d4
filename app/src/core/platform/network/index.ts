/** Notices that the device is reachable again, after which a dropped connection should retry at once. */
import { network } from './impl';

export interface NetworkFacility {
  /** calls `fn` whenever the device comes back online; returns the function that stops it */
  onBackOnline(fn: () => void): () => void;
}

export { network };
