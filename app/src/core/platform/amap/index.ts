/**
 * The AMap web service: reverse geocoding and place search over plain HTTP. Replies are handed
 * back parsed as JSON, whatever they hold; callers pick the fields they read.
 */
export interface AmapWebService {
  /** POST v3/geocode/regeo (form content type, empty body) */
  regeo(longitude: number | string, latitude: number | string): Promise<unknown>;
  /** GET v3/place/text, limited to the city */
  placeSearch(keywords: string, city: string, extra?: Record<string, string | number>): Promise<unknown>;
}
export { amap, createAmapService } from './impl';
