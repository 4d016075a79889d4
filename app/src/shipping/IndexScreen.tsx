/*
 * Draws the home tab: two pages in a horizontal pager, the first with the route search, pledges
 * and picture carousel, the second loaded with the app body. The chosen route lives here and
 * changes by swapping or by the `changeAddress` event that the city list sends. Code that needs
 * the backend client or the navigation utility goes through `loadAppBody` or `withAppBody`, so the
 * first drawing does not wait for it. Slides may be there at once, and otherwise arrive from a
 * request in up to two steps.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scrollRegion } from '../core/components/scrollRegion';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialCommunityIcons } from '../core/icons';
import type { ScreenProps } from '../core/navigation/params';
import { useAppEvent } from '../core/events';
import { px, rate_num } from '../core/utils/scale';
import { splash } from '../core/platform/splash';
import { statusBar } from '../core/platform/statusBar';
import { applyChangeAddress, defaultRoute, searchParams, swapRoute, type ChangeAddressPayload, type RouteState } from './route';
import { useAlive } from '../core/hooks/useAlive';
import { usePagerRest } from '../core/hooks/usePagerRest';
import { imageSource } from '../core/components/imageSource';
import { loadAppBody, useAppBodyOutOfView, withAppBody } from '../core/navigation/appBodyAccess';
import { BodyLoadFailed } from '../core/navigation/bodyStates';
import { brandGradient, palette, touchRoom } from '../core/theme';
import { settings } from '../core/settings';
import { whenIdle } from '../core/utils/whenIdle';
import { samePictures, slidePictures, slidePicturesNow, slidesReply } from './slidesRequest';

/**
 * The render puts a separator after the entries at index 0 and 1, so adding or removing a pledge
 * means changing that `i < 2` too. `as const` keeps each icon name a literal type, not a plain
 * string.
 */
const promiseText = [
  { id: 1, text: '守时守约', icon: 'clock-check-outline' as const },
  { id: 2, text: '丢件必赔', icon: 'shield-check-outline' as const },
  { id: 3, text: '诚信经营', icon: 'handshake-outline' as const },
];

/**
 * Milliseconds between two automatic steps of the carousel.
 */
const SLIDE_MS = 5000;

/** Which page rests in view after a horizontal scroll. */
export function pageForOffset(x: number, width: number): number {
  // Rounding and the 0.001 allowance absorb fractions of a pixel: at width 360, an offset of 359.6
  // or 360.4 becomes 360, then 1 - 0.001, and `ceil` gives page 1. Without the allowance, a
  // quotient a hair above 1 would give 2. Halfway, at 180, the result is also 1. Negative offsets
  // give 0, and so does a width of 0, which avoids dividing by it.
  return width > 0 ? Math.max(0, Math.ceil(Math.round(x) / width - 0.001)) : 0;
}

/**
 * Steps through the pictures by timer and by swipe. The position is kept twice: `index` redraws
 * the bullets, while `indexRef` lets the timer read the current page without being restarted on
 * each step.
 */
function Carousel({ slides, width, imageUrl }: { slides: readonly string[]; width: number; imageUrl: string }) {
  const ref = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // A width of 345 gives a height of 138.
  const height = Math.round(width * 0.4);

  // The timer is rebuilt when the number of slides or the width changes, since its callback closes
  // over both. A stale one would wrap at the old count or scroll to the wrong offset.
  useEffect(() => {
    // With no slide or a single one there is nothing to advance to.
    if (slides.length < 2) return;
    const t = setInterval(() => {
      // The remainder wraps the last slide to the first: with 3 slides, (2 + 1) % 3 is 0.
      const next = (indexRef.current + 1) % slides.length;
      indexRef.current = next;
      setIndex(next);
      ref.current?.scrollTo({ x: next * width, animated: true });
    }, SLIDE_MS);
    return () => clearInterval(t);
  }, [slides.length, width]);

  // A swipe also moves `indexRef`, so the next timer step continues from the picture the user
  // stopped at. The interval itself is not restarted, so that step may come soon after the swipe.
  const pagerRest = usePagerRest((x) => {
    // The nearest slide is taken and held within the list: at width 345, an offset of 350 gives
    // round(1.01) = 1. The outer `max` keeps the result at 0 even for an empty list, where the
    // upper bound would be -1.
    const i = Math.max(0, Math.min(slides.length - 1, Math.round(x / width)));
    indexRef.current = i;
    setIndex(i);
  });

  return (
    <View style={[styles.carousel, { width, height }]} testID="home-carousel">
      <ScrollView ref={ref} horizontal pagingEnabled showsHorizontalScrollIndicator={false} {...pagerRest} {...scrollRegion('轮播图')}>
        {slides.map((s, i) => (
          // the box is 5:2 like the console's preview; a picture of other proportions is cropped to it, never stretched
          <Image key={i} source={imageSource(imageUrl, s)} style={{ width, height }} resizeMode="cover" testID={`home-slide-${i}`} />
        ))}
      </ScrollView>
      <View style={styles.bullets} pointerEvents="none">
        {slides.map((_, i) => (
          <View key={i} style={[styles.bullet, i === index && styles.bulletActive]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The second page comes with the rest of the app's code, fetched as soon as this tab is drawn;
 * until then (it is out of view) the page stays empty.
 */
function SecondPage({ navigation }: Pick<ScreenProps<'IndexScreen'>, 'navigation'>) {
  const { body, failure, retry } = useAppBodyOutOfView();
  // A loaded body wins over a failure; the retry view appears only while there is no body.
  if (body) return <body.HomeSecondPage navigation={navigation} />;
  return failure === undefined ? null : <BodyLoadFailed onRetry={retry} />;
}

/**
 * The home tab itself. Its effects publish `navigation` to the shared utility, hide the splash
 * screen and load the slides; the rest is the pager and the route card.
 */
export default function IndexScreen({ navigation }: Pick<ScreenProps<'IndexScreen'>, 'navigation'>) {
  // Both pages are exactly this wide, which is what lets a scroll offset be turned into a tab
  // index and back.
  const pageWidth = rate_num(1);
  const [route, setRoute] = useState<RouteState>(defaultRoute);
  // on the web the slides are asked for while the code is read, and are often here by now
  const [swiperArr, setSwiperArr] = useState<readonly string[]>(() => slidePicturesNow() ?? []);
  // Starts true only when pictures were ready on the first render; otherwise the carousel stays
  // out until `show` runs.
  const [showSwiper, setShowSwiper] = useState(swiperArr.length > 0);
  const [tabIndex, setTabIndex] = useState(0);
  // A provisional height, replaced by the real one shortly after mounting.
  const [statusBarHeightNum, setStatusBarHeightNum] = useState(25);
  // Zero means not measured yet; the second page then gets no fixed height.
  const [pageHeight, setPageHeight] = useState(0);
  const pager = useRef<ScrollView>(null);
  const alive = useAlive();
  const pagerRest = usePagerRest((x) => setTabIndex(pageForOffset(x, pageWidth)));

  // the backend client and the navigation utility come with the rest of the app's code (in the
  // browser a chunk fetched as soon as this tab is drawn), so this tab draws without them
  useEffect(() => {
    if (!navigation) return;
    // Cleared by the cleanup, so that a load finishing late cannot install a `navigation` object
    // that has since been replaced.
    let current = true;
    loadAppBody().then(
      (body) => {
        if (current) body.nav.navigation = navigation;
      },
      () => undefined,
    );
    // The utility keeps the last `navigation` it was given; the cleanup only stops a pending
    // assignment.
    return () => {
      current = false;
    };
  }, [navigation]);

  useEffect(() => {
    // Runs after a short delay, outside the first render. A failure to hide the splash screen is
    // swallowed, so it does not surface as an unhandled rejection.
    const t = setTimeout(() => {
      setStatusBarHeightNum(statusBar.height());
      splash.hide().catch(() => {});
    }, 10);
    // Called up to twice for one reply. When the pictures are the same, the old array is returned,
    // so React sees no change in that state and the carousel is not handed a new list.
    const show = (pictures: string[]) => {
      setSwiperArr((shown) => (samePictures(shown, pictures) ? shown : pictures));
      setShowSwiper(true);
    };
    // asked once, at once (the tab lives for the whole run); read by the contract's reader when
    // the rest of the code is here, drawn from its pictures before that
    slidesReply().then((res) => {
      // An absent reply leaves the page as it is, without a message; only a reply that reports
      // failure raises the alert below.
      if (!res || !alive.current) return;
      if (!res.success) {
        withAppBody(({ nav }) => nav.alert(res.message));
        return;
      }
      // A quick reading that needs no contract code. When it yields nothing, the carousel waits
      // for `readReply`.
      const early = slidePictures(res.data);
      if (early) show(early);
      // the contract's first reading builds its schemas: a task of its own, not the one that
      // brings the rest of the code
      loadAppBody().then(
        ({ readReply }) =>
          whenIdle(() => {
            // Checked again because the tab may have gone between the reply and this idle task.
            // This second reading has the last word on the pictures.
            if (alive.current) show(readReply('sliders', res.data).map((s) => s.pic));
          }),
        () => undefined,
      );
    });
    // Only the timer is cancelled here. The request runs on, and `alive` keeps its result from
    // touching state.
    return () => clearTimeout(t);
  }, [alive]);

  // The payload comes from the city list and carries the `type` that `openPicker` sent there,
  // telling the start city from the destination.
  useAppEvent('changeAddress', (payload) => setRoute((s) => applyChangeAddress(s, payload as ChangeAddressPayload)));

  // Marks the tab at once, without waiting for the animated scroll to come to rest. A swipe goes
  // the other way: the pager settles first and `pagerRest` then sets the tab.
  const goPage = (n: number) => {
    pager.current?.scrollTo({ x: n * pageWidth, animated: true });
    setTabIndex(n);
  };

  // Uses this screen's own `push` when it has one, which works before the app body has loaded; the
  // shared utility is the fallback.
  const openPicker = (type: 'start' | 'end') => {
    if (navigation?.push) navigation.push('Location', { type });
    else withAppBody(({ nav }) => nav.toUrl('Location', { type }));
  };

  // The second page sits inside a horizontal scroll view, so it is given the pager's measured
  // height explicitly. The first page scrolls vertically on its own.
  return (
    <View style={styles.page}>
      <LinearGradient colors={brandGradient} style={{ paddingTop: statusBarHeightNum }}>
        <View style={styles.logoRow}>
          <Image source={require('../assets/shipping/logo.png')} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.tabBar} role="tablist" aria-label="发货方式">
          {['全国零档', '同城配送'].map((label, i) => (
            <Pressable key={label} onPress={() => goPage(i)} style={styles.tab} testID={`home-tab-${i}`} role="tab" aria-selected={tabIndex === i}>
              <Text style={[styles.tabText, tabIndex === i && styles.tabTextActive]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </LinearGradient>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        {...pagerRest}
        style={styles.pager}
        onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
      >
        <ScrollView style={{ width: pageWidth }} contentContainerStyle={styles.pageBody} testID="home-page-0">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>查询档口</Text>
            <View style={styles.routeRow}>
              <Pressable accessibilityRole="button" style={styles.cityBox} onPress={() => openPicker('start')} testID="home-start-city">
                <Text style={styles.cityText} numberOfLines={1}>
                  {route.startCity}
                </Text>
              </Pressable>
              <Pressable onPress={() => setRoute(swapRoute)} style={styles.swap} testID="home-swap" accessibilityRole="button" accessibilityLabel="交换">
                <MaterialCommunityIcons name="swap-horizontal-circle-outline" size={px(30)} color={palette.primary} />
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.cityBox} onPress={() => openPicker('end')} testID="home-end-city">
                <Text style={styles.cityText} numberOfLines={1}>
                  {route.endCity}
                </Text>
              </Pressable>
            </View>
            <Pressable accessibilityRole="button" onPress={() => withAppBody(({ nav }) => nav.toUrl('SearchPlace', searchParams(route)))} testID="home-search">
              <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.searchButton}>
                <Text style={styles.searchText}>搜索</Text>
              </LinearGradient>
            </Pressable>
          </View>
          <View style={styles.pledges}>
            {promiseText.map((p, i) => (
              <View key={p.id} style={styles.pledge}>
                <MaterialCommunityIcons name={p.icon} size={px(16)} color={palette.accentDeep} />
                <Text style={styles.pledgeText}>{p.text}</Text>
                {i < 2 && <Text style={styles.pledgeSep}>|</Text>}
              </View>
            ))}
          </View>
          {showSwiper && <Carousel slides={swiperArr} width={pageWidth - px(30)} imageUrl={settings.imageUrl} />}
        </ScrollView>
        <View style={{ width: pageWidth, height: pageHeight || undefined }} testID="home-page-1">
          <SecondPage navigation={navigation} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * These sizes are computed once, when the module loads, whereas `pageWidth` is read on each
 * render. The card and the carousel both leave out `px(30)` of the screen width, so their edges
 * line up; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  logoRow: { height: px(44), alignItems: 'center', justifyContent: 'center' },
  logo: { width: px(120), height: px(29) },
  tabBar: { flexDirection: 'row', justifyContent: 'center', height: px(40), alignItems: 'center' },
  tab: { paddingHorizontal: px(20), height: px(40), justifyContent: 'center' },
  tabText: { color: palette.textOnPrimaryFaint, fontSize: px(15) },
  tabTextActive: { color: palette.textOnPrimary, fontSize: px(17), fontWeight: '600' },
  pager: { flex: 1 },
  pageBody: { alignItems: 'center', paddingBottom: px(20) },
  card: {
    width: rate_num(1) - px(30),
    marginTop: px(15),
    backgroundColor: palette.surface,
    borderRadius: px(8),
    padding: px(15),
  },
  cardTitle: { fontSize: px(16), color: palette.text, fontWeight: '600' },
  routeRow: { flexDirection: 'row', alignItems: 'center', marginTop: px(18), marginBottom: px(18) },
  cityBox: { flex: 1, alignItems: 'center', paddingVertical: px(8), borderBottomWidth: 1, borderBottomColor: palette.border },
  cityText: { fontSize: px(20), color: palette.textStrong, fontWeight: '600' },
  swap: { paddingHorizontal: px(14), ...touchRoom({ height: px(30) }) },
  searchButton: { height: px(44), borderRadius: px(5), alignItems: 'center', justifyContent: 'center' },
  searchText: { color: palette.textOnPrimary, fontSize: px(18) },
  pledges: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: px(15) },
  pledge: { flexDirection: 'row', alignItems: 'center' },
  pledgeText: { marginLeft: px(4), fontSize: px(13), color: palette.textMuted },
  pledgeSep: { marginHorizontal: px(12), color: palette.lineStrong, fontSize: px(13) },
  carousel: { borderRadius: px(8), overflow: 'hidden', backgroundColor: palette.slideBackground },
  bullets: { position: 'absolute', bottom: px(8), left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  bullet: { width: px(6), height: px(6), borderRadius: px(3), backgroundColor: palette.textOnPrimaryFaint, marginHorizontal: px(3) },
  bulletActive: { backgroundColor: palette.textOnPrimary, width: px(14) },
});
