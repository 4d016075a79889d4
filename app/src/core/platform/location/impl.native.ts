import * as Location from 'expo-location';
import type { LocationFacility, Position } from './index';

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
      const pos = await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }),
        timeout,
      ]);
      const result: Position = { longitude: pos.coords.longitude, latitude: pos.coords.latitude };
      return result;
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};
