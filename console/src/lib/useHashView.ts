/*
 * Keeps the current view in step with the address after #. Navigation goes one way: `go` only sets
 * the hash, and the resulting hashchange event updates the view.
 */
import { useEffect, useState } from 'react';
import { viewOf, type View } from './routes';

export function useHashView(): View {
  const [view, setView] = useState(() => viewOf(window.location.hash));
  useEffect(() => {
    const onChange = () => setView(viewOf(window.location.hash));
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return view;
}

export function go(href: string): void {
  window.location.hash = href.replace(/^#/, '');
}
