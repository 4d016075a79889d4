/*
 * Lists depots for the distributor under a row of relation tabs. The screen holds no state of its
 * own: useRelationList, called with 'sellerGetCentreList', supplies the rows, the active tab, the
 * tab press handler and the loading flag. A tab press goes straight back into that hook, and the
 * rows it then returns are drawn by DepotCard.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import type { SellerDepot } from '@mavo/protocol';
import type { ScreenProps } from '../core/navigation/params';
import EmptyState from '../core/components/EmptyState';
import { Loading } from '../core/components/ListState';
import { fontSize, palette, radius, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { imageAddress } from './imageAddress';
import { Header, RelationTabs, listStyles } from './parts';
import { RELATION_TABS } from './promotion';
import { useRelationList } from './useRelationList';

function DepotCard({ item, testID }: { item: SellerDepot; testID: string }) {
  // A falsy address draws an empty View with the same logo style, so the px(80) square stays and
  // the text column lines up across rows.
  const logo = imageAddress(item.logo);
  return (
    <View style={[listStyles.card, styles.row]} testID={testID}>
      {logo ? <Image source={{ uri: logo }} style={styles.logo} /> : <View style={styles.logo} />}
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={1}>
          {item.centre_name}
        </Text>
        <Text style={styles.small}>订单金额:{item.total_order_amount}</Text>
        <Text style={[styles.small, styles.hot]}>订单数：{item.total_order_nums}</Text>
        <Text style={[styles.small, styles.hot]}>下单时间：{item.update_time}</Text>
      </View>
    </View>
  );
}

/** The depots the distributor brought, by relation state. */
export default function DistributionPoint({ navigation }: ScreenProps<'DistributionPoint'>) {
  // The loading flag matters only while there are no rows: it then picks the spinner over the
  // empty notice.
  const list = useRelationList('sellerGetCentreList');
  return (
    <View style={listStyles.page}>
      <Header title="查询档口" navigation={navigation} />
      <RelationTabs tabs={RELATION_TABS} active={list.active} onPress={list.press} />
      <FlatList
        data={list.rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item, index }) => <DepotCard item={item} testID={`depot-row-${index}`} />}
        ListEmptyComponent={list.loading ? <Loading /> : <EmptyState title="暂无档口" />}
        contentContainerStyle={listStyles.list}
      />
    </View>
  );
}

/**
 * The text column's minHeight equals the logo's height, px(80), which gives space-between room to
 * spread the lines along the picture; change the two together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: px(80), height: px(80), borderRadius: px(radius.sm), backgroundColor: palette.imageBackground },
  main: { flex: 1, marginLeft: px(spacing.md), justifyContent: 'space-between', minHeight: px(80) },
  name: { fontSize: px(fontSize.base), fontWeight: 'bold', color: palette.textStrong },
  small: { fontSize: px(fontSize.sm), color: palette.textMuted },
  hot: { color: palette.accentDeepText },
});
