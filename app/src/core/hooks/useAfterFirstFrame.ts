import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * False for the browser's first frame and true from the next one (true at once on phones): what
 * nobody sees on the first screen joins a frame later, so that frame is drawn sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [shown]);
  return shown;
}
