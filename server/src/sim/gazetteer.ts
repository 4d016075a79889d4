/** AMap-shaped answers from the gazetteer of the seeded cities. */
import crypto from 'node:crypto';
import { GAZETTEER, type GazCity, type GazDistrict, type GazPlace } from '../seed/gazetteer-data';
import { nearestDistrict } from '../geo/gazetteer';
import { greatCircleMetres } from '../domain/distance';

/**
 * Pads to six decimals, so 116.4 becomes "116.400000" and every coordinate in an answer has the
 * same form.
 */
const fmt = (n: number) => n.toFixed(6);
/**
 * The id is computed from the city's adcode and the entry's name, not stored, so reverse geocoding
 * and place search give the same place the same id, also after a restart. Renaming an entry
 * changes its id.
 */
const poiId = (city: GazCity, name: string) =>
  'B0' +
  crypto
    .createHash('md5')
    .update(city.adcode + name)
    .digest('hex')
    .slice(0, 8)
    .toUpperCase();

/**
 * Reads "longitude,latitude" in that order: "116.397,39.909" gives lon 116.397 and lat 39.909.
 * Anything that is not a string, or has extra parts, yields null, which reverseGeocode answers
 * with `invalid`.
 */
function parseLocation(v: unknown): { lon: number; lat: number } | null {
  if (typeof v !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return null;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  // The pattern limits only the digits, so it would let 999 or 99 through; the real ranges are
  // checked here.
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return { lon, lat };
}

const invalid = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

/** /v3/geocode/regeo */
export function reverseGeocode(f: Record<string, unknown>): Record<string, unknown> {
  const at = parseLocation(f.location);
  if (!at) return invalid;
  const hit = nearestDistrict(at.lon, at.lat);
  // A point without a district is still a successful answer: status '1', with empty arrays where
  // text would otherwise stand.
  if (!hit) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] },
        pois: [],
        roads: [],
        roadinters: [],
        aois: [],
      },
    };
  }
  const { city, district } = hit;
  // Ranks the places of the whole city, not just of the district hit. The sort works on the new
  // array made by map, so the shared seed data keeps its order.
  const nearby = city.places
    .map((pl) => ({ pl, metres: greatCircleMetres(at, pl) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, 10);
  // Undefined when the city has no places, hence the optional chaining further down.
  const closest = nearby[0]?.pl;
  // A municipality leaves the city empty, so the formatted address goes straight from province to
  // district.
  const cityName = city.municipality ? '' : city.name;
  const pois = nearby.map(({ pl, metres }) => ({
    id: poiId(city, pl.name),
    name: pl.name,
    type: pl.type,
    tel: [],
    direction: '',
    distance: String(Math.round(metres)),
    location: `${fmt(pl.lon)},${fmt(pl.lat)}`,
    address: pl.address,
    poiweight: '0.5',
    businessarea: pl.district,
  }));
  // The closest place is named in the address only if it lies in the district hit; otherwise its
  // street would be attached to a neighbouring district.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${cityName}${district.name}${closest && closest.district === district.name ? closest.address + closest.name + '附近' : ''}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: cityName,
        citycode: city.citycode,
        district: district.name,
        adcode: district.adcode,
        township: '',
        towncode: '',
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: {
          street: closest?.address ?? '',
          number: '',
          location: closest ? `${fmt(closest.lon)},${fmt(closest.lat)}` : '',
          direction: '',
          distance: '',
        },
        businessAreas: [],
      },
      pois,
      roads: [],
      roadinters: [],
      aois: [],
    },
  };
}

/**
 * Removes a single suffix at the end; findCity applies it to both sides, so 北京 and 北京市 compare
 * equal.
 */
const bare = (s: string) => s.trim().replace(/(市|省|自治区|特别行政区)$/, '');

/** The gazetteer city a `city` parameter names: name (with or without 市), adcode or citycode. */
export function findCity(v: unknown): GazCity | undefined {
  if (typeof v !== 'string' || !v.trim()) return undefined;
  const q = v.trim();
  // City matches are tried over the whole gazetteer before districts. A district resolves to the
  // city containing it, but its name must match in full, suffix included.
  return (
    GAZETTEER.find((c) => c.name === q || bare(c.name) === bare(q) || c.adcode === q || c.citycode === q) ??
    GAZETTEER.find((c) => c.districts.some((dd) => dd.name === q || dd.adcode === q))
  );
}

function searchPoi(city: GazCity, pl: GazPlace | GazDistrict, address: string, type: string) {
  // Only a place has a `district` property; a district entry stands for itself. If a place's
  // district name is not found in the city, adname is empty and adcode falls back to the city's.
  const district = 'district' in pl ? city.districts.find((dd) => dd.name === pl.district) : (pl as GazDistrict);
  return {
    id: poiId(city, pl.name),
    parent: [],
    name: pl.name,
    type,
    typecode: '',
    biz_type: [],
    address,
    location: `${fmt(pl.lon)},${fmt(pl.lat)}`,
    tel: [],
    distance: [],
    pname: city.province,
    cityname: city.name,
    adname: district?.name ?? '',
    pcode: city.adcode.slice(0, 2) + '0000',
    citycode: city.citycode,
    adcode: district?.adcode ?? city.adcode,
  };
}

/** /v3/place/text */
export function placeSearch(f: Record<string, unknown>): Record<string, unknown> {
  const keywords = typeof f.keywords === 'string' ? f.keywords.trim().slice(0, 80) : '';
  if (!keywords) return invalid;
  const city = findCity(f.city);
  const limit = f.citylimit === 'true' || f.citylimit === true;
  // A known city is searched alone under citylimit, otherwise first and then the rest. An unknown
  // city with citylimit finds nothing; without it, every city is searched.
  const cities = city ? (limit ? [city] : [city, ...GAZETTEER.filter((c) => c !== city)]) : limit && f.city ? [] : GAZETTEER;
  const words = keywords.split(/[\s|]+/).filter(Boolean);
  const matches = (text: string) => words.every((w) => text.includes(w));
  const pois: ReturnType<typeof searchPoi>[] = [];
  for (const c of cities) {
    for (const dd of c.districts) if (matches(dd.name)) pois.push(searchPoi(c, dd, dd.name, '地名地址信息;普通地名;区县级地名'));
    for (const pl of c.places) if (matches(pl.name + pl.address + pl.district)) pois.push(searchPoi(c, pl, pl.address, pl.type));
  }
  // Missing, zero or non-numeric input falls back to 20, then the size is held within 1 to 25.
  // With offset 50 and page 2, the size is 25 and entries 25 to 49 are returned.
  const offset = Math.min(Math.max(Number(f.offset) || 20, 1), 25);
  const page = Math.max(Number(f.page) || 1, 1);
  const slice = pois.slice((page - 1) * offset, page * offset);
  // `count` is the number of matches before paging, so a caller can tell whether more pages
  // follow.
  return { status: '1', count: String(pois.length), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois: slice };
}
