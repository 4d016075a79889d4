import { useEffect } from 'react';
import { useLatest } from '../hooks/useLatest';

interface Focusable {
  addListener?: (event: 'focus' | 'blur', fn: () => void) => (() => void) | undefined;
}

/**
 * Loads again each time the screen comes back into view after another screen covered it (its
 * first showing loads by itself): for the lists that reload whenever they are shown.
 */
export function useReloadOnFocus(navigation: unknown, reload: () => unknown) {
  const latest = useLatest(reload);
  useEffect(() => {
    const n = navigation as Focusable | null | undefined;
    if (!n || typeof n.addListener !== 'function') return undefined;
    let covered = false;
    const offBlur = n.addListener('blur', () => {
      covered = true;
    });
    const offFocus = n.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      if (typeof offBlur === 'function') offBlur();
      if (typeof offFocus === 'function') offFocus();
    };
  }, [navigation, latest]);
}
