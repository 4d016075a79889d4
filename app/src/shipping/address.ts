/** Address book, contact form and address picker: plain functions, no I/O. */
import type { AddressToSave } from '@mavo/protocol';
import type { HandedAddress } from '../core/navigation/params';
import type { AmapPlace } from '../core/platform/amap';
import { isBlank } from '../core/utils/values';

/** A saved contact as screens hand it on, and the contact form's working record. */
export type AddressRecord = HandedAddress;

/** A point of interest from the AMap web service, as handed from the picker to the contact form. */
export type PlaceRecord = AmapPlace;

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
export function contactToSave(rec: AddressRecord, nowMs: number): AddressToSave {
  // the form's fields are the texts typed or the values handed in; the wire takes either
  const out = { ...rec, is_default: 0, t: nowMs } as AddressToSave;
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

/**
 * The address text of a place: province, city, district and place address run together. A
 * municipality is its own province (the place search names 上海市 as both), so its name is
 * written once.
 */
function placeAddressText(place: PlaceRecord): string {
  const province = text(place?.province);
  const city = text(place?.city);
  const district = !isBlank(place?.adname) ? text(place.adname) : text(place?.district);
  return province + (city === province ? '' : city) + district + text(place?.address);
}

/** Fills the working record of the contact form from a chosen place. */
export function contactFromPlace(working: AddressRecord, place: PlaceRecord): AddressRecord {
  const [lon, lat] = splitLocation(place?.location);
  return {
    ...working,
    lon,
    lat,
    address: placeAddressText(place),
    province: place?.province,
    city: place?.city,
    area: place?.district,
    number: place?.name,
  };
}

const DOUBLED_MUNICIPALITY = /^(北京市|上海市|天津市|重庆市)\1/;

/**
 * An address text as the user reads it: a municipality named twice at the start (records
 * saved before place texts named it once) reads once.
 */
export function readableAddress(v: unknown): string {
  return text(v).replace(DOUBLED_MUNICIPALITY, '$1');
}

/** The city the address picker searches in: the record's city, or its province when that is empty. */
export function pickerCity(rec: AddressRecord): string {
  return isBlank(rec.city) ? text(rec.province) : text(rec.city);
}

/** Amap fields can arrive as [] when empty; treat those as no value. */
function amapText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function places(list: unknown): PlaceRecord[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Reverse-geocoding reply -> the places near the point (each carrying the component's province,
 * city and district) and the search city. null when the reply lacks the expected fields.
 */
export function placesFromRegeo(reply: unknown): { places: PlaceRecord[]; currentCity: string } | null {
  const regeocode = isRecord(reply) ? reply.regeocode : undefined;
  const comp = isRecord(regeocode) ? regeocode.addressComponent : undefined;
  if (!isRecord(regeocode) || !isRecord(comp)) return null;
  const province = amapText(comp.province);
  const city = amapText(comp.city);
  const district = amapText(comp.district);
  return { places: places(regeocode.pois).map((p) => ({ ...p, province, city, district })), currentCity: city || province };
}

/** Place-search reply -> places with province = pname, city = cityname, district = the place's address. */
export function placesFromSearch(reply: unknown): PlaceRecord[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.pois)) return null;
  return places(reply.pois).map((p) => ({
    ...p,
    province: amapText(p.pname),
    city: amapText(p.cityname),
    district: amapText(p.address),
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
