import { useEffect, useState } from 'react';
import store, { isLoggedInToken } from '../core/store';
import { useAppEvent } from '../core/events';
import { useLatest } from '../core/hooks/useLatest';
import { openChannel } from '../core/realtime';

/**
 * The mine tab's connection while a login is held and `enabled` (the user is not an approved
 * driver: an approved one's hall holds a connection already, and every driver connection carries
 * the new-order broadcasts): a decision on this user's driver application arrives at once
 * instead of at the next restart. Opened on first show and after each login, closed at logout.
 */
export function useDriverDecisions(onDecision: (approved: boolean) => void, enabled = true) {
  const latest = useLatest(onDecision);
  /** counts the logins seen by the tab; null after a logout */
  const [session, setSession] = useState<number | null>(0);
  useAppEvent('loginEvent', () => setSession((n) => (n ?? 0) + 1));
  useAppEvent('closeSocket', () => setSession(null));

  useEffect(() => {
    if (session === null || !enabled) return undefined;
    let closed = false;
    let close = () => undefined as void;
    store
      .get('token')
      .then((token) => {
        if (closed || !isLoggedInToken(token)) return;
        const channel = openChannel({
          readToken: async () => token,
          onFrame: (frame) => {
            if (frame.kind === 'driverState') latest.current(frame.driver);
          },
        });
        close = () => channel.close();
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      close();
    };
  }, [session, enabled, latest]);
}
