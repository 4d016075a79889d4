/*
 * Shows the orders that brought a commission, with the totals above them. One query supplies both:
 * its total_order_num and total_amount go into the header, its list into the cards. The header
 * belongs to the FlatList, so it scrolls with the orders and stays visible when there are none.
 * Labels, the settled test and the zero fallback come from the promotion helpers, which leaves the
 * components here with layout only.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { SellerOrder } from '@mavo/protocol';
import type { ScreenProps } from '../core/navigation/params';
import { usePromotedOrders } from './queries';
import EmptyState from '../core/components/EmptyState';
import { Loading } from '../core/components/ListState';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { Header, listStyles } from './parts';
import { isSettled, orderTypeLabel, processLabel, totalOrZero } from './promotion';

/**
 * Draws one order. Its testID is also the prefix for the progress line, so row 0 has
 * promotion-order-0 and promotion-order-0-process.
 */
function OrderCard({ item, testID }: { item: SellerOrder; testID: string }) {
  // Two separate fields speak about settlement: the badge in the corner follows `status`, while
  // the progress line follows `process_status`. Changing how one is read leaves the other as it
  // was.
  return (
    <View style={listStyles.card} testID={testID}>
      <View style={styles.line}>
        <Text style={styles.text} numberOfLines={1}>
          下单用户 <Text style={styles.bold}>{item.username}</Text>
        </Text>
        {isSettled(item.status) ? <Text style={styles.settled}>已结算</Text> : null}
      </View>
      <Text style={styles.time}>下单时间 {item.submit_time}</Text>
      <Text style={styles.text}>
        订单信息 {item.start_city} 到 {item.end_city}
      </Text>
      <View style={[styles.line, styles.last]}>
        <View style={styles.kinds}>
          <Text style={styles.small}>订单类型: {orderTypeLabel(item.order_type)}</Text>
          <Text style={styles.small} testID={`${testID}-process`}>
            结算进度: {processLabel(item.process_status)}
          </Text>
        </View>
        <Text style={styles.reward}>
          佣金：<Text style={styles.rewardAmount}>¥{item.reward_amount}</Text>
        </Text>
      </View>
    </View>
  );
}

/** The orders that earned the distributor a commission, under the totals. */
export default function PromotionOrder({ navigation }: ScreenProps<'PromotionOrder'>) {
  // `q.data` is undefined until the first reply arrives, so both the totals and the rows need a
  // fallback.
  const q = usePromotedOrders();
  // The figures stay blank until there is data, so that a zero is never shown for a total that is
  // still unknown; after that totalOrZero decides the text. This is an element and not a component
  // function, so FlatList updates it in place on each render rather than mounting it anew.
  const head = (
    <View style={styles.head} testID="promotion-totals">
      <Text style={styles.headText}>
        共
        <Text style={styles.headBold} testID="promotion-total-num">
          {q.data ? totalOrZero(q.data.total_order_num) : ''}
        </Text>
        订单
      </Text>
      <Text style={styles.headText}>
        共获得商品佣金
        <Text style={styles.headBold} testID="promotion-total-amount">
          {q.data ? totalOrZero(q.data.total_amount) : ''}
        </Text>
        元
      </Text>
    </View>
  );
  // The empty list makes FlatList draw its ListEmptyComponent: the spinner while the query is
  // pending, and the notice with its hint afterwards.
  return (
    <View style={listStyles.page}>
      <Header title="推广订单" navigation={navigation} />
      <FlatList
        data={q.data?.list ?? []}
        keyExtractor={(item) => String(item.id)}
        ListHeaderComponent={head}
        renderItem={({ item, index }) => <OrderCard item={item} testID={`promotion-order-${index}`} />}
        ListEmptyComponent={q.isPending ? <Loading /> : <EmptyState title="暂无推广订单" hint="邀请的客户下单付款后，订单会出现在这里" />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Nested Text inherits from its parent on both platforms, which is why `bold` sets only a weight
 * and `rewardAmount` no colour. The `text` and `kinds` styles may shrink, so a long user name or
 * label gives way to the badge or the commission beside it. `last` is listed after `line` where
 * both apply, so its flex-end alignment wins over center.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: px(spacing.xl) },
  head: { paddingHorizontal: px(spacing.lg), paddingVertical: px(spacing.md) },
  headText: { fontSize: px(fontSize.sm), color: palette.textMuted, lineHeight: px(20) },
  headBold: { fontWeight: 'bold', color: palette.text },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  last: { marginTop: px(spacing.sm), alignItems: 'flex-end' },
  kinds: { flexShrink: 1 },
  text: { flexShrink: 1, fontSize: px(fontSize.md), color: palette.text, marginTop: px(spacing.xs) },
  bold: { fontWeight: 'bold' },
  settled: { fontSize: px(fontSize.sm), color: palette.wechatText, marginLeft: px(spacing.sm) },
  time: { marginTop: px(spacing.xs), fontSize: px(fontSize.sm), color: palette.textFaint },
  small: { fontSize: px(fontSize.sm), color: palette.textMuted, marginTop: px(spacing.xxs) },
  reward: { fontSize: px(fontSize.sm), color: palette.accentText, marginLeft: px(spacing.sm) },
  rewardAmount: { fontSize: px(fontSize.lg), fontWeight: 'bold' },
});
