import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit, useAppEvent } from '../core/events';
import { showDialog } from '../core/utils/dialog';
import { px } from '../core/utils/scale';
import { colorBlue } from '../core/utils/colors';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { useAlive } from '../core/hooks/useAlive';
import { closeScreen, quiet } from './kit';
import type { AddressRecord } from './address';

export default function AddrSet({ navigation, route }: { navigation: any; route: any }) {
  const { type, from } = route?.params ?? {};
  const [dataArr, setDataArr] = useState<AddressRecord[]>([]);
  const alive = useAlive();

  const load = useCallback(() => {
    quiet(api.getAddrList({ page: 0, rows: 10 })).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) setDataArr(Array.isArray(res.data) ? res.data : []);
      else nav.toast(res.message);
    });
  }, [alive]);

  useEffect(load, [load]);
  useAppEvent('addAddressSuccess', load);

  const remove = (rec: AddressRecord) =>
    showDialog({
      title: '删除提醒',
      message: '是否确定删除？',
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          onPress: () => {
            quiet(api.delAddr({ id: rec.id })).then((res) => {
              if (!res || !alive.current) return;
              if (res.success) load();
              else nav.toast(res.message || '删除失败');
            });
          },
        },
      ],
    });

  const pick = (rec: AddressRecord) => {
    if (from === 'userInfo') return;
    emit('makeOrderChangeAddress', { data: rec, type });
    closeScreen(navigation);
  };

  return (
    <View style={styles.page}>
      <PageHeader
        title="地址簿"
        left={<BackArrow />}
        prop={navigation}
        right={<Text style={styles.add} testID="addr-add">添加</Text>}
        rightEvent={() => nav.toUrl('AddrAdd')}
      />
      <FlatList
        data={dataArr}
        keyExtractor={(a, i) => `${a.id}-${i}`}
        contentContainerStyle={{ paddingBottom: px(20) }}
        renderItem={({ item, index }) => (
          <View style={styles.card}>
            <Pressable onPress={() => pick(item)} testID={`addr-${index}`}>
              <Text style={styles.line}>姓名：{item.name}</Text>
              <Text style={styles.line}>手机号：{item.mobile}</Text>
              <Text style={styles.line}>
                地址：{item.address} {item.number}
              </Text>
            </Pressable>
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={() => nav.toUrl('AddrAdd', { addressMsg: item })} testID={`addr-edit-${index}`}>
                <Text style={styles.buttonText}>编辑</Text>
              </Pressable>
              <Pressable style={styles.button} onPress={() => remove(item)} testID={`addr-del-${index}`}>
                <Text style={styles.buttonText}>删除</Text>
              </Pressable>
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f7' },
  add: { fontSize: px(15), color: colorBlue },
  card: { backgroundColor: '#fff', marginTop: px(10), paddingHorizontal: px(15), paddingTop: px(10) },
  line: { fontSize: px(14), color: '#333', lineHeight: px(24) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eee',
    marginTop: px(8),
    paddingVertical: px(8),
  },
  button: { marginLeft: px(12), paddingHorizontal: px(14), paddingVertical: px(4), borderRadius: px(4), borderWidth: 1, borderColor: '#ddd' },
  buttonText: { fontSize: px(13), color: '#555' },
});
