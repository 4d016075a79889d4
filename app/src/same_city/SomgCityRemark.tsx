/*
 * Keeps the remark in local state while it is edited and sends it out as an event on confirmation.
 * Leaving by the back arrow emits nothing, so the typed text is dropped.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';

/** A remark typed on its own page and handed back as "someCityEvent". */
export default function SomgCityRemark({ navigation, route }: ScreenProps<'SomgCityRemark'>) {
  // Read from the params once; later param changes do not overwrite what is being typed.
  const [text, setText] = useState(() => String(route.params?.remark ?? ''));
  const confirm = () => {
    // Sent exactly as typed, without trimming. An empty text is sent too, which lets a listener
    // clear an earlier remark.
    emit('someCityEvent', { type: 'remark', msg: text });
    nav.back();
  };
  return (
    <View style={styles.screen} testID="remark-page">
      <PageHeader title="输入备注" left={<BackArrow />} prop={navigation} />
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder="请输入备注"
          placeholderTextColor={palette.placeholder}
          value={text}
          onChangeText={setText}
          testID="remark-input"
        />
      </View>
      <SubmitButton text="确认" submitEvent={confirm} testID="remark-confirm" />
    </View>
  );
}

/**
 * A minimum height and not a fixed one, so the multiline field can grow with its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  box: { margin: px(spacing.lg), backgroundColor: palette.surface, borderRadius: px(radius.md), padding: px(spacing.md) },
  input: { minHeight: px(140), fontSize: px(fontSize.md), color: palette.textStrong, lineHeight: px(20) },
});
