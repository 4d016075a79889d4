import React from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import store from '../core/store';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import SmsCountdown from './SmsCountdown';
import { checkPayPassword, payPasswordRequest, VerifyType } from './forms';
import { Field, styles as form } from './ui';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';

/** Sets the six-digit pay password, confirmed by a code sent to the bound phone. */
export default function PayPassword({ navigation }: Pick<ScreenProps<'PayPassword'>, 'navigation'>) {
  const { postVal, set, submit } = useCodeForm({
    request: payPasswordRequest,
    check: checkPayPassword,
    send: (req) => api.setUserPayPassword(req),
    doneText: '设置成功',
    onDone: () => {
      store.save('has_pwd', true).catch(() => undefined);
    },
    storedPhone: true,
  });

  useNavigatorHere(navigation);

  return (
    <View style={form.page}>
      <PageHeader title="修改支付密码" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[form.form, { marginTop: 20 }]}>
          <Field testID="pay-phone" placeholder="请输入您的手机号" numeric editable={false} value={postVal.phone} onChangeText={set('phone')} />
          <Field
            testID="pay-code"
            placeholder="请输入验证码"
            numeric
            value={postVal.verify_code}
            onChangeText={set('verify_code')}
            right={<SmsCountdown testID="pay-sms" phone={postVal.phone} type={VerifyType.payPassword} />}
          />
          <Field
            testID="pay-password"
            placeholder="请输入您的支付密码"
            secure
            numeric
            value={postVal.password}
            onChangeText={set('password')}
          />
          <Field
            testID="pay-repeat"
            placeholder="请确认您的支付密码"
            secure
            numeric
            value={postVal.repeat_pwd}
            onChangeText={set('repeat_pwd')}
          />
        </View>
        <View testID="pay-submit">
          <SubmitButton text="确认修改" submitEvent={submit} marginTop={30} />
        </View>
      </ScrollView>
    </View>
  );
}
