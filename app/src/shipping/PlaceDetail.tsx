/*
 * Shows one depot from two sources. Name, address, size, phone and picture come from the record in
 * the route and are there on the first render; the lines it serves are requested by centre_id a
 * moment later and fill the second section when they arrive. A tap on the phone row hands the
 * record's number to dialDepot.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../core/icons';
import api from '../core/api';
import { px, rate_num } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { useLater } from '../core/hooks/useLater';
import { useDepotDetail } from './queries';
import type { ScreenProps } from '../core/navigation/params';
import { imageSource } from '../core/components/imageSource';
import { dialDepot, hasPhone } from './depotPhone';
import { palette, touchRoom } from '../core/theme';

/** A depot's facts (from the record handed in) and every line it serves (from the backend). */
export default function PlaceDetail({ navigation, route }: ScreenProps<'PlaceDetail'>) {
  // Without a record the empty object lets the reads below give undefined instead of throwing, so
  // the page still renders.
  const placeData = route.params?.placeData ?? {};
  // asked 10 ms after the screen is first shown
  const [asking, setAsking] = useState(false);
  const later = useLater();
  // The arrow passes on whatever `later` returns, and React takes that as the effect's cleanup.
  // The effect runs again only if `later` itself changes identity.
  useEffect(() => later(() => setAsking(true), 10), [later]);
  // `asking` is false on the first render and is only ever set to true, so once the request is
  // allowed it stays allowed for the life of the screen.
  const detail = useDepotDetail(placeData.centre_id ?? '', asking);

  // hasPhone below chooses only what the row displays. The row can be tapped either way, so
  // dialDepot is called with a missing number too.
  const dial = () => dialDepot(placeData.mobile);

  // An empty list stands in until there is data, so the section shows just its heading and the map
  // needs no check.
  const lines = detail.data?.lines ?? [];

  // The picture's box is half as high as it is wide, for example 360 by 180. "stretch" fills it
  // exactly, so a picture of other proportions is distorted, not cropped. The lines are keyed by
  // index, which is enough because the rows keep no state of their own.
  return (
    <View style={styles.page}>
      <PageHeader title={String(placeData.centre_name ?? '')} left={<BackArrow />} prop={navigation} />
      <ScrollView>
        <Image
          source={imageSource(api.imageUrl, placeData.images) ?? require('../assets/shipping/picture_missing.png')}
          style={{ width: rate_num(1), height: rate_num(1) * 0.5 }}
          resizeMode="stretch"
        />
        <View style={styles.section}>
          <Text style={styles.heading}>档口信息</Text>
          <Text style={styles.line}>档口名称：{placeData.centre_name}</Text>
          <Text style={styles.line}>档口地址：{placeData.address}</Text>
          <Text style={styles.line}>档口规模：{placeData.scale}人</Text>
          <Pressable accessibilityRole="button" onPress={dial} testID="detail-phone" style={styles.phoneTouch}>
            <Text style={styles.line}>
              联系电话：
              {hasPhone(placeData.mobile) ? (
                <Text style={{ color: palette.primaryText }}>{placeData.mobile}</Text>
              ) : (
                <Text style={{ color: palette.textMuted }}>暂无</Text>
              )}
            </Text>
          </Pressable>
        </View>
        <View style={styles.section} testID="detail-lines">
          <Text style={styles.heading}>专线信息</Text>
          {lines.map((l, i) => (
            <View key={i} style={styles.lineBlock}>
              <View style={styles.lineRow}>
                <Text style={styles.line}>专线：{l.start_city}</Text>
                <Ionicons name="arrow-forward" size={px(14)} color={palette.textMuted} style={{ marginHorizontal: px(6) }} />
                <Text style={styles.line}>{l.end_city}</Text>
              </View>
              <Text style={styles.line}>重货价格：{l.big_price}元/吨</Text>
              <Text style={styles.line}>轻货价格：{l.small_price}元/立方</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * phoneTouch is built from the same px(26) as the lineHeight of `line`; change the two together,
 * or the touch area no longer matches the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  section: { backgroundColor: palette.surface, marginTop: px(10), paddingHorizontal: px(15), paddingVertical: px(10) },
  heading: { fontSize: px(16), fontWeight: '600', color: palette.textStrong, marginBottom: px(6) },
  line: { fontSize: px(14), color: palette.textBody, lineHeight: px(26) },
  // the phone line takes taps on 44 points without moving the lines around it
  phoneTouch: touchRoom({ height: px(26) }),
  lineBlock: { paddingVertical: px(6), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  lineRow: { flexDirection: 'row', alignItems: 'center' },
});
