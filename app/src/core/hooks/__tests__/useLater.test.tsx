/*
 * Checks with fake timers that a scheduled function runs once and that unmounting cancels the
 * rest.
 */
import { renderHook } from '@testing-library/react-native';
import { useLater } from '../useLater';

afterEach(() => jest.useRealTimers());

test('runs each function once after its delay; closing the screen cancels the ones still waiting', () => {
  jest.useFakeTimers();
  const { result, unmount } = renderHook(() => useLater());
  const early = jest.fn();
  const late = jest.fn();
  result.current(early, 10);
  result.current(late, 1000);
  jest.advanceTimersByTime(10);
  expect(early).toHaveBeenCalledTimes(1);
  unmount();
  // Goes well past the late function's 1000 ms, so a timer left running would show.
  jest.advanceTimersByTime(2000);
  expect(late).not.toHaveBeenCalled();
  expect(early).toHaveBeenCalledTimes(1);
});
