import type { ReactNode } from 'react';

/** Phones: the toast layer sits in the root view, above the screens. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return children;
}
