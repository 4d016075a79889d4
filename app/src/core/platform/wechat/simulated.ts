import qs from 'qs';
import { settings } from '../../settings';
import { fetchJson, type FetchImpl } from '../http';
import { AUTH_SCOPE, type Confirm, type WeChat, type WeChatPayRequest } from './types';

/**
 * The web build's WeChat: the operator's server simulates the WeChat application under
 * /sim/wechat/ (development only). Without those routes WeChat counts as not installed.
 */
export interface SimulatedWeChatOptions {
  host: () => string;
  fetch?: FetchImpl;
  /** asks the user (the app's dialog, handed in); resolves true when confirmed */
  confirm: Confirm;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The amount of a request, as yuan text, when the request or the simulation names one. */
export function amountText(value: unknown): string | null {
  // Blank text is not converted, since Number('') is 0 and would show as ¥0.00; '12.5' becomes
  // ¥12.50, and text that is no number ends as null.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? `¥${n.toFixed(2)}` : null;
}

export function createSimulatedWeChat(options: SimulatedWeChatOptions): WeChat {
  const { confirm } = options;
  let appId = '';
  const url = (path: string) => `${options.host()}/sim/wechat/${path}`;
  const post = (path: string, fields: Record<string, unknown>) =>
    fetchJson(
      url(path),
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: qs.stringify(fields) },
      { fetch: options.fetch },
    );

  async function payAmount(request: WeChatPayRequest): Promise<string | null> {
    const own = amountText(request.amount);
    if (own) return own;
    try {
      const query = qs.stringify({ prepayId: request.prepayId });
      const reply = await fetchJson(url(`prepay?${query}`), { method: 'GET' }, { fetch: options.fetch });
      return isRecord(reply) ? amountText(reply.amount) : null;
    } catch {
      return null;
    }
  }

  return {
    async register(id) {
      appId = id;
      return true;
    },
    async isInstalled() {
      try {
        const reply = await fetchJson(url('status'), { method: 'GET' }, { fetch: options.fetch });
        return isRecord(reply) && reply.installed === true;
      } catch {
        return false;
      }
    },
    async authorize(scope = AUTH_SCOPE) {
      const ok = await confirm('微信授权', '申请获取你的公开信息（昵称、头像等）', '允许');
      if (!ok) throw new Error('用户取消授权');
      const reply = await post('authorize', { appid: appId || settings.wechatAppId, scope });
      if (!isRecord(reply) || typeof reply.code !== 'string' || reply.code === '') {
        throw new Error('微信授权失败');
      }
      return { code: reply.code };
    },
    async pay(request) {
      const amount = await payAmount(request);
      const ok = await confirm('微信支付', amount ? `支付金额 ${amount}` : '确认支付本笔订单', '确认支付');
      if (!ok) return { errCode: -2, errStr: '用户取消' };
      const reply = await post('pay', { ...request });
      // The SDK's answer is {errCode, errStr}; the server's own refusals read {errcode, errmsg}.
      const code = isRecord(reply) ? (reply.errCode ?? reply.errcode) : undefined;
      if (typeof code !== 'number' && typeof code !== 'string') throw new Error('微信支付失败');
      const text = isRecord(reply) ? (reply.errStr ?? reply.errmsg) : undefined;
      return { errCode: code, errStr: typeof text === 'string' ? text : undefined };
    },
  };
}
