/*
 * One form serves both the reset of a forgotten password and the change of a current one. The
 * route's type becomes a mode, which decides the title, whether the phone can be edited and
 * whether the stored phone is used. useCodeForm ties the check, the request builder and the API
 * call together; its values and setter go to Fields, its submit to the button.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { changePasswordRequest, checkChangePassword, passwordScreenMode, VerifyType } from './forms';
import { Fields, styles as form, type FormField } from './ui';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';

/** The phone is typed in the forget mode, and is the bound one in the change mode. */
const fields = (mode: 'forget' | 'change'): FormField[] => [
  { field: 'phone', testID: 'pwd-phone', placeholder: '请输入您的手机号', numeric: true, editable: mode === 'forget' },
  { field: 'code', testID: 'pwd-code', placeholder: '请输入验证码', numeric: true, sms: { type: VerifyType.loginPassword, testID: 'pwd-sms' } },
  { field: 'password', testID: 'pwd-password', placeholder: '请输入您的密码', secure: true },
  { field: 'repeat_pwd', testID: 'pwd-repeat', placeholder: '请确认您的密码', secure: true },
];

/** Resets a forgotten login password (`type` "forget") or changes the current one (any other `type`). */
export default function ForgetPassword({ navigation, route }: ScreenProps<'ForgetPassword'>) {
  // The initialiser runs on the first render alone, so a later change of the route params cannot
  // switch a half-filled form to the other mode.
  const [mode] = useState(() => passwordScreenMode(route.params?.type));
  const { postVal, set, submit } = useCodeForm({
    request: changePasswordRequest,
    check: checkChangePassword,
    // The arrow keeps changePassByPhone called on api, so `this` inside it stays bound.
    send: (req) => api.changePassByPhone(req),
    doneText: '重置成功',
    storedPhone: mode === 'change',
  });

  useNavigatorHere(navigation);

  // The mode changes the title, while the button reads the same in both modes. With "handled", a
  // tap on the button while the keyboard is up reaches it at once instead of just closing the
  // keyboard.
  return (
    <View style={form.page}>
      <PageHeader title={mode === 'forget' ? '忘记密码' : '修改密码'} left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[form.form, { marginTop: 20 }]}>
          <Fields inputs={fields(mode)} form={postVal} set={set} />
        </View>
        <View testID="pwd-submit">
          <SubmitButton text="修改密码" submitEvent={submit} marginTop={30} />
        </View>
      </ScrollView>
    </View>
  );
}
