/*
 * Checks createLoader with promises that the test settles by hand, so the state can be inspected
 * before, between and after the answers. The first test covers sharing one request, the second a
 * failure followed by a retry.
 */
import { createLoader } from '../bodyLoader';

/**
 * The Promise executor runs synchronously, so resolve and reject are set before the return; the !
 * tells the type-checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('callers share one request; whenLoaded runs once, before or after the arrival', async () => {
  const first = deferred<string>();
  const fetch = jest.fn(() => first.promise);
  const loader = createLoader(fetch);
  const early = jest.fn();
  loader.whenLoaded(early);
  const a = loader.load();
  const b = loader.load();
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(loader.current()).toBeUndefined();
  first.resolve('body');
  await expect(a).resolves.toBe('body');
  await expect(b).resolves.toBe('body');
  expect(early).toHaveBeenCalledTimes(1);
  const late = jest.fn();
  loader.whenLoaded(late);
  expect(late).toHaveBeenCalledWith('body');
  // A load after the arrival is served from the kept body, hence still one fetch.
  await loader.load();
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('a failed request is kept as the failure until the next attempt, which asks again', async () => {
  const attempts = [deferred<string>(), deferred<string>()];
  let n = 0;
  const loader = createLoader(() => attempts[n++].promise);
  const seen: [unknown, unknown][] = [];
  loader.subscribe(() => seen.push([loader.current(), loader.failure()]));
  const waiting = jest.fn();
  loader.whenLoaded(waiting);

  const failed = loader.load();
  const offline = new Error('offline');
  attempts[0].reject(offline);
  await expect(failed).rejects.toBe(offline);
  expect(loader.failure()).toBe(offline);
  expect(waiting).not.toHaveBeenCalled();

  const again = loader.load();
  expect(loader.failure()).toBeUndefined();
  attempts[1].resolve('body');
  await expect(again).resolves.toBe('body');
  expect(n).toBe(2);
  expect(waiting).toHaveBeenCalledWith('body');
  // Subscribers hear of the failure, of the retry clearing it, and of the arrival. The first load
  // adds no entry, and the waiting callback outlives the failure.
  expect(seen).toEqual([
    [undefined, offline],
    [undefined, undefined],
    ['body', undefined],
  ]);
});
