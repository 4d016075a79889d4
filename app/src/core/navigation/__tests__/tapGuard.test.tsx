/*
 * Checks under fake timers that `guardTaps` brings up the layer drawn by `TapGuard`, and that a
 * second call starts its time afresh.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { GUARD_MS, guardTaps, TapGuard } from '../tapGuard';

afterEach(() => jest.useRealTimers());

test('after a change of page a clear layer holds taps back for a moment, and a further change extends it', () => {
  jest.useFakeTimers();
  render(<TapGuard />);
  expect(screen.queryByTestId('tap-guard')).toBeNull();
  act(() => guardTaps());
  expect(screen.getByTestId('tap-guard')).toBeTruthy();
  act(() => jest.advanceTimersByTime(GUARD_MS - 50));
  act(() => guardTaps());
  act(() => jest.advanceTimersByTime(GUARD_MS - 50));
  // 50 ms of the second call's time are left, so the layer is still up.
  expect(screen.getByTestId('tap-guard')).toBeTruthy();
  act(() => jest.advanceTimersByTime(50));
  expect(screen.queryByTestId('tap-guard')).toBeNull();
});
