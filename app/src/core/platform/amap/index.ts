/**
 * The AMap web service: reverse geocoding and place search over plain HTTP. Replies are handed
 * back parsed as JSON, whatever they hold; callers pick the fields they read.
 */
export * from './types';
export { amap, createAmapService } from './impl';
