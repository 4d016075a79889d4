/*
 * Reads the position once through `navigator.geolocation`, turning its callbacks into a promise.
 * Neither of the other methods has to run before `currentPosition`.
 */
import type { LocationFacility, Position } from './index';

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

// The browser asks for permission itself on the first position request.
export const location: LocationFacility = {
  async requestPermission() {
    // True only means that the browser has the API; a refusal by the user arrives later, as a
    // rejection of `currentPosition`.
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
      // By default the browser gets 10000 ms and the guard fires at 11000, leaving the browser's
      // own error time to arrive first. A cached position up to a minute old is accepted.
      geo.getCurrentPosition(
        (p) => {
          clearTimeout(guard);
          resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude });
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
