import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { statusBar } from '../platform/statusBar';
import { px, rate_num } from '../utils/scale';
import { palette } from '../theme';

/** What the header needs of the screen's navigator. */
export interface HeaderNavigator {
  goBack(): void;
}

export interface PageHeaderProps {
  /** a text or a composed element, centred */
  title?: React.ReactNode;
  /** content of the left slot; when absent the slot (and its touch area) is not drawn */
  left?: React.ReactNode;
  /** action of the left slot; by default the screen is closed through `prop` */
  leftEvent?: () => void;
  /** content of the right slot; when absent the slot is not drawn */
  right?: React.ReactNode;
  rightEvent?: () => void;
  /** the right slot's name when its content is only an icon ("帮助") */
  rightLabel?: string;
  /** the screen's navigator, used by the default left action */
  prop?: HeaderNavigator | null;
}

/** Delay after which the status bar inset is applied. */
export const INSET_DELAY_MS = 10;

/** The header at the top of every pushed screen: white, below the status bar. */
export default function PageHeader({ title, left, leftEvent, right, rightEvent, rightLabel, prop }: PageHeaderProps) {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    statusBar.applyHeaderStyle();
    const timer = setTimeout(() => setInset(statusBar.height()), INSET_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onLeft = leftEvent ?? (() => prop?.goBack());
  const titleContent =
    typeof title === 'string' || typeof title === 'number' ? (
      <Text style={styles.title} numberOfLines={1} testID="page-header-title">
        {title}
      </Text>
    ) : (
      title
    );

  return (
    <View style={[styles.header, { paddingTop: inset }]} testID="page-header">
      <View style={styles.bar}>
        <View style={styles.titleBox} pointerEvents="box-none">
          {titleContent}
        </View>
        {left ? (
          <TouchableOpacity testID="page-header-left" accessibilityRole="button" style={styles.left} onPress={onLeft}>
            {left}
          </TouchableOpacity>
        ) : null}
        {right ? (
          <TouchableOpacity
            testID="page-header-right"
            accessibilityRole="button"
            accessibilityLabel={rightLabel}
            style={styles.right}
            onPress={rightEvent ?? (() => undefined)}
          >
            {right}
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: palette.surface },
  bar: { height: px(44), position: 'relative' },
  left: {
    position: 'absolute',
    left: px(5),
    top: 0,
    width: px(80),
    height: px(44),
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  right: {
    position: 'absolute',
    right: px(5),
    top: 0,
    minWidth: px(44),
    height: px(44),
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    left: rate_num(0.5) - px(75),
    width: px(150),
    height: px(44),
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { fontSize: px(16), color: palette.text, textAlign: 'center' },
});
