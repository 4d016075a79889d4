import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

/**
 * MapView tests a key only for being non-empty, so one value can serve both platforms.
 */
const KEY = '0123456789abcdef0123456789abcdef';

// The AMap native module and views, at their boundary: plain views that keep their props.
jest.mock('expo-gaode-map', () => {
  // Jest hoists this factory above the imports, so it loads its modules itself.
  const React = require('react');
  const { View } = require('react-native');
  // One mock shared by all mounted maps, so its calls add up across instances.
  const moveCamera = jest.fn(async () => undefined);
  const MapView = React.forwardRef((props: any, ref: any) => {
    React.useImperativeHandle(ref, () => ({ moveCamera }));
    return React.createElement(View, { testID: 'gaode-map', ...props });
  });
  MapView.displayName = 'GaodeMapView';
  const Marker = (props: any) => React.createElement(View, { testID: `marker-${props.pinColor}`, ...props });
  return {
    MapView,
    Marker,
    ExpoGaodeMapModule: { setPrivacyConfig: jest.fn(), initSDK: jest.fn() },
    __moveCamera: moveCamera,
  };
});

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const { settings } = require('../../../settings') as typeof import('../../../settings');
const native = require('../impl.native') as typeof import('../impl.native');

/** the phone half with the build's AMap keys set so */
function loadMap(keys: { amapAndroidKey?: string; amapIosKey?: string; amapWebKey?: string }) {
  // The blanks come first so that a key set by an earlier test cannot carry over. MapView reads
  // settings on every render, so no module reload is needed.
  Object.assign(settings, { amapAndroidKey: '', amapIosKey: '', amapWebKey: '', ...keys });
  return native;
}

const gaode = () => jest.requireMock('expo-gaode-map');
const center = { lon: 119.3, lat: 26.08 };

// first: nothing has started AMap yet
test('without this platform’s key: the tile map, and AMap is never started', () => {
  // Only the other phone platform's key and the web key are set, so amapKeyFor returns '' and the
  // tile map is drawn.
  const other = Platform.OS === 'android' ? { amapIosKey: KEY } : { amapAndroidKey: KEY };
  const { MapView } = loadMap({ ...other, amapWebKey: KEY });
  render(<MapView center={center} />);
  expect(screen.queryByTestId('gaode-map')).toBeNull();
  expect(screen.getByTestId('mapView')).toBeTruthy();
  expect(gaode().ExpoGaodeMapModule.initSDK).not.toHaveBeenCalled();
});

describe('with this platform’s AMap key', () => {
  const keys = { amapAndroidKey: KEY, amapIosKey: KEY };

  test(`the AMap map on ${Platform.OS}: camera on the point, a red draggable marker, the SDK started once with consent first`, () => {
    const { MapView } = loadMap(keys);
    const sdk = gaode().ExpoGaodeMapModule;
    const first = render(<MapView center={center} zoom={16} markerTitle="发货地址" />);
    // A second mount, so that the count below shows initSDK is not repeated for each map.
    render(<MapView center={center} />);
    expect(first.getByTestId('gaode-map').props.initialCameraPosition).toEqual({ target: { latitude: 26.08, longitude: 119.3 }, zoom: 16 });
    const marker = first.getByTestId('marker-red');
    expect(marker.props).toMatchObject({ position: { latitude: 26.08, longitude: 119.3 }, title: '发货地址', draggable: true });
    expect(sdk.initSDK).toHaveBeenCalledTimes(1);
    expect(sdk.initSDK).toHaveBeenCalledWith(Platform.OS === 'android' ? { androidKey: KEY } : { iosKey: KEY });
    // Jest numbers calls across all mocks, which makes the order of two different mocks
    // comparable.
    expect(sdk.setPrivacyConfig.mock.invocationCallOrder[0]).toBeLessThan(sdk.initSDK.mock.invocationCallOrder[0]);
    expect(sdk.setPrivacyConfig).toHaveBeenCalledWith({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
  });

  test('taps and marker drops come back as lon/lat; places are named blue markers, unreadable ones left out', () => {
    const { MapView } = loadMap(keys);
    const onPress = jest.fn();
    const onMarkerDragEnd = jest.fn();
    // Only the first place has coordinates: for parseLocation, '' has no second part and 'a,b'
    // gives NaN, so both yield null.
    const places = [
      { name: '五四路', location: '119.31,26.09' },
      { name: '无坐标', location: '' },
      { name: '坏的', location: 'a,b' },
    ];
    render(<MapView center={center} places={places} onPress={onPress} onMarkerDragEnd={onMarkerDragEnd} testID="addressMap" />);
    expect(screen.getByTestId('addressMap')).toBeTruthy();
    fireEvent(screen.getByTestId('gaode-map'), 'mapPress', { nativeEvent: { latitude: 26.1, longitude: 119.35 } });
    expect(onPress).toHaveBeenCalledWith({ lon: 119.35, lat: 26.1 });
    fireEvent(screen.getByTestId('marker-red'), 'markerDragEnd', { nativeEvent: { latitude: 26.2, longitude: 119.4 } });
    expect(onMarkerDragEnd).toHaveBeenCalledWith({ lon: 119.4, lat: 26.2 });
    const blue = screen.getAllByTestId('marker-blue');
    // Comparing the whole list also proves that the two unreadable places drew no marker.
    expect(blue.map((m) => [m.props.title, m.props.position])).toEqual([['五四路', { latitude: 26.09, longitude: 119.31 }]]);
  });

  test('a new point moves the camera; the same point again does not', async () => {
    const { MapView } = loadMap(keys);
    const moveCamera = gaode().__moveCamera;
    const view = render(<MapView center={center} />);
    expect(moveCamera).not.toHaveBeenCalled();
    await act(async () => view.rerender(<MapView center={{ lon: 119.5, lat: 26.2 }} />));
    // Equal coordinates in a new object: the camera must stay put because the values match, though
    // the reference differs.
    await act(async () => view.rerender(<MapView center={{ lon: 119.5, lat: 26.2 }} />));
    expect(moveCamera).toHaveBeenCalledTimes(1);
    // No zoom was passed, so the default 15 is expected.
    expect(moveCamera).toHaveBeenCalledWith({ target: { latitude: 26.2, longitude: 119.5 }, zoom: 15 }, 300);
  });
});

test.each<[string, string]>([
  ['android', 'A'],
  ['ios', 'I'],
  ['web', ''],
])('amapKeyFor %s', (os, key) => {
  const { amapKeyFor } = loadMap({});
  // The keys come in as an argument, so the blank settings play no part; 'web' matches neither
  // phone branch and gets ''.
  expect(amapKeyFor(os, { amapAndroidKey: 'A', amapIosKey: 'I' })).toBe(key);
});
