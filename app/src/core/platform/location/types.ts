export interface Position {
  longitude: number;
  latitude: number;
}

interface LocationKeys {
  ios: string;
  android: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/**
 * Position updates that go on while the application is in the background or closed (phones
 * only): the system wakes a task about every five minutes with the positions it has gathered.
 */
export interface BackgroundLocation {
  /** The "always" (background) permission as it stands, without asking. */
  backgroundPermission(): Promise<PermissionAnswer>;
  /**
   * Whether asking for the background permission means anything here: iOS asks "always allow";
   * Android's updates run in a foreground service (with its notification) and need no more than
   * the permission while in use.
   */
  needsBackgroundPermission: boolean;
  /** Asks the system for the background permission (after the app has explained why); true when granted. */
  requestBackgroundPermission(): Promise<boolean>;
  /**
   * Starts the updates (a second start changes nothing). Fails when the location permission
   * is missing or, on Android, when the app is not in the foreground.
   */
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Where the positions of each wake-up go (GCJ-02, oldest first); one receiver at a time. */
  onPositions(receiver: ((positions: Position[]) => Promise<void> | void) | null): void;
}

export interface LocationFacility {
  /** Asks for the coarse-location permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Prepares the location service (the AMap keys where an AMap SDK is bound). */
  init(keys: LocationKeys): Promise<void>;
  /** The current position once (GCJ-02); fails when it is refused or unavailable. */
  currentPosition(timeoutMs?: number): Promise<Position>;
  /** null where there is no background (the browser: a page timer reports instead) */
  background?: BackgroundLocation | null;
}
