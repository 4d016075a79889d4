/*
 * Collects the bound phone, a texted code and the new pay password typed twice, then sends them to
 * the backend. useCodeForm runs the check, builds the request and calls the API, while the screen
 * supplies the fields and the button. After a success the session is told that a pay password
 * exists.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import api from '../core/api';
import session from '../core/session';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { checkPayPassword, payPasswordRequest, VerifyType } from './forms';
import { Fields, styles as form, type FormField } from './ui';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { useCodeForm } from './useCodeForm';

/**
 * The phone is locked because its value comes from storedPhone below, not from typing. The code is
 * named verify_code here but code in ForgetPassword and Register, so their field lists are not
 * interchangeable.
 */
const FIELDS: FormField[] = [
  { field: 'phone', testID: 'pay-phone', placeholder: '请输入您的手机号', numeric: true, editable: false },
  { field: 'verify_code', testID: 'pay-code', placeholder: '请输入验证码', numeric: true, sms: { type: VerifyType.payPassword, testID: 'pay-sms' } },
  { field: 'password', testID: 'pay-password', placeholder: '请输入您的支付密码', secure: true, numeric: true },
  { field: 'repeat_pwd', testID: 'pay-repeat', placeholder: '请确认您的支付密码', secure: true, numeric: true },
];

/** Sets the six-digit pay password, confirmed by a code sent to the bound phone. */
export default function PayPassword({ navigation }: Pick<ScreenProps<'PayPassword'>, 'navigation'>) {
  const { postVal, set, submit } = useCodeForm({
    request: payPasswordRequest,
    check: checkPayPassword,
    send: (req) => api.setUserPayPassword(req),
    doneText: '设置成功',
    // Records has_pwd locally, so the session reflects the new password without another login. The
    // block body returns nothing, which keeps the result of remember away from the hook.
    onDone: () => {
      session.remember('has_pwd', true);
    },
    storedPhone: true,
  });

  useNavigatorHere(navigation);

  // "handled" lets a tap on the button or the code request work while the keyboard is still open.
  return (
    <View style={form.page}>
      <PageHeader title="修改支付密码" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[form.form, { marginTop: 20 }]}>
          <Fields inputs={FIELDS} form={postVal} set={set} />
        </View>
        <View testID="pay-submit">
          <SubmitButton text="确认修改" submitEvent={submit} marginTop={30} />
        </View>
      </ScrollView>
    </View>
  );
}
