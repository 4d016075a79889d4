import React from 'react';
import { StyleSheet, Text } from 'react-native';
import PageHeader from './PageHeader';
import BackArrow from './BackArrow';
import { fontSize, palette, spacing } from '../theme';
import { px } from '../utils/scale';

export interface BackHeaderProps {
  title: string;
  navigation: { goBack(): void };
  /** at the right: a text (drawn as a header action) or any element */
  right?: React.ReactNode;
  onRight?: () => void;
  /** the action's name when `right` is only an icon */
  rightLabel?: string;
}

/** The usual header of a page above the tabs: the back arrow, the title, maybe an action at the right. */
export default function BackHeader({ title, navigation, right, onRight, rightLabel }: BackHeaderProps) {
  const action = typeof right === 'string' ? right ? <Text style={styles.right}>{right}</Text> : undefined : right;
  return <PageHeader title={title} left={<BackArrow />} prop={navigation} right={action} rightEvent={onRight} rightLabel={rightLabel} />;
}

const styles = StyleSheet.create({
  right: { fontSize: px(fontSize.md), color: palette.text, paddingHorizontal: px(spacing.md) },
});
