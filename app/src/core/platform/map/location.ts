import type { LonLat } from './types';

/** "lon,lat" as the AMap web service gives a place's location; null when it is not one */
export function parseLocation(location?: string): LonLat | null {
  if (typeof location !== 'string') return null;
  const [a, b] = location.split(',');
  const lon = Number(a);
  const lat = Number(b);
  return a && b && Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null;
}
