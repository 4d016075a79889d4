/*
 * Lists the user's withdrawals from one query, one row for each entry. ListState stands between
 * the query and the list: it takes the text for an empty result and hands the loaded entries to
 * the function inside it. Each entry's status is turned into a label and a colour by reviewState,
 * so the rows hold no status table of their own.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { useWithdrawals } from './queries';
import ListState from '../core/components/ListState';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { WalletHeader, walletStyles } from './parts';
import { reviewState } from './withdrawal';

/** The user's withdrawals with their review state. */
export default function WithdrawalRecord({ navigation }: ScreenProps<'WithdrawalRecord'>) {
  // Row keys join the id with the position, so entries that repeat an id still get distinct keys.
  const q = useWithdrawals();
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="收支明细" navigation={navigation} />
      <ListState query={q} empty={{ title: '暂无提现记录' }}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            renderItem={({ item, index }) => {
              // One colour serves both the label and the amount, so the two cannot disagree. The
              // reason line needs status -1 as a number and a review note that is not empty; a
              // note on an entry with another status is not shown.
              const state = reviewState(item.status);
              return (
                <View style={styles.row} testID={`withdrawal-row-${index}`}>
                  <View style={styles.line}>
                    <Text style={styles.kind}>分销员佣金</Text>
                    <Text style={[styles.state, { color: state.color }]}>{state.label}</Text>
                  </View>
                  <View style={[styles.line, styles.second]}>
                    <Text style={styles.time}>{item.add_time}</Text>
                    <Text style={[styles.amount, { color: state.color }]}>{item.amount}</Text>
                  </View>
                  {item.status === -1 && item.review_note ? (
                    <Text style={styles.note} testID={`withdrawal-note-${index}`}>
                      原因：{item.review_note}
                    </Text>
                  ) : null}
                </View>
              );
            }}
          />
        )}
      </ListState>
    </View>
  );
}

/**
 * State and amount leave out a colour here because each row supplies it from its review state.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: palette.surface,
    paddingHorizontal: px(spacing.lg),
    paddingVertical: px(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  second: { marginTop: px(6) },
  kind: { fontSize: px(fontSize.base), color: palette.text },
  state: { fontSize: px(fontSize.md) },
  time: { fontSize: px(fontSize.sm), color: palette.textFaint },
  amount: { fontSize: px(fontSize.lg), fontWeight: 'bold' },
  note: { marginTop: px(4), fontSize: px(fontSize.sm), color: palette.textMuted },
});
