import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import store from '../core/store';
import nav from '../core/utils/nav';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import SmsCountdown from './SmsCountdown';
import { checkPayPassword, payPasswordRequest, VerifyType, type Form } from './forms';
import { Field, styles as form } from './ui';
import { useAlive } from '../core/hooks/useAlive';
import { useLater, useNavigatorHere } from './screenHooks';

/** Sets the six-digit pay password, confirmed by a code sent to the bound phone. */
export default function PayPassword({ navigation }: { navigation: any }) {
  const [postVal, setPostVal] = useState<Form>({});
  const alive = useAlive();
  const later = useLater();

  useNavigatorHere(navigation);

  useEffect(() => {
    store.get<string>('phone').then(
      (phone) => {
        if (alive.current && phone) setPostVal((v) => ({ ...v, phone: String(phone) }));
      },
      () => undefined,
    );
  }, [alive]);

  const set = (field: string) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  const submit = () => {
    const req = payPasswordRequest(postVal, Date.now());
    const problem = checkPayPassword(req);
    if (problem) {
      nav.toast(problem);
      return;
    }
    api.setUserPayPassword({ ...req }).then(
      (reply) => {
        if (!alive.current) return;
        if (reply.success) {
          nav.toast('设置成功');
          store.save('has_pwd', true).catch(() => undefined);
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
