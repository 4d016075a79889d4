/*
 * Shows the total balance and leads on to recharging or to the balance records. The recharge
 * button goes through `openThroughPayPasswordGate`, while the records open directly.
 */
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import Figure from '../core/components/Figure';
import { balanceFigure, useBalance } from './queries';
import SubmitButton from '../core/components/SubmitButton';
import { AmountHero, heroAmountStyle, WalletHeader, walletStyles } from './parts';
import { openThroughPayPasswordGate } from './payPasswordGate';

/** The wallet balance, with the way to recharge and to the balance records. */
export default function MineBalance({ navigation }: ScreenProps<'MineBalance'>) {
  // The query is passed whole to `Figure`, with `balanceFigure` to read the amount, so this screen
  // handles no loading or error state.
  const balance = useBalance();
  return (
    <View style={[walletStyles.page, walletStyles.white]}>
      <WalletHeader title="" navigation={navigation} right="零钱明细" onRight={() => navigation.navigate('BalanceRecord')} />
      <AmountHero label="账户总余额" figure={<Figure query={balance} read={balanceFigure} prefix="¥" style={heroAmountStyle()} testID="balance-amount" />} />
      <SubmitButton text="充值" testID="balance-recharge" submitEvent={() => void openThroughPayPasswordGate('Recharge')} />
    </View>
  );
}
