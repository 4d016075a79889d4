/*
 * Draws the order list as a bar of stages over a swipeable pager, seen either as shipper or as
 * driver. View, tab and driver id together make up one list request, and its single query feeds
 * every page of the pager. Stage taps and swipes both end in `loadTab`, while a change of view
 * goes back to the first tab; each only sets state, and the next render builds the new request.
 * The stored driver id has to be read before the query and the live order events are switched on.
 * After that, an event that touches the list, or a reconnect, fetches it again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { OrderListRow } from '@mavo/protocol';
import { useOrderList } from './queries';
import { useOrderStates } from './useOrderStates';
import { useLater } from '../core/hooks/useLater';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import ListState from '../core/components/ListState';
import type { ScreenProps } from '../core/navigation/params';
import session from '../core/session';
import { fontSize, palette, radius, spacing, touchRoom } from '../core/theme';
import { showDialog } from '../core/utils/dialog';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';
import { listRequest, mayEnterDriverView, pageAt, stateReloadsList, viewOf, type ListView } from './orderList';
import { detailRouteOf, orderTypeLabel, STAGES, stageIndex, statusLabel, type StageIndex } from './status';

/**
 * The pager's page width, the scroll offsets and the width handed to `pageAt` all come from this
 * one value; if one of them differed, a swipe would be matched to the wrong stage.
 */
const PAGE_WIDTH = rate_num(1);

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/**
 * The whole card is one Pressable, so "查看详情" at its foot is plain text. A status without a label
 * leaves "订单状态:" with nothing after it rather than printing "null".
 */
function OrderCard({ row, onPress, testID }: { row: OrderListRow; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.cardLine}>
        <Text style={styles.cardLabel}>订单编号</Text>
        <Text style={styles.cardValue} numberOfLines={1}>
          {row.order_code}
        </Text>
      </View>
      <View style={styles.cardLine}>
        <Text style={[styles.cardText, styles.flex]} numberOfLines={1}>{`收货人 ${row.receive_user_name}`}</Text>
        <Text style={styles.cardText}>{row.receive_user_phone}</Text>
      </View>
      <View style={styles.cardLine}>
        <Text style={styles.cardLabel}>订单类型</Text>
        <Text style={styles.cardValue}>{orderTypeLabel(row.order_type)}</Text>
      </View>
      <View style={styles.cardLine}>
        <Dot color={palette.textStrong} />
        <Text style={[styles.cardText, styles.flex]} numberOfLines={1}>
          {row.cargo_name}
        </Text>
        <Text style={styles.time}>{row.submit_time}</Text>
      </View>
      <View style={styles.cardLine}>
        <Dot color={palette.primary} />
        <Text style={[styles.cardText, styles.flex]} numberOfLines={2}>
          {row.send_user_address}
        </Text>
      </View>
      <View style={styles.cardLine}>
        <Dot color={palette.accent} />
        <Text style={[styles.cardText, styles.flex]} numberOfLines={2}>
          {row.receive_user_address}
        </Text>
      </View>
      <View style={[styles.cardLine, styles.cardFoot]}>
        <Text style={[styles.cardText, styles.flex]} testID={`${testID}-status`}>{`订单状态:${statusLabel(row.status) ?? ''}`}</Text>
        <Text style={styles.more}>查看详情</Text>
      </View>
    </Pressable>
  );
}

/** The user's orders by stage, as the shipper ("我是用户") or as the driver ("我是司机"). */
export default function Order({ navigation, route }: ScreenProps<'Order'>) {
  // The route's parameters are read in initialisers, so they count only for the first render;
  // afterwards the view and the tab belong to this screen.
  const [headActiveIndex, setView] = useState<ListView>(() => viewOf(route.params?.type));
  const [tabIndex, setTab] = useState<StageIndex>(() => stageIndex(route.params?.index));
  // Undefined stands for "no driver id": a null from the session is turned into it, so the request
  // sees a single empty form.
  const [driver_id, setDriverId] = useState<unknown>(undefined);
  // Says that the read of the session has ended, not that it found an id; a user who is no driver
  // must get a list too.
  const [storeRead, setStoreRead] = useState(false);
  const pager = useRef<ScrollView>(null);
  const later = useLater();

  // `finally` runs after `then`, so the id is already set when `storeRead` turns true and the
  // first request doesn't go out without it. It also runs when the read fails, so the list isn't
  // held back for good.
  useEffect(() => {
    void session
      .driverId()
      .then((id) => setDriverId(id ?? undefined))
      .finally(() => setStoreRead(true));
  }, []);

  // Worked out on every render; this is how a new tab, view or driver id reaches the query.
  const fields = listRequest(tabIndex, headActiveIndex, driver_id);
  const q = useOrderList(fields, storeRead);

  // an order of the list taken, moved on or finished: the list follows
  useOrderStates({
    // Before the first load there are no rows, so an empty list is passed for comparison. The view
    // and the driver id go along because whether an event matters depends on whose list is shown.
    onState: (st) => {
      if (stateReloadsList(st.order_id, q.data ?? [], headActiveIndex, driver_id)) void q.refetch();
    },
    // Events sent while the connection was down never reached `onState`, so the list is fetched
    // again without comparing anything.
    onReconnected: () => void q.refetch(),
    enabled: storeRead,
  });

  // Page `t` starts at `t * PAGE_WIDTH`: page 2 lies two widths in. Before the ScrollView is
  // mounted the ref is null and the call does nothing.
  const movePager = (t: StageIndex, animated: boolean) => pager.current?.scrollTo({ x: t * PAGE_WIDTH, y: 0, animated });

  // the first tab from the route: the pager starts on its page
  const first = useRef(tabIndex);
  // Uses the tab kept in the ref, so later tab changes don't bring the pager back here. The move
  // is put off through `later` so it comes after this effect, and it isn't animated, so the screen
  // doesn't open with a slide. Tab 0 lies at offset 0 and needs no move.
  useEffect(() => {
    if (first.current > 0) later(() => movePager(first.current, false), 0);
  }, [later]);

  // The test matters after a stage tap: the tab is set at once, and when the animated scroll then
  // reports its end, the same stage arrives here again and changes nothing.
  const loadTab = (t: StageIndex) => {
    if (t !== tabIndex) setTab(t);
  };

  // The tab is set without waiting for the scroll, so the bar and the request change at the tap.
  const onStage = (t: StageIndex) => {
    movePager(t, true);
    loadTab(t);
  };

  // Runs when the pager has come to rest, so pages merely passed on a long swipe load nothing.
  const onSwipeEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset is read now and not in the delayed call, which then carries only the page number.
    const t = pageAt(e.nativeEvent.contentOffset.x, PAGE_WIDTH);
    later(() => loadTab(t), 100);
  };

  // Checks the right to the driver view first and only then touches view, tab and pager, so a
  // refusal leaves the screen as it was.
  const switchView = async (view: ListView) => {
    // Going to the shipper view keeps the id already held, so the `same` test below then turns on
    // view and tab alone.
    let id: unknown = driver_id;
    if (view === 1) {
      // Read again at each switch to the driver view, so an id stored after this screen was
      // mounted is found without leaving it.
      id = await session.driverId();
      if (!mayEnterDriverView(id)) {
        showDialog({ title: '温馨提示', message: '您还不是司机，请先申请成为司机', buttons: [{ text: '确定' }] });
        return;
      }
      setDriverId(id ?? undefined);
    }
    later(() => {
      // Compares with the values of the render in which the tap was made. They tell whether the
      // request will change: tapping the current view on tab 0 with the same id is "same", while
      // on tab 2 the reset to tab 0 already changes the request.
      const same = view === headActiveIndex && tabIndex === 0 && id === driver_id;
      setView(view);
      setTab(0);
      // the stage bar and the page shown stay together
      movePager(0, false);
      // With nothing changed the state setters bring no new request, so a second tap on the
      // current view has to reload by hand.
      if (same) void q.refetch();
    }, 10);
  };

  // `type` is added only in the driver view; the nationwide detail screen reads it to tell a
  // driver from an owner. In the shipper view the key is left out altogether.
  const open = (row: OrderListRow) => nav.toUrl(detailRouteOf(row.order_type), { id: row.id, ...(headActiveIndex === 1 ? { type: 'driver' as const } : {}) });

  // A function that returns elements, not a component, so it reads the current view directly and
  // its Pressable isn't remounted at each render.
  const segment = (view: ListView, text: string) => (
    <Pressable
      style={styles.segmentTouch}
      onPress={() => void switchView(view)}
      accessibilityRole="tab"
      aria-selected={headActiveIndex === view}
      testID={view === 0 ? 'order-view-user' : 'order-view-driver'}
    >
      <View style={[styles.segment, view === 0 ? styles.segmentLeft : styles.segmentRight, headActiveIndex === view ? styles.segmentOn : null]}>
        <Text style={[styles.segmentText, headActiveIndex === view ? styles.segmentTextOn : null]}>{text}</Text>
      </View>
    </Pressable>
  );

  // Each page draws the same query, so a neighbour pulled into sight shows the selected stage's
  // rows until the swipe ends. That is why the empty hint names `STAGES[tabIndex]` and not the
  // page's own stage. Only the selected page uses the short `order-row-` ids; the others add their
  // page number, so no id occurs twice.
  return (
    <View style={styles.page}>
      <PageHeader
        title={
          <View style={styles.switch} role="tablist" aria-label="订单身份">
            {segment(0, '我是用户')}
            {segment(1, '我是司机')}
          </View>
        }
        left={<BackArrow />}
        leftEvent={() => nav.switchTab('UserScreen')}
      />
      <View style={styles.stages} role="tablist" aria-label="订单状态">
        {STAGES.map((s, i) => (
          <Pressable
            key={s.caption}
            style={styles.stage}
            onPress={() => onStage(i as StageIndex)}
            accessibilityRole="tab"
            aria-selected={tabIndex === i}
            testID={`order-stage-${i}`}
          >
            <Text style={[styles.stageText, tabIndex === i ? styles.stageOn : null]}>{s.caption}</Text>
            <View style={[styles.underline, tabIndex === i ? styles.underlineOn : null]} />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwipeEnd}
        style={styles.flex}
        testID="order-pager"
      >
        {STAGES.map((s, i) => (
          <View key={s.caption} style={styles.pagerPage} testID={`order-page-${i}`}>
            <ListState query={q} empty={{ title: '暂无订单', hint: `没有${STAGES[tabIndex].caption}的订单` }}>
              {(rows) => (
                <FlatList
                  data={rows}
                  keyExtractor={(row) => String(row.id)}
                  contentContainerStyle={styles.list}
                  refreshing={q.isRefetching}
                  onRefresh={() => void q.refetch()}
                  renderItem={({ item, index }) => (
                    <OrderCard row={item} onPress={() => open(item)} testID={i === tabIndex ? `order-row-${index}` : `order-page-${i}-row-${index}`} />
                  )}
                />
              )}
            </ListState>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Three stages of a third of the page fill the bar. `segmentRight` has no left border, so the two
 * segments share one line between them. The underline is always there and only changes colour, so
 * selecting a stage moves nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  switch: { flexDirection: 'row' },
  // the drawn segment is 28 points high; the whole header height takes its taps
  segmentTouch: touchRoom({ height: px(28) }),
  segment: { width: px(72), height: px(28), alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: palette.primary },
  segmentLeft: { borderTopLeftRadius: px(radius.sm), borderBottomLeftRadius: px(radius.sm) },
  segmentRight: { borderTopRightRadius: px(radius.sm), borderBottomRightRadius: px(radius.sm), borderLeftWidth: 0 },
  // white small text needs the darker blue behind it
  segmentOn: { backgroundColor: palette.primaryText },
  segmentText: { fontSize: px(fontSize.caption), color: palette.primaryText },
  segmentTextOn: { color: palette.textOnPrimary },
  stages: { flexDirection: 'row', backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  stage: { width: PAGE_WIDTH / 3, height: px(44), alignItems: 'center', justifyContent: 'center' },
  stageText: { fontSize: px(fontSize.base), color: palette.textMuted },
  stageOn: { color: palette.primaryText },
  underline: { position: 'absolute', bottom: 0, width: px(40), height: px(2), backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: palette.primary },
  pagerPage: { width: PAGE_WIDTH, flex: 1 },
  list: { paddingVertical: px(spacing.md) },
  card: {
    backgroundColor: palette.surface,
    marginHorizontal: px(spacing.md),
    marginBottom: px(spacing.md),
    borderRadius: px(radius.md),
    paddingHorizontal: px(spacing.lg),
    paddingVertical: px(spacing.md),
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(3) },
  cardLabel: { fontSize: px(fontSize.md), color: palette.textMuted, marginRight: px(spacing.sm) },
  cardValue: { flex: 1, fontSize: px(fontSize.md), color: palette.text },
  cardText: { fontSize: px(fontSize.md), color: palette.text },
  time: { marginLeft: px(spacing.sm), fontSize: px(fontSize.sm), color: palette.textFaint },
  dot: { width: px(8), height: px(8), borderRadius: px(4), marginRight: px(spacing.sm) },
  cardFoot: { marginTop: px(spacing.xs), paddingTop: px(spacing.sm), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  more: { fontSize: px(fontSize.caption), color: palette.primaryText },
});
