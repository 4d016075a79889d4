/*
 * Draws a map centred on a point in layers: tiles or streets at the bottom, then place labels,
 * credit line and scale, and the draggable marker on top. The view size comes from onLayout, and
 * until it is known only the empty box is drawn. Drawing projects coordinates to view pixels;
 * gestures go the other way through viewToLonLat. Two pan responders share the work: one on the
 * surface for taps, one on the marker for drags. Both are created once and read current props from
 * a ref that is refreshed after each render.
 */
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { settings } from '../../settings';
import { palette } from '../../theme';
import type { LonLat, MapViewProps } from './types';
import { parseLocation } from './location';
import { lonLatToView, project, scaleBar, tilesForView, tileUrl, TILE_SIZE, viewToLonLat } from './mercator';

/**
 * A map of our own drawing: the area around `center` at a Web Mercator zoom level. Raster
 * tiles are drawn when the settings name a tile server (`mapTileUrl`), with its credit line;
 * otherwise a neutral street-block background is drawn and nothing is asked for. Nearby places are labelled dots; the
 * chosen point carries a red marker that can be dragged. A tap reports the tapped point.
 */

const TAP_SLOP = 8;
// From the marker's top edge down to the tip of its pin.
const MARKER_TIP = 53;

/** Street blocks aligned to the world pixel grid, so that they move with the map. */
function Streets({ center, zoom, width, height }: { center: LonLat; zoom: number; width: number; height: number }) {
  // The centre in world pixels at this zoom; taking off half the view gives the world pixel at the
  // top left corner. A line's place on screen is its world position minus that corner.
  const c = project(center.lon, center.lat, zoom);
  const x0 = c.x - width / 2;
  const y0 = c.y - height / 2;
  const lines: React.ReactNode[] = [];
  const step = TILE_SIZE / 4;
  // Starts at the last grid line at or before the left edge, so that edge is never left bare. If
  // the step were 64 and x0 were 1000, the first line would be 960, drawn off screen, and the next
  // 1024. That one is number 16, divisible by 4, so it is a major line: left = 1024 - 1000 - 3 =
  // 21 and 6 wide, centred on 24. Every fourth line falls on a tile boundary.
  for (let wx = Math.floor(x0 / step) * step; wx < x0 + width; wx += step) {
    const major = Math.round(wx / step) % 4 === 0;
    lines.push(<View key={`v${wx}`} style={[styles.street, { left: wx - x0 - (major ? 3 : 1), top: 0, bottom: 0, width: major ? 6 : 2 }]} />);
  }
  for (let wy = Math.floor(y0 / step) * step; wy < y0 + height; wy += step) {
    const major = Math.round(wy / step) % 4 === 0;
    lines.push(<View key={`h${wy}`} style={[styles.street, { top: wy - y0 - (major ? 3 : 1), left: 0, right: 0, height: major ? 6 : 2 }]} />);
  }
  return <>{lines}</>;
}

export function MapView({ center, zoom = 15, markerTitle = '当前位置', places = [], onPress, onMarkerDragEnd, style, testID = 'mapView' }: MapViewProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const tiles = settings.mapTileUrl;
  // Compares the centre by value, so a parent that passes a new object with the same coordinates
  // does not reset the drag.
  const centerKey = `${center.lon},${center.lat}`;
  // The marker's drag offset belongs to the point it was dragged from; a new point resets it.
  const [dragged, setDragged] = useState({ dx: 0, dy: 0, from: '' });
  // Worked out while rendering, so when the parent answers a drop by moving the centre there, the
  // old offset is already ignored in that same render and the marker is not shifted twice. If the
  // centre stays the same, the marker stays where it was dropped.
  const drag = dragged.from === centerKey ? dragged : { dx: 0, dy: 0 };
  // The responders below are built once, with empty dependency lists, and would otherwise keep the
  // props and size of the first render.
  const latest = useRef({ center, centerKey, zoom, size, onPress, onMarkerDragEnd });
  // No dependency list on purpose: it runs after every commit, before the screen is painted, so a
  // gesture finds the values that are on display.
  useLayoutEffect(() => {
    latest.current = { center, centerKey, zoom, size, onPress, onMarkerDragEnd };
  });
  const start = useRef({ x: 0, y: 0, px: 0, py: 0 });

  // The handlers read the newest props through refs when a gesture happens, never while rendering.
  const tap = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the refs are read inside gesture handlers only
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          // The drawn layers inside the surface take no pointer events, so the touched view is the
          // surface itself and locationX and locationY count from its top left corner.
          start.current = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY, px: e.nativeEvent.pageX, py: e.nativeEvent.pageY };
        },
        onPanResponderRelease: (e) => {
          const s0 = start.current;
          const moved = Math.hypot(e.nativeEvent.pageX - s0.px, e.nativeEvent.pageY - s0.py);
          const { center: c, zoom: z, size: s, onPress: cb } = latest.current;
          // Travel is measured in page pixels, and exactly 8 still counts as a tap. Without a
          // measured width there is nothing to convert against.
          if (moved > TAP_SLOP || !cb || !s.width) return;
          // Reports where the finger went down, not where it was lifted, so a small slip within
          // the limit does not move the point.
          cb(viewToLonLat(c, z, s.width, s.height, { x: s0.x, y: s0.y }));
        },
      }),
    [],
  );

  const dragger = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the refs are read inside gesture handlers only
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Keeps the drag once it has begun: a surrounding scroll view that asks to take over the
        // gesture is refused.
        onPanResponderTerminationRequest: () => false,
        // dx and dy are totals since the gesture began, so each move replaces the offset instead
        // of adding to it.
        onPanResponderMove: (_e, g) => setDragged({ dx: g.dx, dy: g.dy, from: latest.current.centerKey }),
        onPanResponderRelease: (_e, g) => {
          const { center: c, centerKey: from, zoom: z, size: s, onMarkerDragEnd: cb } = latest.current;
          setDragged({ dx: g.dx, dy: g.dy, from });
          // A press on the marker that ends less than one pixel from its start is not reported as
          // a drop.
          if (!cb || !s.width || Math.hypot(g.dx, g.dy) < 1) return;
          // The pin's tip rests on the middle of the view, so the drop point is the middle plus
          // the drag. In a 375 by 300 view a drag of (30, -20) is converted from (217.5, 130).
          cb(viewToLonLat(c, z, s.width, s.height, { x: s.width / 2 + g.dx, y: s.height / 2 + g.dy }));
        },
      }),
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const { width, height } = size;
  // Needs the latitude because on a Web Mercator map the ground distance covered by one pixel
  // shrinks away from the equator.
  const bar = scaleBar(center.lat, zoom, 90);
  // A centre that is not a finite number also leaves just the empty box, so no projection, tile
  // address or marker position is computed from NaN.
  const ready = width > 0 && height > 0 && Number.isFinite(center.lon) && Number.isFinite(center.lat);

  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID={testID}>
      <View style={StyleSheet.absoluteFill} {...tap.panHandlers} testID={`${testID}-surface`}>
        {ready && (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            {tiles ? (
              tilesForView(center, zoom, width, height).map((t) => (
                <Image
                  key={`${t.x}-${t.y}`}
                  source={{ uri: tileUrl(tiles, t) }}
                  style={{ position: 'absolute', left: t.left, top: t.top, width: TILE_SIZE, height: TILE_SIZE }}
                />
              ))
            ) : (
              <Streets center={center} zoom={zoom} width={width} height={height} />
            )}
            {places.map((p, i) => {
              const at = parseLocation(p.location);
              // A place whose location gives no coordinates is skipped; the others keep their
              // index in the key.
              if (!at) return null;
              const v = lonLatToView(center, zoom, width, height, at.lon, at.lat);
              // The margin keeps places whose centre is just outside but whose dot or label may
              // still reach in. At a width of 375, x = -30 is drawn and x = 420 is not, being past
              // 415.
              if (v.x < -40 || v.y < -20 || v.x > width + 40 || v.y > height + 20) return null;
              return (
                <View key={`${i}-${p.location}`} style={[styles.place, { left: v.x - 5, top: v.y - 5 }]}>
                  <View style={styles.dot} />
                  <Text style={styles.placeLabel} numberOfLines={1}>
                    {p.name}
                  </Text>
                </View>
              );
            })}
            {tiles && settings.mapTileAttribution ? (
              <Text style={styles.attribution} numberOfLines={1} testID={`${testID}-attribution`}>
                {settings.mapTileAttribution}
              </Text>
            ) : null}
            <View style={styles.scale}>
              <View style={[styles.scaleBar, { width: bar.px }]} />
              <Text style={styles.scaleText}>{bar.label}</Text>
            </View>
          </View>
        )}
      </View>
      {ready && (
        <View
          {...dragger.panHandlers}
          testID={`${testID}-marker`}
          accessibilityLabel={markerTitle}
          style={[styles.marker, { left: width / 2 + drag.dx - 40, top: height / 2 + drag.dy - MARKER_TIP }]}
        >
          <View style={styles.bubble}>
            <Text style={styles.bubbleText} numberOfLines={1}>
              {markerTitle}
            </Text>
          </View>
          <View style={styles.pinBox}>
            <View style={styles.pin}>
              <View style={styles.pinHole} />
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The marker's sizes are tied to the numbers used to place it. Its width of 80 is why left
 * subtracts 40, and bubble 20 + gap 2 + pin box 31 make the 53 of MARKER_TIP. The pin is a 22
 * pixel square with one sharp corner, turned 45 degrees so that corner points down: its centre is
 * 20 + 2 + 4 + 11 = 37 from the top and half its diagonal is about 15.6, so the tip is at about
 * 52.6. Change one of these and the tip no longer marks the chosen point.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#f1eee8' },
  street: { position: 'absolute', backgroundColor: '#ffffff' },
  place: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#1384d8', borderWidth: 2, borderColor: '#fff' },
  placeLabel: { marginLeft: 3, fontSize: 11, color: '#345', maxWidth: 110, backgroundColor: 'rgba(255,255,255,0.7)' },
  scale: { position: 'absolute', left: 10, bottom: 8 },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    maxWidth: '70%',
    fontSize: 10,
    color: '#333',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  scaleBar: { height: 4, borderWidth: 1, borderTopWidth: 0, borderColor: '#333' },
  scaleText: { fontSize: 10, color: '#333', marginTop: 1 },
  marker: { position: 'absolute', width: 80, height: 60, alignItems: 'center' },
  bubble: { height: 20, justifyContent: 'center', backgroundColor: '#fff', borderRadius: 4, paddingHorizontal: 6, borderWidth: 1, borderColor: '#e33' },
  bubbleText: { fontSize: 11, color: palette.dangerText },
  pinBox: { marginTop: 2, height: 31, alignItems: 'center' },
  pin: {
    marginTop: 4,
    width: 22,
    height: 22,
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    borderBottomLeftRadius: 11,
    borderBottomRightRadius: 0,
    backgroundColor: '#e33',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinHole: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#fff' },
});
