/*
 * Shows recharge and consumption records in one list, switched by two tabs. Each tab has its own
 * query, told by a flag whether its tab is open. The open tab decides which query is `active`, and
 * from that follow the rows, the loading or empty state, the row component and what a repeated
 * press refreshes.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useConsumptionRecords, useRechargeRecords } from './queries';
import EmptyState from '../core/components/EmptyState';
import { Loading } from '../core/components/ListState';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { WalletHeader, walletStyles } from './parts';
import { ConsumptionRow, RechargeRow } from './records';

type Tab = 'recharge' | 'consumption';

/**
 * The array order is the order on screen; the first element of each pair is also the state value
 * and the end of the tab's `testID`.
 */
const TABS: [Tab, string][] = [
  ['recharge', '充值记录'],
  ['consumption', '消费记录'],
];

/** The balance records: recharges and consumptions, in two tabs over one list. */
export default function BalanceRecord({ navigation }: ScreenProps<'BalanceRecord'>) {
  const [tab, setTab] = useState<Tab>('recharge');
  // Both hooks run on every render, as React requires a fixed order of hooks; the flag, true for
  // one of them at a time, tells them apart.
  const recharge = useRechargeRecords(tab === 'recharge');
  const consumption = useConsumptionRecords(tab === 'consumption');
  const active = tab === 'recharge' ? recharge : consumption;
  // until the tab's own reply arrives, the rows shown before stay (drawn in this tab's form)
  const rows = active.data ?? (tab === 'recharge' ? consumption.data : recharge.data);

  // Pressing the open tab asks for its records again; pressing the other one only switches, which
  // turns that query's flag on.
  const press = (t: Tab) => {
    if (t === tab) void active.refetch();
    else setTab(t);
  };

  return (
    <View style={walletStyles.page}>
      <WalletHeader title="零钱明细" navigation={navigation} />
      <View style={styles.tabs} role="tablist">
        {TABS.map(([t, label]) => (
          <Pressable key={t} style={styles.tab} onPress={() => press(t)} testID={`record-tab-${t}`} role="tab" aria-selected={t === tab}>
            <Text style={[styles.tabText, t === tab && styles.tabTextOn]}>{label}</Text>
            <View style={[styles.underline, t === tab && styles.underlineOn]} />
          </Pressable>
        ))}
      </View>
      {rows === undefined ? (
        active.isPending ? (
          <Loading />
        ) : (
          <EmptyState title="暂无记录" />
        )
      ) : (
        <FlatList
          data={rows as object[]}
          keyExtractor={(item, i) => `${tab}-${i}`}
          renderItem={({ item, index }) =>
            tab === 'recharge' ? <RechargeRow item={item} testID={`record-row-${index}`} /> : <ConsumptionRow item={item} testID={`record-row-${index}`} />
          }
          ListEmptyComponent={<EmptyState title="暂无记录" />}
        />
      )}
    </View>
  );
}

/**
 * The underline is drawn under both tabs and merely changes colour, so switching does not move the
 * labels.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: palette.surface, marginBottom: px(spacing.md) },
  tab: { flex: 1, alignItems: 'center', paddingTop: px(12) },
  tabText: { fontSize: px(fontSize.base), color: palette.textMuted },
  tabTextOn: { color: palette.primaryText },
  underline: { marginTop: px(10), height: px(2), width: px(60), backgroundColor: palette.surface },
  underlineOn: { backgroundColor: palette.primary },
});
