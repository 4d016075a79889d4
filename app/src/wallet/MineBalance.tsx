import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useEndpoint } from '../core/query';
import SubmitButton from '../core/components/SubmitButton';
import { AmountHero, WalletHeader, walletStyles } from './parts';
import { openThroughPayPasswordGate } from './payPasswordGate';

/** The balance hook of the balance and income screens: loaded when shown and on "refreshBalance". */
export function useBalance(): string {
  const q = useEndpoint('memberBalanceInfo', {}, { refusalToast: true, refreshOn: ['refreshBalance'] });
  return q.data?.balance || '0.00';
}

/** The wallet balance, with the way to recharge and to the balance records. */
export default function MineBalance({ navigation }: ScreenProps<'MineBalance'>) {
  const balance = useBalance();
  return (
    <View style={[walletStyles.page, walletStyles.white]}>
      <WalletHeader title="" navigation={navigation} right="零钱明细" onRight={() => navigation.navigate('BalanceRecord')} />
      <AmountHero label="账户总余额" amount={balance} testID="balance-amount" />
      <SubmitButton text="充值" testID="balance-recharge" submitEvent={() => void openThroughPayPasswordGate('Recharge')} />
    </View>
  );
}
