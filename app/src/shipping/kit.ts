/** Small helpers shared by the shipping screens. */
import { useLayoutEffect, useRef } from 'react';
import type { Envelope } from '@mavo/protocol';

/**
 * A backend call whose transport failure is not reported: completes with the envelope, or
 * with null when the request failed below the backend.
 */
export async function quiet<T = any>(p: Promise<Envelope<T>> | undefined | null): Promise<Envelope<T> | null> {
  try {
    return (await p) ?? null;
  } catch {
    return null;
  }
}

export function imageSource(base: string, path: unknown) {
  return typeof path === 'string' && path ? { uri: /^https?:/i.test(path) ? path : `${base}${path}` } : undefined;
}

/** Closes the screen through its own navigator. */
export function closeScreen(navigation: any) {
  if (navigation?.canGoBack?.() !== false && typeof navigation?.goBack === 'function') navigation.goBack();
}

/** A ref that always holds the value of the last render, for callbacks that run later. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
