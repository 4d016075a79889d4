import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { px } from '../utils/scale';
import { fontSize, palette, spacing } from '../theme';

export interface FormRowProps {
  label: string;
  /** the text at the right; `children` take its place (an input, a styled value) */
  value?: string;
  children?: React.ReactNode;
  /** a row with an action is a button; one without is plain, so an input inside stays usable */
  onPress?: () => void;
  testID?: string;
}

/** One row of a form card: the label at the left, the value or an input at the right. */
export function FormRow({ label, value, children, onPress, testID }: FormRowProps) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children ?? <Text style={styles.valueText}>{value}</Text>}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** The white card a run of form rows sits on. */
export function FormGroup({ children, style, testID }: { children: React.ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.group, style]} testID={testID}>
      {children}
    </View>
  );
}

export const formRowStyles = StyleSheet.create({
  /** a value text at the right of a row */
  valueText: { fontSize: px(fontSize.md), color: palette.textStrong, textAlign: 'right' },
  /** an input at the right of a row */
  input: { alignSelf: 'stretch', textAlign: 'right', fontSize: px(fontSize.md), color: palette.textStrong, height: px(44) },
});

const styles = StyleSheet.create({
  group: { backgroundColor: palette.surface, paddingLeft: px(spacing.lg), marginBottom: px(spacing.sm) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(46),
    paddingRight: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.borderFaint,
  },
  label: { fontSize: px(fontSize.md), color: palette.textMuted, marginRight: px(spacing.md) },
  value: { flex: 1, alignItems: 'flex-end' },
  valueText: formRowStyles.valueText,
});
