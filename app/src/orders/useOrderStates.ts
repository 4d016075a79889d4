import { useEffect } from 'react';
import type { OrderStateBroadcast } from '@mavo/protocol';
import { useLatest } from '../core/hooks/useLatest';
import { openChannel } from '../core/realtime';

export interface OrderStatesOptions {
  /** an order's new state, as the server tells it */
  onState: (state: OrderStateBroadcast) => void;
  /** a connection came back after a drop: states told meanwhile were missed */
  onReconnected?: () => void;
  enabled?: boolean;
}

/**
 * A connection of the screen's own while it is shown, for the order states the server tells
 * the owner and the drivers: the lists and the details follow without a reload.
 */
export function useOrderStates({ onState, onReconnected, enabled = true }: OrderStatesOptions) {
  const latest = useLatest({ onState, onReconnected });
  useEffect(() => {
    if (!enabled) return undefined;
    const channel = openChannel({
      onFrame: (frame) => {
        if (frame.kind === 'orderState') latest.current.onState(frame.state);
      },
      onOpen: ({ reconnected }) => {
        if (reconnected) latest.current.onReconnected?.();
      },
    });
    return () => channel.close();
  }, [enabled, latest]);
}
