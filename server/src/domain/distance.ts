/**
 * Road distances between coordinates. The default estimate is the great-circle distance times a
 * road factor; a routing service can take its place behind the same interface.
 */

export interface LatLon {
  lat: number;
  lon: number;
}

export interface DistanceService {
  /** road distance in whole metres from one point to another */
  metres(from: LatLon, to: LatLon): Promise<number>;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle (haversine) distance in metres. */
export function greatCircleMetres(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isValidPoint(p: Partial<LatLon> | null | undefined): p is LatLon {
  return (
    !!p &&
    typeof p.lat === 'number' &&
    typeof p.lon === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lon) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lon) <= 180 &&
    !(p.lat === 0 && p.lon === 0)
  );
}

export function greatCircleDistanceService(roadFactor: number): DistanceService {
  return {
    async metres(from, to) {
      return Math.round(greatCircleMetres(from, to) * roadFactor);
    },
  };
}

/** Length of a route through the points in order (sum of the legs). */
export async function routeMetres(service: DistanceService, points: LatLon[]): Promise<number> {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += await service.metres(points[i - 1], points[i]);
  return total;
}
