import React, { useEffect, useRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { scrollRegion } from '../core/components/scrollRegion';
import api from '../core/api';
import { px, rate_num } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import { imageSource } from '../core/components/imageSource';
import { carMeasures, pageAt, stripOffset, type CarTypeItem } from '../core/carTypes';

export interface CarTypePagerProps {
  items: readonly CarTypeItem[];
  /** the chosen car type */
  index: number;
  /** a tab was tapped or a swipe came to rest on another page */
  onIndex: (index: number) => void;
  /** the page width (default: the capped screen width) */
  width?: number;
  /** shown for a car type without a picture (none by default) */
  missingPicture?: ImageSourcePropType;
  /** prefix of the test ids: `<p>-tab-<i>` and `<p>-strip` of the strip, `<p>-page-<i>` and `<p>-pager` of the pager */
  testID?: string;
}

/** How long a browser's scroll must be still before the page it shows counts as chosen. */
const WEB_SETTLE_MS = 120;

/**
 * The car-type strip: one tab a third of the width; the chosen one is coloured and underlined, and
 * the strip scrolls so that the tab before it stands at the left edge. It stands above the page's
 * scrolling body, so that a tab's underline never shows without its tab.
 */
export function CarTypeStrip({ items, index, onIndex, width = rate_num(1), testID = 'car' }: Omit<CarTypePagerProps, 'missingPicture'>) {
  const strip = useRef<ScrollView>(null);

  useEffect(() => {
    strip.current?.scrollTo({ x: stripOffset(index, width), animated: true });
  }, [index, width]);

  const tabWidth = width / 3;
  return (
    <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID={`${testID}-strip`} role="tablist">
      {items.map((c, i) => (
        <Pressable
          key={`${c.id}-${i}`}
          onPress={() => onIndex(i)}
          style={[styles.tab, { width: tabWidth }]}
          accessibilityRole="tab"
          aria-selected={i === index}
          testID={`${testID}-tab-${i}`}
        >
          <Text style={[styles.tabText, i === index && styles.tabTextActive]} numberOfLines={1}>
            {c.title}
          </Text>
          <View style={[styles.underline, i === index && styles.underlineActive]} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The car pager under the strip, kept in step with it: the chosen car type's page is shown, and a
 * swipe that comes to rest chooses the page's car type.
 */
export default function CarTypePager({ items, index, onIndex, width = rate_num(1), missingPicture, testID = 'car' }: CarTypePagerProps) {
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resting = useRef(index);

  useEffect(() => {
    if (resting.current !== index) {
      resting.current = index;
      pager.current?.scrollTo({ x: index * width, animated: true });
    }
  }, [index, width]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const rest = (x: number) => {
    const n = pageAt(x, width, items.length);
    resting.current = n;
    if (n !== index) onIndex(n);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // browsers give no notice when a scroll ends: take the page once it has been still a moment
    if (Platform.OS !== 'web') return;
    const x = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => rest(x), WEB_SETTLE_MS);
  };

  const picture = { width: width * 0.62, height: px(120) };

  return (
    <View style={styles.box}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(e) => rest(e.nativeEvent.contentOffset.x)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        nestedScrollEnabled
        testID={`${testID}-pager`}
        {...scrollRegion('车型')}
      >
        {items.map((c, i) => (
          <View key={`${c.id}-${i}`} style={[styles.page, { width }]} testID={`${testID}-page-${i}`}>
            <Image source={imageSource(api.imageUrl, c.car_pic) ?? missingPicture} style={picture} resizeMode="contain" accessibilityLabel={c.title} />
            <View style={styles.measures}>
              {carMeasures(c).map((m) => (
                <View key={m.caption} style={styles.measure}>
                  <Text style={styles.measureValue} numberOfLines={1}>
                    {m.value}
                  </Text>
                  <Text style={styles.measureCaption}>{m.caption}</Text>
                </View>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.surface },
  strip: { flexGrow: 0, flexShrink: 0, backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  tab: { height: px(44), alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px(fontSize.base), color: palette.textMuted, lineHeight: px(22) },
  tabTextActive: { color: palette.primaryText, fontWeight: '600' },
  underline: { position: 'absolute', bottom: 0, width: px(28), height: px(3), borderRadius: px(2), backgroundColor: 'transparent' },
  underlineActive: { backgroundColor: palette.primary },
  page: { alignItems: 'center', paddingTop: px(spacing.lg), paddingBottom: px(spacing.md) },
  measures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: px(spacing.md) },
  measure: { flex: 1, alignItems: 'center' },
  measureValue: { fontSize: px(fontSize.md), color: palette.text, fontWeight: '600', lineHeight: px(20) },
  measureCaption: { marginTop: px(spacing.xs), fontSize: px(fontSize.sm), color: palette.textFaint, lineHeight: px(17) },
});
