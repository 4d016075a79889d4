/*
 * Renders one fixed, faint paragraph: tolls, parking and carrying fees are paid on top, and
 * overtime waiting is settled with the driver.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';

const NOTICE = '若产生高速费，停车费和搬运费，请用户额外支付；若涉及逾时等候费，请与司机按收费标准结算';

/** What the price leaves out, under the confirmation and the breakdown. */
export default function Notice() {
  return <Text style={styles.notice}>{NOTICE}</Text>;
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: px(spacing.lg),
    marginTop: px(spacing.md),
    fontSize: px(fontSize.sm),
    color: palette.textFaint,
    lineHeight: px(18),
  },
});
