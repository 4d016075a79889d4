/**
 * Fetches a module once for the life of the page: every caller waits on the same request. A
 * failed request is kept as the failure until someone asks again (a "重新加载"), so screens can
 * say so; callers of `whenLoaded` run once the module has arrived, whichever attempt brought it.
 */
export interface Loader<T> {
  load(): Promise<T>;
  /** the module, once it has arrived */
  current(): T | undefined;
  /** the last attempt's error, while no new attempt is under way */
  failure(): unknown;
  /** notified whenever `current` or `failure` changes */
  subscribe(fn: () => void): () => void;
  whenLoaded(fn: (value: T) => void): void;
}

export function createLoader<T>(fetch: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  let failed: unknown;
  let waiting: ((value: T) => void)[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const fn of [...listeners]) fn();
  };
  const load = () => {
    if (value !== undefined) return Promise.resolve(value);
    if (!pending) {
      if (failed !== undefined) {
        failed = undefined;
        notify();
      }
      pending = fetch().then(
        (v) => {
          value = v;
          notify();
          const run = waiting;
          waiting = [];
          for (const fn of run) fn(v);
          return v;
        },
        (err: unknown) => {
          pending = null;
          failed = err ?? new Error('load failed');
          notify();
          throw err;
        },
      );
    }
    return pending;
  };
  return {
    load,
    current: () => value,
    failure: () => failed,
    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    whenLoaded(fn) {
      if (value !== undefined) fn(value);
      else waiting.push(fn);
    },
  };
}
