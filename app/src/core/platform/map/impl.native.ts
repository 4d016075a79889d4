import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { settings } from '../../settings';
import { createAmapView } from './AmapView';
import { MapView as TileMap } from './TileMap';
import type { MapViewProps } from './types';

/**
 * Phones draw AMap's native map when the build carries this platform's AMap key; without one
 * (the web key alone, or none) they draw the tile map component the web build uses.
 */
export function amapKeyFor(os: string, s: Pick<typeof settings, 'amapAndroidKey' | 'amapIosKey'>): string {
  return os === 'android' ? s.amapAndroidKey : os === 'ios' ? s.amapIosKey : '';
}

let amapView: ComponentType<MapViewProps> | null = null;

export function MapView(props: MapViewProps) {
  const key = amapKeyFor(Platform.OS, settings);
  if (!key) return createElement(TileMap, props);
  amapView ??= createAmapView(() => (Platform.OS === 'android' ? { androidKey: key } : { iosKey: key }));
  return createElement(amapView, props);
}
