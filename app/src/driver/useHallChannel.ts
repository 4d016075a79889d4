import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import store from '../core/store';
import session from '../core/session';
import { useAppEvent } from '../core/events';
import { useLatest } from '../core/hooks/useLatest';
import { openChannel, type Channel, type ServerFrame } from '../core/realtime';
import { network } from '../core/platform/network';
import nav from '../core/utils/nav';
import { NOT_LOGGED_IN } from './hall';

export interface HallChannelOptions {
  /** every frame of the connection, with the token and city the connection was opened with */
  onFrame: (frame: ServerFrame, opened: { token: unknown; currentCity: string }) => void;
  /** the list is reloaded when the application goes to the background with a connection held */
  reload: () => void;
  /**
   * a connection opened after an earlier one of this tab (a drop, the background, a new login):
   * orders paid meanwhile were never rung for
   */
  onReconnected?: () => void;
  /** for tests: the channel maker */
  open?: typeof openChannel;
}

const asCity = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The hall's connection to the push channel, for the tab's whole life: opened on first show and
 * after a login, closed at logout ("closeSocket") and when the application goes to the
 * background, opened again when it comes back. In between, a dropped connection comes back by
 * itself; `down` says when it is not there. A login the server ended goes to the login screen.
 */
export function useHallChannel({ onFrame, reload, onReconnected, open = openChannel }: HallChannelOptions) {
  const channel = useRef<Channel | null>(null);
  const city = useRef('');
  // each opening gets a number: a slow store read of an older one opens nothing
  const generation = useRef(0);
  /** a connection of this tab has been open before: the next one is a reconnection */
  const openedBefore = useRef(false);
  const [down, setDown] = useState(false);
  const latest = useLatest({ onFrame, reload, onReconnected, open });

  const forget = () => {
    generation.current += 1;
    const held = channel.current;
    channel.current = null;
    held?.close();
    setDown(false);
  };

  const connect = async () => {
    const mine = ++generation.current;
    const token = await session.token();
    if (mine !== generation.current) return;
    if (token === null || token === undefined || token === '') nav.toast(NOT_LOGGED_IN);
    if (!city.current) city.current = asCity(await store.get('currentCity').catch(() => null));
    if (mine !== generation.current) return;
    channel.current?.close();
    const opened = { token, currentCity: city.current };
    const made: Channel = latest.current.open({
      readToken: async () => token,
      onFrame: (frame) => latest.current.onFrame(frame, opened),
      onStatus: (up) => {
        if (channel.current === made) setDown(!up);
      },
      onOpen: () => {
        if (channel.current !== made) return;
        if (openedBefore.current) latest.current.onReconnected?.();
        openedBefore.current = true;
      },
      onLoginEnded: () => {
        if (channel.current !== made) return;
        channel.current = null;
        // the login screen is opened by the session's own ending
        setDown(false);
      },
      // the foreground is handled below; the browser's online event retries at once
      wakeups: (retryNow) => network.onBackOnline(retryNow),
    });
    channel.current = made;
  };

  const reopen = () => {
    connect().catch((err) => console.warn('order hall: channel not opened', err));
  };

  useEffect(() => {
    reopen();
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'background') {
        if (!channel.current) return;
        forget();
        latest.current.reload();
      } else if (state === 'active') {
        if (channel.current) channel.current.retryNow();
        else reopen();
      }
    });
    return () => {
      sub.remove();
      forget();
    };
    // the tab opens its channel once; later openings come from the events below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAppEvent('loginEvent', reopen);
  useAppEvent('closeSocket', forget);

  return { isHeld: () => channel.current !== null, down };
}
