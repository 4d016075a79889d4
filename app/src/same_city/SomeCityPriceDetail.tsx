/*
 * Shows a price record handed over in the route params, without asking for a price itself. The
 * head prints the total and the distance straight from the record, while priceRows turns the rest
 * into labelled amounts for the list below. The header's right-hand text leads to the charging
 * standard.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import nav from '../core/utils/nav';
import PageHeader from '../core/components/PageHeader';
import Notice from './Notice';
import BackArrow from '../core/components/BackArrow';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';
import { priceRows, twoDecimals } from './confirm';

/** The price breakdown of a same-city price record. */
export default function SomeCityPriceDetail({ navigation, route }: ScreenProps<'SomeCityPriceDetail'>) {
  // Without params an empty record is shown: the total reads 0.00 and the distance number is left
  // blank. A distance of 0 is still printed, because ?? replaces only null and undefined.
  const data = route.params?.data ?? {};
  // priceRows gives four rows in a fixed order, which is why the index can serve as key. The index
  // 3 marks the last row, whose divider is dropped; adding or removing a row in priceRows means
  // changing that number too.
  return (
    <View style={styles.screen} testID="price-detail-page">
      <PageHeader
        title="费用明细"
        left={<BackArrow />}
        prop={navigation}
        right={<Text style={styles.link}>收费标准</Text>}
        rightEvent={() => nav.toUrl('Standard')}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.head}>
          <Text style={styles.total} testID="price-detail-total">
            ¥{twoDecimals(data.total)}
          </Text>
          <Text style={styles.distance} testID="price-detail-distance">
            (总里程{String(data.total_distance_km ?? '')}公里)
          </Text>
        </View>
        <Notice />
        <View style={styles.group}>
          {priceRows(data).map((r, i) => (
            <View key={i} style={[styles.row, i === 3 && styles.rowLast]} testID={`price-row-${i}`}>
              <Text style={styles.label} numberOfLines={1}>
                {r.label}
              </Text>
              <Text style={styles.amount} testID={`price-row-${i}-amount`}>
                {r.amount}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A row's label takes the free width and is cut to one line, so the amount beside it keeps its
 * place at the right edge even with a long car name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { paddingBottom: px(spacing.xl) },
  link: { fontSize: px(fontSize.md), color: palette.primaryText, lineHeight: px(20) },
  head: { alignItems: 'center', paddingVertical: px(spacing.xl), backgroundColor: palette.surface },
  total: { fontSize: px(30), color: palette.accentDeep, fontWeight: '600', lineHeight: px(40) },
  distance: { marginTop: px(spacing.xs), fontSize: px(fontSize.md), color: palette.textMuted, lineHeight: px(20) },
  group: { marginHorizontal: px(spacing.lg), marginTop: px(spacing.md), backgroundColor: palette.surface, borderRadius: px(radius.md) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: px(48),
    paddingHorizontal: px(spacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowLast: { borderBottomWidth: 0 },
  label: { flex: 1, fontSize: px(fontSize.md), color: palette.text, lineHeight: px(20) },
  amount: { marginLeft: px(spacing.md), fontSize: px(fontSize.md), color: palette.textStrong, lineHeight: px(20) },
});
