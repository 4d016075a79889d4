/*
 * Turns the privacy policy's list of plain strings into styled blocks and leaves the header,
 * scrolling and back arrow to `AgreementPage`.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { px } from '../core/utils/scale';
import { palette } from '../core/theme';
import AgreementPage from './AgreementPage';
import { privacyPolicy } from './texts/privacyPolicy';

/** The privacy policy: every paragraph, headings included, in the same small style. */
export default function PrivacyProtocol({ navigation }: Pick<ScreenProps<'PrivacyProtocol'>, 'navigation'>) {
  // The order of the array is the order on screen. The texts carry no kind, unlike the service
  // agreement's, so one style serves them all.
  const blocks = privacyPolicy.map((text) => ({ text, style: styles.paragraph }));
  return <AgreementPage navigation={navigation} title="隐私协议" testID="privacy-text" blocks={blocks} contentStyle={styles.content} />;
}

const styles = StyleSheet.create({
  content: { paddingVertical: px(12) },
  paragraph: { fontSize: px(12), lineHeight: px(16), marginHorizontal: px(10), marginBottom: px(6), color: palette.textBody },
});
