import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { px } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { privacyPolicy } from './texts/privacyPolicy';
import { palette } from '../core/theme';

export default function PrivacyProtocol({ navigation }: Pick<ScreenProps<'PrivacyProtocol'>, 'navigation'>) {
  useNavigatorHere(navigation);
  return (
    <View style={styles.page}>
      <PageHeader title="隐私协议" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView testID="privacy-text" contentContainerStyle={styles.content}>
        {privacyPolicy.map((text, i) => (
          <Text key={i} style={styles.paragraph}>
            {text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingVertical: px(12) },
  paragraph: { fontSize: px(12), lineHeight: px(16), marginHorizontal: px(10), marginBottom: px(6), color: palette.textBody },
});
