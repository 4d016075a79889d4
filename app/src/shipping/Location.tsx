/*
 * Lets the user pick a city by browsing sections, tapping a popular one or searching, then
 * announces it with `changeAddress` and closes. The city list comes from the store or the backend,
 * is flattened and indexed, and each keystroke is matched against that index. One `SectionList`
 * shows either the browse sections or the matches. Much of the code keeps props and row heights
 * stable, because the list positions its rows from computed sizes and does not measure them.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import api from '../core/api';
import store from '../core/store';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import { px } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import { FormInput } from '../core/components/FormRow';
import BackArrow from '../core/components/BackArrow';
import { currentPosition } from './position';
import { flattenCities, isCityList, sortCitySections, type CityEntry, type CityList } from './route';
import { cityIndex, matchCities } from './citySearch';
import { loadPinyin, pinyinNow } from './pinyinLoader';
import { browseSections, FOUND, shownSections, type CityRow, type CitySection } from './cityRows';
import { useAlive } from '../core/hooks/useAlive';
import { closeScreen } from '../core/hooks/closeScreen';
import type { ScreenProps } from '../core/navigation/params';
import { palette } from '../core/theme';
import { sectionListLayout } from '../core/utils/listLayout';

/**
 * Used by both the styles and the layout calculation. If a row or section header were drawn at
 * another height, scrolling would land on wrong offsets or show blank areas.
 */
const ROW_HEIGHT = px(44);
const HEADER_HEIGHT = px(28);
const rowKey = (r: CityRow) => r.key;

/**
 * Search results have no title, which matches the section header height of 0 used in the layout
 * while searching.
 */
const sectionHeader = ({ section }: { section: CitySection }) =>
  section.key === FOUND ? null : (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
    </View>
  );

/**
 * One city row: a pressable text the height of the row (the cheapest row to mount, and a
 * keystroke that switches between the sections and the results mounts a screenful of them);
 * drawn again only when its city or the choice handler changes.
 */
const CityRowView = memo(function CityRowView({ entry, onChoose }: { entry: CityEntry; onChoose: (c: CityEntry) => void }) {
  return (
    <Text style={styles.row} numberOfLines={1} onPress={() => onChoose(entry)} testID={`city-${entry.city}`}>
      {entry.city}
    </Text>
  );
});

/** The city list: the stored copy when there is one, otherwise fetched, sorted and stored. */
async function loadCityList(): Promise<CityList | null> {
  // A store that cannot be read counts as having no copy, so the list is fetched.
  const stored = await store.get('cityList').catch(() => null);
  // The stored value is checked for shape first. A valid copy ends the function here, so the
  // backend is not asked again while it stays in the store.
  if (isCityList(stored)) return stored;
  // A request that throws ends silently with null; a reply that reports failure shows its message
  // first.
  const res = await api.getCityList({}).catch(() => null);
  if (!res) return null;
  if (!res.success) {
    nav.toast(res.message);
    return null;
  }
  // Sorted before saving, so a stored copy can be used later without sorting it again.
  const sorted = sortCitySections(res.data ?? { citys: [], topCitys: [] });
  // A failed save is ignored: this visit still gets its list, and the next one fetches again.
  await store.save('cityList', sorted).catch(() => {});
  return sorted;
}

export default function Location({ navigation, route }: ScreenProps<'Location'>) {
  // Not interpreted here; it goes back unchanged in the event, so the receiver knows which end of
  // the route was being chosen.
  const type = route.params?.type;
  const [cityArr, setCityArr] = useState<CityList>({ citys: [], topCitys: [] });
  const [searchText, setSearchText] = useState('');
  // Shown until the position is resolved, and kept when locating fails.
  const [currentCity, setCurrentCity] = useState<string>('福州市');
  const alive = useAlive();
  // the search matches by characters until pinyin has arrived
  const [pinyin, setPinyin] = useState(pinyinNow);

  // The loaded value is wrapped in a function because React would call a bare function as a state
  // updater. Once it is set, the index is rebuilt and the text already typed is matched again.
  useEffect(() => {
    if (!pinyin)
      loadPinyin().then(
        (p) => alive.current && setPinyin(() => p),
        () => {},
      );
  }, [alive, pinyin]);

  // Position and city list load independently, so a refused or slow position does not hold up the
  // list.
  useEffect(() => {
    currentPosition()
      .then((p) => nav.getAddressDetail(p.lon, p.lat))
      .then((comp) => {
        // An address without a city name clears the default instead of leaving a possibly wrong
        // city on display.
        if (alive.current) setCurrentCity(typeof comp?.city === 'string' ? comp.city : '');
      })
      .catch(() => {});
    loadCityList().then((list) => {
      if (list && alive.current) setCityArr(list);
    });
  }, [alive]);

  const cityListArr = useMemo(() => flattenCities(cityArr), [cityArr]);
  // the pinyin keys are made once for the list in use, not on every keystroke
  const index = useMemo(() => cityIndex(cityListArr, pinyin), [cityListArr, pinyin]);
  // the list follows each keystroke in the same render (deferring it made each key slower)
  const found = useMemo(() => matchCities(index, searchText), [index, searchText]);
  // Depends on matches, not on text: when nothing matches, the browse sections stay on screen.
  const searching = found.length > 0;
  const browse = useMemo(() => browseSections(cityArr), [cityArr]);
  const sections = useMemo(() => shownSections(browse, found), [browse, found]);
  // Measured by `onLayout`, because the number of popular cities decides how many lines the header
  // takes.
  const [listHeaderHeight, setListHeaderHeight] = useState(0);
  // Gives the list each row's position without measuring. When browsing, the third row of the
  // first section starts at the list header's height plus px(28) + 2 × px(44), about px(116).
  // While searching, both kinds of header count as 0, since neither is visible.
  const itemLayout = useMemo(
    () =>
      searching
        ? sectionListLayout(sections, { row: ROW_HEIGHT, sectionHeader: 0 })
        : sectionListLayout(sections, { row: ROW_HEIGHT, sectionHeader: HEADER_HEIGHT, listHeader: listHeaderHeight }),
    [searching, sections, listHeaderHeight],
  );

  // One list for both modes: a keystroke changes its rows, never the list itself; the list's
  // props stay the same while only the field changes.
  const list = useRef<SectionList<CityRow, CitySection>>(null);
  // Starts equal to the current mode, so the effect below does nothing on mount.
  const wasSearching = useRef(searching);
  // scrolling costs a layout: only when the list is not at its top already
  const scrolled = useRef(false);
  // Kept in a ref so that scrolling does not redraw the screen.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = e.nativeEvent.contentOffset.y > 0;
  }, []);
  useEffect(() => {
    // Only a real switch between browsing and searching resets the scroll position; further
    // keystrokes within one mode leave it alone.
    if (wasSearching.current === searching) return;
    wasSearching.current = searching;
    // the other mode starts at its top, as a list of its own would
    if (scrolled.current) list.current?.getScrollResponder()?.scrollTo?.({ x: 0, y: 0, animated: false });
  }, [searching]);

  // Shared by the rows and the popular cities. Its identity must stay stable, or every memoized
  // row would be drawn again.
  const choose = useCallback(
    (c: CityEntry) => {
      // Sent before closing, while this screen is still there.
      emit('changeAddress', { id: c.id, city: c.city, level: c.level, type });
      closeScreen(navigation);
    },
    [type, navigation],
  );

  const row = useCallback(({ item }: { item: CityRow }) => <CityRowView entry={item.entry} onChoose={choose} />, [choose]);

  const pageHeader = useMemo(() => <PageHeader title="城市列表" left={<BackArrow />} prop={navigation} />, [navigation]);

  // Leaves `searching` out of its dependencies, so switching modes reuses this content and only
  // the wrapper's style changes. The index in the key keeps keys unique if a city is listed twice.
  const headerContent = useMemo(
    () => (
      <>
        <Text style={styles.current} testID="city-current">
          当前城市:{currentCity}
        </Text>
        <Text style={styles.hotTitle}>热门</Text>
        <View style={styles.hotWrap}>
          {cityArr.topCitys.map((c, i) => (
            <Pressable accessibilityRole="button" key={`${c.id}-${i}`} style={styles.hot} onPress={() => choose(c)} testID={`hot-${c.city}`}>
              <Text style={styles.hotText} numberOfLines={1}>
                {c.city}
              </Text>
            </Pressable>
          ))}
        </View>
      </>
    ),
    [currentCity, cityArr, choose],
  );
  // kept mounted while searching (hidden), so that leaving the search does not build it again
  const header = useMemo(
    () => (
      <View
        style={[styles.listHeader, searching && styles.hidden]}
        onLayout={(e) => {
          // A hidden header can report a height of 0. Ignoring it keeps the last real height, so
          // the offsets are right as soon as the search is left.
          const h = e.nativeEvent.layout.height;
          if (h > 0) setListHeaderHeight(h);
        }}
      >
        {headerContent}
      </View>
    ),
    [headerContent, searching],
  );

  // The page header and list header are memoized elements, so a keystroke does not draw them
  // again. `windowSize` keeps few rows mounted beyond the visible ones, which makes switching
  // modes cheaper.
  return (
    <View style={styles.page}>
      {pageHeader}
      <View style={styles.searchBar}>
        <FormInput variant="plain" placeholder="请输入搜索城市名称" value={searchText} onChangeText={setSearchText} style={styles.input} testID="city-search" />
      </View>
      <SectionList
        ref={list}
        sections={sections}
        keyExtractor={rowKey}
        renderItem={row}
        renderSectionHeader={sectionHeader}
        ListHeaderComponent={header}
        getItemLayout={itemLayout}
        onScroll={onScroll}
        scrollEventThrottle={100}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={2}
        stickySectionHeadersEnabled
        keyboardShouldPersistTaps="handled"
        testID={searching ? 'city-search-list' : 'city-list'}
      />
    </View>
  );
}

/**
 * A row's line height is its height less the hairline border, which centres the single line of
 * text without a wrapping view. Popular cities take 30% plus a 3% margin, so three fit on a line
 * (99%).
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  searchBar: { padding: px(10), backgroundColor: palette.background },
  input: {
    height: px(36),
    borderRadius: px(18),
    backgroundColor: palette.surface,
    paddingHorizontal: px(15),
    fontSize: px(14),
    color: palette.text,
    outlineWidth: 0,
  },
  listHeader: { paddingHorizontal: px(15), paddingTop: px(12), paddingBottom: px(6) },
  current: { fontSize: px(14), color: palette.text },
  hotTitle: { marginTop: px(14), fontSize: px(13), color: palette.textFaint },
  hotWrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(8) },
  hot: {
    width: '30%',
    marginRight: '3%',
    marginBottom: px(10),
    height: px(34),
    borderRadius: px(4),
    borderWidth: 1,
    borderColor: palette.chipBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hotText: { fontSize: px(14), color: palette.text },
  hidden: { display: 'none' },
  sectionHeader: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: px(15), backgroundColor: palette.background },
  sectionTitle: { fontSize: px(13), color: palette.textFaint },
  row: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT - StyleSheet.hairlineWidth,
    paddingHorizontal: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
    fontSize: px(15),
    color: palette.text,
  },
});
