/*
 * Lists the depots that serve the route between two cities and opens the order form for the one
 * tapped. The exported component checks the route parameters first and mounts the querying
 * component only when both city names are there. Each row has two separate press targets: the main
 * part goes through a login check to MakeOrder, and the phone icon dials the depot. The levels
 * from the route travel on with the chosen depot, so the order form gets them without asking
 * again.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../core/icons';
import type { DepotRecord } from '@mavo/protocol';
import api from '../core/api';
import session from '../core/session';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import { useDepots } from './queries';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import MissingScreen from '../core/components/MissingScreen';
import BackArrow from '../core/components/BackArrow';
import QueryList from '../core/components/QueryList';
import { imageSource } from '../core/components/imageSource';
import { dialDepot, hasPhone } from './depotPhone';

const pictureMissing = require('../assets/shipping/picture_missing.png');

/** The depots of the route chosen on the ship home tab; choosing one opens the order form. */
export default function SearchPlace(props: ScreenProps<'SearchPlace'>) {
  const p = props.route.params;
  // An empty city name counts as missing, just like absent parameters. The check lives in this
  // wrapper because a return placed before useDepots in the same component would break the rule
  // that hooks run on every render.
  if (!p?.startCity || !p?.endCity) {
    return <MissingScreen title="查询档口" missing="请先选择出发和到达城市" hint="在首页选择城市后再搜索档口" navigation={props.navigation} />;
  }
  return <DepotSearch {...props} />;
}

function DepotSearch({ navigation, route }: ScreenProps<'SearchPlace'>) {
  const p = route.params;
  // asked once for the route the screen was opened with (a list on screen is not asked again)
  const depots = useDepots({
    start_city: p.startCity,
    end_city: p.endCity,
    start_level: p.startlevel,
    end_level: p.endlevel,
    startId: p.startId,
    endId: p.endId,
  });

  // The login check is awaited on each tap, so someone who logs in and comes back can choose
  // without reloading the list. When not logged in, the list stays open and only the toast
  // appears.
  const choose = async (item: DepotRecord) => {
    if (!(await session.isLoggedIn())) {
      nav.toast('您还未登录，请先登录');
      return;
    }
    // The route's levels are written after the spread, so they win over fields of the same name in
    // the depot record.
    const placeData = { ...item, startlevel: p.startlevel, endlevel: p.endlevel };
    nav.toUrl('MakeOrder', { placeData, centre_id: item.centre_id });
  };

  // The two Pressables of a row are siblings, not nested, so dialling never also runs choose. The
  // row key joins centre_id with the index and so stays distinct when the same depot is listed
  // twice. A depot without a usable phone number loses its phone line but keeps the dial button,
  // which hands the raw value to dialDepot.
  return (
    <View style={styles.page}>
      <PageHeader title="查询档口" left={<BackArrow />} prop={navigation} />
      <View style={styles.sortBar}>
        <Text style={styles.sortText}>按照位置排序</Text>
        <Ionicons name="caret-down" size={px(12)} color={palette.textMuted} />
      </View>
      <QueryList
        query={depots}
        empty={{ testID: 'depot-empty', title: '该线路暂无档口', hint: `${p.startCity}至${p.endCity}还没有开通专线，换个出发或到达城市再搜索` }}
        keyExtractor={(d, i) => `${d.centre_id}-${i}`}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Pressable accessibilityRole="button" style={styles.rowMain} onPress={() => choose(item)} testID={`depot-${index}`}>
              <Image source={imageSource(api.imageUrl, item.images) ?? pictureMissing} style={styles.image} resizeMode="cover" />
              <View style={styles.facts}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.centre_name}
                </Text>
                <Text style={styles.address} numberOfLines={1}>
                  {item.address}
                </Text>
                <Text style={styles.small}>规模:{item.scale}</Text>
                {hasPhone(item.mobile) ? <Text style={[styles.small, styles.phoneText]}>电话：{item.mobile}</Text> : null}
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`拨打${item.centre_name ?? '档口'}电话`}
              style={styles.phone}
              onPress={() => dialDepot(item.mobile)}
              testID={`depot-call-${index}`}
            >
              <MaterialCommunityIcons name="phone-in-talk" size={px(24)} color={palette.primary} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * In a row, rowMain takes the width the phone button leaves, and facts takes what the picture
 * leaves of that; this bounded width is what lets a long name or address be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  sortBar: { flexDirection: 'row', alignItems: 'center', height: px(40), paddingHorizontal: px(spacing.lg), backgroundColor: palette.surface },
  sortText: { fontSize: px(fontSize.md), color: palette.textMuted, marginRight: px(spacing.xs) },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.surface, marginTop: px(spacing.md), padding: px(12) },
  rowMain: { flex: 1, flexDirection: 'row' },
  image: { width: px(90), height: px(80), borderRadius: px(4), backgroundColor: palette.imageBackground },
  facts: { flex: 1, marginLeft: px(spacing.md), justifyContent: 'space-between' },
  name: { fontSize: px(fontSize.base), color: palette.textStrong, fontWeight: '600' },
  address: { fontSize: px(fontSize.caption), color: palette.textMuted },
  small: { fontSize: px(fontSize.sm), color: palette.textFaint },
  phoneText: { color: palette.accentDeepText },
  // 44 points wide: the room to the right is given back, the icon stays where it was
  phone: { paddingLeft: px(spacing.md), paddingRight: px(spacing.md), marginRight: -px(spacing.md), paddingVertical: px(spacing.md) },
});
