/**
 * The device's position, always in GCJ-02 (the coordinates of AMap's maps and web service): the
 * phone and the browser give WGS-84, which is converted here, once, before anyone sends or draws
 * it.
 */
export * from './types';
export { location } from './impl';
export { wgs84ToGcj02 } from './gcj02';
