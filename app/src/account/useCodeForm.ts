import { useEffect, useState } from 'react';
import type { Envelope } from '@mavo/protocol';
import store from '../core/store';
import nav from '../core/utils/nav';
import { useAlive } from '../core/hooks/useAlive';
import type { Form } from './forms';
import { useLater } from '../core/hooks/useLater';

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
}

/**
 * The typed fields (`postVal`, `set(field)`) and `submit`: a failing check is shown as a toast
 * and sends nothing; an accepted request shows `doneText` and closes the screen after a second;
 * a refusal shows the backend's message. Replies that come after the screen closed are ignored.
 */
export function useCodeForm<R extends object>(flow: CodeFormFlow<R>) {
  const [postVal, setPostVal] = useState<Form>({});
  const alive = useAlive();
  const later = useLater();
  const { storedPhone = false } = flow;

  useEffect(() => {
    if (!storedPhone) return;
    store.get<string>('phone').then(
      (phone) => {
        if (alive.current && phone) setPostVal((v) => ({ ...v, phone: String(phone) }));
      },
      () => undefined,
    );
  }, [storedPhone, alive]);

  const set = (field: string) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  const submit = () => {
    const req = flow.request(postVal, Date.now());
    const problem = flow.check(req);
    if (problem) {
      nav.toast(problem);
      return;
    }
    flow.send({ ...req }).then(
      (reply) => {
        if (!alive.current) return;
        if (reply.success) {
          nav.toast(flow.doneText);
          flow.onDone?.(req);
          later(() => nav.back(), 1000);
        } else {
          nav.toast(reply.message);
        }
      },
      () => undefined,
    );
  };

  return { postVal, set, submit };
}
