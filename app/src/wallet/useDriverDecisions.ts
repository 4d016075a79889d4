import { useEffect } from 'react';
import { useSession } from '../core/session';
import { useLatest } from '../core/hooks/useLatest';
import { openChannel } from '../core/realtime';
import { ownOrderMoved } from './queries';

/**
 * The mine tab's connection while a login is held and `enabled` (the user is not an approved
 * driver: an approved one's hall holds a connection already, and every driver connection carries
 * the new-order broadcasts): a decision on this user's driver application arrives at once
 * instead of at the next restart, and the order counters follow this user's orders as the server
 * tells their new states (such a connection hears of no one else's). Opened on first show and
 * after each login, closed at logout.
 */
export function useDriverDecisions(onDecision: (approved: boolean) => void, enabled = true) {
  const latest = useLatest(onDecision);
  const session = useSession();
  const token = session?.loggedIn ? session.record.token : null;

  useEffect(() => {
    if (token === null || !enabled) return undefined;
    const channel = openChannel({
      readToken: async () => token,
      onFrame: (frame) => {
        if (frame.kind === 'driverState') latest.current(frame.driver);
        if (frame.kind === 'orderState') ownOrderMoved().catch(() => undefined);
      },
      onOpen: ({ reconnected }) => {
        if (reconnected) ownOrderMoved().catch(() => undefined);
      },
    });
    return () => channel.close();
    // a new login (even of the same user) opens a new connection: the record is read afresh
  }, [session, token, enabled, latest]);
}
