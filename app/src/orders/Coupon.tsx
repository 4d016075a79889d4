/*
 * Shows the user's coupons for one filter at a time and decides what a tap on one does. The
 * header's filter text opens an action sheet, whose choice becomes the status handed to the list
 * query. Tickets only draw a coupon and report presses; the screen then checks usability and
 * either emits the coupon and goes back, or switches to the index tab.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { CouponRecord } from '@mavo/protocol';
import { useCoupons } from './queries';
import { emit } from '../core/events';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import DashedLine from '../core/components/DashedLine';
import ListState from '../core/components/ListState';
import { showActionSheetWithOptions } from '../core/components/actionSheet';
import type { ScreenProps } from '../core/navigation/params';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';
import { COUPON_NOT_USABLE, isUsable } from './coupons';

/**
 * A caption's position is the status value itself, so reordering these changes what the query asks
 * for. The sheet appends its cancel entry after them, at index 2, which `cancelButtonIndex` must
 * keep matching.
 */
const FILTERS = ['未使用', '不可用'] as const;
/**
 * Divides the measured ticket width into a dash count: a width of 350 gives 25 dashes, 360 also
 * gives 25. It equals the 8 of width plus 6 of margin in `styles.dash`.
 */
const DASH = 14;

function Ticket({ coupon, onPress, index }: { coupon: CouponRecord; onPress: () => void; index: number }) {
  // Judged from the coupon rather than the chosen filter, by the same test the tap uses, so
  // colours and tag agree with what a press does.
  const usable = isUsable(coupon);
  // lines and borders take the colour itself; small texts its darker shade
  const tint = usable ? palette.primary : palette.textDisabled;
  const ink = usable ? palette.primaryText : palette.textDisabled;
  // Stays 0 until the first layout is reported; until then a spacer holds the dashes' place.
  const [width, setWidth] = useState(0);
  // The ticket's width comes from its style, not from its dashes, so storing it here does not set
  // off another layout change.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <Pressable style={styles.ticket} onPress={onPress} onLayout={onLayout} accessibilityRole="button" testID={`coupon-${index}`}>
      {width > 0 ? (
        <DashedLine len={Math.floor(width / DASH)} fd={0} lineStyle={[styles.dash, { backgroundColor: tint }]} />
      ) : (
        <View style={styles.dashSpace} />
      )}
      <View style={styles.body}>
        <View style={styles.left}>
          <Text style={[styles.value, { color: tint }]}>
            <Text style={styles.yen}>¥</Text>
            {String(coupon.face_value)}
          </Text>
          <Text style={[styles.min, { color: ink }]}>{`满${String(coupon.min_price)}元可用`}</Text>
        </View>
        <DashedLine len={20} lineStyle={[styles.dot, { backgroundColor: tint }]} />
        <View style={styles.right}>
          <Text style={[styles.title, usable ? null : styles.greyText]} numberOfLines={1}>
            {coupon.title}
          </Text>
          <View style={styles.dateRow}>
            <Text style={styles.date}>{`${String(coupon.start_date)}-${String(coupon.end_date)}`}</Text>
            <View style={[styles.tag, { borderColor: tint }]}>
              <Text style={[styles.tagText, { color: ink }]}>{usable ? '立即使用' : '不可用'}</Text>
            </View>
          </View>
          <Text style={styles.note}>适用所有车型</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The user's coupons; with `choose` 1 a tap on a usable one hands it to the payment screen. */
export default function Coupon({ navigation, route }: ScreenProps<'Coupon'>) {
  // Strict comparison: absent params or a text '1' mean plain browsing.
  const choosing = route.params?.choose === 1;
  const [status, setStatus] = useState<0 | 1>(0);
  const q = useCoupons(status);

  const chooseFilter = () =>
    showActionSheetWithOptions({ title: '请优惠券状态', options: [...FILTERS, '取消'], cancelButtonIndex: 2 }, (index) => {
      // Drops the cancel entry (index 2) and narrows the number to the 0 or 1 that the state
      // accepts.
      if (index !== 0 && index !== 1) return;
      // `status` below is still the value from before this call. With 0 shown, picking 1 only
      // changes the state and the query follows; picking 0 changes nothing, hence the explicit
      // refetch.
      setStatus(index);
      // the same filter again still asks again
      if (index === status) void q.refetch();
    });

  const tap = (coupon: CouponRecord) => {
    // Comes before the choosing branch, so an unusable coupon is never emitted, whichever way the
    // screen was opened.
    if (!isUsable(coupon)) {
      nav.toast(COUPON_NOT_USABLE);
      return;
    }
    if (choosing) {
      // The whole record travels under `data`. The return after going back keeps the tab switch
      // below from running as well.
      emit('chooseCoupon', { data: coupon });
      nav.back();
      return;
    }
    // the tab bar is the bottom of the stack: going to it closes this screen
    nav.switchTab('IndexScreen');
  };

  // Row keys join id and position, so an id listed twice stays distinct: 7 at rows 0 and 3 gives
  // "7-0" and "7-3".
  return (
    <View style={styles.page}>
      <PageHeader
        title="我的优惠券"
        left={<BackArrow />}
        prop={navigation}
        right={
          <Text style={styles.filter} testID="coupon-filter">
            {status === 0 ? '未使用' : '不可用'}
          </Text>
        }
        rightEvent={chooseFilter}
      />
      <ListState query={q} empty={{ title: status === 0 ? '暂无可用优惠券' : '暂无不可用的优惠券' }}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(c, i) => `${c.id}-${i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => <Ticket coupon={item} index={index} onPress={() => tap(item)} />}
          />
        )}
      </ListState>
    </View>
  );
}

/**
 * `dash` and `dashSpace` share one height so a ticket does not jump when the dashes replace the
 * spacer; `overflow` clips them at the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  filter: { fontSize: px(fontSize.base), color: palette.primaryText, paddingHorizontal: px(spacing.sm) },
  list: { paddingVertical: px(spacing.md), paddingHorizontal: px(spacing.lg) },
  ticket: { backgroundColor: palette.surface, borderRadius: px(radius.sm), marginBottom: px(spacing.md), overflow: 'hidden', width: rate_num(1) - px(30) },
  dash: { width: px(8), height: px(3), marginRight: px(6) },
  dashSpace: { height: px(3) },
  body: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(spacing.lg) },
  left: { width: px(110), alignItems: 'center' },
  value: { fontSize: px(30), fontWeight: '700' },
  yen: { fontSize: px(fontSize.lg) },
  min: { marginTop: px(spacing.xs), fontSize: px(fontSize.sm) },
  dot: { width: px(1), height: px(3), marginVertical: px(1.5) },
  right: { flex: 1, paddingHorizontal: px(spacing.lg) },
  title: { fontSize: px(fontSize.lg), color: palette.textStrong },
  greyText: { color: palette.textDisabled },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: px(spacing.sm) },
  date: { flex: 1, fontSize: px(fontSize.xs), color: palette.textFaint },
  tag: { borderWidth: 1, borderRadius: px(radius.sm), paddingHorizontal: px(spacing.xs), paddingVertical: px(1) },
  tagText: { fontSize: px(fontSize.xs) },
  note: { marginTop: px(spacing.sm), fontSize: px(fontSize.xs), color: palette.textFaint },
});
