/** One-shot current position of the device. */
export interface Position {
  longitude: number;
  latitude: number;
}

export interface LocationKeys {
  ios: string;
  android: string;
}

export interface LocationFacility {
  /** Asks for the coarse-location permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Prepares the location service (the AMap keys where an AMap SDK is bound). */
  init(keys: LocationKeys): Promise<void>;
  /** The current position once; fails when it is refused or unavailable. */
  currentPosition(timeoutMs?: number): Promise<Position>;
}
export { location } from './impl';
