/*
 * Renders MapView with the testing library and checks what it draws and what it reports, using the
 * mercator helper lonLatToView to work out expected pixels. The map draws nothing until it knows
 * its size, so each test renders first, then calls layout() to report a 375 by 300 view, and only
 * then looks for content or sends gestures. Gestures go to the surface's responder handlers as
 * hand-made events from touch(). The tile tests change the shared settings object before rendering
 * and put it back afterwards.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MapView } from './index';
import { lonLatToView } from './mercator';

const center = { lon: 119.2965, lat: 26.0745 };
/**
 * x and y are the position inside the touched view, pageX and pageY the position on the screen.
 * They can differ because the map converts the first pair to a coordinate but measures movement
 * with the second.
 */
function touch(x: number, y: number, pageX = x, pageY = y) {
  const record = {
    touchActive: true,
    startPageX: pageX,
    startPageY: pageY,
    startTimeStamp: 1,
    currentPageX: pageX,
    currentPageY: pageY,
    currentTimeStamp: 1,
    previousPageX: pageX,
    previousPageY: pageY,
    previousTimeStamp: 1,
  };
  // PanResponder works out its own gesture state from touchHistory, so an event with nativeEvent
  // alone would not be enough for its handlers.
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1, touchBank: [record] };
  return { nativeEvent: { locationX: x, locationY: y, pageX, pageY, touches: [], changedTouches: [], timestamp: 1 }, touchHistory };
}

async function layout() {
  await act(async () => {
    fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 300 } } });
  });
}

test('draws the marker at the centre and the places that fall inside the view', async () => {
  const near = { lon: center.lon + 0.002, lat: center.lat };
  render(
    <MapView
      testID="map"
      center={center}
      places={[{ name: '近处', location: `${near.lon},${near.lat}` }, { name: '远处', location: '121.47,31.23' }, { name: '无坐标' }]}
    />,
  );
  await layout();
  expect(screen.getByText('当前位置')).toBeTruthy();
  expect(screen.getByText('近处')).toBeTruthy();
  expect(screen.queryByText('远处')).toBeNull();
  expect(screen.queryByText('无坐标')).toBeNull();
  // Same latitude but a larger longitude, so the place must land right of the middle (375 / 2 =
  // 187.5) and still inside the right edge.
  const v = lonLatToView(center, 15, 375, 300, near.lon, near.lat);
  expect(v.x).toBeGreaterThan(187.5);
  expect(v.x).toBeLessThan(375);
  expect(screen.getByText(/^\d+(米|公里)$/)).toBeTruthy();
});

test('a tap reports the tapped point; a drag of the map surface reports nothing', async () => {
  const onPress = jest.fn();
  render(<MapView testID="map" center={center} onPress={onPress} />);
  await layout();
  const surface = screen.getByTestId('map-surface');
  fireEvent(surface, 'responderGrant', touch(187.5 + 100, 150));
  fireEvent(surface, 'responderRelease', touch(187.5 + 100, 150));
  expect(onPress).toHaveBeenCalledTimes(1);
  const p = onPress.mock.calls[0][0];
  expect(p.lat).toBeCloseTo(center.lat, 6);
  expect(p.lon).toBeGreaterThan(center.lon);
  // Turning the reported point back into pixels must give the pressed x again, 187.5 + 100 =
  // 287.5, so both conversions have to agree.
  const back = lonLatToView(center, 15, 375, 300, p.lon, p.lat);
  expect(back.x).toBeCloseTo(287.5, 4);

  // Pressed at (10, 10) and lifted at (60, 60) on the page: about 70.7 pixels of travel, far over
  // the tap limit of 8, so the call count stays at one.
  fireEvent(surface, 'responderGrant', touch(10, 10, 10, 10));
  fireEvent(surface, 'responderRelease', touch(10, 10, 60, 60));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('tiles', () => {
  const { settings } = jest.requireActual<typeof import('../../settings')>('../../settings');
  const saved = { url: settings.mapTileUrl, credit: settings.mapTileAttribution };
  afterEach(() => {
    settings.mapTileUrl = saved.url;
    settings.mapTileAttribution = saved.credit;
  });

  test('without a tile server: the street background, and nothing is asked for', async () => {
    settings.mapTileUrl = '';
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new Error('no network')));
    render(<MapView testID="map" center={center} />);
    await layout();
    expect(fetchSpy).not.toHaveBeenCalled();
    // Tiles are drawn through Image and not through fetch, so the absence of any Image is checked
    // as well.
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
    fetchSpy.mockRestore();
  });

  test('with a tile server: its tiles under the view and its credit line', async () => {
    settings.mapTileUrl = 'https://tiles.example.cn/{z}/{x}/{y}.png';
    settings.mapTileAttribution = '© 示例地图';
    render(<MapView testID="map" center={center} />);
    await layout();
    const images = screen.UNSAFE_queryAllByType(require('react-native').Image);
    // With a tile side shorter than 300, a 375 by 300 view always touches at least two columns and
    // two rows, hence four images or more.
    expect(images.length).toBeGreaterThanOrEqual(4);
    for (const img of images) expect(img.props.source.uri).toMatch(/^https:\/\/tiles\.example\.cn\/15\/\d+\/\d+\.png$/);
    expect(screen.getByText('© 示例地图')).toBeTruthy();
  });
});
