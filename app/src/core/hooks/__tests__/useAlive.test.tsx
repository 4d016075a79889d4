/*
 * Checks that the hook hands out one ref for the component's whole life and that its flag drops to
 * false on unmounting.
 */
import { renderHook } from '@testing-library/react-native';
import { useAlive } from '../useAlive';

test('alive while mounted, not once unmounted, and the same ref across renders', () => {
  const { result, rerender, unmount } = renderHook(() => useAlive());
  const first = result.current;
  expect(first.current).toBe(true);
  rerender({});
  expect(result.current).toBe(first);
  expect(first.current).toBe(true);
  unmount();
  expect(first.current).toBe(false);
});
