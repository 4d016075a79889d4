/** The AMap web service as the address picker uses it: raw replies, read by ./address. */
import { amap } from '../core/platform/amap';

export function reverseGeocode(lon: number, lat: number): Promise<unknown> {
  return amap.regeo(lon, lat);
}

export function placeSearch(keywords: string, city: string): Promise<unknown> {
  return amap.placeSearch(keywords, city);
}
