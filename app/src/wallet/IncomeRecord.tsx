/*
 * Lists the recharge records as income, with `ListState` standing between the query and the list
 * so that rows are drawn only from the list it passes on.
 */
import React from 'react';
import { FlatList, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useRechargeRecords } from './queries';
import ListState from '../core/components/ListState';
import { WalletHeader, walletStyles } from './parts';
import { RechargeRow } from './records';

/** The income detail: the money credited to the balance. */
export default function IncomeRecord({ navigation }: ScreenProps<'IncomeRecord'>) {
  // Called without the flag that the tabbed balance records pass, since this screen has a single
  // list. Row keys join id and index, so repeated ids still give distinct keys.
  const q = useRechargeRecords();
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="收入明细" navigation={navigation} />
      <ListState query={q} empty={{ title: '暂无收入记录' }}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            renderItem={({ item, index }) => <RechargeRow item={item} testID={`income-row-${index}`} />}
          />
        )}
      </ListState>
    </View>
  );
}
