import React, { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import api from '../core/api';
import store, { isLoggedInToken } from '../core/store';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { colorBlue, orColor } from '../core/utils/colors';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { useAlive } from '../core/hooks/useAlive';
import { imageSource, quiet } from './kit';
import type { DepotRecord } from './order';

export default function SearchPlace({ navigation, route }: { navigation: any; route: any }) {
  const p = route?.params ?? {};
  const [listArr, setListArr] = useState<DepotRecord[]>([]);
  const alive = useAlive();

  useEffect(() => {
    quiet(
      api.centreList({
        page: 0,
        rows: 10,
        start_city: p.startCity,
        end_city: p.endCity,
        start_level: p.startlevel,
        end_level: p.endlevel,
        startId: p.startId,
        endId: p.endId,
      }),
    ).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) setListArr(Array.isArray(res.data) ? res.data : []);
      else nav.toast(res.message);
    });
    // The list is asked for once, with the route it was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = async (item: DepotRecord) => {
    const token = await store.get('token').catch(() => null);
    if (!isLoggedInToken(token)) {
      nav.toast('您还未登录，请先登录');
      return;
    }
    const placeData = { ...item, startlevel: p.startlevel, endlevel: p.endlevel };
    nav.toUrl('MakeOrder', { placeData, centre_id: item.centre_id! });
  };

  return (
    <View style={styles.page}>
      <PageHeader title="查询档口" left={<BackArrow />} prop={navigation} />
      <View style={styles.sortBar}>
        <Text style={styles.sortText}>按照位置排序</Text>
        <Ionicons name="caret-down" size={px(12)} color="#666" />
      </View>
      <FlatList
        data={listArr}
        keyExtractor={(d, i) => `${d.centre_id}-${i}`}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Pressable style={styles.rowMain} onPress={() => choose(item)} testID={`depot-${index}`}>
              <Image
                source={imageSource(api.imageUrl, item.images) ?? require('../assets/shipping/picture_missing.png')}
                style={styles.image}
                resizeMode="cover"
              />
              <View style={styles.facts}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.centre_name}
                </Text>
                <Text style={styles.address} numberOfLines={1}>
                  {item.address}
                </Text>
                <Text style={styles.small}>规模:{item.scale}</Text>
                <Text style={[styles.small, { color: orColor }]}>电话：{item.mobile}</Text>
              </View>
            </Pressable>
            <Pressable style={styles.phone} onPress={() => nav.callPhone(item.mobile as string)} testID={`depot-call-${index}`}>
              <MaterialCommunityIcons name="phone-in-talk" size={px(24)} color={colorBlue} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f7' },
  sortBar: { flexDirection: 'row', alignItems: 'center', height: px(40), paddingHorizontal: px(15), backgroundColor: '#fff' },
  sortText: { fontSize: px(14), color: '#666', marginRight: px(4) },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', marginTop: px(10), padding: px(12) },
  rowMain: { flex: 1, flexDirection: 'row' },
  image: { width: px(90), height: px(80), borderRadius: px(4), backgroundColor: '#eef1f4' },
  facts: { flex: 1, marginLeft: px(10), justifyContent: 'space-between' },
  name: { fontSize: px(15), color: '#222', fontWeight: '600' },
  address: { fontSize: px(13), color: '#666' },
  small: { fontSize: px(12), color: '#888' },
  phone: { paddingLeft: px(10), paddingVertical: px(10) },
});
