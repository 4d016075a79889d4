import { useEffect, useSyncExternalStore } from 'react';
import { appBodySource, type AppBody } from './appBodySource';
import { createLoader, type Loader } from './bodyLoader';

const bundled = appBodySource.kind === 'bundled' ? appBodySource.body : undefined;
const loader: Loader<AppBody> | null = appBodySource.kind === 'lazy' ? createLoader(appBodySource.fetch) : null;

const noSubscription = () => () => undefined;
const nothing = () => undefined;

/** Asks for the body now (it is needed in a moment); resolves with it. */
export function loadAppBody(): Promise<AppBody> {
  return loader ? loader.load() : Promise.resolve(bundled as AppBody);
}

/** Runs `fn` with the body at once when it is here, otherwise once it arrives. */
export function whenAppBody(fn: (body: AppBody) => void): void {
  if (loader) loader.whenLoaded(fn);
  else fn(bundled as AppBody);
}

export interface AppBodyState {
  /** the body, once it is here (always on the phone) */
  body: AppBody | undefined;
  /** why the last fetch failed, until it is asked for again */
  failure: unknown;
  retry(): void;
}

/**
 * The body for a screen that draws with it: asked for when the screen mounts, and the screen
 * draws again when it arrives or its fetch fails. (A plain state change rather than a Suspense
 * boundary: React holds a revealed boundary back for up to 300 ms, the first screen would wait.)
 */
export function useAppBody(): AppBodyState {
  const body = useSyncExternalStore(loader ? loader.subscribe : noSubscription, loader ? loader.current : () => bundled);
  const failure = useSyncExternalStore(loader ? loader.subscribe : noSubscription, loader ? loader.failure : nothing);
  useEffect(() => {
    if (loader && !loader.current() && loader.failure() === undefined) loader.load().catch(() => undefined);
  }, []);
  return { body, failure, retry: () => void loader?.load().catch(() => undefined) };
}
