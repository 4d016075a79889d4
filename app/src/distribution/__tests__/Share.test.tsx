/*
 * Checks the invitation screen's timing: when the code appears, and how the page is hidden,
 * captured and restored. Fake timers stop the clock at chosen moments, and flush lets promises
 * move on without advancing it. The capture and media library modules are mocked, so a test
 * decides whether each step succeeds, fails or stays pending. The real store runs on AsyncStorage,
 * which is emptied before each test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { settings } from '../../core/settings';
import { deferred, fakeNavigation, fakeRoute, flush, renderScreen } from '../../core/testing';
import Share, { CAPTURE_DELAY_MS, SAVED_FILE_NAME } from '../Share';

jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
// the QR code's value is what matters here; the drawing is looked at in the browser journey
jest.mock('react-native-qrcode-svg', () => {
  // Required inside the factory because jest hoists mock calls above the imports, where an outer
  // Text would not be ready.
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ value }: { value: string }) => <Text testID="qr-value">{value}</Text> };
});
// The constant has to be in the mock too, since Share passes it on to the capture.
jest.mock('../../core/platform/viewShot', () => ({ DEFAULT_QUALITY: 0.8, viewShot: { capturePng: jest.fn() } }));
jest.mock('../../core/platform/mediaLibrary', () => ({ mediaLibrary: { saveImage: jest.fn() } }));
const { viewShot } = jest.requireMock('../../core/platform/viewShot');
const { mediaLibrary } = jest.requireMock('../../core/platform/mediaLibrary');

/**
 * Spelled out instead of calling inviteLink, so a change in the link's shape makes these tests
 * fail.
 */
const link = (code: string) => `${settings.inviteHost}/index/login/register?scene=126&code=${code}`;
const qr = () => screen.getByTestId('qr-value').props.children;
/**
 * A style without opacity counts as 1, the visible state.
 */
const headerOpacity = () => StyleSheet.flatten(screen.getByTestId('share-header').props.style).opacity ?? 1;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Share calls catch on the result, so the mock must return a promise; a bare jest.fn() gives
  // undefined.
  mediaLibrary.saveImage.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * Lets the stored code be read but leaves the clock alone, so the 10 ms timers are still waiting
 * on return.
 */
async function show() {
  renderScreen(<Share navigation={fakeNavigation()} route={fakeRoute('Share')} />);
  await act(flush);
}

test('the stored code is shown and sent in the link, 10 ms after it is read; until then both are empty', async () => {
  await store.save('invite_code', 'AB12CD34');
  await show();
  expect(screen.getByTestId('share-code').props.children).toBe('');
  expect(qr()).toBe(link(''));
  await act(() => jest.advanceTimersByTime(10));
  expect(screen.getByTestId('share-code').props.children).toBe('AB12CD34');
  expect(qr()).toBe(link('AB12CD34'));
  expect(new URL(qr()).searchParams.get('code')).toBe('AB12CD34');
});

test('saving: header hidden and button gone, the page captured 100 ms later and saved; both come back', async () => {
  await store.save('invite_code', 'AB12CD34');
  // Keeps the capture open until the test resolves it, so the hidden state can be looked at in
  // between.
  const capture = deferred<string>();
  viewShot.capturePng.mockReturnValue(capture.promise);
  await show();
  fireEvent.press(screen.getByTestId('submit-保存二维码'));
  expect(headerOpacity()).toBe(0);
  expect(screen.queryByText('保存二维码')).toBeNull();
  // 99 ms must not capture and the 100th must, which pins both sides of the delay.
  await act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS - 1));
  expect(viewShot.capturePng).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(viewShot.capturePng).toHaveBeenCalledTimes(1);
  const [target, options] = viewShot.capturePng.mock.calls[0];
  // The first argument is the ref, so its current view is what shows the page was really mounted.
  expect(target.current).toBeTruthy();
  expect(options).toEqual({ quality: 0.8 });
  // a second press while it is hidden cannot start another
  expect(screen.queryByTestId('submit-保存二维码')).toBeNull();

  await act(async () => {
    capture.resolve('file:///tmp/shot.png');
    await flush();
  });
  expect(mediaLibrary.saveImage).toHaveBeenCalledWith('file:///tmp/shot.png', { fileName: SAVED_FILE_NAME });
  expect(headerOpacity()).toBe(1);
  expect(screen.getByText('保存二维码')).toBeTruthy();
});

test('a failed capture saves nothing and brings the header and the button back', async () => {
  // Share warns on this path, and the spy keeps that expected warning out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  viewShot.capturePng.mockRejectedValue(new Error('cannot draw'));
  await show();
  fireEvent.press(screen.getByTestId('submit-保存二维码'));
  await act(async () => {
    jest.advanceTimersByTime(CAPTURE_DELAY_MS);
    await flush();
  });
  expect(mediaLibrary.saveImage).not.toHaveBeenCalled();
  expect(headerOpacity()).toBe(1);
  expect(screen.getByText('保存二维码')).toBeTruthy();
});

test('a refused save changes nothing on screen', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  viewShot.capturePng.mockResolvedValue('file:///tmp/shot.png');
  mediaLibrary.saveImage.mockRejectedValue(new Error('permission refused'));
  await show();
  fireEvent.press(screen.getByTestId('submit-保存二维码'));
  await act(async () => {
    jest.advanceTimersByTime(CAPTURE_DELAY_MS);
    await flush();
  });
  // The save was tried and rejected, yet the controls are back, because they are restored before
  // the save begins.
  expect(mediaLibrary.saveImage).toHaveBeenCalledTimes(1);
  expect(screen.getByText('保存二维码')).toBeTruthy();
  expect(headerOpacity()).toBe(1);
});
