import { useEffect, useMemo, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useLatest } from './useLatest';

/** How long a browser's scroll must be still before the page it shows counts as the one it rests on. */
const WEB_SETTLE_MS = 120;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The scroll props of a horizontal pager that reports the offset it comes to rest at:
 * `<ScrollView horizontal pagingEnabled {...usePagerRest((x) => ...)} />`. Phones say when a
 * swipe's momentum ends; browsers do not, so there a scroll that has been still a moment counts
 * as rest. The pending timer stops when the screen closes.
 */
export function usePagerRest(onRest: (x: number) => void) {
  const latest = useLatest(onRest);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  return useMemo(
    () => ({
      onMomentumScrollEnd: (e: ScrollEvent) => latest.current(e.nativeEvent.contentOffset.x),
      onScroll: (e: ScrollEvent) => {
        if (Platform.OS !== 'web') return;
        const x = e.nativeEvent.contentOffset.x;
        if (settle.current) clearTimeout(settle.current);
        settle.current = setTimeout(() => latest.current(x), WEB_SETTLE_MS);
      },
      scrollEventThrottle: 32,
    }),
    [latest],
  );
}
