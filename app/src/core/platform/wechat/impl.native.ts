import * as sdk from 'expo-native-wechat';
import { settings } from '../../settings';
import { AUTH_SCOPE, type Confirm, type WeChat, type WeChatPayRequest, type WeChatPayResult } from './types';

/**
 * The phones' WeChat, through expo-native-wechat (the WeChat OpenSDK on both platforms; its
 * Android answer activities and iOS URL schemes come from plugins/withWeChat.js). The library
 * rejects an answer whose errCode is not 0 with an error reading "[Native Wechat]: (code) text":
 * for a payment that is an outcome (-2 cancelled, -1 failed), not a fault.
 */

interface NativeWeChat {
  registerApp(request: { appid: string; universalLink?: string }): Promise<boolean> | undefined;
  isWechatInstalled(): Promise<boolean>;
  sendAuthRequest(request: { scope: string; state?: string }): Promise<{ errorCode?: number; data?: { code?: string } }>;
  requestPayment(request: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; sign: string }): Promise<{
    errorCode?: number;
    errorStr?: string | null;
  }>;
}

const PAY_PACKAGE = 'Sign=WXPay';
const CODE_IN_ERROR = /^\[Native Wechat\]: \((-?\d+)\)\s*(.*)$/;

/** the SDK's errCode and text carried by a rejection of the library, or null for another fault */
export function answerOf(err: unknown): WeChatPayResult | null {
  const m = CODE_IN_ERROR.exec(err instanceof Error ? err.message : String(err));
  if (!m) return null;
  const text = m[2].trim();
  return { errCode: Number(m[1]), errStr: text && text !== 'null' ? text : undefined };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createNativeWeChat(native: NativeWeChat, universalLink: () => string): WeChat {
  let registered: Promise<boolean> | null = null;
  const ready = () => {
    if (!registered) throw new Error('微信SDK未注册');
    return registered;
  };

  return {
    register(appId) {
      if (!appId) return Promise.resolve(false);
      registered ??= Promise.resolve(native.registerApp({ appid: appId, universalLink: universalLink() || undefined }))
        .then((ok) => ok !== false)
        .catch((err) => {
          registered = null;
          console.warn('WeChat registration failed', err);
          return false;
        });
      return registered;
    },
    async isInstalled() {
      if (!(await registered)) return false;
      try {
        return (await native.isWechatInstalled()) === true;
      } catch {
        return false;
      }
    },
    async authorize(scope = AUTH_SCOPE) {
      if (!(await ready())) throw new Error('微信SDK未注册');
      const reply = await native.sendAuthRequest({ scope, state: String(Date.now()) });
      const code = reply?.data?.code;
      if (typeof code !== 'string' || code === '') throw new Error('微信授权失败');
      return { code };
    },
    async pay(request: WeChatPayRequest) {
      if (!(await ready())) throw new Error('微信SDK未注册');
      const fields = {
        partnerId: text(request.partnerId),
        prepayId: text(request.prepayId),
        nonceStr: text(request.nonceStr),
        timeStamp: text(request.timeStamp),
        sign: text(request.sign),
      };
      // the SDK sends the one package value WeChat's app payment takes
      if (request.package !== undefined && request.package !== PAY_PACKAGE) throw new Error(`微信支付参数有误: package ${text(request.package)}`);
      const missing = Object.entries(fields)
        .filter(([, v]) => v === '')
        .map(([k]) => k);
      if (missing.length) throw new Error(`微信支付参数不完整: ${missing.join(', ')}`);
      try {
        const reply = await native.requestPayment(fields);
        return { errCode: reply?.errorCode ?? 0, errStr: reply?.errorStr ?? undefined };
      } catch (err) {
        const answer = answerOf(err);
        if (answer) return answer;
        throw err;
      }
    },
  };
}

export const wechat: WeChat = createNativeWeChat(sdk as unknown as NativeWeChat, () => settings.wechatUniversalLink);

/** The SDK asks the user itself: nothing to hand in on phones. */
export function askWeChatConfirmationWith(_ask: Confirm): void {}
