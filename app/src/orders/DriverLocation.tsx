/*
 * Draws one position on a map, or a notice when either coordinate is unusable. Nothing is loaded
 * here: the position comes from the route parameters, and dragging the marker only shows the new
 * position in a dialog.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import EmptyState from '../core/components/EmptyState';
import { MapView } from '../core/platform/map';
import type { ScreenProps } from '../core/navigation/params';
import { palette } from '../core/theme';
import { showDialog } from '../core/utils/dialog';

/**
 * Empty values are caught first because `Number(null)` and `Number('')` are 0, which would pass
 * for a real position. "118.1" gives 118.1, "abc" gives null, and a genuine 0 is kept.
 */
function coordinate(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Where the driver was last seen: a map with one marker. */
export default function DriverLocation({ navigation, route }: ScreenProps<'DriverLocation'>) {
  const choose_lon = coordinate(route.params?.lon);
  const choose_lat = coordinate(route.params?.lat);
  return (
    <View style={styles.page}>
      <PageHeader title="位置详情" left={<BackArrow />} prop={navigation} />
      {choose_lon === null || choose_lat === null ? (
        <EmptyState title="暂无司机位置" hint="司机开始运输后会上报位置" testID="driver-location-empty" />
      ) : (
        <MapView
          style={styles.map}
          center={{ lon: choose_lon, lat: choose_lat }}
          zoom={15}
          markerTitle="司机位置"
          onMarkerDragEnd={(p) => showDialog({ title: `${p.lat}, ${p.lon}` })}
          testID="driver-map"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  map: { flex: 1 },
});
