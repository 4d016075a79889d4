/*
 * Builds the account tab from values kept in the session store and from backend replies. A full
 * load reads the stored driver id into the driver flag, then the stored record, and goes on to the
 * order counters, asking for the driver status on the way if the record calls for it. The status
 * reply updates the screen and is written back to the store. The first showing, a login, a pull to
 * refresh and a driver decision enter this chain at different points. The approval state picks the
 * last menu row; the driver flag picks the order list that opens.
 */
import React, { useEffect, useState } from 'react';
import { ImageBackground, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../core/icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import api from '../core/api';
import session from '../core/session';
import { reloadHall, useAppEvent } from '../core/events';
import { settings } from '../core/settings';
import nav from '../core/utils/nav';
import type { RouteName } from '../core/navigation/routeTable';
import { px } from '../core/utils/scale';
import { palette } from '../core/theme';
import Avatar from '../core/components/Avatar';
import { useAlive } from '../core/hooks/useAlive';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import MenuRow from '../core/components/MenuRow';
import { useLater } from '../core/hooks/useLater';
import { useDriverDecisions } from './useDriverDecisions';
import Figure from '../core/components/Figure';
import type { ReplyOf } from '@mavo/protocol';
import { useOrderCounters } from './queries';
import { approvalLabel, countText, driverStatusOutcome, headImageAddress, isApprovedDriver, isDriverId, orderListType, shouldQueryDriverStatus } from './mine';

type OrderCounters = ReplyOf<'orderTotal'>;

/**
 * The bundler resolves this at build time, so the path has to stay a literal string.
 */
const band = require('../assets/account/mine_bg.png');

/**
 * Taken from the component's own props, so a menu entry with an icon name the set does not declare
 * fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The mine tab: who is logged in, the order counters, distribution and the account menu.
 * `navigation`: the tab's navigator, handed to the navigation utility.
 */
export default function UserScreen({ navigation }: { navigation: unknown }) {
  const [userName, setUserName] = useState('');
  const [head_img, setHeadImg] = useState('');
  // Typed unknown because it comes from the store or from a reply; isApprovedDriver and
  // approvalLabel interpret it.
  const [appr_status, setApprStatus] = useState<unknown>('');
  // Written from two places: the stored driver id gives 1 or 0, and a status reply replaces that
  // with its own outcome.
  const [isDriver, setIsDriver] = useState(0);
  // null until the stored driver id is read: the counters are asked for with it
  const [counterDriverId, setCounterDriverId] = useState<string | number | null>(null);
  const orderTotal = useOrderCounters(counterDriverId);
  const [refreshing, setRefreshing] = useState(false);
  // Read after each wait on the store or the backend, since the screen may have been unmounted
  // meanwhile.
  const alive = useAlive();
  const later = useLater();
  const insets = useSafeAreaInsets();

  useNavigatorHere(navigation);

  // Ends the pull-to-refresh spinner two seconds after the call. Both the store load and a status
  // reply call it, and setting false again when no spinner shows changes nothing.
  const clearRefreshingLater = () =>
    later(() => {
      if (alive.current) setRefreshing(false);
    }, 2000);

  /** completes once the answer is stored */
  const queryDriverStatus = (): Promise<void> =>
    api.driverStatus({}).then(
      async (reply) => {
        // After an unmount the reply is dropped entirely: neither the state nor the store is
        // touched.
        if (!alive.current) return;
        clearRefreshingLater();
        const outcome = driverStatusOutcome(reply);
        // An outcome with a toast ends here, so the driver flag, the approval state and the stored
        // values stay as they were.
        if (outcome.toast !== undefined) {
          nav.toast(outcome.toast);
          return;
        }
        setIsDriver(outcome.isDriver ?? 0);
        setApprStatus(outcome.apprStatus);
        // Waiting for these writes is what lets a caller chain work that depends on the stored
        // values. A failed request resolves too, through the second handler, but writes nothing.
        await Promise.all(outcome.writes.map(([key, value]) => session.remember(key, value)));
      },
      () => undefined,
    );

  const loadOrderTotal = async () => {
    const driverId = await session.driverId();
    if (!alive.current) return;
    // An id that is neither a number nor a string becomes '', which still differs from the initial
    // null, so the counters are asked for without a driver id as well.
    const id = typeof driverId === 'number' || typeof driverId === 'string' ? driverId : '';
    // the same driver id asks again; another one is a new query, asked by itself
    if (id === counterDriverId) await orderTotal.refetch();
    else setCounterDriverId(id);
  };

  /** Names, image, approval state and counters, from the store and the backend. */
  const loadData = async () => {
    const name = await session.username();
    const head = await session.headImg();
    const driverId = await session.driverId();
    const status = await session.apprStatus();
    if (!alive.current) return;
    // The stored state is shown first; a status query started below may replace it when its reply
    // arrives.
    setApprStatus(status ?? '');
    // Scheduled once the store has been read, so the spinner does not wait for the counters or the
    // status reply.
    clearRefreshingLater();
    // Not awaited, so the name, the image and the counters do not wait for the status reply.
    if (shouldQueryDriverStatus(driverId, status)) void queryDriverStatus();
    setHeadImg(headImageAddress(head, api.imageUrl));
    // The loose comparison catches both null and undefined; any other stored value, a number for
    // instance, is turned into text.
    setUserName(name == null ? '' : String(name));
    await loadOrderTotal();
  };

  /** Whether the counters open the driver's order list: the stored driver id decides. */
  const readIsDriver = async () => {
    const driverId = await session.driverId();
    if (alive.current) setIsDriver(isDriverId(driverId) ? 1 : 0);
  };

  useEffect(() => {
    (async () => {
      // The stored flag has to be set before loadData, which may start a status query. Read
      // afterwards, the older stored id could overwrite the flag the reply had just set.
      await readIsDriver();
      if (alive.current) await loadData();
    })().catch(() => undefined);
    // first showing only; later loads come from "loginEvent" and pull to refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab outlives a logout, so a login may be another user's: the driver flag is read
  // again with the rest of the record.
  useAppEvent('loginEvent', () => {
    // The handler cannot be awaited by the event, so the async work catches its own rejection; a
    // failed store read leaves what is already on screen.
    (async () => {
      await readIsDriver();
      if (alive.current) await loadData();
    })().catch(() => undefined);
  });

  // the application decided: the approval state, the stored driver id and the hall follow
  useDriverDecisions(() => {
    // The hall is reloaded after the new values are in the store, because the promise resolves
    // once the writes are done. It is reloaded after a failed request too, as that also resolves.
    void queryDriverStatus().then(reloadHall);
  }, !isApprovedDriver(appr_status));

  // Asks for the driver status outright, whereas loadData does so just when the stored id and
  // state call for it. Both run side by side, and neither holds up the gesture.
  const onRefresh = () => {
    setRefreshing(true);
    loadData().catch(() => undefined);
    void queryDriverStatus();
  };

  // The index names a position in the order screen and follows the order of the counters below;
  // the card's title row passes 0, the same as the first counter.
  const openOrders = (index: number) => nav.toUrl('Order', { type: orderListType(isDriver), index });

  // Worked out at each render, so a new approval state swaps the last menu row at once: the truck
  // for an approved driver, otherwise the application with its state as extra text.
  const approved = isApprovedDriver(appr_status);
  const menu: { id: string; title: string; icon: IconName; route: RouteName; extra?: string }[] = [
    { id: 'mine-balance', title: '我的余额', icon: 'wallet-outline', route: 'MineBalance' },
    { id: 'mine-invite', title: '我的邀请', icon: 'account-multiple-plus-outline', route: 'MineInvite' },
    { id: 'mine-drivers', title: '我的司机', icon: 'steering', route: 'MineCollectionDriver' },
    { id: 'mine-coupon', title: '我的优惠券', icon: 'ticket-percent-outline', route: 'Coupon' },
    { id: 'mine-service', title: '客服中心', icon: 'headset', route: 'Chat' },
    approved
      ? { id: 'mine-truck', title: '我的货车', icon: 'truck-outline', route: 'CartMsg' }
      : {
          id: 'mine-apply-driver',
          title: '申请成为司机',
          icon: 'card-account-details-outline',
          route: 'ApplyDriver',
          extra: approvalLabel(appr_status),
        },
  ];

  // The order matters: the position of an entry is passed on as the order index, so a press on 已到达
  // opens index 2. Each reader picks its own field from the one shared query, so a single request
  // fills all three.
  const counters: [string, string, (d: OrderCounters) => string][] = [
    ['mine-unstart', '未运输', (d) => countText(d.unstart_total)],
    ['mine-inprocess', '正在运输', (d) => countText(d.in_process_total)],
    ['mine-finish', '已到达', (d) => countText(d.finish_total)],
  ];

  return (
    <ScrollView testID="mine-screen" style={styles.page} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} title="加载中" />}>
      <ImageBackground source={band} style={[styles.band, { paddingTop: insets.top }]} resizeMode="cover">
        <View style={styles.bar}>
          <Text style={styles.barTitle}>我的</Text>
          <Pressable testID="mine-settings" accessibilityRole="button" accessibilityLabel="设置" style={styles.settings} onPress={() => nav.toUrl('Setting')}>
            <Ionicons name="settings-outline" size={px(22)} color={palette.textOnPrimary} />
          </Pressable>
        </View>
        <View style={styles.user}>
          <Avatar pic={head_img} style={styles.avatar} />
          <View style={styles.userText}>
            <Text testID="mine-username" style={styles.userName} numberOfLines={1}>
              {userName}
            </Text>
            <Text style={styles.welcome}>欢迎登录</Text>
          </View>
        </View>
      </ImageBackground>

      <View style={[styles.card, styles.orderCard]}>
        <Pressable accessibilityRole="button" testID="mine-orders" style={styles.cardTitleRow} onPress={() => openOrders(0)}>
          <View style={styles.accent} />
          <Text style={styles.cardTitle}>货运订单</Text>
          <Ionicons name="chevron-forward" size={px(16)} color={palette.menuChevron} />
        </Pressable>
        <View style={styles.counters}>
          {counters.map(([id, label, read], index) => (
            <Pressable accessibilityRole="button" key={id} testID={id} style={styles.counter} onPress={() => openOrders(index)}>
              <Figure query={orderTotal} read={read} style={styles.count} testID={`${id}-count`} compact />
              <Text style={styles.counterLabel}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>

      <Pressable accessibilityRole="button" testID="mine-distribution" style={styles.card} onPress={() => nav.toUrl('Distribution')}>
        <View style={styles.distRow}>
          <View style={styles.distIcon}>
            <MaterialCommunityIcons name="share-variant" size={px(18)} color={palette.textOnPrimary} />
          </View>
          <Text style={styles.distName} numberOfLines={1}>
            {userName}
          </Text>
          <Text style={styles.distEnter}>进入分销中心</Text>
          <Ionicons name="chevron-forward" size={px(16)} color={palette.primary} />
        </View>
        <Text style={styles.distNote}>邀请好友下单，享受高比例分成收益</Text>
      </Pressable>

      <View style={[styles.card, styles.menu]}>
        {menu.map((row, i) => (
          <MenuRow
            key={row.id}
            testID={row.id}
            title={row.title}
            extra={row.extra}
            icon={<MaterialCommunityIcons name={row.icon} size={px(20)} color={palette.primary} />}
            onPress={() => nav.toUrl(row.route)}
            last={i === menu.length - 1}
          />
        ))}
      </View>

      <View style={styles.footer}>
        {settings.footerNotice.split('\n').map((line, i) => (
          <Text key={i} style={styles.footerText}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The band keeps 50 below the user row and the order card moves
 * up by 36, so the card overlaps the band and 14 stays free. The note's left padding of 40 is the
 * 30 wide icon plus the name's margin of 10, which lines the two texts up. The settings button is
 * positioned absolutely so that the title stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  band: { paddingBottom: px(50), overflow: 'hidden' },
  bar: { height: px(44), alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: palette.textOnPrimary, fontSize: px(17), fontWeight: '600' },
  settings: { position: 'absolute', right: px(8), top: 0, height: px(44), width: px(44), alignItems: 'center', justifyContent: 'center' },
  user: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(20), marginTop: px(10) },
  avatar: { width: px(60), height: px(60), borderRadius: px(30), borderWidth: 2, borderColor: palette.ringOnPrimary },
  userText: { marginLeft: px(14), flex: 1 },
  userName: { color: palette.textOnPrimary, fontSize: px(18), fontWeight: '600' },
  welcome: { color: palette.textOnPrimaryMuted, fontSize: px(13), marginTop: px(6) },
  card: { backgroundColor: palette.surface, marginHorizontal: px(12), marginBottom: px(10), borderRadius: px(8), paddingHorizontal: px(14) },
  orderCard: { marginTop: px(-36) },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', height: px(46) },
  accent: { width: px(3), height: px(14), borderRadius: px(2), backgroundColor: palette.primary, marginRight: px(8) },
  cardTitle: { flex: 1, fontSize: px(15), fontWeight: '600', color: palette.text },
  counters: { flexDirection: 'row', paddingBottom: px(14) },
  counter: { flex: 1, alignItems: 'center' },
  count: { fontSize: px(20), fontWeight: '600', color: palette.accentDeepText },
  counterLabel: { fontSize: px(13), color: palette.textFaint, marginTop: px(4) },
  distRow: { flexDirection: 'row', alignItems: 'center', paddingTop: px(14) },
  distIcon: {
    width: px(30),
    height: px(30),
    borderRadius: px(15),
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  distName: { flex: 1, marginLeft: px(10), fontSize: px(15), color: palette.text, fontWeight: '600' },
  distEnter: { fontSize: px(13), color: palette.primaryText },
  distNote: { fontSize: px(12), color: palette.textFaint, paddingTop: px(8), paddingBottom: px(14), paddingLeft: px(40) },
  menu: { paddingHorizontal: 0 },
  footer: { alignItems: 'center', paddingVertical: px(20) },
  footerText: { fontSize: px(12), color: palette.textFaint, lineHeight: px(18), textAlign: 'center' },
});
