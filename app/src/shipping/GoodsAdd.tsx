import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import { px } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { showActionSheetWithOptions } from '../core/components/actionSheet';
import { useAlive } from '../core/hooks/useAlive';
import { closeScreen, quiet, useLatest } from './kit';
import { isBlank } from '../core/utils/values';
import { useLater } from '../core/hooks/useLater';
import {
  chooseKind,
  goodsFormQuantity,
  goodsToSave,
  kindText,
  validateGoods,
  KIND_CANCEL_INDEX,
  KIND_OPTIONS,
  KIND_SHEET_TITLE,
  type GoodsRecord,
} from './goods';

export function openKindSheet(onKind: (index: number) => void) {
  showActionSheetWithOptions(
    { title: KIND_SHEET_TITLE, options: KIND_OPTIONS, cancelButtonIndex: KIND_CANCEL_INDEX },
    (index: number) => onKind(index),
  );
}

export default function GoodsAdd({ navigation, route }: { navigation: any; route: any }) {
  const p = route?.params ?? {};
  const editing = !isBlank(p.cargo_id);
  const [postVal, setPostVal] = useState<GoodsRecord>(() =>
    editing
      ? { cargo_id: p.cargo_id, cargo_name: p.cargo_name, cargo_type: p.cargo_type, cargo_weight: p.cargo_weight, remark: p.remark }
      : { cargo_type: 0 },
  );
  const latest = useLatest(postVal);
  const saving = useRef(false);
  const alive = useAlive();
  const later = useLater();

  const set = (field: keyof GoodsRecord) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));
  const quantity = goodsFormQuantity(postVal.cargo_type);

  const save = async () => {
    if (saving.current) return;
    const rec: GoodsRecord = editing ? { ...latest.current, cargo_id: p.cargo_id } : latest.current;
    const problem = validateGoods(rec);
    if (problem) {
      nav.toast(problem);
      return;
    }
    saving.current = true;
    const res = await quiet(api.saveCargo(goodsToSave(rec, editing ? p.cargo_id : undefined) as any));
    saving.current = false;
    if (!res || !alive.current) return;
    if (res.success) {
      nav.toast(editing ? '编辑成功' : '添加成功');
      emit('goodsAddEvent', {});
      later(() => closeScreen(navigation), 1500);
    } else {
      nav.toast(res.message);
    }
  };

  return (
    <View style={styles.page}>
      <PageHeader title="添加货物" left={<BackArrow />} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <View style={styles.row}>
            <Text style={styles.label}>货物名称：</Text>
            <TextInput style={styles.input} placeholder="请输入货物名称" placeholderTextColor="#999" value={postVal.cargo_name ?? ''} onChangeText={set('cargo_name')} testID="goods-name" />
          </View>
          <Pressable style={styles.row} onPress={() => openKindSheet((i) => setPostVal((v) => chooseKind(v, i)))} testID="goods-kind">
            <Text style={styles.label}>货物类别：</Text>
            <Text style={styles.value}>{kindText(postVal.cargo_type)}</Text>
            <Ionicons name="chevron-forward" size={px(16)} color="#bbb" />
          </Pressable>
          <View style={styles.row}>
            <Text style={styles.label} testID="goods-quantity-label">
              {quantity.label}
            </Text>
            <TextInput
              style={styles.input}
              placeholder={quantity.placeholder}
              placeholderTextColor="#999"
              keyboardType="numeric"
              value={postVal.cargo_weight == null ? '' : String(postVal.cargo_weight)}
              onChangeText={set('cargo_weight')}
              testID="goods-weight"
            />
          </View>
          <View style={[styles.row, styles.last]}>
            <Text style={styles.label}>备注：</Text>
            <TextInput style={styles.input} placeholder="备注 (选填)" placeholderTextColor="#999" value={postVal.remark ?? ''} onChangeText={set('remark')} testID="goods-remark" />
          </View>
        </View>
        <SubmitButton text="保存" submitEvent={save} testID="goods-save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f7' },
  group: { backgroundColor: '#fff', marginTop: px(10), paddingLeft: px(15) },
  row: { flexDirection: 'row', alignItems: 'center', height: px(50), paddingRight: px(15), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  last: { borderBottomWidth: 0 },
  label: { width: px(90), fontSize: px(15), color: '#333' },
  input: { flex: 1, fontSize: px(15), color: '#333', height: px(44) },
  value: { flex: 1, fontSize: px(15), color: '#333' },
});
