import { useCallback, useRef, useState } from 'react';
import type { Envelope } from '@mavo/protocol';
import nav from '../utils/nav';
import { useAlive } from './useAlive';
import { useLater } from './useLater';
import { useLatest } from './useLatest';

export interface SubmitFlow<A extends unknown[], T> {
  /** the toast of the first failing check, or null when the request may go; nothing is sent on a toast */
  check?: (...args: A) => string | null | undefined;
  /** sends the request */
  send: (...args: A) => Promise<Envelope<T>>;
  /** the toast once accepted: a text, or one made from the reply (none when absent or empty) */
  doneText?: string | ((reply: Envelope<T>) => string | null | undefined);
  /** runs once accepted, after the toast */
  onDone?: (reply: Envelope<T>, ...args: A) => void;
  /** closes the screen this many ms after acceptance (`close`, by default the navigation utility's back) */
  closeAfter?: number;
  close?: () => void;
  /** a refusal: by default its message is toasted (or `failText` when it has none) */
  onRefused?: (reply: Envelope<T>, ...args: A) => void;
  failText?: string;
  /** a transport failure: by default nothing is shown and nothing changes */
  onTransportFailure?: (err: unknown, ...args: A) => void;
}

export interface Submit<A extends unknown[]> {
  /** runs the flow; a press while one is in flight is ignored */
  submit: (...args: A) => Promise<void>;
  /** true while a request is in flight */
  pending: boolean;
}

/**
 * Every form that sends a request goes through this: the checks in the form's order, one
 * request at a time (a second press while one is in flight does nothing), the refusal toast,
 * the success toast and the close a moment later. A reply that arrives after the screen has
 * closed changes nothing.
 */
export function useSubmit<A extends unknown[], T>(flow: SubmitFlow<A, T>): Submit<A> {
  const inFlight = useRef(false);
  const [pending, setPending] = useState(false);
  const alive = useAlive();
  const later = useLater();
  const latest = useLatest(flow);

  const submit = useCallback(
    async (...args: A) => {
      if (inFlight.current) return;
      const f = latest.current;
      const problem = f.check?.(...args);
      if (problem) {
        nav.toast(problem);
        return;
      }
      inFlight.current = true;
      setPending(true);
      let reply: Envelope<T>;
      try {
        reply = await f.send(...args);
      } catch (err) {
        inFlight.current = false;
        if (!alive.current) return;
        setPending(false);
        f.onTransportFailure?.(err, ...args);
        return;
      }
      if (!alive.current) {
        inFlight.current = false;
        return;
      }
      setPending(false);
      if (reply && reply.success === true) {
        const text = typeof f.doneText === 'function' ? f.doneText(reply) : f.doneText;
        if (text) nav.toast(text);
        f.onDone?.(reply, ...args);
        if (f.closeAfter !== undefined) {
          // stays locked: the screen is on its way out
          later(() => (f.close ?? (() => nav.back()))(), f.closeAfter);
          return;
        }
      } else if (f.onRefused) {
        f.onRefused(reply, ...args);
      } else {
        nav.toast(reply?.message || f.failText || '');
      }
      inFlight.current = false;
    },
    [alive, later, latest],
  );

  return { submit, pending };
}
