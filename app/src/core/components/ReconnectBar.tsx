/*
 * Renders one centred line of text while `down` is true and nothing otherwise; it holds no state,
 * so the caller decides when the channel counts as lost.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RECONNECTING_TEXT } from '../realtime';
import { fontSize, palette, spacing } from '../theme';
import { px } from '../utils/scale';

/** The quiet line under a header while the screen's push channel is down and coming back. */
export default function ReconnectBar({ down }: { down: boolean }) {
  if (!down) return null;
  // `polite` lets Android's screen reader finish what it is saying before it announces the bar.
  return (
    <View style={styles.bar} testID="reconnect-bar" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{RECONNECTING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.backgroundAlt,
    paddingVertical: px(spacing.xs),
    paddingHorizontal: px(spacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.borderStrong,
  },
  text: { textAlign: 'center', fontSize: px(fontSize.caption), color: palette.textMuted },
});
