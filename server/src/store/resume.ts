/**
 * Reads that have come back are resumed one per turn of the event loop (in its check phase), not
 * all where their answers arrive: a burst of finished reads, each going on to make its reply,
 * would otherwise run ahead of every request that came in meanwhile. This way the loop takes in
 * new requests (a health check, a cached read) between them.
 */
const resumeQueue: (() => void)[] = [];
let resuming = false;

function resumeOneTurn(): void {
  resumeQueue.shift()?.();
  if (resumeQueue.length) setImmediate(resumeOneTurn);
  else resuming = false;
}

/** runs `fn` in a later turn of the event loop, after those queued before it, one per turn */
export function resumeSoon(fn: () => void): void {
  resumeQueue.push(fn);
  if (!resuming) {
    resuming = true;
    setImmediate(resumeOneTurn);
  }
}

/** the outcome of `work`, handed on through `resumeSoon` */
export function resumedLater<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    work.then(
      (v) => resumeSoon(() => resolve(v)),
      (err: unknown) => resumeSoon(() => reject(err as Error)),
    ),
  );
}
