/*
 * Runs the toast module on fake timers, checking both its stored text through currentToast and
 * what a mounted ToastHost draws. The text clears first and the drawn element goes after its fade,
 * so the two are checked separately.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { currentToast, hideToast, showToast, toastDuration, toastText, ToastHost } from '../toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideToast());
  jest.useRealTimers();
});

test.each<[unknown, string]>([
  ['', ' '],
  [undefined, ' '],
  [null, ' '],
  ['支付成功', '支付成功'],
  [12, '12'],
])('text %p shows as %p', (text, shown) => {
  expect(toastText(text)).toBe(shown);
});

test.each<[unknown, number]>([
  [undefined, 3000],
  [0, 3000],
  [-5, 3000],
  [NaN, 3000],
  ['1000', 3000],
  [1500, 1500],
])('duration %p lasts %p ms', (d, ms) => {
  expect(toastDuration(d)).toBe(ms);
});

test('shown at once for 3000 ms, then faded out', () => {
  render(<ToastHost />);
  act(() => showToast(''));
  expect(currentToast()).toBe(' ');
  expect(screen.getByTestId('toast')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2999));
  expect(currentToast()).toBe(' ');
  act(() => jest.advanceTimersByTime(1));
  expect(currentToast()).toBeNull();
  // The stored text is already null; these 500 ms let the fade finish before the element must be
  // gone.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a tap hides it early; a newer toast replaces an older one with its own time', () => {
  render(<ToastHost />);
  act(() => showToast('第一', 1000));
  act(() => jest.advanceTimersByTime(800));
  act(() => showToast('第二', 1000));
  // Now 1100 ms after the first toast, past its 1000, but only 300 into the second: a surviving
  // old timer would have hidden it.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('第二')).toBeTruthy();
  expect(currentToast()).toBe('第二');
  fireEvent.press(screen.getByTestId('toast'));
  expect(currentToast()).toBeNull();
});
