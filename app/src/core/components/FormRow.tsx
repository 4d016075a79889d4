import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Ionicons } from '../icons';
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

export interface LabelledRowProps {
  label: string;
  /** the label's width, so that the inputs of a card line up */
  labelWidth: number;
  /** an input, or a value (a row with `onPress` shows the arrow after it) */
  children: React.ReactNode;
  onPress?: () => void;
  /** the last row of its card draws no line below */
  last?: boolean;
  testID?: string;
  labelTestID?: string;
}

/** A row of an entry form: a fixed-width label, then the input or the value of a choice. */
export function LabelledRow({ label, labelWidth, children, onPress, last, testID, labelTestID }: LabelledRowProps) {
  const style = [styles.labelledRow, last && styles.lastRow];
  const content = (
    <>
      <Text style={[styles.rowLabel, { width: labelWidth }]} testID={labelTestID}>
        {label}
      </Text>
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
      <Ionicons name="chevron-forward" size={px(16)} color={palette.chevron} />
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

export interface FormInputProps {
  placeholder: string;
  /** the field's value as the form holds it (a number shows as its text) */
  value: string | number | null | undefined;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * `fill`: the rest of a labelled row, left-aligned; `right`: the value side of a form row;
   * `plain`: the text style only, sized by `style`
   */
  variant?: 'fill' | 'right' | 'plain';
  style?: StyleProp<TextStyle>;
  testID?: string;
  autoFocus?: boolean;
  maxLength?: number;
}

/** A text input of a form row, with the placeholder colour of every input. */
export function FormInput({ placeholder, value, onChangeText, keyboardType, variant = 'fill', style, testID, autoFocus, maxLength }: FormInputProps) {
  return (
    <TextInput
      style={[variant === 'right' ? formRowStyles.input : variant === 'plain' ? styles.plainInput : styles.fillInput, style]}
      placeholder={placeholder}
      placeholderTextColor={palette.placeholder}
      keyboardType={keyboardType}
      value={value == null ? '' : String(value)}
      onChangeText={onChangeText}
      autoFocus={autoFocus}
      maxLength={maxLength}
      testID={testID}
    />
  );
}

export const formRowStyles = StyleSheet.create({
  /** a chosen value in a labelled row */
  choice: { flex: 1, fontSize: px(fontSize.base), color: palette.text },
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
  fillInput: { flex: 1, fontSize: px(fontSize.base), color: palette.text, height: px(44) },
  plainInput: { fontSize: px(fontSize.base), color: palette.text },
  labelledRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(50),
    paddingRight: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  lastRow: { borderBottomWidth: 0 },
  rowLabel: { fontSize: px(fontSize.base), color: palette.text },
});
