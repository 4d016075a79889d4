/*
 * Shows the receipt from the route params alone, without asking the backend again. The params are
 * the request the form sent, and the helpers turn its type and bank name into the account and the
 * arrival note.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../core/icons';
import type { ScreenProps } from '../core/navigation/params';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { LineRow, WalletHeader, walletStyles } from './parts';
import { resultAccount, resultNote, startedAt } from './withdrawal';

/** The receipt of an accepted withdrawal. */
export default function WithdrawalResult({ navigation, route }: ScreenProps<'WithdrawalResult'>) {
  // Read with optional chaining below, so opening the route without params leaves the amount blank
  // instead of throwing. bank_name may still be filled for a WeChat withdrawal, which is why
  // resultAccount also gets the type.
  const params = route.params;
  // The initializer runs once on mount, so later renders keep the same time. It is the device
  // clock when the receipt opens, not a time sent by the backend.
  const [openedAt] = useState(() => startedAt(new Date()));
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="提现结果" navigation={navigation} />
      <View style={styles.top}>
        <Ionicons name="checkmark-circle" size={px(64)} color={palette.wechat} />
        <Text style={styles.title}>提现发起成功</Text>
        <Text style={styles.note}>{resultNote(params?.type)}</Text>
      </View>
      <LineRow label="提现金额" testID="result-amount">
        <Text style={styles.value}>¥{params?.amount ?? ''}</Text>
      </LineRow>
      <LineRow label="到账账户" testID="result-account">
        <Text style={styles.value}>{resultAccount(params?.type, params?.bank_name)}</Text>
      </LineRow>
      <LineRow label="发起时间" testID="result-time">
        <Text style={styles.value}>{openedAt}</Text>
      </LineRow>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: px(spacing.xxl), backgroundColor: palette.surface, marginBottom: px(spacing.md) },
  title: { marginTop: px(spacing.md), fontSize: px(fontSize.xl), color: palette.textStrong },
  note: { marginTop: px(spacing.sm), fontSize: px(fontSize.sm), color: palette.textFaint },
  value: { fontSize: px(fontSize.base), color: palette.textBody },
});
