/*
 * Draws a static page: a header whose left arrow goes back, then the logo with a version line
 * under it. The version is a literal in the markup, so it does not follow the build and has to be
 * edited by hand when the number changes.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { px } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { logo } from './ui';
import { palette } from '../core/theme';

export default function About({ navigation }: Pick<ScreenProps<'About'>, 'navigation'>) {
  useNavigatorHere(navigation);
  return (
    <View style={styles.page}>
      <PageHeader title="关于" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <View style={styles.body}>
        <Image source={logo} style={styles.image} accessibilityLabel="mavo" />
        <Text style={styles.version}>版本1.0.4</Text>
      </View>
    </View>
  );
}

/**
 * Width and height of the image take the same px(70), which keeps the logo square at whatever
 * scale px applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { alignItems: 'center', marginTop: px(100) },
  image: { width: px(70), height: px(70), borderRadius: px(14) },
  version: { marginTop: px(12), fontSize: px(14), color: palette.textSubtleText },
});
