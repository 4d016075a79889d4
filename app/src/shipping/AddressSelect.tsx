/*
 * Lets the user pick a place and sends it out as `chooseAddressEvent`. Map presses and located
 * positions go through reverse geocoding, keywords through a place search, and both fill the same
 * list, which also supplies the places shown on the map. `hideMap` switches between map mode and
 * search mode and decides what tapping a row does. Since replies can arrive late or out of order,
 * a request counter and an alive check guard each list update.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../core/icons';
import nav from '../core/utils/nav';
import { emit, useAppEvent } from '../core/events';
import { px } from '../core/utils/scale';
import { palette, touchRoom } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';
import { statusBar } from '../core/platform/statusBar';
import { MapView, type LonLat } from '../core/platform/map';
import EmptyState from '../core/components/EmptyState';
import { currentPosition, requestCoarsePermission } from './position';
import { placeSearch, reverseGeocode } from './amapService';
import { useAlive } from '../core/hooks/useAlive';
import { useLatest } from '../core/hooks/useLatest';
import { closeScreen, closeThrough } from '../core/hooks/closeScreen';
import { isBlank } from '../core/utils/values';
import { useLater } from '../core/hooks/useLater';
import { locationPoint, placesFromRegeo, placesFromSearch, type PlaceRecord } from './address';

/** The address picker: a place from the map, the places near a point, or a keyword search in a city. */
export default function AddressSelect({ navigation, route }: ScreenProps<'AddressSelect'>) {
  const params = route.params;
  // The map's centre. It stays at 0, 0 until the params, a located position, a map press or a
  // search result supplies a point.
  const [chosen, setChosen] = useState<LonLat>({ lon: 0, lat: 0 });
  // The city a keyword search runs in. This default holds until the params, a reverse geocoding
  // reply or the city screen replaces it.
  const [currentCity, setCurrentCity] = useState<string>('福州');
  const [nearAddressArr, setNearAddressArr] = useState<PlaceRecord[]>([]);
  const [currentCheck, setCurrentCheck] = useState(0);
  // True while searching. Focusing the keyword field sets it, and the panel buttons or a tapped
  // row clear it.
  const [hideMap, setHideMap] = useState(false);
  const [searchKeyWord, setSearchKeyWord] = useState('');
  // the list shows what the last keyword search found: nothing, it says so
  const [foundNothing, setFoundNothing] = useState(false);
  // no position to list the places near: the list says so and offers the search
  const [noPosition, setNoPosition] = useState(false);
  const [topInset, setTopInset] = useState(0);
  const input = useRef<TextInput>(null);
  // Delayed callbacks read the city and keyword through this ref, because the values captured when
  // they were scheduled may be out of date by the time they run.
  const state = useLatest({ currentCity, searchKeyWord });
  const alive = useAlive();
  const later = useLater();
  // Only the newest AMap request may change the list.
  const seq = useRef(0);

  const blur = () => {
    input.current?.blur();
    Keyboard.dismiss();
  };

  // Lists the places around a point. Each request takes the next number: if point A gets 1 and
  // point B gets 2, a late reply for A no longer equals the counter and is dropped. Searches share
  // the counter, so a newer search also outdates an older lookup.
  const regeo = (p: LonLat) => {
    const n = ++seq.current;
    reverseGeocode(p.lon, p.lat)
      .then((reply) => {
        const r = placesFromRegeo(reply);
        // An unusable reply, an unmounted screen or an outdated request leaves the list and the
        // city as they are. A failed request does the same through the empty catch.
        if (!r || !alive.current || n !== seq.current) return;
        setFoundNothing(false);
        setNearAddressArr(r.places);
        setCurrentCity(r.currentCity);
      })
      .catch(() => {});
  };

  // `inCity` takes precedence over the stored city, so a caller that has just changed the city
  // need not wait for the next render. Only null or undefined falls back; an empty string counts
  // as a given city.
  const search = (inCity?: string) => {
    const { searchKeyWord: kw, currentCity } = state.current;
    const city = inCity ?? currentCity;
    // Returning before the counter moves matters: a search without a keyword sends nothing and
    // must not outdate a lookup still under way.
    if (!kw) return;
    const n = ++seq.current;
    placeSearch(kw, city)
      .then((reply) => {
        const places = placesFromSearch(reply);
        if (!places || !alive.current || n !== seq.current) return;
        // Set only from a usable reply, so a failed request is not presented as a search without
        // results.
        setFoundNothing(places.length === 0);
        setNearAddressArr(places);
      })
      .catch(() => {});
  };

  // Centres the map on the device's position and then looks up the places around it. A failure
  // only raises `noPosition`; the centre and the list keep their values.
  const locateHere = () =>
    currentPosition()
      .then((p) => {
        if (!alive.current) return;
        setNoPosition(false);
        setChosen(p);
        later(() => regeo(p), 100);
      })
      .catch(() => {
        if (alive.current) setNoPosition(true);
      });

  // Runs once on mount, so it uses the params the screen was opened with. The permission request
  // is awaited first, but its answer is not used: a refusal or an error still leads on to the
  // given point or to the attempt to locate.
  useEffect(() => {
    later(() => setTopInset(statusBar.height()), 10);
    (async () => {
      await requestCoarsePermission().catch(() => false);
      if (!alive.current) return;
      const lat = Number(params.lat);
      const lon = Number(params.lon);
      // The blank checks are needed because `Number('')` and `Number(null)` are 0, which is
      // finite; without them an empty coordinate would pass as a real point at 0. The finite
      // checks reject text that is not a number.
      if (!isBlank(params.lat) && !isBlank(params.lon) && Number.isFinite(lat) && Number.isFinite(lon)) {
        const p = { lon, lat };
        setChosen(p);
        // Shown at once as the starting city; the lookup scheduled below replaces it with the city
        // found for the point.
        if (!isBlank(params.city)) setCurrentCity(String(params.city));
        later(() => regeo(p), 100);
      } else {
        locateHere();
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Accepts only "start", the type this screen passes when it opens the city list. The new city is
  // stored and the present keyword is searched again there; with no keyword, only the city
  // changes.
  useAppEvent('changeAddress', (payload) => {
    if (payload?.type !== 'start') return;
    const city = String(payload.city ?? '');
    setCurrentCity(city);
    later(() => search(city), 100);
  });

  // The old rows and the "nothing found" message are cleared before the request goes out, so
  // neither is taken for the answer to the new keyword.
  const onSearchButton = () => {
    blur();
    setNearAddressArr([]);
    setFoundNothing(false);
    search();
  };

  // A plain press handler that calls no hooks, despite its prefix. With a route key it closes back
  // through the form that opened the picker; without one it closes only this screen.
  const useCommonRoute = () => {
    blur();
    setHideMap(false);
    // nothing is handed over: the contact form closes with the picker
    if (params.key) closeThrough(navigation, params.key);
    else closeScreen(navigation);
  };

  const onRow = (item: PlaceRecord, index: number) => {
    blur();
    setCurrentCheck(index);
    // In search mode a tap only previews the place: the map returns, centred on it if its location
    // can be read, and the list stays. A second tap, now in map mode, hands the place over.
    if (hideMap) {
      const p = locationPoint(item.location);
      if (p) setChosen(p);
      setHideMap(false);
      setSearchKeyWord('');
    } else {
      // The event goes out before the screen closes; the contact form merges the item into its
      // record.
      emit('chooseAddressEvent', item);
      closeScreen(navigation);
    }
  };

  // When the list is empty, `foundNothing` is tested before `noPosition`, so a search without
  // results explains itself even if locating failed earlier. With neither set, the area stays
  // blank, as it does while a first lookup is running. Row keys include the index because two
  // places may share one location.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: topInset }]}>
        <View style={styles.headerRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => closeScreen(navigation)} style={styles.back} testID="select-back">
            <Ionicons name="chevron-back" size={px(24)} color={palette.text} />
          </Pressable>
          <View style={styles.searchBox}>
            <Ionicons name="search" size={px(14)} color={palette.placeholder} />
            <TextInput
              ref={input}
              style={styles.searchInput}
              placeholder="货物发到哪儿"
              placeholderTextColor={palette.placeholder}
              value={searchKeyWord}
              onChangeText={setSearchKeyWord}
              onFocus={() => setHideMap(true)}
              onSubmitEditing={onSearchButton}
              returnKeyType="search"
              testID="select-keyword"
            />
          </View>
          <Pressable accessibilityRole="button" onPress={onSearchButton} style={styles.searchButton} testID="select-search">
            <Text style={styles.searchButtonText}>搜索</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              blur();
              navigation.push('Location', { type: 'start' });
            }}
            style={styles.city}
            testID="select-city"
          >
            <Text style={styles.cityText} numberOfLines={1} testID="select-city-name">
              {currentCity}
            </Text>
            <Ionicons name="caret-down" size={px(10)} color={palette.text} />
          </Pressable>
        </View>
      </View>
      {!hideMap ? (
        <MapView
          style={styles.map}
          center={chosen}
          zoom={15}
          markerTitle="当前位置"
          places={nearAddressArr}
          onPress={(p) => {
            // A press moves the centre and looks up its surroundings at once. Quick presses may
            // overlap; the counter in `regeo` lets only the last one fill the list.
            blur();
            setChosen(p);
            regeo(p);
          }}
          onMarkerDragEnd={(p) => nav.alert(`${p.lat}, ${p.lon}`)}
          testID="select-map"
        />
      ) : (
        <View style={styles.panel} testID="select-panel">
          <View style={styles.panelButtons}>
            <Pressable
              accessibilityRole="button"
              style={styles.panelButton}
              onPress={() => {
                // The map is brought back before locating starts, so it keeps its previous centre
                // until the position arrives.
                blur();
                setHideMap(false);
                locateHere();
              }}
              testID="select-locate"
            >
              <Ionicons name="locate" size={px(16)} color={palette.primary} />
              <Text style={styles.panelButtonText}>定位当前位置</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.panelButton} onPress={useCommonRoute} testID="select-common">
              <Ionicons name="git-compare-outline" size={px(16)} color={palette.primary} />
              <Text style={styles.panelButtonText}>使用常用路线</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.onMap}
            onPress={() => {
              // Only the view changes here; the centre, keyword and list are kept.
              blur();
              setHideMap(false);
            }}
            testID="select-onmap"
          >
            <Ionicons name="map-outline" size={px(16)} color={palette.textMuted} />
            <Text style={styles.onMapText}>在地图上选址</Text>
          </Pressable>
          <Text style={styles.hint}>支持小区/大厦/商圈等名称搜索</Text>
        </View>
      )}
      <FlatList
        style={styles.list}
        data={nearAddressArr}
        keyExtractor={(p, i) => `${i}-${p.location}`}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          foundNothing ? (
            <EmptyState testID="select-empty" title="没有找到相关地点" hint="换个关键词再搜索，或点“在地图上选址”" />
          ) : noPosition ? (
            <EmptyState
              testID="select-no-position"
              title="未能获取当前位置"
              hint="输入小区/大厦/商圈等名称搜索，或点“在地图上选址”"
              actionText="搜索地点"
              onAction={() => input.current?.focus()}
            />
          ) : null
        }
        renderItem={({ item, index }) => (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => onRow(item, index)} testID={`place-${index}`}>
            <View style={{ flex: 1 }}>
              <Text style={styles.placeName} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.placeAddress} numberOfLines={1}>
                {typeof item.address === 'string' ? item.address : ''}
              </Text>
            </View>
            {index === currentCheck && <Image source={require('../assets/shipping/check.png')} style={styles.check} />}
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The map has a fixed height and the list takes the remaining space, so the list grows or shrinks
 * as the map and the search panel replace each other. The search box's radius is half its height,
 * which gives it fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  header: { backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.headerLine },
  headerRow: { height: px(50), flexDirection: 'row', alignItems: 'center', paddingRight: px(10) },
  back: { width: px(44), marginRight: -px(4), height: px(44), alignItems: 'center', justifyContent: 'center' },
  searchBox: {
    flex: 1,
    height: px(32),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.backgroundAlt,
    borderRadius: px(16),
    paddingHorizontal: px(10),
  },
  searchInput: { flex: 1, marginLeft: px(5), fontSize: px(14), color: palette.text, height: px(32), outlineWidth: 0 },
  searchButton: { paddingHorizontal: px(10), height: px(44), justifyContent: 'center' },
  searchButtonText: { fontSize: px(15), color: palette.primaryText },
  // the city is a 20-point line: its touch area reaches 44
  city: { flexDirection: 'row', alignItems: 'center', maxWidth: px(80), ...touchRoom({ height: px(20) }) },
  cityText: { fontSize: px(14), lineHeight: px(20), color: palette.text, marginRight: px(2) },
  map: { height: px(300) },
  panel: { backgroundColor: palette.background, paddingBottom: px(10) },
  panelButtons: { flexDirection: 'row', backgroundColor: palette.surface },
  panelButton: { flex: 1, height: px(50), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  panelButtonText: { marginLeft: px(5), fontSize: px(14), color: palette.text },
  onMap: { flexDirection: 'row', alignItems: 'center', height: px(46), backgroundColor: palette.surface, marginTop: px(10), paddingHorizontal: px(15) },
  onMapText: { marginLeft: px(6), fontSize: px(14), color: palette.text },
  hint: { marginTop: px(10), textAlign: 'center', fontSize: px(12), color: palette.textFaint },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(15),
    paddingVertical: px(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  placeName: { fontSize: px(15), color: palette.text },
  placeAddress: { marginTop: px(3), fontSize: px(12), color: palette.textFaint },
  check: { width: px(18), height: px(18), marginLeft: px(8) },
});
