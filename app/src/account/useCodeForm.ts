import { useEffect, useState } from 'react';
import type { Envelope } from '@mavo/protocol';
import session from '../core/session';
import { useAlive } from '../core/hooks/useAlive';
import { useSubmit } from '../core/hooks/useSubmit';
import type { Form } from './forms';

/** One form confirmed by a verification code: what it sends, how it is checked, what follows. */
export interface CodeFormFlow<R extends object> {
  /** the request fields, built from what was typed at `nowMs` */
  request: (form: Form, nowMs: number) => R;
  /** the toast text of the first failing field, or null when the request may be sent */
  check: (req: R) => string | null;
  send: (req: R) => Promise<Envelope<unknown>>;
  /** the toast once the backend has accepted */
  doneText: string;
  /** runs after that toast, before the screen closes a second later */
  onDone?: (req: R) => void;
  /** the form starts with the phone the account is bound to */
  storedPhone?: boolean;
  /** fields the form starts with (an invitation link's code) */
  initial?: Form;
}

/** After an accepted submission the screen closes this much later. */
export const CLOSE_AFTER_MS = 1000;

/**
 * The typed fields (`postVal`, `set(field)`) and `submit`: a failing check is shown as a toast
 * and sends nothing; an accepted request shows `doneText` and closes the screen after a second;
 * a refusal shows the backend's message. A press while a request is on its way does nothing, and
 * replies that come after the screen closed are ignored.
 */
export function useCodeForm<R extends object>(flow: CodeFormFlow<R>) {
  const [postVal, setPostVal] = useState<Form>(() => ({ ...flow.initial }));
  const alive = useAlive();
  const { storedPhone = false } = flow;
  const { submit: send, pending } = useSubmit({
    check: (req: R) => flow.check(req),
    send: (req: R) => flow.send({ ...req }),
    doneText: flow.doneText,
    onDone: (_reply, req) => flow.onDone?.(req),
    closeAfter: CLOSE_AFTER_MS,
  });

  useEffect(() => {
    if (!storedPhone) return;
    void session.phone().then((phone) => {
      if (alive.current && phone) setPostVal((v) => ({ ...v, phone: String(phone) }));
    });
  }, [storedPhone, alive]);

  const set = (field: string) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  // the request is built at the press, so `t` is the time of the press
  const submit = () => void send(flow.request(postVal, Date.now()));

  return { postVal, set, submit, pending };
}
