/** A point of interest of the AMap web service, as the address picker hands it to the contact form. */
export interface AmapPlace {
  name?: string;
  address?: string;
  /** longitude and latitude joined by a comma */
  location?: string;
  province?: string;
  city?: string;
  district?: string;
  /** district name; search results only */
  adname?: string;
  [field: string]: unknown;
}

export interface AmapWebService {
  /** POST v3/geocode/regeo (form content type, empty body) */
  regeo(longitude: number | string, latitude: number | string): Promise<unknown>;
  /** GET v3/place/text, limited to the city */
  placeSearch(keywords: string, city: string, extra?: Record<string, string | number>): Promise<unknown>;
}
