import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { px } from '../utils/scale';
import { fontSize, palette, spacing, touchRoom } from '../theme';

export interface SectionHeadingProps {
  text: string;
  /** a link at the right ("档口详情", "+添加地址") */
  link?: string;
  onLink?: () => void;
  /** the link's test id */
  testID?: string;
}

const LINK_LINE = px(18);

/** The heading over a card of a long form, with an optional link at the right. */
export default function SectionHeading({ text, link, onLink, testID }: SectionHeadingProps) {
  return (
    <View style={styles.heading}>
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
      {link ? (
        <Pressable onPress={onLink} accessibilityRole="link" testID={testID} style={styles.linkTouch}>
          <Text style={styles.link}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px(spacing.lg),
    paddingTop: px(14),
    paddingBottom: px(spacing.sm),
  },
  text: { fontSize: px(fontSize.base), color: palette.textStrong, fontWeight: '600' },
  // the link's text is small: its touch area reaches 44 points high without moving it
  linkTouch: touchRoom({ height: LINK_LINE }),
  link: { fontSize: px(fontSize.caption), lineHeight: LINK_LINE, color: palette.primaryText },
});
