import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { px } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { serviceAgreement } from './texts/serviceAgreement';
import { palette } from '../core/theme';

export default function Service({ navigation }: Pick<ScreenProps<'Service'>, 'navigation'>) {
  useNavigatorHere(navigation);
  return (
    <View style={styles.page}>
      <PageHeader title="用户服务协议" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView testID="service-text" contentContainerStyle={styles.content}>
        {serviceAgreement.map((block, i) => (
          <Text key={i} style={styles[block.kind]}>
            {block.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingHorizontal: px(12), paddingVertical: px(12) },
  welcome: { fontSize: px(16), fontWeight: 'bold', textAlign: 'center', lineHeight: px(24), marginBottom: px(10), color: palette.textStrong },
  heading: { fontSize: px(14), fontWeight: 'bold', lineHeight: px(20), marginTop: px(10), marginBottom: px(4), color: palette.textStrong },
  body: { fontSize: px(12), lineHeight: px(16), marginBottom: px(6), color: palette.textBody },
});
