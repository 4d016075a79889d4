/*
 * Edits one contact and saves it. All fields live in a single record, `postVal`, which is changed
 * from two sides: typing replaces one field, and a place chosen in the address picker is merged in
 * when its event arrives. Saving turns the newest record into a request body, which is validated,
 * posted, put back into the form and announced to the address queries before the screen closes.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../core/icons';
import type { AddressToSave } from '@mavo/protocol';
import api from '../core/api';
import nav from '../core/utils/nav';
import { useAppEvent } from '../core/events';
import { addressSaved } from './queries';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { FormInput } from '../core/components/FormRow';
import { useLatest } from '../core/hooks/useLatest';
import { useSubmit } from '../core/hooks/useSubmit';
import { closeScreen } from '../core/hooks/closeScreen';
import { contactFromPlace, contactToSave, pickerCity, readableAddress, validateContact, type AddressRecord } from './address';

/** The contact form: a new contact, or the one handed in as `addressMsg` (the title stays "新建联系人"). */
export default function AddrAdd({ navigation, route }: ScreenProps<'AddrAdd'>) {
  const addressMsg = route.params?.addressMsg;
  // Runs on the first render only. The record is copied so that edits build on the form's own
  // object and not on the one in the route params; a missing or empty record starts a blank form.
  const [postVal, setPostVal] = useState<AddressRecord>(() => (addressMsg && Object.keys(addressMsg).length ? { ...addressMsg } : {}));
  const latest = useLatest(postVal);

  // The picker sends its place as an event and closes, so this screen must stay mounted beneath
  // it. The updater form merges the place into the current record, keeping what was typed before
  // the picker opened.
  useAppEvent('chooseAddressEvent', (place) => setPostVal((v) => contactFromPlace(v, place ?? {})));

  // Returns a change handler for one field. Spreading the previous record keeps the values that
  // have no input of their own, such as the coordinates.
  const set = (field: keyof AddressRecord) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  // The route key lets the picker close this form together with itself when the common route is
  // chosen. The coordinates and city give it a starting point; without usable coordinates it asks
  // for the current position.
  const openPicker = () => nav.toUrl('AddressSelect', { key: route.key, lat: postVal.lat, lon: postVal.lon, city: pickerCity(postVal) });

  // One body runs through all the steps: what `check` validates is what `send` posts and what
  // `onDone` receives.
  const saving = useSubmit({
    check: (body: AddressToSave) => validateContact(body),
    send: (body: AddressToSave) => api.postAddr(body),
    doneText: '操作成功',
    // The form takes over the body as it was sent, so the screen shows the saved values until it
    // closes.
    onDone: (_reply, body) => {
      setPostVal(body);
      addressSaved(body);
    },
    closeAfter: 1000,
    close: () => closeScreen(navigation),
  });
  // The body is built at the moment of the press from the latest record, with the current time in
  // milliseconds passed in as an argument.
  const save = () => void saving.submit(contactToSave(latest.current, Date.now()));

  return (
    <View style={styles.page}>
      <PageHeader title="新建联系人" left={<BackArrow />} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <View style={styles.inputs}>
            <View style={styles.row}>
              <Text style={styles.label}>姓名</Text>
              <FormInput placeholder="请输入姓名" value={postVal.name} onChangeText={set('name')} testID="contact-name" />
            </View>
            <View style={[styles.row, styles.rowLine]}>
              <Text style={styles.label}>电话</Text>
              <FormInput placeholder="请输入号码" keyboardType="phone-pad" value={postVal.mobile} onChangeText={set('mobile')} testID="contact-mobile" />
            </View>
          </View>
          <View style={styles.contactIcon}>
            <MaterialCommunityIcons name="account-box-outline" size={px(28)} color={palette.primary} />
          </View>
        </View>
        <View style={styles.group2}>
          <Pressable accessibilityRole="button" style={styles.addressRow} onPress={openPicker} testID="contact-address">
            <Ionicons name="location-outline" size={px(18)} color={palette.primary} />
            <Text style={[styles.address, !postVal.address && styles.placeholder]} numberOfLines={2}>
              {postVal.address ? readableAddress(postVal.address) : '请选择地址'}
            </Text>
            <Ionicons name="chevron-forward" size={px(16)} color={palette.chevron} />
          </Pressable>
          <FormInput
            variant="plain"
            placeholder="请输入楼号-门牌号"
            value={postVal.number}
            onChangeText={set('number')}
            style={styles.numberInput}
            testID="contact-number"
          />
        </View>
        <SubmitButton text="保存" submitEvent={save} testID="contact-save" />
      </ScrollView>
    </View>
  );
}

/**
 * The address row has a minimum height rather than a fixed one, because its text may wrap to two
 * lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  group: { flexDirection: 'row', backgroundColor: palette.surface, marginTop: px(spacing.md), paddingLeft: px(spacing.lg) },
  inputs: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', height: px(50) },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  label: { width: px(50), fontSize: px(fontSize.base), color: palette.text },
  contactIcon: {
    width: px(60),
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: palette.border,
  },
  group2: { backgroundColor: palette.surface, marginTop: px(spacing.md), paddingHorizontal: px(spacing.lg) },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(50),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  address: { flex: 1, marginHorizontal: px(spacing.sm), fontSize: px(fontSize.base), color: palette.text },
  placeholder: { color: palette.placeholder },
  numberInput: { height: px(50) },
});
