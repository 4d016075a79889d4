import { use } from 'react';
import { appBodySource, type AppBody } from './appBodySource';
import { createLoader } from './bodyLoader';

const loader = appBodySource.kind === 'lazy' ? createLoader(appBodySource.fetch) : null;

/** True when screens may have to wait for their code (the browser). */
export const bodyIsLazy = loader !== null;

/** Asks for the body now (it is needed in a moment); resolves with it. */
export function loadAppBody(): Promise<AppBody> {
  return loader ? loader.load() : Promise.resolve((appBodySource as { body: AppBody }).body);
}

/** Runs `fn` with the body at once when it is here, otherwise once it arrives. */
export function whenAppBody(fn: (body: AppBody) => void): void {
  if (loader) loader.whenLoaded(fn);
  else fn((appBodySource as { body: AppBody }).body);
}

/** The body, for a component under a Suspense boundary: suspends until it has arrived. */
export function useAppBody(): AppBody {
  if (!loader) return (appBodySource as { body: AppBody }).body;
  return loader.current() ?? use(loader.load());
}
