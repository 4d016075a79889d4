/*
 * Lists the account's settings as menu rows, with a logout button below. A row either opens its
 * screen directly or, for the two password screens, goes through withPhone, which first looks up
 * the bound phone. Logging out needs a confirmation in a dialog before anything happens.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import session from '../core/session';
import nav from '../core/utils/nav';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import type { ScreenProps } from '../core/navigation/params';
import { showDialog } from '../core/utils/dialog';
import { px } from '../core/utils/scale';
import { palette, spacing } from '../core/theme';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import MenuRow from '../core/components/MenuRow';
import { isBlank } from '../core/utils/values';
import { logout } from './logout';

/** Opens a password screen only for an account with a bound phone. */
async function withPhone(open: () => void) {
  // Read at each press rather than on mount, so a phone bound in the meantime counts. A blank one
  // ends in the toast and open is never called.
  const phone = await session.phone();
  if (isBlank(phone)) nav.toast('请选绑定手机号码');
  else open();
}

export default function Setting({ navigation }: Pick<ScreenProps<'Setting'>, 'navigation'>) {
  useNavigatorHere(navigation);

  // Drives the whole list: id is both the React key and the test id, so it must be unique. The
  // last flag is worked out from the index, so rows can be added or moved without touching the
  // markup.
  const rows: { title: string; id: string; press: () => void }[] = [
    { title: '个人信息', id: 'setting-userinfo', press: () => nav.toUrl('SetUserInfo') },
    { title: '我的地址', id: 'setting-addr', press: () => nav.toUrl('AddrSet', { from: 'userInfo' }) },
    { title: '我的货物', id: 'setting-goods', press: () => nav.toUrl('GoodsChoose', { from: 'userInfo' }) },
    {
      title: '修改登录密码',
      id: 'setting-login-password',
      // 'edit' is not 'forget', so ForgetPassword opens in its change mode, with the phone field
      // locked. That mode relies on a bound phone, hence the guard.
      press: () => withPhone(() => nav.toUrl('ForgetPassword', { type: 'edit' })),
    },
    { title: '修改支付密码', id: 'setting-pay-password', press: () => withPhone(() => nav.toUrl('PayPassword')) },
    { title: '隐私协议', id: 'setting-privacy', press: () => nav.toUrl('PrivacyProtocol', { type: 'edit' }) },
    { title: '关于我们', id: 'setting-about', press: () => nav.toUrl('About', { type: 'edit' }) },
  ];

  // The cancel button has no handler, so choosing it just closes the dialog; logout runs from the
  // confirm button alone.
  const askLogout = () =>
    showDialog({
      title: '退出登录提醒',
      message: '您确定要退出当前账号吗？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => logout(navigation) },
      ],
    });

  return (
    <View style={styles.page}>
      <PageHeader title="个人设置" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView>
        <View style={styles.list}>
          {rows.map((row, i) => (
            <MenuRow key={row.id} testID={row.id} title={row.title} onPress={row.press} last={i === rows.length - 1} />
          ))}
        </View>
        <View testID="setting-logout">
          <SubmitButton text="退出登录" submitEvent={askLogout} marginTop={px(40)} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { backgroundColor: palette.surface, marginTop: px(spacing.md) },
});
