import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import SmsCountdown from './SmsCountdown';
import { changePasswordRequest, checkChangePassword, passwordScreenMode, VerifyType } from './forms';
import { Field, styles as form } from './ui';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';

/** Resets a forgotten login password (`type` "forget") or changes the current one (any other `type`). */
export default function ForgetPassword({ navigation, route }: ScreenProps<'ForgetPassword'>) {
  const [mode] = useState(() => passwordScreenMode(route.params?.type));
  const { postVal, set, submit } = useCodeForm({
    request: changePasswordRequest,
    check: checkChangePassword,
    send: (req) => api.changePassByPhone(req),
    doneText: '重置成功',
    storedPhone: mode === 'change',
  });

  useNavigatorHere(navigation);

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
