import { useCallback, useEffect, useState } from 'react';
import { hashWith, readParams, type Params } from './listParams';

/** A list's filters in the page address: the values, and a way to change some of them. */
export function useListParams<D extends Params>(defaults: D): [D, (patch: Partial<D>) => void] {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const onChange = () => setHash(window.location.hash);
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  const key = JSON.stringify(defaults);
  const set = useCallback(
    (patch: Partial<D>) => {
      const next = hashWith(window.location.hash, JSON.parse(key) as Params, patch as Params);
      if (next !== window.location.hash) window.location.hash = next.replace(/^#/, '');
    },
    [key],
  );
  return [readParams(hash, defaults), set];
}
