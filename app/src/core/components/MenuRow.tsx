import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '../icons';
import { px } from '../utils/scale';
import { fontSize, palette, spacing } from '../theme';

export interface MenuRowProps {
  title: string;
  /** drawn before the title */
  icon?: React.ReactNode;
  /** a short note right after the title, such as a review state */
  extra?: string;
  onPress: () => void;
  /** the last row of its card draws no line below */
  last?: boolean;
  testID?: string;
}

/** A row of a menu card (settings, the mine tab): icon, title, the arrow at the right. */
export default function MenuRow({ title, icon, extra, onPress, last, testID }: MenuRowProps) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" style={[styles.row, last && styles.last]}>
      {icon}
      <Text style={[styles.title, icon ? styles.titleAfterIcon : null]}>
        {title}
        {extra ? <Text style={styles.extra}>{extra}</Text> : null}
      </Text>
      <Ionicons name="chevron-forward" size={px(16)} color={palette.menuChevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(50),
    marginLeft: px(spacing.lg),
    paddingRight: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: palette.border,
  },
  last: { borderBottomWidth: 0 },
  title: { flex: 1, fontSize: px(fontSize.base), color: palette.text },
  titleAfterIcon: { marginLeft: px(12) },
  extra: { color: palette.accentDeepText, fontSize: px(fontSize.caption) },
});
