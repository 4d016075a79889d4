/*
 * Draws a titled page whose body is one fixed notice, with a back arrow in the header only when
 * the navigator can go back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BackArrow from './BackArrow';
import PageHeader from './PageHeader';
import { palette } from '../theme';

export interface PlaceholderScreenProps {
  title: string;
  navigation?: { goBack(): void; canGoBack?: () => boolean } | null;
}

/** Stands in for a screen that is not built yet. */
export default function PlaceholderScreen({ title, navigation }: PlaceholderScreenProps) {
  // A navigator without `canGoBack` counts as able to go back. With no navigator, or when
  // `canGoBack()` returns false, `left` is undefined and PageHeader draws no left touch area.
  const canGoBack = !!navigation && (typeof navigation.canGoBack !== 'function' || navigation.canGoBack());
  return (
    <View style={styles.page} testID="placeholder-screen">
      <PageHeader title={title} left={canGoBack ? <BackArrow /> : undefined} prop={navigation} />
      <View style={styles.body}>
        <Text style={styles.text}>该页面正在建设中</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: palette.textFaint },
});
