import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useOnline } from '../hooks/useOnline';
import { fontSize, palette, spacing, touchRoom } from '../theme';
import { px } from '../utils/scale';
import { RETRY } from './ListState';
import { FIGURE_FAILED, FIGURE_LOADING, FIGURE_OFFLINE, figureState, type FigureSource, type FigureView } from './figureState';

export interface FigureQuery<T> extends FigureSource<T> {
  refetch: () => unknown;
}

/** A figure's state on screen, for a screen that also acts on it (a pay button waits for its amount). */
export function useFigure<T>(query: FigureSource<T>, read: (data: T) => string | null | undefined): FigureView {
  return figureState(query, useOnline(), read);
}

export interface FigureProps<T> {
  query: FigureQuery<T>;
  /** the figure's text in the loaded data; null when the reply does not carry it */
  read: (data: T) => string | null | undefined;
  /** written before the figure once it is known ("¥") */
  prefix?: string;
  style?: StyleProp<TextStyle>;
  /** the box of the loading and failed states */
  boxStyle?: StyleProp<ViewStyle>;
  /** spinner colour, e.g. on a coloured band */
  tint?: string;
  /** the figure's text gets this id; its states `<id>-loading`, `<id>-failed`, `<id>-offline`, `<id>-retry` */
  testID?: string;
  /** a small tile: the reason on one line, in small type */
  compact?: boolean;
}

/**
 * A money figure or a count from the backend: the figure once known, a spinner while it loads,
 * "加载失败" or "网络未连接" with "重新加载" when it cannot be had. Never a zero in its place.
 */
export default function Figure<T>({ query, read, prefix = '', style, boxStyle, tint, testID = 'figure', compact }: FigureProps<T>) {
  const view = useFigure(query, read);
  return (
    <FigureBox
      view={view}
      onRetry={() => void query.refetch()}
      prefix={prefix}
      style={style}
      boxStyle={boxStyle}
      tint={tint}
      testID={testID}
      compact={compact}
    />
  );
}

/** Draws a figure state already worked out (several figures of one reply share one state). */
export function FigureBox({
  view,
  onRetry,
  prefix = '',
  style,
  boxStyle,
  tint,
  testID = 'figure',
  compact,
}: { view: FigureView; onRetry: () => void } & Omit<FigureProps<unknown>, 'query' | 'read'>) {
  if (view.state === 'shown') {
    return (
      <Text style={style} testID={testID}>
        {`${prefix}${view.text}`}
      </Text>
    );
  }
  if (view.state === 'loading') {
    return (
      <View style={[styles.box, boxStyle]} testID={`${testID}-loading`} accessibilityLabel={FIGURE_LOADING} accessibilityRole="progressbar">
        <ActivityIndicator size="small" color={tint ?? palette.primary} />
      </View>
    );
  }
  const message = view.state === 'offline' ? FIGURE_OFFLINE : view.message || FIGURE_FAILED;
  return (
    <View style={[styles.box, boxStyle]} testID={`${testID}-${view.state}`}>
      <Text style={[styles.message, compact ? styles.compact : null]} numberOfLines={compact ? 1 : 2}>
        {message}
      </Text>
      <Pressable onPress={onRetry} hitSlop={8} accessibilityRole="button" style={styles.retryTouch} testID={`${testID}-retry`}>
        <Text style={[styles.retry, tint ? { color: tint } : null]}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

const RETRY_ROOM = touchRoom({ height: px(18) });

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', minHeight: px(24), paddingVertical: px(spacing.xs) },
  message: { fontSize: px(fontSize.sm), color: palette.textMuted, textAlign: 'center' },
  compact: { fontSize: px(fontSize.xs) },
  // a small link in a small box: its touch area reaches 44 points without moving the box
  retryTouch: { ...RETRY_ROOM, marginTop: px(2) + (RETRY_ROOM.marginVertical ?? 0) },
  retry: { fontSize: px(fontSize.sm), lineHeight: px(18), color: palette.primaryText, textDecorationLine: 'underline' },
});
