/*
 * Draws a fixed page of shipping rates: a banner, the fee formula and two cards with a rate table.
 * Nothing is fetched, and the figures are literals in the markup. Card puts a header line above
 * two Rows and takes no props, so a figure changed in Row changes in four places on the screen,
 * two rows in each of two cards.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { px, rate_num } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import type { ScreenProps } from '../core/navigation/params';
import { palette } from '../core/theme';

/**
 * The order must match the four cells written out in Row, since nothing else ties a label to its
 * column. The labels also serve as React keys and must stay distinct.
 */
const HEADERS = ['车型', '起步价', '超里程费', '阶梯计费'];

/**
 * The last row drops its bottom line because the table's own border already closes it.
 */
function Row({ last }: { last?: boolean }) {
  return (
    <View style={[styles.tr, last && styles.lastTr]}>
      <View style={styles.td}>
        <Text style={styles.cell}>小型货车</Text>
      </View>
      <View style={styles.td}>
        <Text style={styles.cell}>35.00元</Text>
        <Text style={styles.cellSmall}>(含5.00公里)</Text>
      </View>
      <View style={styles.td}>
        <Text style={styles.cell}>3.00</Text>
        <Text style={styles.cellSmall}>元/公里</Text>
      </View>
      <View style={[styles.td, styles.lastTd]}>
        <Text style={styles.cell}>无</Text>
      </View>
    </View>
  );
}

/**
 * Index 3 in the header marks the last of the four columns, the one without a right-hand line; a
 * fifth label would need that index moved.
 */
function Card() {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>50.00公里内(含50.00公里)</Text>
      <View style={styles.table}>
        <View style={[styles.tr, styles.th]}>
          {HEADERS.map((h, i) => (
            <View key={h} style={[styles.td, i === 3 && styles.lastTd]}>
              <Text style={styles.headText}>{h}</Text>
            </View>
          ))}
        </View>
        <Row />
        <Row last />
      </View>
    </View>
  );
}

export default function Standard({ navigation }: Pick<ScreenProps<'Standard'>, 'navigation'>) {
  // The banner's height is 0.4 of its width, so a width of 375 would give 150. With stretch the
  // picture fills that box whatever its own proportions are.
  return (
    <View style={styles.page}>
      <PageHeader title="资费说明" left={<BackArrow />} prop={navigation} />
      <ScrollView contentContainerStyle={{ paddingBottom: px(30) }}>
        <Image source={require('../assets/shipping/standard_banner.png')} style={{ width: rate_num(1), height: rate_num(1) * 0.4 }} resizeMode="stretch" />
        <Text style={styles.formula}>总费用 = 起步价 + 里程费</Text>
        <Text style={styles.label}>计费参考</Text>
        <Card />
        <Card />
      </ScrollView>
    </View>
  );
}

/**
 * Grid lines are drawn once each: the table draws the outer frame, a cell its right edge and a row
 * its bottom edge. lastTd and lastTr clear the edge that would double the frame, and they work
 * only when placed after td and tr in a style array, where later entries win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  formula: { textAlign: 'center', fontSize: px(17), color: palette.textStrong, fontWeight: '600', marginTop: px(18) },
  label: { marginTop: px(16), marginLeft: px(15), fontSize: px(14), color: palette.textFaint },
  card: { marginHorizontal: px(15), marginTop: px(10), backgroundColor: palette.surface, borderRadius: px(6), padding: px(12) },
  cardTitle: { fontSize: px(15), color: palette.text, marginBottom: px(10) },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: palette.borderStrong },
  tr: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderStrong },
  th: { backgroundColor: palette.primarySoft },
  lastTr: { borderBottomWidth: 0 },
  td: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: px(8),
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: palette.borderStrong,
  },
  lastTd: { borderRightWidth: 0 },
  headText: { fontSize: px(13), color: palette.text, fontWeight: '600' },
  cell: { fontSize: px(13), color: palette.textBody },
  cellSmall: { fontSize: px(11), color: palette.textFaint, marginTop: px(2) },
});
