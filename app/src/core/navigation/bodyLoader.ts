/**
 * Fetches a module once for the life of the page: every caller waits on the same promise. A
 * failed fetch is forgotten, so the next caller (the error page's "重试") asks again; callers of
 * `whenLoaded` run once it has arrived, whichever attempt brought it.
 */
export interface Loader<T> {
  load(): Promise<T>;
  /** the module, once it has arrived */
  current(): T | undefined;
  whenLoaded(fn: (value: T) => void): void;
}

export function createLoader<T>(fetch: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  let waiting: ((value: T) => void)[] = [];
  const load = () => {
    pending ??= fetch().then(
      (v) => {
        value = v;
        const run = waiting;
        waiting = [];
        for (const fn of run) fn(v);
        return v;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  return {
    load,
    current: () => value,
    whenLoaded(fn) {
      if (value !== undefined) fn(value);
      else waiting.push(fn);
    },
  };
}
