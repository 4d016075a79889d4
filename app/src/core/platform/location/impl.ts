import { wgs84ToGcj02 } from './gcj02';
import type { LocationFacility, Position } from './types';

interface Geolocation {
  getCurrentPosition(
    ok: (p: { coords: { longitude: number; latitude: number } }) => void,
    fail: (e: { code?: number; message?: string }) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

function geolocation(): Geolocation | null {
  const nav = (globalThis as { navigator?: { geolocation?: Geolocation } }).navigator;
  return nav?.geolocation ?? null;
}

// The browser asks for permission itself on the first position request. A page has no
// background: the start-up timer reports while it is open.
export const location: LocationFacility = {
  background: null,
  async requestPermission() {
    return geolocation() !== null;
  },
  async init() {
    return undefined;
  },
  currentPosition(timeoutMs = 10000) {
    return new Promise<Position>((resolve, reject) => {
      const geo = geolocation();
      if (!geo) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      // A browser that neither answers nor fails (no permission prompt shown) still ends.
      const guard = setTimeout(() => reject(new Error('location timed out')), timeoutMs + 1000);
      geo.getCurrentPosition(
        (p) => {
          clearTimeout(guard);
          // browsers give WGS-84
          resolve(wgs84ToGcj02(p.coords.longitude, p.coords.latitude));
        },
        (e) => {
          clearTimeout(guard);
          reject(new Error(e?.message || `location failed (${e?.code ?? '?'})`));
        },
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 },
      );
    });
  },
};
