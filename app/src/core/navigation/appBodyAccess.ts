import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { readReply } from '@mavo/protocol';
import type { NavigationHandle } from '../notifications';
import type { TabScreenProps } from './params';
import type { startOnce } from '../startup';
import type api from '../api';
import type nav from '../utils/nav';
import { createLoader, type Loader } from './bodyLoader';
import type { SameCityStartProps, ScreenTable } from './screenTable';

/** What the shell needs of the rest of the app (the composition root, app/appBody.ts). */
export interface AppBody {
  /** each subsystem's screens by route name, in the order they claim names */
  screenTables: Record<string, ScreenTable>;
  QueryProvider: ComponentType<{ children: ReactNode }>;
  startOnce: typeof startOnce;
  attachNavigation(ref: NonNullable<typeof nav.navigation> & NavigationHandle): void;
  /**
   * the backend client, the navigation utility and the reply readers: the screens that come with
   * the shell reach them through the body, so that the first chunk carries none of them
   */
  api: typeof api;
  nav: typeof nav;
  readReply: typeof readReply;
  /** the ship home tab's second page (the same-city start, with the query layer it loads through) */
  HomeSecondPage: ComponentType<{ navigation: SameCityStartProps['navigation'] | TabScreenProps<'IndexScreen'>['navigation'] }>;
}

/**
 * The body in the one bundle (phones), or a chunk fetched once asked for (the browser). `first`
 * holds the screens that come with the shell itself (the first tab shown), drawn without waiting
 * for the body.
 */
export type AppBodySource = ({ kind: 'bundled'; body: AppBody } | { kind: 'lazy'; fetch: () => Promise<AppBody> }) & { first?: ScreenTable };

let bundled: AppBody | undefined;
let loader: Loader<AppBody> | null = null;
let first: ScreenTable = {};

/** The root shell hands the body in before anything is drawn. */
export function provideAppBody(source: AppBodySource): void {
  bundled = source.kind === 'bundled' ? source.body : undefined;
  loader = source.kind === 'lazy' ? createLoader(source.fetch) : null;
  first = source.first ?? {};
}

/** A screen that came with the shell, if `name` is one. */
export function firstScreen(name: string): ScreenTable[keyof ScreenTable] | undefined {
  return (first as Record<string, ScreenTable[keyof ScreenTable]>)[name];
}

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

/**
 * Runs `fn` with the body for something the user asked for: at once when it is here, otherwise
 * once it arrives, asking for it again after a failed fetch; dropped when that fetch fails too.
 */
export function withAppBody(fn: (body: AppBody) => void): void {
  const body = loader ? loader.current() : bundled;
  if (body) fn(body);
  else loadAppBody().then(fn, () => undefined);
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

/**
 * The body for a part that is out of view when it arrives (a second page): it draws in a
 * transition, which React renders in slices between other work instead of in one long task
 * right after the chunk has run. Where the body is bundled it draws at once.
 */
export function useAppBodyOutOfView(): AppBodyState {
  const state = useAppBody();
  const [shown, setShown] = useState(state.body);
  useEffect(() => {
    if (state.body && shown !== state.body) startTransition(() => setShown(state.body));
  }, [state.body, shown]);
  return { ...state, body: shown };
}
