/*
 * Registers an account from a phone, a texted code, a password typed twice and an optional
 * invitation code. The route may bring the inviter's code, which is put into the form before the
 * first edit and can still be changed by the user. useCodeForm then owns the values and takes them
 * through the check, the request and the API call.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import { px, rate_num } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { checkRegister, registerRequest, VerifyType } from './forms';
import { Fields, Logo, styles as form, type FormField } from './ui';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';

const FIELDS: FormField[] = [
  { field: 'phone', testID: 'register-phone', placeholder: '请输入您的手机号', numeric: true },
  { field: 'code', testID: 'register-code', placeholder: '请输入验证码', numeric: true, sms: { type: VerifyType.register, testID: 'register-sms' } },
  { field: 'psw', testID: 'register-psw', placeholder: '请输入您的密码', secure: true },
  { field: 'psw1', testID: 'register-psw1', placeholder: '请确认您的密码', secure: true },
  { field: 'invite_code', testID: 'register-invite', placeholder: '请邀请码(选填)' },
];

/**
 * Both route and params may be absent: Login opens this screen with no params at all, and then
 * invited is undefined.
 */
export default function Register({
  navigation,
  route,
}: Pick<ScreenProps<'Register'>, 'navigation'> & { route?: Pick<ScreenProps<'Register'>['route'], 'params'> }) {
  // an invitation link brings the inviter's code
  const invited = route?.params?.code;
  // A missing or empty invitation leaves invite_code out of the initial form altogether. Otherwise
  // String turns it into text for the input, so a numeric 123 becomes '123', and a 0 is kept as
  // '0'.
  const { postVal, set, submit } = useCodeForm({
    request: registerRequest,
    check: checkRegister,
    send: (req) => api.register(req),
    doneText: '注册成功',
    initial: invited === undefined || invited === '' ? {} : { invite_code: String(invited) },
  });

  useNavigatorHere(navigation);

  return (
    <View style={form.page}>
      <PageHeader title="注册账号" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Logo />
        <View style={form.form}>
          <Fields inputs={FIELDS} form={postVal} set={set} />
        </View>
        <View testID="register-submit">
          <SubmitButton text="注册" width={rate_num(1) - px(100)} submitEvent={submit} marginTop={px(30)} />
        </View>
      </ScrollView>
    </View>
  );
}
