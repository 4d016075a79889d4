import { AUTH_SCOPE, wechat } from '../core/platform/wechat';
import { showDialog } from '../core/utils/dialog';

/** What the WeChat authorisation answers: the time in whole seconds (text) and the code. */
export interface WeChatBindingAnswer {
  t: string;
  code: string;
}

/**
 * Starts binding the WeChat wallet: without WeChat a modal asks to install it; otherwise the
 * authorisation is asked for. Its answer is handed back and goes no further (nothing is sent or
 * stored): only the WeChat binding of the login unlocks the WeChat row.
 */
export async function bindWeChatWallet(nowMs: () => number = Date.now): Promise<WeChatBindingAnswer | null> {
  let installed = false;
  try {
    installed = await wechat.isInstalled();
  } catch {
    installed = false;
  }
  if (!installed) {
    showDialog({ title: '请安装微信', buttons: [{ text: '确定' }] });
    return null;
  }
  try {
    const { code } = await wechat.authorize(AUTH_SCOPE);
    return { t: String(Math.floor(nowMs() / 1000)), code };
  } catch {
    return null;
  }
}
