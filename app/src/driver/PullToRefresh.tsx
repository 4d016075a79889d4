import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type RefreshControlProps,
  type ViewProps,
} from 'react-native';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';

/** how far a pull must go down before it refreshes */
const PULL_DISTANCE = 60;

export interface PullToRefresh {
  /** for the list's `refreshControl` (phones) */
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
  /** for the list's `onScroll`: the pull only starts at the top */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** for the view around the list: the pull gesture where the platform has none (the web) */
  areaProps: ViewProps;
  /** shown above the list while pulling or refreshing (the web) */
  indicator: React.ReactElement | null;
}

/**
 * Pull-to-refresh for a list. Phones use the platform's control; browsers have none, so there a
 * downward drag that starts at the top of the list does it, with the same indicator title.
 */
export function usePullToRefresh(refreshing: boolean, onRefresh: () => void, title: string): PullToRefresh {
  const atTop = useRef(true);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const web = Platform.OS === 'web';

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  };
  const down = (e: PointerEvent) => {
    start.current = atTop.current && !refreshing ? e.nativeEvent.clientY : null;
  };
  const move = (e: PointerEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(e.nativeEvent.clientY - start.current, PULL_DISTANCE * 2)));
  };
  const up = (e: PointerEvent) => {
    if (start.current === null) return;
    const dy = e.nativeEvent.clientY - start.current;
    start.current = null;
    setPull(0);
    if (dy >= PULL_DISTANCE) onRefresh();
  };
  const cancel = () => {
    start.current = null;
    setPull(0);
  };

  if (!web) {
    return {
      refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} title={title} colors={[palette.primary]} tintColor={palette.primary} />,
      onScroll,
      areaProps: { style: styles.area },
      indicator: null,
    };
  }
  return {
    refreshControl: undefined,
    onScroll,
    areaProps: {
      style: [styles.area, styles.noSelect],
      onPointerDown: down,
      onPointerMove: move,
      onPointerUp: up,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    },
    indicator:
      refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? px(44) : Math.max(px(24), pull / 2) }]} testID="pull-indicator">
          <ActivityIndicator size="small" color={palette.primary} />
          <Text style={styles.title}>{title}</Text>
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  // a drag must not select the texts it passes over
  noSelect: { userSelect: 'none' } as object,
  indicator: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { marginLeft: px(spacing.sm), fontSize: px(fontSize.sm), color: palette.textMuted },
});
