import React from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import { px, rate_num } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import SmsCountdown from './SmsCountdown';
import { checkRegister, registerRequest, VerifyType } from './forms';
import { Field, Logo, styles as form } from './ui';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';

export default function Register({ navigation, route }: Pick<ScreenProps<'Register'>, 'navigation'> & { route?: Pick<ScreenProps<'Register'>['route'], 'params'> }) {
  // an invitation link brings the inviter's code
  const invited = route?.params?.code;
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
          <Field testID="register-phone" placeholder="请输入您的手机号" numeric value={postVal.phone} onChangeText={set('phone')} />
          <Field
            testID="register-code"
            placeholder="请输入验证码"
            numeric
            value={postVal.code}
            onChangeText={set('code')}
            right={<SmsCountdown testID="register-sms" phone={postVal.phone} type={VerifyType.register} />}
          />
          <Field testID="register-psw" placeholder="请输入您的密码" secure value={postVal.psw} onChangeText={set('psw')} />
          <Field testID="register-psw1" placeholder="请确认您的密码" secure value={postVal.psw1} onChangeText={set('psw1')} />
          <Field
            testID="register-invite"
            placeholder="请邀请码(选填)"
            value={postVal.invite_code}
            onChangeText={set('invite_code')}
          />
        </View>
        <View testID="register-submit">
          <SubmitButton text="注册" width={rate_num(1) - px(100)} submitEvent={submit} marginTop={px(30)} />
        </View>
      </ScrollView>
    </View>
  );
}
