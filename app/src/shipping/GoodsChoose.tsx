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
import { kindText, type GoodsRecord } from './goods';

export default function GoodsChoose({ navigation, route }: { navigation: any; route: any }) {
  const from = route?.params?.from;
  const [dataArr, setDataArr] = useState<GoodsRecord[]>([]);
  const alive = useAlive();

  const load = useCallback(() => {
    quiet(api.cargoList({ page: 0, rows: 0 })).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) setDataArr(Array.isArray(res.data) ? res.data : []);
      else nav.toast(res.message);
    });
  }, [alive]);

  useEffect(load, [load]);
  useAppEvent('goodsAddEvent', load);

  const remove = (rec: GoodsRecord) =>
    showDialog({
      title: '删除货物提醒',
      message: `您确定要删除${rec.cargo_name ?? ''}吗？`,
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          onPress: () => {
            quiet(api.delCargo({ id: rec.id })).then((res) => {
              if (!res || !alive.current) return;
              if (res.success) {
                nav.toast('删除成功');
                load();
              } else {
                nav.toast(res.message);
              }
            });
          },
        },
      ],
    });

  const pick = (rec: GoodsRecord) => {
    if (from === 'userInfo') return;
    emit('chooseGoodsEvent', rec);
    closeScreen(navigation);
  };

  const edit = (rec: GoodsRecord) =>
    nav.toUrl('GoodsAdd', {
      cargo_id: rec.id,
      cargo_name: rec.cargo_name,
      cargo_type: rec.cargo_type,
      cargo_weight: rec.cargo_weight,
      remark: rec.remark,
    });

  return (
    <View style={styles.page}>
      <PageHeader
        title="选择货物"
        left={<BackArrow />}
        prop={navigation}
        right={<Text style={styles.add} testID="goods-add">添加</Text>}
        rightEvent={() => nav.toUrl('GoodsAdd')}
      />
      <FlatList
        data={dataArr}
        keyExtractor={(g, i) => `${g.id}-${i}`}
        contentContainerStyle={{ paddingBottom: px(20) }}
        renderItem={({ item, index }) => (
          <View style={styles.card}>
            <Pressable onPress={() => pick(item)} testID={`goods-${index}`}>
              <Text style={styles.line}>货物名称：{item.cargo_name}</Text>
              <Text style={styles.line}>货物类别：{kindText(item.cargo_type)}</Text>
              <Text style={styles.line}>货物体积：{item.cargo_weight}</Text>
              <Text style={styles.line}>备注：{item.remark}</Text>
            </Pressable>
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={() => edit(item)} testID={`goods-edit-${index}`}>
                <Text style={styles.buttonText}>编辑</Text>
              </Pressable>
              <Pressable style={styles.button} onPress={() => remove(item)} testID={`goods-del-${index}`}>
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
