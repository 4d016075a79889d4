/*
 * Shows the help categories as full-width pages in a horizontal pager, with a tab bar that stays
 * in step with it. A pressed tab moves the pager and the bar together; a swipe moves the pager
 * first, and the bar follows once the pager is at rest. How rest is noticed depends on the
 * platform: native reports the end of momentum, the web uses a timer. A category given in the
 * route is opened shortly after mount.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { fontSize, palette, spacing } from '../core/theme';
import { px, rate_num } from '../core/utils/scale';
import { HELP_CATEGORIES, helpQuestions, OPEN_DELAY_MS, openingIndex, pageAtOffset, tabBarOffset, TABS_PER_SCREEN, toggleQuestion } from './help';
import QuestionList from './QuestionList';

/** How long a web scroll must be still to count as at rest (browsers report no momentum end). */
const WEB_REST_MS = 120;

/** The help answers: six category pages side by side, under a tab bar of their names. */
export default function HelpCenterList({ navigation, route }: ScreenProps<'HelpCenterList'>) {
  const width = rate_num(1);
  const [tabIndex, setTabIndex] = useState(0);
  // One list serves all the pages, so a question opened on one page is open on the others too.
  const [list, setList] = useState(helpQuestions);
  const tabs = useRef<ScrollView>(null);
  const pager = useRef<ScrollView>(null);
  // The running timer of onWebScroll, kept so that the next scroll event or leaving the screen can
  // cancel it.
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Moves the highlight and the tab bar but not the pager, so a finished swipe can call it without
  // starting another scroll.
  const showTab = useCallback(
    (n: number) => {
      tabs.current?.scrollTo({ x: tabBarOffset(n, width), animated: true });
      setTabIndex(n);
    },
    [width],
  );

  // For moves that do not come from a swipe: the pager has to be scrolled as well. On a width of
  // 375, page 2 lies at x = 750.
  const goTo = useCallback(
    (n: number) => {
      pager.current?.scrollTo({ x: n * width, animated: true });
      showTab(n);
    },
    [showTab, width],
  );

  const index = route.params?.index;
  useEffect(() => {
    const n = openingIndex(index);
    const t = setTimeout(() => {
      // Page 0 is where both the pager and the highlight start, so it needs no scroll.
      if (n !== 0) goTo(n);
    }, OPEN_DELAY_MS);
    return () => {
      clearTimeout(t);
      // A swipe just before leaving may still have its rest timer running, and it would call
      // showTab after the screen is gone.
      if (rest.current) clearTimeout(rest.current);
    };
    // the category it was opened on, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const atRest = (x: number) => showTab(pageAtOffset(x, width));
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => atRest(e.nativeEvent.contentOffset.x);
  const onWebScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (rest.current) clearTimeout(rest.current);
    // Each scroll event cancels the timer and starts it again, so only the last offset counts.
    // Events at 0, 32 and 64 ms lead to one call at about 184 ms. Without the wait, the highlight
    // would run through the pages in between while a pressed tab is still scrolling.
    rest.current = setTimeout(() => {
      rest.current = null;
      atRest(x);
    }, WEB_REST_MS);
  };

  const toggle = (i: number) => setList((l) => toggleQuestion(l, i));

  // The pager gets exactly one of the two handlers: onScroll on the web, onMomentumScrollEnd
  // elsewhere. With both, a swipe would be settled twice.
  return (
    <View style={styles.page} testID="help-center-list">
      <PageHeader title="帮助中心" left={<BackArrow />} prop={navigation} />
      <View>
        <ScrollView ref={tabs} horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} testID="help-tabs" role="tablist">
          {HELP_CATEGORIES.map((name, i) => (
            <Pressable
              key={name}
              style={[styles.tab, { width: width / TABS_PER_SCREEN }]}
              onPress={() => goTo(i)}
              accessibilityRole="tab"
              aria-selected={i === tabIndex}
              testID={`help-tab-${i}`}
            >
              <Text style={[styles.tabText, i === tabIndex && styles.tabTextActive]}>{name}</Text>
              {i === tabIndex ? <View style={styles.underline} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onMomentumEnd}
        onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
        scrollEventThrottle={32}
        style={styles.pager}
        testID="help-pager"
      >
        {HELP_CATEGORIES.map((name, i) => (
          <ScrollView key={name} style={{ width }} testID={`help-page-${i}`}>
            <QuestionList list={list} onToggle={toggle} testID={`help-page-${i}-questions`} />
          </ScrollView>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  tabBar: { backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border, flexGrow: 0 },
  tab: { height: px(44), alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px(fontSize.md), color: palette.text },
  tabTextActive: { color: palette.primaryText, fontWeight: '600' },
  underline: { position: 'absolute', bottom: 0, width: px(28), height: px(2), borderRadius: px(1), backgroundColor: palette.primary },
  pager: { flex: 1, marginTop: px(spacing.md) },
});
