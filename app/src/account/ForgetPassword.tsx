import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import store from '../core/store';
import nav from '../core/utils/nav';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import SmsCountdown from './SmsCountdown';
import { changePasswordRequest, checkChangePassword, passwordScreenMode, VerifyType, type Form } from './forms';
import { Field, styles as form } from './ui';
import { useAlive } from '../core/hooks/useAlive';
import { useLater, useNavigatorHere } from './screenHooks';

/** Resets a forgotten login password (`type` "forget") or changes the current one (any other `type`). */
export default function ForgetPassword({ navigation, route }: { navigation: any; route: any }) {
  const [mode] = useState(() => passwordScreenMode(route?.params?.type));
  const [postVal, setPostVal] = useState<Form>({});
  const alive = useAlive();
  const later = useLater();

  useNavigatorHere(navigation);

  useEffect(() => {
    if (mode !== 'change') return;
    store.get<string>('phone').then(
      (phone) => {
        if (alive.current && phone) setPostVal((v) => ({ ...v, phone: String(phone) }));
      },
      () => undefined,
    );
  }, [mode, alive]);

  const set = (field: string) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  const submit = () => {
    const req = changePasswordRequest(postVal, Date.now());
    const problem = checkChangePassword(req);
    if (problem) {
      nav.toast(problem);
      return;
    }
    api.changePassByPhone({ ...req }).then(
      (reply) => {
        if (!alive.current) return;
        if (reply.success) {
          nav.toast('重置成功');
          later(() => nav.back(), 1000);
        } else {
          nav.toast(reply.message);
        }
      },
      () => undefined,
    );
  };

  return (
    <View style={form.page}>
      <PageHeader
        title={mode === 'forget' ? '忘记密码' : '修改密码'}
        left={<BackArrow />}
        leftEvent={() => navigation.goBack()}
        prop={navigation}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[form.form, { marginTop: 20 }]}>
          <Field
            testID="pwd-phone"
            placeholder="请输入您的手机号"
            numeric
            editable={mode === 'forget'}
            value={postVal.phone}
            onChangeText={set('phone')}
          />
          <Field
            testID="pwd-code"
            placeholder="请输入验证码"
            numeric
            value={postVal.code}
            onChangeText={set('code')}
            right={<SmsCountdown testID="pwd-sms" phone={postVal.phone} type={VerifyType.loginPassword} />}
          />
          <Field testID="pwd-password" placeholder="请输入您的密码" secure value={postVal.password} onChangeText={set('password')} />
          <Field
            testID="pwd-repeat"
            placeholder="请确认您的密码"
            secure
            value={postVal.repeat_pwd}
            onChangeText={set('repeat_pwd')}
          />
        </View>
        <View testID="pwd-submit">
          <SubmitButton text="修改密码" submitEvent={submit} marginTop={30} />
        </View>
      </ScrollView>
    </View>
  );
}
