/*
 * Maps the service agreement's blocks to styled text and leaves the drawing, scrolling and back
 * arrow to `AgreementPage`.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { px } from '../core/utils/scale';
import { palette } from '../core/theme';
import AgreementPage from './AgreementPage';
import { serviceAgreement } from './texts/serviceAgreement';

/** The user service agreement: a bold centred welcome, numbered headings, body paragraphs. */
export default function Service({ navigation }: Pick<ScreenProps<'Service'>, 'navigation'>) {
  // A block's `kind` is used directly as a style name: a "heading" block gets `styles.heading`. A
  // new kind in the text therefore needs a style of the same name below.
  const blocks = serviceAgreement.map((block) => ({ text: block.text, style: styles[block.kind] }));
  return <AgreementPage navigation={navigation} title="用户服务协议" testID="service-text" blocks={blocks} contentStyle={styles.content} />;
}

/**
 * `welcome`, `heading` and `body` are looked up by name from the text's data, so they cannot be
 * renamed here alone; `content` pads the scroll container instead.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: px(12), paddingVertical: px(12) },
  welcome: { fontSize: px(16), fontWeight: 'bold', textAlign: 'center', lineHeight: px(24), marginBottom: px(10), color: palette.textStrong },
  heading: { fontSize: px(14), fontWeight: 'bold', lineHeight: px(20), marginTop: px(10), marginBottom: px(4), color: palette.textStrong },
  body: { fontSize: px(12), lineHeight: px(16), marginBottom: px(6), color: palette.textBody },
});
