import type { WeChat } from './index';

// No WeChat SDK is bundled with this build, so WeChat counts as not installed: the login
// screen hides its WeChat section and payments show "请安装微信". The SDK binds here
// (react-native-wechat-lib or an equivalent module): register -> registerApp(appId, universalLink),
// isInstalled -> isWXAppInstalled(), authorize -> sendAuthRequest(scope) answering {code},
// pay -> pay({partnerId, prepayId, nonceStr, timeStamp, package, sign}) answering {errCode}.
const unavailable = () => Promise.reject(new Error('微信SDK未接入'));

export const wechat: WeChat = {
  register: async () => false,
  isInstalled: async () => false,
  authorize: unavailable,
  pay: unavailable,
};
