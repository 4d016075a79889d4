/**
 * Places of the gazetteer of the seeded cities: the district nearest a point (how a driver's
 * whereabouts are worded) and a city by its name or code. The AMap simulation answers from the
 * same gazetteer.
 */
import { greatCircleMetres } from '../domain/distance';
import { GAZETTEER, type GazCity, type GazDistrict } from '../seed/gazetteer-data';

/** Farther than this from every seeded district, a point lies outside the gazetteer. */
const REACH_METRES = 150_000;

export function nearestDistrict(lon: number, lat: number): { city: GazCity; district: GazDistrict; metres: number } | null {
  let best: { city: GazCity; district: GazDistrict; metres: number } | null = null;
  for (const city of GAZETTEER) {
    for (const district of city.districts) {
      const metres = greatCircleMetres({ lon, lat }, { lon: district.lon, lat: district.lat });
      if (!best || metres < best.metres) best = { city, district, metres };
    }
  }
  return best && best.metres <= REACH_METRES ? best : null;
}
