import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ExpoGaodeMapModule, MapView as GaodeMapView, Marker, type MapViewRef } from 'expo-gaode-map';
import { parseLocation } from './location';
import type { LonLat, MapViewProps } from './types';

/**
 * The AMap native map (expo-gaode-map): centred on the chosen point with a red draggable marker,
 * the nearby places as blue markers with their names, taps and drops reported as coordinates.
 * A change of `center` moves the camera there.
 */

let started = false;

/**
 * Starts the AMap SDK once, with this platform's key. AMap will not draw before it is told that
 * the user was shown and accepted the privacy policy: the user accepts the service agreement and
 * privacy policy on logging in, and the map is only shown to a logged-in user.
 */
function startAmap(keys: { androidKey?: string; iosKey?: string }): void {
  if (started) return;
  ExpoGaodeMapModule.setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
  ExpoGaodeMapModule.initSDK(keys);
  started = true;
}

type Coordinates = { latitude: number; longitude: number };
const toLonLat = (c: Coordinates): LonLat => ({ lon: c.longitude, lat: c.latitude });
const toCoordinates = (p: LonLat): Coordinates => ({ latitude: p.lat, longitude: p.lon });

export function createAmapView(keys: () => { androidKey?: string; iosKey?: string }) {
  return function AmapView({ center, zoom = 15, markerTitle = '当前位置', places = [], onPress, onMarkerDragEnd, style, testID = 'mapView' }: MapViewProps) {
    startAmap(keys());
    const map = useRef<MapViewRef>(null);
    const first = useRef(true);
    useEffect(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      map.current?.moveCamera({ target: toCoordinates(center), zoom }, 300).catch((err) => console.warn('map camera not moved', err));
    }, [center.lon, center.lat, zoom]); // eslint-disable-line react-hooks/exhaustive-deps -- the point, not the object
    const target = toCoordinates(center);
    return (
      <View style={style ?? styles.fill} testID={testID}>
        <GaodeMapView ref={map} style={styles.fill} initialCameraPosition={{ target, zoom }} onMapPress={(e) => onPress?.(toLonLat(e.nativeEvent))}>
          <Marker position={target} title={markerTitle} pinColor="red" draggable onMarkerDragEnd={(e) => onMarkerDragEnd?.(toLonLat(e.nativeEvent))} />
          {places.map((place, i) => {
            const at = parseLocation(place.location);
            return at ? <Marker key={`${i}:${place.location}`} position={toCoordinates(at)} title={place.name} pinColor="blue" /> : null;
          })}
        </GaodeMapView>
      </View>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
