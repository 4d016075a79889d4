import { useSyncExternalStore } from 'react';
import { on } from '../events';
import { queryClient } from './client';

/**
 * Cached replies belong to one login. Every login and every logout starts a new scope: the
 * cache is dropped and every query key carries the scope, so a reply asked for under the
 * previous login can never be shown under the next.
 */
let scope = 0;
const listeners = new Set<() => void>();

export function loginScope(): number {
  return scope;
}

export function newLoginScope(): void {
  scope += 1;
  queryClient.cancelQueries().catch(() => undefined);
  queryClient.clear();
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function useLoginScope(): number {
  return useSyncExternalStore(subscribe, loginScope, loginScope);
}

let wired = false;
/** Starts a new scope on "loginEvent" and on "closeSocket" (logout). Idempotent. */
export function wireLoginScope(): void {
  if (wired) return;
  wired = true;
  on('loginEvent', newLoginScope);
  on('closeSocket', newLoginScope);
}
