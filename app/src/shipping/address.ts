/** Address book, contact form and address picker: plain functions, no I/O. */
import { isBlank } from '../core/utils/values';

export interface AddressRecord {
  id?: number;
  name?: string;
  mobile?: string;
  address?: string;
  number?: string;
  province?: string;
  city?: string;
  area?: string;
  lon?: string | number;
  lat?: string | number;
  is_default?: number;
  t?: number;
  [k: string]: unknown;
}

/** A point of interest from the AMap web service, as handed from the picker to the contact form. */
export interface PlaceRecord {
  name?: string;
  address?: string;
  location?: string;
  province?: string;
  city?: string;
  district?: string;
  adname?: string;
  [k: string]: unknown;
}

function text(v: unknown): string {
  return isBlank(v) ? '' : String(v);
}

/** 11 characters: "1", one of 3 4 5 7 8 9, then nine digits. */
export function isMobile(v: unknown): boolean {
  return typeof v === 'string' && /^1[345789][0-9]{9}$/.test(v);
}

/** Checks of the contact form in their order; null when the record may be saved. */
export function validateContact(rec: AddressRecord): string | null {
  if (isBlank(rec.address)) return '请选择地址';
  if (isBlank(rec.number)) return '请输入门牌号';
  if (isBlank(rec.name)) return '请输入姓名';
  if (isBlank(rec.mobile)) return '请输入手机号';
  if (!isMobile(rec.mobile)) return '手机号码格式不正确';
  return null;
}

/** The record sent by addr/postAddr: every field, `is_default` 0, `t` in ms, an empty city as one blank. */
export function contactToSave(rec: AddressRecord, nowMs: number): AddressRecord {
  const out: AddressRecord = { ...rec, is_default: 0, t: nowMs };
  if (isBlank(out.city)) out.city = ' ';
  return out;
}

/** "lon,lat" -> [lon, lat] as texts; an absent location gives two empty texts. */
export function splitLocation(location: unknown): [string, string] {
  const s = typeof location === 'string' ? location : ',';
  const i = s.indexOf(',');
  if (i < 0) return [s, ''];
  return [s.slice(0, i), s.slice(i + 1)];
}

/** Fills the working record of the contact form from a chosen place. */
export function contactFromPlace(working: AddressRecord, place: PlaceRecord): AddressRecord {
  const [lon, lat] = splitLocation(place?.location);
  const district = !isBlank(place?.adname) ? text(place.adname) : text(place?.district);
  return {
    ...working,
    lon,
    lat,
    address: text(place?.province) + text(place?.city) + district + text(place?.address),
    province: place?.province,
    city: place?.city,
    area: place?.district,
    number: place?.name,
  };
}

/** The city the address picker searches in: the record's city, or its province when that is empty. */
export function pickerCity(rec: AddressRecord): string {
  return isBlank(rec.city) ? text(rec.province) : text(rec.city);
}

/** Amap fields can arrive as [] when empty; treat those as no value. */
function amapText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Reverse-geocoding reply -> the places near the point (each carrying the component's province,
 * city and district) and the search city. null when the reply lacks the expected fields.
 */
export function placesFromRegeo(reply: any): { places: PlaceRecord[]; currentCity: string } | null {
  const comp = reply?.regeocode?.addressComponent;
  if (!comp || typeof comp !== 'object') return null;
  const province = amapText(comp.province);
  const city = amapText(comp.city);
  const district = amapText(comp.district);
  const pois: any[] = Array.isArray(reply.regeocode.pois) ? reply.regeocode.pois : [];
  const places = pois.map((p) => ({ ...p, province, city, district }));
  return { places, currentCity: city || province };
}

/** Place-search reply -> places with province = pname, city = cityname, district = the place's address. */
export function placesFromSearch(reply: any): PlaceRecord[] | null {
  if (!reply || !Array.isArray(reply.pois)) return null;
  return reply.pois.map((p: any) => ({
    ...p,
    province: amapText(p?.pname),
    city: amapText(p?.cityname),
    district: amapText(p?.address),
  }));
}

/** "lon,lat" -> numbers, or null when it is not a usable coordinate pair. */
export function locationPoint(location: unknown): { lon: number; lat: number } | null {
  const [a, b] = splitLocation(location);
  const lon = Number(a);
  const lat = Number(b);
  if (a === '' || b === '' || !Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  return { lon, lat };
}
