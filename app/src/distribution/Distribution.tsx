/*
 * Draws the distribution centre screen from a single summary query. The query result becomes a
 * record of display figures, and a small render function made for each figure decides whether its
 * text or the shared loading or failed state appears. Tiles and columns receive these functions
 * instead of plain values, so they supply only the text style and test id and know nothing of the
 * query. Presses lead through the screen's navigator to the record pages, the settlement centre
 * and the share page.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons, MaterialCommunityIcons } from '../core/icons';
import type { ScreenProps } from '../core/navigation/params';
import { useDistributorSummary } from './queries';
import { brandGradient, fontSize, palette, radius, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { centreFigures, type CentreFigures } from './figures';
import { FigureBox, useFigure } from '../core/components/Figure';
import { Header } from './parts';

/** A figure drawn in a tile's style once known, or its loading or failed state. */
type Shown = (style: StyleProp<TextStyle>, testID: string) => React.ReactNode;

/**
 * Calls value as a plain function during render, not as a component, and derives the figure's test
 * id from its own: dist-orders gives dist-orders-value. An absent or null note draws nothing.
 */
function Tile({ value, label, note, onPress, testID }: { value: Shown; label: string; note?: React.ReactNode; onPress?: () => void; testID: string }) {
  // Built once so that the pressable and the plain tile hold the same content.
  const body = (
    <>
      {value(styles.tileValue, `${testID}-value`)}
      <Text style={styles.tileLabel}>{label}</Text>
      {note}
    </>
  );
  // Only a tile with onPress gets the button role; the reward tile has none and stays a plain
  // View, so it is not announced as a button.
  return onPress ? (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.tile} testID={testID}>
      {body}
    </View>
  );
}

/**
 * Takes an equal share of its row through flex: 1, so the three columns of today's card are each a
 * third wide. Unlike a tile it has no press action of its own.
 */
function Column({ value, label, testID }: { value: Shown; label: string; testID: string }) {
  return (
    <View style={styles.column} testID={testID}>
      {value(styles.columnValue, `${testID}-value`)}
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/** The banner across the top: the brand gradient with the pictures of inviting and earning. */
function Banner() {
  // The gradient runs diagonally, from the top left corner (0,0) to the bottom right (1,1).
  // Nothing here handles a press, the arrow included.
  return (
    <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
      <MaterialCommunityIcons name="account-multiple-plus" size={px(58)} color={palette.textOnPrimaryMuted} />
      <View style={styles.bannerLink}>
        <Ionicons name="arrow-forward" size={px(22)} color={palette.textOnPrimaryFaint} />
      </View>
      <MaterialCommunityIcons name="gift" size={px(64)} color={palette.textOnPrimary} />
    </LinearGradient>
  );
}

/** The distributor's commission figures, the ways to the promotion records and the settlement centre. */
export default function Distribution({ navigation }: ScreenProps<'Distribution'>) {
  const q = useDistributorSummary();
  // every figure comes from the one summary: they load, fail and show together
  const view = useFigure(q, () => 'shown');
  // Null until the summary has data, so whatever reads f must check it first, as show and the
  // reward note do.
  const f = q.data ? centreFigures(q.data) : null;
  // Works in two steps: pick selects the figure here, and the tile or column later supplies style
  // and testID. Text needs both f and the 'shown' state, so having data is not enough by itself. A
  // retry from any one figure refetches the whole summary and so renews them all.
  const show =
    (pick: (f: CentreFigures) => string): Shown =>
    // eslint-disable-next-line react/display-name -- a render function, not a component
    (style, testID) =>
      f && view.state === 'shown' ? (
        <Text style={style} testID={testID}>
          {pick(f)}
        </Text>
      ) : (
        <FigureBox view={view} onRetry={() => void q.refetch()} compact testID={testID} />
      );
  // Returns a handler instead of navigating, so open('PromotionOrder') can be called during render
  // and the route opens only on the press.
  const open = (route: 'PromotionOrder' | 'PromotionMember' | 'DistributionPoint') => () => navigation.navigate(route);

  // The withdrawable row is not a Tile, so it calls the function from show itself, with its own
  // style and test id.
  return (
    <View style={styles.page}>
      <Header title="分销中心" navigation={navigation} right={<Text style={styles.headerRight}>邀请</Text>} onRight={() => navigation.navigate('Share')} />
      <ScrollView contentContainerStyle={styles.body}>
        <Banner />
        <View style={styles.card}>
          <View style={styles.grid}>
            <Tile
              value={show((x) => x.rewardTotal)}
              label="累计收益(元)"
              testID="dist-reward"
              note={
                f ? (
                  <Text style={styles.note} testID="dist-reward-note">
                    含待结算{f.withdrawable}元
                  </Text>
                ) : null
              }
            />
            <Tile value={show((x) => x.orders)} label="累计订单" onPress={open('PromotionOrder')} testID="dist-orders" />
            <Tile value={show((x) => x.clients)} label="累计客户" onPress={open('PromotionMember')} testID="dist-clients" />
            <Tile value={show((x) => x.depots)} label="累计档口" onPress={open('DistributionPoint')} testID="dist-depots" />
          </View>
          <Pressable style={styles.withdrawRow} onPress={() => navigation.navigate('SettlementCenter')} accessibilityRole="button" testID="dist-withdrawable">
            <Text style={styles.withdrawLabel}>可提现金额(元)</Text>
            <View style={styles.withdrawRight}>
              {show((x) => x.withdrawable)(styles.withdrawValue, 'dist-withdrawable-value')}
              <Ionicons name="chevron-forward" size={px(16)} color={palette.chevron} />
            </View>
          </Pressable>
        </View>
        <View style={[styles.card, styles.today]}>
          <Column value={show((x) => x.todayReward)} label="今日收益(元)" testID="dist-today-reward" />
          <Column value={show((x) => x.todayOrders)} label="今日订单" testID="dist-today-orders" />
          <Column value={show((x) => x.todayClients)} label="今日新增客户" testID="dist-today-clients" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The px sizes are computed once, when this module loads, from the window width measured at start,
 * so later resizing does not change them. For example, px(48) is 48 at a width of 375 and 48 * 540
 * / 375 = 69.12 at the phone cap of 540. Tiles of 50% width in a wrapping row make the four
 * figures two rows of two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { paddingBottom: px(spacing.xxl) },
  headerRight: { fontSize: px(fontSize.md), color: palette.text, paddingHorizontal: px(spacing.md) },
  banner: { height: px(140), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bannerLink: { marginHorizontal: px(spacing.xl) },
  card: {
    marginHorizontal: px(spacing.md),
    marginTop: px(spacing.md),
    borderRadius: px(radius.md),
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    width: '50%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  tileValue: { fontSize: px(fontSize.xl), fontWeight: 'bold', color: palette.textStrong },
  tileLabel: { marginTop: px(spacing.xs), fontSize: px(fontSize.sm), color: palette.textMuted },
  note: { marginTop: px(spacing.xxs), fontSize: px(fontSize.xs), color: palette.textFaint },
  withdrawRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: px(48),
    paddingHorizontal: px(spacing.lg),
  },
  withdrawLabel: { fontSize: px(fontSize.md), color: palette.text },
  withdrawRight: { flexDirection: 'row', alignItems: 'center' },
  withdrawValue: { fontSize: px(fontSize.base), fontWeight: 'bold', color: palette.accentText, marginRight: px(spacing.xs) },
  today: { flexDirection: 'row', paddingVertical: px(spacing.lg) },
  column: { flex: 1, alignItems: 'center' },
  columnValue: { fontSize: px(fontSize.lg), fontWeight: 'bold', color: palette.textStrong },
});
