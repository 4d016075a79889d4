import { useEffect, useRef } from 'react';

/**
 * `alive.current` is true while the screen is shown; replies that arrive after it has closed
 * check it and change nothing.
 */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
