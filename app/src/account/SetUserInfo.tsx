/*
 * Shows the nickname and the bound phone, both read from the session after mounting. An account
 * with no phone gets a bind form in the same place, driven by useCodeForm, and a successful bind
 * is written back to the session. Until the reads finish neither the phone nor the form is drawn.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import api from '../core/api';
import session from '../core/session';
import { px } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { bindPhoneRequest, checkBindPhone, VerifyType } from './forms';
import { isBlank } from '../core/utils/values';
import { Fields, type FormField } from './ui';
import { useAlive } from '../core/hooks/useAlive';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';
import { palette } from '../core/theme';

/**
 * The code is the last row of the card, so it drops the bottom border that would otherwise double
 * as a divider with nothing below it.
 */
const BIND_FIELDS: FormField[] = [
  { field: 'phone', testID: 'bind-phone', placeholder: '请输入绑定的手机号', numeric: true },
  {
    field: 'verify_code',
    testID: 'bind-code',
    placeholder: '请输入验证码',
    numeric: true,
    sms: { type: VerifyType.bindPhone, testID: 'bind-sms' },
    style: { borderBottomWidth: 0 },
  },
];

/** The nickname and the bound phone; an account without a phone binds one here. */
export default function SetUserInfo({ navigation }: Pick<ScreenProps<'SetUserInfo'>, 'navigation'>) {
  const [username, setUsername] = useState<string>('');
  const [phone, setPhone] = useState<string>('');
  // Separates "not read yet" from "no phone", as phone is '' in both cases. Without it the bind
  // form would flash up for an account that has a phone.
  const [loaded, setLoaded] = useState(false);
  const alive = useAlive();
  // storedPhone is not passed, because here the phone is what the user is asked to type.
  const { postVal, set, submit } = useCodeForm({
    request: bindPhoneRequest,
    check: checkBindPhone,
    send: (fields) => api.savePhone(fields),
    doneText: '设置成功',
    // Keeps the session in step with the phone the backend has just accepted.
    onDone: (fields) => {
      session.remember('phone', fields.phone);
    },
  });

  useNavigatorHere(navigation);

  useEffect(() => {
    (async () => {
      const name = await session.username();
      const bound = await session.phone();
      // One test covers the three setters below, since nothing is awaited between them.
      if (!alive.current) return;
      setUsername(isBlank(name) ? '' : String(name));
      // Blank values become '' and others text, so a phone stored as the number 13800000001 is
      // shown as '13800000001' and the comparison with '' below holds for either type.
      setPhone(isBlank(bound) ? '' : String(bound));
      setLoaded(true);
    })().catch(() => {
      // A failed read still ends the loading, so the bind form appears instead of an empty card.
      // The name stays empty too, even if its own read succeeded, because both setters come after
      // both reads.
      if (alive.current) setLoaded(true);
    });
  }, [alive]);

  // Three states follow: a phone shows as text; no phone once loaded shows the form and its
  // button; no phone before that shows neither.
  const bound = phone !== '';
  return (
    <View style={styles.page}>
      <PageHeader title="我的信息" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text testID="userinfo-name" style={styles.line}>
            昵称：{username}
          </Text>
          {bound ? (
            <Text testID="userinfo-phone" style={styles.line}>
              手机号：{phone}
            </Text>
          ) : loaded ? (
            <View>
              <Fields inputs={BIND_FIELDS} form={postVal} set={set} />
            </View>
          ) : null}
        </View>
        {!bound && loaded ? (
          <View testID="bind-submit">
            <SubmitButton text="确认设置" submitEvent={submit} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  card: {
    backgroundColor: palette.surface,
    marginHorizontal: px(12),
    marginTop: px(12),
    borderRadius: px(6),
    paddingHorizontal: px(15),
    paddingVertical: px(6),
  },
  line: { fontSize: px(15), color: palette.text, lineHeight: px(44) },
});
