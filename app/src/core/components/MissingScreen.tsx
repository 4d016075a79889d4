import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Closable } from '../hooks/closeScreen';
import { palette } from '../theme';
import BackArrow from './BackArrow';
import PageHeader, { type HeaderNavigator } from './PageHeader';
import { NotFound } from './RecordState';

/**
 * A screen opened without what it works on (a typed or bookmarked address, a reload that lost
 * it): its header, what is missing and the way back, instead of the screen itself.
 */
export default function MissingScreen({
  title,
  missing,
  hint,
  navigation,
}: {
  title: string;
  missing: string;
  hint?: string;
  navigation: Closable & HeaderNavigator;
}) {
  return (
    <View style={styles.page}>
      <PageHeader title={title} left={<BackArrow />} prop={navigation} />
      <NotFound title={missing} hint={hint} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });
