/*
 * Shows a driver the orders open for taking and keeps that list current. The driver id is read
 * from the session first; an id that counts as a driver's turns the list query on, and any other,
 * once read, gives a prompt to apply instead. App events, some channel frames and the pull gesture
 * lead to `reload`, which reads the id again before it asks for the list. Callbacks that run
 * between renders take the query, the id and the cards from refs, so that they work on current
 * values and not on those of the render that made them.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HallCard, Id } from '@mavo/protocol';
import session from '../core/session';
import { useAppEvent } from '../core/events';
import { useLater } from '../core/hooks/useLater';
import { useLatest } from '../core/hooks/useLatest';
import { Loading } from '../core/components/ListState';
import EmptyState from '../core/components/EmptyState';
import ReconnectBar from '../core/components/ReconnectBar';
import PageHeader from '../core/components/PageHeader';
import { applicationImage } from '../core/components/Avatar';
import { soundPlayer } from '../core/platform/sound';
import { announceNewOrder } from '../core/notifications';
import type { ScreenProps } from '../core/navigation/params';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import {
  APPLY_FIRST,
  HALL_TITLE,
  NOT_A_DRIVER_PROMPT,
  REFRESH_HOLD_MS,
  REFRESH_TITLE,
  TAKE_BADGE,
  broadcastAction,
  cardDestination,
  cardFacts,
  cardTap,
  hasDriverId,
  hasNewOrder,
  joinHallPages,
  stateChangesHall,
} from './hall';
import { useHallPages } from './hallQueries';
import { useHallChannel } from './useHallChannel';
import { usePullToRefresh } from './PullToRefresh';

/**
 * the bundler resolves the asset at build time, so the path has to stay a literal
 */
const newOrderSound = require('../assets/driver/newOrder.wav');

/** The driver's order hall: the orders open for taking, and a chime when a new one is paid nearby. */
export default function DriverScreen({ navigation }: ScreenProps<'DriverScreen'>) {
  useNavigatorHere(navigation);
  // `undefined` until the store has been read the first time
  const [driverId, setDriverId] = useState<unknown>(undefined);
  // true from the pull until `REFRESH_HOLD_MS` after both requests have settled; while it is true
  // an empty list shows nothing instead of the empty state
  const [refreshing, setRefreshing] = useState(false);
  // pull-to-refresh empties the list until a newer reply than this one arrives
  const [clearedAt, setClearedAt] = useState<number | null>(null);
  const later = useLater();
  // also false while the id is still `undefined`, which is why the prompt below checks for
  // `undefined` as well; without that check a driver would see the prompt until the first read
  // ends
  const isDriver = hasDriverId(driverId);

  const q = useHallPages(isDriver ? (driverId as Id) : undefined, isDriver);
  // pages can overlap when orders arrive between two requests, and the join keeps each order once:
  // ids 20 to 11 followed by 11, 10, 9 give 12 cards
  const cardsNow = useMemo(() => joinHallPages(q.data?.pages ?? []), [q.data]);

  // `reload` and `catchUp` go on after an await, when the render they started in may be over; the
  // refs give them the query, id and cards of the latest one
  const query = useLatest(q);
  const heldId = useLatest(driverId);
  // holds `cardsNow`, not the `cards` that are drawn: while a pull has emptied the list, frames
  // and reconnections are still compared with the last reply
  const shown = useLatest(cardsNow);
  /** reads the driver id again, then loads the list with it; completes when the reply is in */
  const reload = async (): Promise<void> => {
    const id = await session.driverId();
    // compared before `setDriverId`, so against the id held until now. On the first read
    // `undefined` meets 7, `same` is false and the query's own first load is the only request;
    // asking here too would double it.
    const same = id === heldId.current;
    setDriverId(id);
    // a changed id changes the request, which loads by itself; the same one asks again
    if (same && hasDriverId(id)) await query.current.refetch();
  };
  const reloadLatest = useLatest(reload);

  // the first read of the id, which starts everything else; the dependency is the ref and not
  // `reload`, since that is a new function at each render and would run the effect again every
  // time
  useEffect(() => {
    void reloadLatest.current();
  }, [reloadLatest]);

  // a chime that is still sounding is left to finish, so several reasons to ring close together
  // give one sound
  const ring = () => {
    if (!soundPlayer.playing) soundPlayer.play(newOrderSound);
  };
  /** a connection came back: what was paid meanwhile is listed, and rings once if anything is new */
  const catchUp = async () => {
    // without a driver id there is no list to compare, so only the id is read again and nothing
    // rings
    if (!hasDriverId(heldId.current)) return reload();
    // taken ahead of the refetch, because `shown` follows the new reply afterwards. With card 1
    // before and 3, 2, 1 in the reply it rings once, not once for each of the two new orders.
    // `undefined` tells "nothing loaded yet" from an empty hall.
    const before = query.current.data ? shown.current : undefined;
    const r = await query.current.refetch();
    if (r.data && hasNewOrder(before, joinHallPages(r.data.pages))) ring();
  };

  const onRefresh = () => {
    setRefreshing(true);
    // the time of the last good reply marks what to hide; the cards come back when `dataUpdatedAt`
    // passes it, so `clearedAt` needs no reset
    setClearedAt(q.dataUpdatedAt);
    // once with the id held, once after reading it again; the indicator goes 2 s after the replies
    const first = isDriver ? q.refetch() : Promise.resolve();
    // `allSettled` also completes when one of the two requests fails, so the indicator cannot hang
    // on an error
    Promise.allSettled([first, reload()]).then(() => later(() => setRefreshing(false), REFRESH_HOLD_MS));
  };

  useAppEvent('refreshDriverOrder', () => void reload());
  useAppEvent('loginEvent', () => void reload());

  const { down } = useHallChannel({
    reload: () => void reload(),
    onReconnected: () => void catchUp(),
    onFrame: (frame, opened) => {
      if (frame.kind === 'orderState') {
        // only an order that matters to the cards held costs a request: with 2 and 1 listed, a
        // state frame for order 9 is ignored and one for order 2 reloads
        if (stateChangesHall(frame.state, shown.current)) void reload();
        return;
      }
      if (frame.kind === 'driverState') {
        void reload();
        return;
      }
      // weighs the frame against the chime, the city and the token. A broadcast for another city,
      // or one that carries the driver's own token, leads to neither toast nor sound.
      const action = broadcastAction(frame, { playing: soundPlayer.playing, currentCity: opened.currentCity, token: opened.token });
      if (action.kind === 'toast') nav.toast(action.message);
      else if (action.kind === 'play') {
        soundPlayer.play(newOrderSound);
        if (frame.kind === 'orderOnAir') announceNewOrder(frame.detail.id);
        // what rings is on the screen: the card comes with the sound
        void reload();
      }
    },
  });

  // a tap has three outcomes: a toast that asks to apply first, nothing at all, or the detail
  // screen for this kind of order
  const openCard = (card: HallCard) => {
    const tap = cardTap(driverId);
    if (tap === 'apply') nav.toast(APPLY_FIRST);
    if (tap !== 'open') return;
    const dest = cardDestination(card);
    // both branches make the same call; the test on `route` pairs each route with the type of its
    // own params
    if (dest.route === 'SomeCityOrderDetail') nav.toUrl(dest.route, dest.params);
    else nav.toUrl(dest.route, dest.params);
  };

  const pull = usePullToRefresh(refreshing, onRefresh, REFRESH_TITLE);
  // with `clearedAt` 5000 a reply stamped 5000 stays hidden and one stamped 5800 shows
  const cleared = clearedAt !== null && q.dataUpdatedAt <= clearedAt;
  const cards = cleared ? [] : cardsNow;
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = q;
  const loadMore = () => {
    // an emptied list is at its end at once, so without `cleared` a pull could ask for a further
    // page; the error flag keeps scrolling from repeating a page request that has just failed
    if (isDriver && hasNextPage && !isFetchingNextPage && !isFetchNextPageError && !cleared) void fetchNextPage();
  };

  // the prompt is the header of an empty list and not a plain view, so that someone whose
  // application was accepted can pull there too and have the id read again
  return (
    <View style={styles.page} testID="driver-hall">
      <PageHeader title={HALL_TITLE} />
      <ReconnectBar down={down} />
      <View {...pull.areaProps}>
        {pull.indicator}
        {driverId !== undefined && !isDriver ? (
          <FlatList
            data={[]}
            renderItem={null}
            refreshControl={pull.refreshControl}
            onScroll={pull.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={styles.promptBox}
            ListHeaderComponent={
              <Pressable style={styles.prompt} onPress={() => nav.toUrl('ApplyDriver')} testID="hall-apply" accessibilityRole="link">
                <Image source={applicationImage} style={styles.logo} />
                <Text style={styles.promptText}>{NOT_A_DRIVER_PROMPT}</Text>
              </Pressable>
            }
          />
        ) : (
          <FlatList
            testID="hall-list"
            data={cards}
            keyExtractor={(c) => String(c.id)}
            refreshControl={pull.refreshControl}
            onScroll={pull.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <HallCardView card={item} onPress={() => openCard(item)} />}
            onEndReached={loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={isFetchingNextPage ? <ActivityIndicator style={styles.more} color={palette.primary} testID="hall-loading-more" /> : null}
            ListEmptyComponent={
              driverId === undefined || (q.isPending && !cleared) ? (
                <Loading />
              ) : refreshing ? null : (
                <EmptyState title="暂无可接订单" hint="下拉刷新看看新的订单" testID="hall-empty" />
              )
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * the facts are joined into one string, so they wrap and are styled as a single text, for example
 * "80公斤  |  1.001公里  |  小型货车"
 */
function HallCardView({ card, onPress }: { card: HallCard; onPress: () => void }) {
  const facts = cardFacts(card);
  return (
    <Pressable style={styles.card} onPress={onPress} testID={`hall-card-${card.id}`} accessibilityRole="button">
      <AddressLine dot={palette.primary} text={`发货地：${card.send_user_address}`} />
      <AddressLine dot={palette.accent} text={`收货地：${card.receive_user_address}`} />
      <Text style={styles.facts} testID={`hall-card-${card.id}-facts`}>
        {facts.join('  |  ')}
      </Text>
      <View style={styles.footer}>
        <Image source={applicationImage} style={styles.icon} />
        <Text style={styles.time}>{card.submit_time}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{TAKE_BADGE}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * one address behind a coloured dot; a long address is cut to one line, which keeps the row at its
 * fixed height
 */
function AddressLine({ dot, text }: { dot: string; text: string }) {
  return (
    <View style={styles.addressRow}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <Text style={styles.address} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flexGrow: 1` on the two content containers stretches them over the whole list when there is
 * little in it, which gives the empty state the full height
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingVertical: px(spacing.md), flexGrow: 1 },
  more: { paddingVertical: px(spacing.md) },
  promptBox: { flexGrow: 1 },
  prompt: { alignItems: 'center', paddingTop: px(120) },
  logo: { width: px(90), height: px(90), borderRadius: px(radius.lg) },
  promptText: { marginTop: px(spacing.lg), fontSize: px(fontSize.md), color: palette.textMuted },
  card: {
    backgroundColor: palette.surface,
    marginHorizontal: px(spacing.md),
    marginBottom: px(spacing.md),
    borderRadius: px(radius.md),
    paddingHorizontal: px(spacing.lg),
    paddingTop: px(spacing.md),
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', height: px(28) },
  dot: { width: px(8), height: px(8), borderRadius: px(4), marginRight: px(spacing.sm) },
  address: { flex: 1, fontSize: px(fontSize.base), color: palette.text },
  facts: { marginTop: px(spacing.xs), marginLeft: px(16), fontSize: px(fontSize.caption), color: palette.textMuted },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(spacing.md),
    paddingVertical: px(spacing.md),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  icon: { width: px(20), height: px(20), borderRadius: px(radius.sm) },
  time: { flex: 1, marginLeft: px(spacing.sm), fontSize: px(fontSize.sm), color: palette.textFaint },
  badge: { backgroundColor: palette.primary, borderRadius: px(radius.pill), paddingHorizontal: px(spacing.lg), paddingVertical: px(spacing.xs) },
  badgeText: { color: palette.textOnPrimary, fontSize: px(fontSize.caption) },
});
