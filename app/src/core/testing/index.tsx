/** The screen test kit: render inside a fresh query cache, a stand-in navigator, replies. */
import React, { type ReactElement } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../query/client';

export type Reply<T = unknown> = { success: boolean; message: string; data?: T };
export const ok = <T,>(data?: T, message = ''): Reply<T> => ({ success: true, message, data });
export const refused = (message: string): Reply<never> => ({ success: false, message });
/** what the client rejects with when the transport fails */
export const transportFailure = { success: false, message: '网络连接失败，请检查网络' };

/** Renders a screen with its own query cache, so no test sees another's replies. */
export function renderScreen(ui: ReactElement, options?: RenderOptions) {
  // no garbage-collection timers left behind by a test
  const client = createQueryClient(Infinity);
  const result = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>, options);
  return { ...result, queryClient: client };
}

/** A navigator double with the calls screens make, and focus/blur listeners tests can fire. */
export function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    setParams: jest.fn(),
    canGoBack: () => true,
    isReady: () => true,
    getState: () => ({ routes: [], index: 0 }),
    addListener: jest.fn((event: string, fn: () => void) => {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn);
      return () => set.delete(fn);
    }),
    /** fires a navigation event ("focus", "blur") at the screen */
    fire(event: string) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
    },
  };
}

/** A reply the test resolves by hand, to send it after the screen has closed. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise continuations run. */
export async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
