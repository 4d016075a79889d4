/*
 * Shows the favourite drivers in one of two modes, set by the route: deleting entries, or picking
 * one for an order. A single query feeds the list, and both changes, a deletion here and a driver
 * kept in the DriverSearch overlay, end by refetching it instead of editing rows locally. A pick
 * leaves through the 'chooseDriver' event followed by going back, so whoever wants the driver must
 * be listening for that event.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../core/icons';
import type { DriverCard } from '@mavo/protocol';
import api from '../core/api';
import { emit } from '../core/events';
import type { ScreenProps } from '../core/navigation/params';
import { useFavouriteDrivers } from './queries';
import ListState from '../core/components/ListState';
import { useSubmit } from '../core/hooks/useSubmit';
import { fontSize, palette, radius, spacing } from '../core/theme';
import { showDialog } from '../core/utils/dialog';
import { px } from '../core/utils/scale';
import DriverSearch from './DriverSearch';
import { DriverPicture, Header, listStyles } from './parts';

/** Shown instead of the list when no driver is kept yet; anywhere in it opens the search. */
function NoDrivers({ onPress }: { onPress: () => void }) {
  // The whole block is one Pressable and the button inside it is a plain View, so a tap on the
  // button or beside it does the same thing.
  return (
    <Pressable style={styles.none} onPress={onPress} accessibilityRole="button" testID="drivers-none">
      <DriverPicture size={px(90)} />
      <Text style={styles.noneText}>收藏好司机直接发单给他们</Text>
      <View style={styles.noneButton}>
        <Text style={styles.noneButtonText}>去收藏司机</Text>
      </View>
    </Pressable>
  );
}

/** The favourite drivers: kept and deleted here, or one picked for an order (`type` "choose"). */
export default function MineCollectionDriver({ navigation, route }: ScreenProps<'MineCollectionDriver'>) {
  // Opened without params, or with another type, the screen is in delete mode.
  const choosing = route.params?.type === 'choose';
  const q = useFavouriteDrivers();
  // The overlay is mounted only while this is true, so closing it drops the typed phone and the
  // results, and the next opening starts empty.
  const [showAddScreen, setShowAddScreen] = useState(false);

  const remove = useSubmit({
    // without its entry id the request would keep the driver instead
    check: (d: DriverCard) => (d.id ? null : '删除失败'),
    // The id is what turns this call into a deletion; DriverSearch sends the other two fields
    // alone to keep a driver. The check above has a message for a missing id and for 0 alike, so
    // the `?? 0` only satisfies the type.
    send: (d: DriverCard) => api.editMyDriver({ driver_id: d.driver_id, centre_id: d.centre_id, id: d.id ?? 0 }),
    // The row is not taken out by hand: it disappears when the refetched list arrives without it.
    onDone: () => void q.refetch(),
    failText: '删除失败',
  });

  // The dialog's buttons close over the pressed card, so confirming deletes that driver even if
  // the list has been reloaded meanwhile. Cancel has no handler and sends nothing.
  const askRemove = (d: DriverCard) =>
    showDialog({
      title: '删除收藏提醒',
      message: '您确定要删除该司机吗？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => void remove.submit(d) },
      ],
    });

  // the screen is on its way out after a pick: a second press would hand over another driver and go back twice
  const picked = useRef(false);
  const choose = (d: DriverCard) => {
    // A ref rather than state, because it changes at once: two presses handled before the next
    // render would both still see the old state value.
    if (picked.current) return;
    // Never set back to false, so one mounted screen hands over at most one driver, whichever row
    // is pressed next.
    picked.current = true;
    // The full card is handed over, not just an id, and before going back, so the listener has the
    // driver by the time navigation starts.
    emit('chooseDriver', d);
    navigation.goBack();
  };

  // isEmpty answers false so that an empty list still reaches the render function, which shows
  // NoDrivers in place of ListState's own empty notice. Row keys use the entry id and fall back to
  // driver_id for a card without one.
  return (
    <View style={listStyles.page}>
      <Header
        title="我的司机"
        navigation={navigation}
        right={<Ionicons name="help-circle-outline" size={px(22)} color={palette.textMuted} />}
        rightLabel="我的司机说明"
        onRight={() => navigation.navigate('AboutMyDriver')}
      />
      <ListState query={q} isEmpty={() => false} empty={{ title: '' }}>
        {(list) =>
          list.length === 0 ? (
            <NoDrivers onPress={() => setShowAddScreen(true)} />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(d) => String(d.id ?? d.driver_id)}
              ListHeaderComponent={
                <Pressable style={styles.bar} onPress={() => setShowAddScreen(true)} accessibilityRole="button" testID="drivers-add">
                  <Ionicons name="search" size={px(16)} color={palette.textFaint} />
                  <Text style={styles.barText}>输入司机手机号，收藏您信任的司机</Text>
                </Pressable>
              }
              renderItem={({ item, index }) => (
                <View style={listStyles.row} testID={`driver-row-${index}`}>
                  <DriverPicture uri={item.head_img} size={px(44)} />
                  <Text style={styles.name} numberOfLines={1}>
                    {item.real_name}
                  </Text>
                  {choosing ? (
                    <Pressable style={styles.action} onPress={() => choose(item)} accessibilityRole="button" testID={`driver-choose-${index}`}>
                      <Text style={styles.choose}>选择</Text>
                    </Pressable>
                  ) : (
                    <Pressable style={styles.action} onPress={() => askRemove(item)} accessibilityRole="button" testID={`driver-delete-${index}`}>
                      <Text style={styles.delete}>删除</Text>
                    </Pressable>
                  )}
                </View>
              )}
            />
          )
        }
      </ListState>
      {showAddScreen ? (
        <DriverSearch
          onClose={() => setShowAddScreen(false)}
          onKept={() => {
            // The overlay closes at once, without waiting for the reload.
            setShowAddScreen(false);
            // The refetch is needed for more than display: the card found by the search was kept
            // without an entry id, and the reloaded one carries the id that a deletion needs.
            void q.refetch();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The name takes all the free width, which pins the action to the right edge and cuts a long name
 * to one line before it can push the action out.
 */
const styles = StyleSheet.create({
  none: { alignItems: 'center', paddingTop: px(80), paddingHorizontal: px(spacing.xxl) },
  noneText: { marginTop: px(spacing.xl), fontSize: px(fontSize.md), color: palette.textMuted },
  noneButton: {
    marginTop: px(spacing.xl),
    paddingHorizontal: px(spacing.xxl),
    paddingVertical: px(spacing.sm),
    borderRadius: px(radius.pill),
    borderWidth: 1,
    borderColor: palette.primary,
  },
  noneButtonText: { fontSize: px(fontSize.md), color: palette.primaryText },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: px(spacing.md),
    paddingHorizontal: px(spacing.lg),
    height: px(40),
    borderRadius: px(radius.pill),
    backgroundColor: palette.surface,
  },
  barText: { marginLeft: px(spacing.sm), fontSize: px(fontSize.md), color: palette.textFaint },
  name: { flex: 1, marginLeft: px(spacing.md), fontSize: px(fontSize.base), color: palette.text },
  action: { paddingHorizontal: px(spacing.md), paddingVertical: px(spacing.xs) },
  choose: { fontSize: px(fontSize.md), color: palette.primaryText },
  delete: { fontSize: px(fontSize.md), color: palette.dangerText },
});
