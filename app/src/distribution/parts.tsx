import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../core/icons';
import BackHeader from '../core/components/BackHeader';
import { fontSize, palette, radius, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import type { Num } from '@mavo/protocol';

/** The header of a distribution screen: the back arrow, the title, maybe something at the right. */
export const Header = BackHeader;

/** The bar of the three relation tabs; the active one in the brand colour with its underline. */
export function RelationTabs({
  tabs,
  active,
  onPress,
}: {
  tabs: readonly { label: string; relation_status: Num }[];
  active: number;
  onPress: (index: number) => void;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map((t, i) => (
        <Pressable key={t.label} style={styles.tab} onPress={() => onPress(i)} role="tab" aria-selected={i === active} testID={`relation-tab-${i}`}>
          <Text style={[styles.tabText, i === active && styles.tabTextOn]}>{t.label}</Text>
          <View style={[styles.underline, i === active && styles.underlineOn]} />
        </Pressable>
      ))}
    </View>
  );
}

/** The picture shown for a driver without an avatar of his own. */
export function DriverPicture({ uri, size, testID }: { uri?: string; size: number; testID?: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={[round, styles.pictureBack]} testID={testID} />;
  return (
    <View style={[round, styles.placeholder]} testID={testID ? `${testID}-placeholder` : undefined}>
      <MaterialCommunityIcons name="account-tie" size={size * 0.62} color={palette.textOnPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  tab: { flex: 1, alignItems: 'center', paddingTop: px(12) },
  tabText: { fontSize: px(fontSize.base), color: palette.black },
  tabTextOn: { color: palette.primaryText },
  underline: { marginTop: px(10), height: px(2), width: px(60), borderRadius: px(radius.sm), backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: palette.primary },
  pictureBack: { backgroundColor: palette.background },
  placeholder: { backgroundColor: palette.primaryLight, alignItems: 'center', justifyContent: 'center' },
});

/** The grey page of the lists, their white cards and their white rows. */
export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingTop: px(spacing.md), paddingBottom: px(spacing.xl) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(spacing.lg),
    paddingVertical: px(12),
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  card: {
    marginHorizontal: px(spacing.md),
    marginBottom: px(spacing.md),
    padding: px(spacing.lg),
    borderRadius: px(radius.md),
    backgroundColor: palette.surface,
  },
});
