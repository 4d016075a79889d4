import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit, useAppEvent } from '../core/events';
import { px } from '../core/utils/scale';
import { colorBlue } from '../core/utils/colors';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { useAlive } from '../core/hooks/useAlive';
import { closeScreen, quiet, useLatest } from './kit';
import { useLater } from '../core/hooks/useLater';
import { contactFromPlace, contactToSave, pickerCity, validateContact, type AddressRecord, type PlaceRecord } from './address';

export default function AddrAdd({ navigation, route }: { navigation: any; route: any }) {
  const addressMsg = route?.params?.addressMsg;
  const [postVal, setPostVal] = useState<AddressRecord>(() =>
    addressMsg && typeof addressMsg === 'object' && Object.keys(addressMsg).length ? { ...addressMsg } : {},
  );
  const latest = useLatest(postVal);
  const saving = useRef(false);
  const alive = useAlive();
  const later = useLater();

  useAppEvent('chooseAddressEvent', (place) => setPostVal((v) => contactFromPlace(v, (place ?? {}) as PlaceRecord)));

  const set = (field: keyof AddressRecord) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  const openPicker = () =>
    nav.toUrl('AddressSelect', { key: route?.key, lat: postVal.lat, lon: postVal.lon, city: pickerCity(postVal) });

  const save = async () => {
    if (saving.current) return;
    const rec = latest.current;
    const problem = validateContact(rec);
    if (problem) {
      nav.toast(problem);
      return;
    }
    const body = contactToSave(rec, Date.now());
    saving.current = true;
    const res = await quiet(api.postAddr(body as any));
    saving.current = false;
    if (!res || !alive.current) return;
    if (res.success) {
      nav.toast('操作成功');
      setPostVal(body);
      emit('addAddressSuccess', body);
      later(() => closeScreen(navigation), 1000);
    } else {
      nav.toast(res.message);
    }
  };

  return (
    <View style={styles.page}>
      <PageHeader title="新建联系人" left={<BackArrow />} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <View style={styles.inputs}>
            <View style={styles.row}>
              <Text style={styles.label}>姓名</Text>
              <TextInput style={styles.input} placeholder="请输入姓名" placeholderTextColor="#999" value={postVal.name ?? ''} onChangeText={set('name')} testID="contact-name" />
            </View>
            <View style={[styles.row, styles.rowLine]}>
              <Text style={styles.label}>电话</Text>
              <TextInput
                style={styles.input}
                placeholder="请输入号码"
                placeholderTextColor="#999"
                keyboardType="phone-pad"
                value={postVal.mobile ?? ''}
                onChangeText={set('mobile')}
                testID="contact-mobile"
              />
            </View>
          </View>
          <View style={styles.contactIcon}>
            <MaterialCommunityIcons name="account-box-outline" size={px(28)} color={colorBlue} />
          </View>
        </View>
        <View style={styles.group2}>
          <Pressable style={styles.addressRow} onPress={openPicker} testID="contact-address">
            <Ionicons name="location-outline" size={px(18)} color={colorBlue} />
            <Text style={[styles.address, !postVal.address && styles.placeholder]} numberOfLines={2}>
              {postVal.address ? postVal.address : '请选择地址'}
            </Text>
            <Ionicons name="chevron-forward" size={px(16)} color="#bbb" />
          </Pressable>
          <TextInput
            style={styles.numberInput}
            placeholder="请输入楼号-门牌号"
            placeholderTextColor="#999"
            value={postVal.number ?? ''}
            onChangeText={set('number')}
            testID="contact-number"
          />
        </View>
        <SubmitButton text="保存" submitEvent={save} testID="contact-save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f7' },
  group: { flexDirection: 'row', backgroundColor: '#fff', marginTop: px(10), paddingLeft: px(15) },
  inputs: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', height: px(50) },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#eee' },
  label: { width: px(50), fontSize: px(15), color: '#333' },
  input: { flex: 1, fontSize: px(15), color: '#333', height: px(44) },
  contactIcon: { width: px(60), alignItems: 'center', justifyContent: 'center', borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#eee' },
  group2: { backgroundColor: '#fff', marginTop: px(10), paddingHorizontal: px(15) },
  addressRow: { flexDirection: 'row', alignItems: 'center', minHeight: px(50), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  address: { flex: 1, marginHorizontal: px(8), fontSize: px(15), color: '#333' },
  placeholder: { color: '#999' },
  numberInput: { height: px(50), fontSize: px(15), color: '#333' },
});
