export const HEARTBEAT_MS = 30000;

export interface Heartbeat {
  /** A frame arrived: cancel the pending heartbeat and schedule the next one. */
  frameReceived(): void;
  stop(): void;
}

/** One heartbeat `periodMs` after the last received frame; a silent server gets only one. */
export function createHeartbeat(send: () => void, periodMs: number = HEARTBEAT_MS): Heartbeat {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    frameReceived() {
      if (stopped) return;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        try {
          send();
        } catch (err) {
          console.warn('heartbeat not sent', err);
        }
      }, periodMs);
    },
    stop() {
      stopped = true;
      cancel();
    },
  };
}
