/*
 * Shows a distributor's customers as cards beneath a row of relation tabs. The screen keeps no
 * state of its own: useRelationList holds the active tab, the rows and the loading flag, and a tab
 * press goes straight back to it. The FlatList then turns the rows it returns into cards. Choosing
 * a tab therefore changes this screen only through the next values the hook returns.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { SellerClient } from '@mavo/protocol';
import type { ScreenProps } from '../core/navigation/params';
import Avatar from '../core/components/Avatar';
import EmptyState from '../core/components/EmptyState';
import { Loading } from '../core/components/ListState';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { imageAddress } from './imageAddress';
import { Header, RelationTabs, listStyles } from './parts';
import { RELATION_TABS } from './promotion';
import { useRelationList } from './useRelationList';

/**
 * Prints the amount, the count and the time just as the reply gives them, with no formatting here.
 * The avatar's testID is built from the card's own, so the first row gives member-row-0-avatar.
 */
function CustomerCard({ item, testID }: { item: SellerClient; testID: string }) {
  return (
    <View style={listStyles.card} testID={testID}>
      <View style={styles.top}>
        <Avatar pic={imageAddress(item.head_img)} style={styles.avatar} testID={`${testID}-avatar`} />
        <View style={styles.main}>
          <Text style={styles.name} numberOfLines={1}>
            {item.username}
          </Text>
          <View style={styles.counts}>
            <Text style={styles.small}>
              订单金额：<Text style={styles.bold}>{item.total_order_amount}</Text>
            </Text>
            <Text style={[styles.small, styles.gap]}>
              订单数：<Text style={styles.bold}>{item.total_order_nums}</Text>
            </Text>
          </View>
        </View>
      </View>
      <Text style={styles.time}>最近下单时间：{item.update_time}</Text>
    </View>
  );
}

/** The customers the distributor brought, by relation state. */
export default function PromotionMember({ navigation }: ScreenProps<'PromotionMember'>) {
  // The endpoint name decides which request the hook sends and what its rows look like;
  // CustomerCard relies on them being SellerClient records.
  const list = useRelationList('sellerGetClientList');
  // Rows are keyed by record id, so an id must not occur twice in one list, while testIDs follow
  // the position. Loading sits in the empty slot, so it appears only when there are no rows: a
  // reload over existing rows shows no spinner.
  return (
    <View style={listStyles.page}>
      <Header title="我的客户" navigation={navigation} />
      <RelationTabs tabs={RELATION_TABS} active={list.active} onPress={list.press} />
      <FlatList
        data={list.rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item, index }) => <CustomerCard item={item} testID={`member-row-${index}`} />}
        ListEmptyComponent={list.loading ? <Loading /> : <EmptyState title="暂无客户" hint="通过邀请码注册的用户会成为您的客户" />}
        contentContainerStyle={listStyles.list}
      />
    </View>
  );
}

/**
 * The avatar's radius of 22 is half its side of 44, which makes the square picture a circle.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px(44), height: px(44), borderRadius: px(22), backgroundColor: palette.background },
  main: { flex: 1, marginLeft: px(spacing.md) },
  name: { fontSize: px(fontSize.base), fontWeight: 'bold', color: palette.textStrong },
  counts: { flexDirection: 'row', marginTop: px(spacing.xs) },
  gap: { marginLeft: px(spacing.lg) },
  small: { fontSize: px(fontSize.sm), color: palette.textMuted },
  bold: { fontWeight: 'bold', color: palette.text },
  time: { marginTop: px(spacing.md), fontSize: px(fontSize.sm), color: palette.textFaint },
});
