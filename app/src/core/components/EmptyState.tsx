/*
 * Draws the centred placeholder of an empty list: a small mark built from plain views, a title,
 * and below it an optional hint and button. It keeps no state; what appears depends on the props
 * alone.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { px } from '../utils/scale';
import { fontSize, palette, radius, spacing } from '../theme';

export interface EmptyStateProps {
  /** what is empty, e.g. "暂无地址" */
  title: string;
  /** what to do next, e.g. "点击右上角“添加”新建联系人" */
  hint?: string;
  /** a button under the hint */
  actionText?: string;
  /**
   * Works only together with `actionText`: if either is missing, no button is drawn.
   */
  onAction?: () => void;
  /**
   * Also the stem of the button's id: by default the button is `empty-state-action`.
   */
  testID?: string;
}

/** The one way a list says it has nothing to show, and what the user can do about it (a status a screen reader announces). */
export default function EmptyState({ title, hint, actionText, onAction, testID = 'empty-state' }: EmptyStateProps) {
  // The optional parts choose between an element and null, so an empty `hint` adds neither a blank
  // line nor its top margin.
  return (
    <View style={styles.box} testID={testID} role="status">
      <View style={styles.mark}>
        <View style={styles.markLine} />
        <View style={[styles.markLine, styles.markShort]} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {actionText && onAction ? (
        <Pressable style={styles.action} onPress={onAction} accessibilityRole="button" testID={`${testID}-action`}>
          <Text style={styles.actionText}>{actionText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Sizes pass through `px` once, when the module loads. Before scaling, the mark is 64 wide less 2
 * x 12 padding and 2 x 2 border, which leaves 36 for the long line and 60% of that, 21.6, for the
 * short one.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: px(60), paddingHorizontal: px(spacing.xxl) },
  mark: {
    width: px(64),
    height: px(52),
    borderRadius: px(radius.md),
    borderWidth: px(2),
    borderColor: palette.borderStrong,
    backgroundColor: palette.surface,
    justifyContent: 'center',
    paddingHorizontal: px(12),
    marginBottom: px(spacing.lg),
  },
  markLine: { height: px(4), borderRadius: px(2), backgroundColor: palette.border, marginVertical: px(3) },
  markShort: { width: '60%' },
  title: { fontSize: px(fontSize.base), color: palette.text, textAlign: 'center' },
  hint: { marginTop: px(spacing.sm), fontSize: px(fontSize.caption), color: palette.textFaint, textAlign: 'center', lineHeight: px(20) },
  action: {
    marginTop: px(spacing.lg),
    paddingHorizontal: px(spacing.xl),
    paddingVertical: px(spacing.sm),
    borderRadius: px(radius.pill),
    borderWidth: 1,
    borderColor: palette.primary,
  },
  actionText: { fontSize: px(fontSize.md), color: palette.primaryText },
});
