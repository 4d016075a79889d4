/*
 * Draws the car types twice, as a strip of tabs and as swipeable pages, while the chosen index
 * stays with the parent: both parts receive it and report a choice through `onIndex`. A tap on a
 * tab changes the index, and the pager's effect scrolls to that page; a swipe changes it from the
 * page it stops on, and the strip's effect moves the tabs along. The pager remembers the page it
 * last settled on or was sent to, so its own swipe does not make it scroll again.
 */
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scrollRegion } from '../core/components/scrollRegion';
import api from '../core/api';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import { imageSource } from '../core/components/imageSource';
import { usePagerRest } from '../core/hooks/usePagerRest';
import { carMeasures, pageAt, stripOffset, type CarTypeItem } from '../core/carTypes';

const pictureMissing = require('../assets/shipping/picture_missing.png');

/**
 * Tabs and pages have to get the same items, index and width, because positions are worked out
 * from them: a tab is a third of the width, a page the whole of it.
 */
interface Props {
  items: readonly CarTypeItem[];
  index: number;
  onIndex: (index: number) => void;
  /** the page width */
  width: number;
}

/**
 * The order form's car-type tab bar, above the scrolling form: three tabs to a width; the chosen
 * one is coloured and underlined and stands second from the left.
 */
export function CarTypeTabs({ items, index, onIndex, width }: Props) {
  const strip = useRef<ScrollView>(null);
  // Also runs after the first render, so a strip mounted with a later tab chosen moves to it; a
  // new width moves it again because the tabs change size with it.
  useEffect(() => {
    strip.current?.scrollTo({ x: stripOffset(index, width), animated: true });
  }, [index, width]);
  return (
    <View style={styles.tabs}>
      <ScrollView ref={strip} role="tablist" horizontal showsHorizontalScrollIndicator={false}>
        {items.map((c, i) => (
          <Pressable
            key={i}
            style={[styles.tab, { width: width / 3 }]}
            onPress={() => onIndex(i)}
            accessibilityRole="tab"
            aria-selected={i === index}
            testID={`cartype-tab-${i}`}
          >
            <Text style={[styles.tabText, i === index && styles.tabActive]}>{c.title}</Text>
            {i === index && <View style={styles.underline} />}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The car pictures and measures, one page a width; a swipe that comes to rest chooses its car type. */
export function CarTypePages({ items, index, onIndex, width }: Props) {
  const pager = useRef<ScrollView>(null);
  // The page the pager stands on or is heading for. It is a ref because changing it must not cause
  // a render, and it starts at `index` so that the effect below does nothing at mount.
  const resting = useRef(index);
  // a swipe that comes to rest chooses the page's car type
  const pagerRest = usePagerRest((x) => {
    // The page is recorded before onIndex is called. When the new index comes back as a prop, the
    // effect finds the two equal and leaves the pager where the finger put it.
    const n = pageAt(x, width, items.length);
    resting.current = n;
    onIndex(n);
  });

  useEffect(() => {
    // Only a change from outside gets past this check. With a width of 360, a tap on tab 2 while
    // page 0 is showing finds 0 against 2, records 2 and scrolls to x = 720.
    if (resting.current === index) return;
    resting.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  return (
    <ScrollView ref={pager} horizontal pagingEnabled showsHorizontalScrollIndicator={false} {...pagerRest} {...scrollRegion('车型')}>
      {items.map((c, i) => (
        <View key={i} style={[styles.carPage, { width }]}>
          <Image source={imageSource(api.imageUrl, c.car_pic) ?? pictureMissing} style={styles.carImage} resizeMode="contain" />
          <View style={styles.carFacts}>
            {carMeasures(c).map((m) => (
              <View key={m.caption} style={styles.carFact}>
                <Text style={styles.carValue}>{m.value}</Text>
                <Text style={styles.carLabel}>{m.caption}</Text>
              </View>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The underline is positioned absolutely, so choosing a tab does not shift its text. Tab and page
 * widths are set inline because they depend on the width prop.
 */
const styles = StyleSheet.create({
  tabs: { backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  tab: { height: px(42), alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px(fontSize.md), color: palette.textMuted },
  tabActive: { color: palette.primaryText, fontWeight: '600' },
  underline: { position: 'absolute', bottom: 0, width: px(40), height: 2, backgroundColor: palette.primary },
  carPage: { backgroundColor: palette.surface, alignItems: 'center', paddingVertical: px(spacing.md) },
  carImage: { width: px(180), height: px(100) },
  carFacts: { alignSelf: 'stretch', flexDirection: 'row', marginTop: px(spacing.sm), paddingHorizontal: px(spacing.md) },
  carFact: { flex: 1, alignItems: 'center', paddingHorizontal: px(spacing.xs) },
  carValue: { fontSize: px(fontSize.caption), color: palette.textStrong, textAlign: 'center' },
  carLabel: { fontSize: px(fontSize.sm), color: palette.textFaint, marginTop: px(3) },
});
