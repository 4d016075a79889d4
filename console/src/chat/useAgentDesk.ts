/**
 * The desk's connection to the push server, as an agent: a ticket from the console server (the
 * staff session stands in for the agent password), then the agent frames the push server
 * speaks. Reconnects after a drop; a ticket that ran out is replaced.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AGENT_LOGIN_EXPIRED, type AgentRequestFrame } from '@mavo/protocol/console';
import { call } from '../lib/api';
import { deskReducer, emptyDesk, readFrame } from './desk';

type Link = 'connecting' | 'online' | 'offline';

const HEARTBEAT_MS = 30_000;
const RECONNECT_MS = 3_000;

/**
 * Desk state changes only through `dispatch`; one mount-time effect owns the socket and its
 * timers, while `open` and `send` reach the current socket through a ref.
 */
export function useAgentDesk(onRefusal: (message: string) => void) {
  const [desk, dispatch] = useReducer(deskReducer, emptyDesk);
  const [link, setLink] = useState<Link>('connecting');
  const ws = useRef<WebSocket | null>(null);
  // what the connection's callbacks read: the open conversation and the refusal handler of the last render
  const selected = useRef<number | null>(null);
  const refusal = useRef(onRefusal);
  // Without a dependency list this runs after every render. The connection effect runs once, so
  // its callbacks would otherwise keep the first render's values.
  useEffect(() => {
    selected.current = desk.selected;
    refusal.current = onRefusal;
  });

  // Nothing is queued: a frame offered while the socket is not open is dropped, and false tells
  // the caller so.
  const send = useCallback((frame: AgentRequestFrame): boolean => {
    const s = ws.current;
    if (!s || s.readyState !== WebSocket.OPEN) return false;
    s.send(JSON.stringify(frame));
    return true;
  }, []);

  useEffect(() => {
    let stopped = false;
    let beat: ReturnType<typeof setInterval> | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;

    // The reply replaces the whole waiting map; a failed call leaves the current counts as they
    // are.
    const loadWaiting = () =>
      call('chatUnread', {}).then(
        (counts) => !stopped && dispatch({ kind: 'waiting', counts }),
        () => undefined,
      );

    async function connect() {
      if (stopped) return;
      setLink('connecting');
      let ticket: { ticket: string; push_port: number };
      try {
        // Each attempt asks for a new ticket, so a reconnect does not depend on the previous one.
        ticket = await call('chatTicket', {});
      } catch {
        if (!stopped) {
          setLink('offline');
          retry = setTimeout(connect, RECONNECT_MS);
        }
        return;
      }
      // The cleanup may have run during the await, and it could not close a socket created after
      // it.
      if (stopped) return;
      const proto = window.location.protocol === 'https:' ? 'wss://' : 'ws://';
      // Port 0 means the page's own host and port; 9000 would give the page's hostname with
      // `:9000`.
      const host = ticket.push_port ? `${window.location.hostname}:${ticket.push_port}` : window.location.host;
      const socket = new WebSocket(`${proto}${host}/?connect_type=agent&token=${encodeURIComponent(ticket.ticket)}`);
      ws.current = socket;
      socket.onopen = () => {
        setLink('online');
        socket.send(JSON.stringify({ type: 'agent_conversations' }));
        // Reloads the open conversation after a reconnect, and covers one opened while `send` was
        // returning false.
        if (selected.current) socket.send(JSON.stringify({ type: 'agent_history', user_id: selected.current }));
        void loadWaiting();
        clearInterval(beat);
        beat = setInterval(() => socket.readyState === WebSocket.OPEN && socket.send(JSON.stringify({ type: 'heartbeat' })), HEARTBEAT_MS);
      };
      socket.onmessage = (ev) => {
        const f = readFrame(String(ev.data));
        // An expired login is not reported to the handler.
        if (f.event) dispatch({ kind: 'event', event: f.event });
        else if (f.refusal && f.refusal !== AGENT_LOGIN_EXPIRED) refusal.current(f.refusal);
      };
      socket.onclose = () => {
        clearInterval(beat);
        // Clears the ref only if it still points to this socket, so a newer one is not lost.
        if (ws.current === socket) ws.current = null;
        if (stopped) return;
        setLink('offline');
        retry = setTimeout(connect, RECONNECT_MS);
      };
    }

    void connect();
    return () => {
      stopped = true;
      clearInterval(beat);
      clearTimeout(retry);
      const s = ws.current;
      ws.current = null;
      if (s) {
        // Detached before closing, so this deliberate close does not run the reconnect handler.
        s.onclose = null;
        s.close();
      }
    };
  }, []);

  const open = useCallback(
    (userId: number | null) => {
      // The lines are emptied before the history is requested. Reopening the same user keeps them
      // but still asks again; null only deselects.
      dispatch({ kind: 'open', userId });
      if (userId) send({ type: 'agent_history', user_id: userId });
    },
    [send],
  );

  return { desk, link, open, send };
}
