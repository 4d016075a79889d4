/*
 * Reads one settlement query and shows it as a headline amount, with a button to the withdrawal
 * form and a row to the withdrawal records. The reader that turns the reply into text is exported
 * because the withdrawal form applies it to its own settlement query, so both screens format the
 * amount alike.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useSettlement } from './queries';
import SubmitButton from '../core/components/SubmitButton';
import { px } from '../core/utils/scale';
import { amountOrZero } from './money';
import { AmountHero, Arrow, heroAmountStyle, LineRow, WalletHeader, walletStyles } from './parts';
import Figure from '../core/components/Figure';

/** The withdrawable commission in the distributor's summary, "0.00" when there is none. */
export const withdrawableFigure = (d: { sell_without_total_amount: string }) => amountOrZero(d.sell_without_total_amount);

/** The withdrawable amount, the way to withdraw it and to the withdrawal records. */
export default function SettlementCenter({ navigation }: ScreenProps<'SettlementCenter'>) {
  // The query goes to Figure whole, together with the reader, so this component has no branch of
  // its own for a reply that has not arrived.
  const q = useSettlement();
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="结算中心" navigation={navigation} />
      <View style={walletStyles.white}>
        <AmountHero
          label="可提现金额"
          figure={<Figure query={q} read={withdrawableFigure} prefix="¥ " style={heroAmountStyle()} testID="settlement-amount" />}
        />
        <SubmitButton text="提现" testID="settlement-withdraw" submitEvent={() => navigation.navigate('Withdrawal')} />
      </View>
      <View style={styles.gap} />
      <LineRow label="提现记录" onPress={() => navigation.navigate('WithdrawalRecord')} testID="settlement-records">
        <Arrow />
      </LineRow>
    </View>
  );
}

const styles = StyleSheet.create({ gap: { height: px(10) } });
