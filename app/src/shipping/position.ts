/** The phone's current position, through the location facility. */
import { location } from '../core/platform/location';
import { settings } from '../core/settings';

/** Prepares the location service with the AMap keys, then asks for the position once. */
export async function currentPosition(): Promise<{ lon: number; lat: number }> {
  await location.init({ ios: settings.amapIosKey, android: settings.amapAndroidKey });
  const p = await location.currentPosition();
  return { lon: p.longitude, lat: p.latitude };
}

export async function requestCoarsePermission(): Promise<boolean> {
  return location.requestPermission();
}
