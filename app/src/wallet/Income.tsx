/*
 * Draws the income amounts from the wallet balance and offers two ways on: the header leads to the
 * income records, and the button asks `openThroughPayPasswordGate` for the withdrawal form instead
 * of navigating there itself. The screen keeps no state of its own; loading and failure are left
 * to `Figure`, which receives the whole query.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import SubmitButton from '../core/components/SubmitButton';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import Figure from '../core/components/Figure';
import { balanceFigure, useBalance } from './queries';
import { AmountHero, heroAmountStyle, WalletHeader, walletStyles } from './parts';
import { openThroughPayPasswordGate } from './payPasswordGate';

/** The income summary over the wallet balance, leading to the withdrawal form. */
export default function Income({ navigation }: ScreenProps<'Income'>) {
  // One query result is handed to each figure, so they change together when the balance is fetched
  // again.
  const balance = useBalance();
  return (
    <View style={[walletStyles.page, walletStyles.white]}>
      <WalletHeader title="我的收入" navigation={navigation} right="收入明细" onRight={() => navigation.navigate('IncomeRecord')} />
      <AmountHero label="未提现金额" figure={<Figure query={balance} read={balanceFigure} prefix="¥" style={heroAmountStyle()} testID="income-amount" />} />
      <View style={styles.split}>
        {['可提现余额', '不可提现余额'].map((label) => (
          <View key={label} style={styles.half}>
            <Text style={styles.halfLabel}>{label}</Text>
            <Figure query={balance} read={balanceFigure} prefix="¥" style={styles.halfAmount} compact />
          </View>
        ))}
      </View>
      <SubmitButton text="提现" testID="income-withdraw" submitEvent={() => void openThroughPayPasswordGate('Withdrawal')} />
    </View>
  );
}

/**
 * Equal `flex` gives the two halves the same width however long their amounts are.
 */
const styles = StyleSheet.create({
  split: { flexDirection: 'row', paddingVertical: px(spacing.lg) },
  half: { flex: 1, alignItems: 'center' },
  halfLabel: { fontSize: px(fontSize.md), color: palette.textMuted },
  halfAmount: { marginTop: px(spacing.xs), fontSize: px(fontSize.lg), color: palette.textStrong },
});
