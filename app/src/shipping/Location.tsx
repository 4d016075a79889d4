import React, { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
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
import { cityIndex, searchCityIndex } from './citySearch';
import { useAlive } from '../core/hooks/useAlive';
import { closeScreen } from '../core/hooks/closeScreen';
import type { ScreenProps } from '../core/navigation/params';
import { palette } from '../core/theme';
import { fixedRowLayout, sectionListLayout } from '../core/utils/listLayout';

const ROW_HEIGHT = px(44);
const HEADER_HEIGHT = px(28);
const rowLayout = fixedRowLayout(ROW_HEIGHT);
const cityKey = (c: CityEntry, i: number) => `${c.id}-${i}`;

const sectionHeader = ({ section }: { section: { title: string } }) => (
  <View style={styles.sectionHeader}>
    <Text style={styles.sectionTitle}>{section.title}</Text>
  </View>
);

/** The city list: the stored copy when there is one, otherwise fetched, sorted and stored. */
async function loadCityList(): Promise<CityList | null> {
  const stored = await store.get('cityList').catch(() => null);
  if (isCityList(stored)) return stored;
  const res = await api.getCityList({}).catch(() => null);
  if (!res) return null;
  if (!res.success) {
    nav.toast(res.message);
    return null;
  }
  const sorted = sortCitySections(res.data ?? { citys: [], topCitys: [] });
  await store.save('cityList', sorted).catch(() => {});
  return sorted;
}

export default function Location({ navigation, route }: ScreenProps<'Location'>) {
  const type = route.params?.type;
  const [cityArr, setCityArr] = useState<CityList>({ citys: [], topCitys: [] });
  const [searchText, setSearchText] = useState('');
  const [currentCity, setCurrentCity] = useState<string>('福州市');
  const alive = useAlive();

  useEffect(() => {
    currentPosition()
      .then((p) => nav.getAddressDetail(p.lon, p.lat))
      .then((comp) => {
        if (alive.current) setCurrentCity(typeof comp?.city === 'string' ? comp.city : '');
      })
      .catch(() => {});
    loadCityList().then((list) => {
      if (list && alive.current) setCityArr(list);
    });
  }, [alive]);

  const cityListArr = useMemo(() => flattenCities(cityArr), [cityArr]);
  // the pinyin keys are made once for the list in use, not on every keystroke
  const index = useMemo(() => cityIndex(cityListArr), [cityListArr]);
  // The field answers every keystroke at once; the result list follows when there is time.
  const query = useDeferredValue(searchText);
  const searchList = useMemo(() => searchCityIndex(index, query), [index, query]);
  const sections = useMemo(
    () => cityArr.citys.map((s) => ({ title: String(s.title ?? ''), data: Array.isArray(s.city) ? s.city : [] })),
    [cityArr],
  );
  const [listHeaderHeight, setListHeaderHeight] = useState(0);
  const sectionLayout = useMemo(
    () => sectionListLayout(sections, { row: ROW_HEIGHT, sectionHeader: HEADER_HEIGHT, listHeader: listHeaderHeight }),
    [sections, listHeaderHeight],
  );

  // the lists' props stay the same while only the field changes, so a keystroke redraws the
  // field at once and the lists only when their rows change
  const choose = useCallback(
    (c: CityEntry) => {
      emit('changeAddress', { id: c.id, city: c.city, level: c.level, type });
      closeScreen(navigation);
    },
    [type, navigation],
  );

  const row = useCallback(
    ({ item }: { item: CityEntry }) => (
      <Pressable style={styles.row} onPress={() => choose(item)} testID={`city-${item.city}`}>
        <Text style={styles.rowText}>{item.city}</Text>
      </Pressable>
    ),
    [choose],
  );

  const header = useMemo(() => (
    <View style={styles.listHeader} onLayout={(e) => setListHeaderHeight(e.nativeEvent.layout.height)}>
      <Text style={styles.current} testID="city-current">
        当前城市:{currentCity}
      </Text>
      <Text style={styles.hotTitle}>热门</Text>
      <View style={styles.hotWrap}>
        {cityArr.topCitys.map((c, i) => (
          <Pressable key={`${c.id}-${i}`} style={styles.hot} onPress={() => choose(c)} testID={`hot-${c.city}`}>
            <Text style={styles.hotText} numberOfLines={1}>
              {c.city}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  ), [currentCity, cityArr, choose]);

  return (
    <View style={styles.page}>
      <PageHeader title="城市列表" left={<BackArrow />} prop={navigation} />
      <View style={styles.searchBar}>
        <FormInput variant="plain" placeholder="请输入搜索城市名称" value={searchText} onChangeText={setSearchText} style={styles.input} testID="city-search" />
      </View>
      {searchList.length > 0 ? (
        <FlatList
          data={searchList}
          keyExtractor={cityKey}
          renderItem={row}
          getItemLayout={rowLayout}
          keyboardShouldPersistTaps="handled"
          testID="city-search-list"
        />
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={cityKey}
          renderItem={row}
          renderSectionHeader={sectionHeader}
          ListHeaderComponent={header}
          getItemLayout={sectionLayout}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
          stickySectionHeadersEnabled
          keyboardShouldPersistTaps="handled"
          testID="city-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  searchBar: { padding: px(10), backgroundColor: palette.background },
  input: { height: px(36), borderRadius: px(18), backgroundColor: palette.surface, paddingHorizontal: px(15), fontSize: px(14), color: palette.text, outlineWidth: 0 },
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
  sectionHeader: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: px(15), backgroundColor: palette.background },
  sectionTitle: { fontSize: px(13), color: palette.textFaint },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: px(15), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  rowText: { fontSize: px(15), color: palette.text },
});
