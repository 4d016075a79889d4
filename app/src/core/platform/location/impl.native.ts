import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { palette } from '../../theme';
import { wgs84ToGcj02 } from './gcj02';
import type { BackgroundLocation, LocationFacility, PermissionAnswer, Position } from './types';

/** The background task's name, as the system keeps it between starts. */
export const POSITION_TASK = 'mavo-position-report';
/** How often the system is asked to wake the task with a position. */
export const BACKGROUND_INTERVAL_MS = 300000;

/** The ongoing notification Android shows while the updates run (a foreground service). */
export const FOREGROUND_SERVICE_TEXT = {
  title: 'Trovik 接单中',
  body: '正在定时上报您的位置，以便为您推送附近的新订单',
} as const;

const asPosition = (coords: { longitude: number; latitude: number }): Position => wgs84ToGcj02(coords.longitude, coords.latitude);

type Receiver = (positions: Position[]) => Promise<void> | void;
let receiver: Receiver | null = null;

/** What the system hands the task: the positions gathered since the last wake-up. */
export async function deliver(body: { data?: unknown; error?: { message?: string } | null }): Promise<void> {
  if (body.error) {
    console.warn('background location failed', body.error.message ?? body.error);
    return;
  }
  const raw = (body.data as { locations?: unknown } | undefined)?.locations;
  const list = Array.isArray(raw) ? raw : [];
  const positions: Position[] = [];
  for (const l of list) {
    const c = (l as { coords?: { longitude?: unknown; latitude?: unknown } } | null)?.coords;
    if (c && typeof c.longitude === 'number' && typeof c.latitude === 'number' && Number.isFinite(c.longitude) && Number.isFinite(c.latitude)) {
      positions.push(asPosition({ longitude: c.longitude, latitude: c.latitude }));
    }
  }
  if (positions.length === 0 || !receiver) return;
  try {
    await receiver(positions);
  } catch (err) {
    console.warn('background position not handled', err);
  }
}

// Defined when the bundle loads: the system may start the application in the background for
// this task alone, before any screen exists.
TaskManager.defineTask(POSITION_TASK, (body) => deliver(body as Parameters<typeof deliver>[0]));

function answer(p: { granted: boolean; status?: string }): PermissionAnswer {
  if (p.granted) return 'granted';
  return p.status === 'undetermined' ? 'undetermined' : 'denied';
}

const background: BackgroundLocation = {
  needsBackgroundPermission: Platform.OS === 'ios',
  async backgroundPermission() {
    return answer(await Location.getBackgroundPermissionsAsync());
  },
  async requestBackgroundPermission() {
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  },
  async start() {
    if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) return;
    await Location.startLocationUpdatesAsync(POSITION_TASK, {
      accuracy: Location.Accuracy.Balanced,
      // Android: at most one fix per interval; iOS gathers them and the receiver keeps one
      timeInterval: BACKGROUND_INTERVAL_MS,
      distanceInterval: 0,
      deferredUpdatesInterval: BACKGROUND_INTERVAL_MS,
      deferredUpdatesDistance: 0,
      activityType: Location.ActivityType.AutomotiveNavigation,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: FOREGROUND_SERVICE_TEXT.title,
        notificationBody: FOREGROUND_SERVICE_TEXT.body,
        notificationColor: palette.primary,
        killServiceOnDestroy: false,
      },
    });
  },
  async stop() {
    if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) await Location.stopLocationUpdatesAsync(POSITION_TASK);
  },
  isRunning: () => Location.hasStartedLocationUpdatesAsync(POSITION_TASK),
  onPositions(fn) {
    receiver = fn;
  },
};

// The system location service through expo-location; it needs no AMap keys. An AMap location
// SDK, once bound, would take `keys.ios` / `keys.android` in `init`.
export const location: LocationFacility = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async init() {
    return undefined;
  },
  async currentPosition(timeoutMs = 10000) {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('location timed out')), timeoutMs);
    });
    try {
      const pos = await Promise.race([Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }), timeout]);
      // the phone gives WGS-84
      return asPosition(pos.coords);
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
  background,
};
