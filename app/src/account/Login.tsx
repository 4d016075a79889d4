/*
 * Logs the user in by phone and password, or through WeChat where it is installed. Each way has
 * its own useSubmit with its own send step, and both end in the same success handler, which hands
 * the reply to acceptLogin and shows the toast. The typed values sit in one object keyed by field
 * name, which the inputs, the check and the request builder share.
 */
import React, { useEffect, useState } from 'react';
import type { Envelope } from '@mavo/protocol';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '../core/icons';
import api from '../core/api';
import nav from '../core/utils/nav';
import { showDialog } from '../core/utils/dialog';
import { px, rate_num } from '../core/utils/scale';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { wechat } from '../core/platform/wechat';
import { checkLogin, loginRequest, withDeviceToken, wxLoginRequest, type Form } from './forms';
import session from '../core/session';
import { acceptLogin } from './loginRecord';
import { Fields, Logo, styles as form, type FormField } from './ui';
import { useAlive } from '../core/hooks/useAlive';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import { useSubmit } from '../core/hooks/useSubmit';
import type { ScreenProps } from '../core/navigation/params';
import { CLOSE_AFTER_MS } from './useCodeForm';
import { palette } from '../core/theme';

/**
 * The field names are the keys under which the text lands in postVal, and checkLogin and
 * loginRequest receive that same object, so a rename here has to be carried through to them.
 */
const FIELDS: FormField[] = [
  { field: 'phone', testID: 'login-phone', placeholder: '请输入您的手机号', numeric: true },
  { field: 'password', testID: 'login-password', placeholder: '请输入您的密码', secure: true },
];

/** The WeChat login stops without a word: no WeChat, or no authorisation. */
class Stopped extends Error {}

export default function Login({ navigation }: Pick<ScreenProps<'Login'>, 'navigation'>) {
  const [postVal, setPostVal] = useState<Form>({});
  // Starts false, so the WeChat section stays out of the page until isInstalled has answered true.
  const [isShowWechat, setIsShowWechat] = useState(false);
  const alive = useAlive();

  useNavigatorHere(navigation);

  useEffect(() => {
    // A rejection counts as "not installed": it is swallowed and the section stays hidden. The
    // alive test keeps an answer that arrives after closing from setting state.
    wechat.isInstalled().then(
      (installed) => {
        if (alive.current && installed) setIsShowWechat(true);
      },
      () => undefined,
    );
  }, [alive]);

  // Merges into the latest state rather than the rendered one, so two changes before a render both
  // survive: {phone: '1'} followed by set('password')('2') gives {phone: '1', password: '2'}.
  const set = (field: string) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  // the record is stored (and "loginEvent" announced once it is), then the toast, then the close
  const succeed = (reply: Envelope<unknown>) => {
    // Not awaited, so the toast does not wait for storage; the catch keeps a rejection from going
    // unhandled.
    acceptLogin(reply).catch(() => undefined);
    nav.toast('登录成功');
  };

  const passwordLogin = useSubmit({
    check: (form: Form) => checkLogin(form),
    // The clock is read before the wait for the device token, because arguments are evaluated left
    // to right. The request carries seconds with a fraction: 1766457341123 ms is sent as
    // 1766457341.123.
    send: async (form: Form) => api.login(withDeviceToken(loginRequest(form, Date.now()), await session.deviceToken())),
    onDone: succeed,
    closeAfter: CLOSE_AFTER_MS,
  });

  // Has no check, as there is no typed form to look at; its preconditions are tested inside send
  // instead.
  const wechatLogin = useSubmit({
    send: async () => {
      // Asked again at the press, since WeChat may have been removed after the icon was drawn. A
      // rejection is treated as false and leads to the same dialog.
      const installed = await wechat.isInstalled().catch(() => false);
      if (!installed) {
        if (alive.current) showDialog({ title: '请安装微信' });
        // Throwing is what ends the submit before a request is made; returning would pass
        // undefined on as a reply.
        throw new Stopped();
      }
      const { code } = await wechat.authorize('snsapi_userinfo');
      // The screen may have closed while the user was in WeChat, so alive is tested again before
      // the code is sent. A rejected authorize leaves send the same way as Stopped does.
      if (!code || !alive.current) throw new Stopped();
      // Unlike the password login, this one sends whole seconds as text: 1766457341123 ms becomes
      // '1766457341'.
      return api.wxLoginEvent(wxLoginRequest(code, Date.now()));
    },
    onDone: succeed,
    closeAfter: CLOSE_AFTER_MS,
  });

  const submit = () => void passwordLogin.submit(postVal);

  return (
    <View style={form.page}>
      <PageHeader title="登录" left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Logo />
        <View style={form.form}>
          <Fields inputs={FIELDS} form={postVal} set={set} />
          <Text style={styles.agreement}>
            登录前请仔细阅读
            <Text testID="login-service" style={styles.link} onPress={() => nav.toUrl('Service')}>
              《用户服务协议》
            </Text>
            ，登录即视为同意服务协议约定。
          </Text>
        </View>
        <View testID="login-submit">
          <SubmitButton text="登录" width={rate_num(1) - px(100)} submitEvent={submit} />
        </View>
        <View style={styles.links}>
          <Text testID="login-register" style={styles.linkText} onPress={() => nav.toUrl('Register')}>
            注册
          </Text>
          <Text testID="login-forget" style={styles.linkText} onPress={() => nav.toUrl('ForgetPassword', { type: 'forget' })}>
            忘记密码
          </Text>
        </View>
        {isShowWechat ? (
          <View testID="login-wechat-section" style={styles.wechat}>
            <Text style={styles.other}>其它方式登录</Text>
            <Pressable
              testID="login-wechat"
              accessibilityRole="button"
              accessibilityLabel="微信登录"
              onPress={() => void wechatLogin.submit()}
              style={styles.wechatIcon}
            >
              <FontAwesome name="wechat" size={px(26)} color={palette.textOnPrimary} />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The icon's radius of 23 is half its side of 46, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  agreement: { marginTop: px(14), fontSize: px(12), lineHeight: px(18), color: palette.textFaint },
  link: { color: palette.primaryText },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: px(50),
    marginTop: px(-10),
  },
  linkText: { fontSize: px(14), color: palette.textSecondary, padding: px(6) },
  wechat: { alignItems: 'center', marginTop: px(50), marginBottom: px(30) },
  other: { fontSize: px(13), color: palette.textFaint, marginBottom: px(14) },
  wechatIcon: {
    width: px(46),
    height: px(46),
    borderRadius: px(23),
    backgroundColor: palette.wechat,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
