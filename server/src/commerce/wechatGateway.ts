import type { Services } from '../services';
import { parseXml, randomToken, toXml, verifyWechatSign, wechatSign } from '../domain/wechatPay';

/** Asks WeChat Pay for a prepay id (the unified order of API v2). */
export interface WechatPayGateway {
  unifiedOrder(p: { outTradeNo: string; totalFee: number; body: string; notifyUrl: string; ip: string }): Promise<{ prepayId: string }>;
}

/** Development: WeChat is simulated in this process, the prepay id is made here. */
export const simulatedGateway: WechatPayGateway = {
  async unifiedOrder() {
    return { prepayId: `wx${Date.now()}${randomToken(16)}` };
  },
};

export function liveGateway(services: Services, fetchImpl: typeof fetch = fetch): WechatPayGateway {
  const c = services.config;
  return {
    async unifiedOrder(p) {
      const params: Record<string, string | number> = {
        appid: c.WECHAT_APP_ID,
        mch_id: c.WECHAT_MCH_ID,
        nonce_str: randomToken(32),
        body: p.body,
        out_trade_no: p.outTradeNo,
        total_fee: p.totalFee,
        spbill_create_ip: p.ip || '127.0.0.1',
        notify_url: p.notifyUrl,
        trade_type: 'APP',
      };
      const res = await fetchImpl('https://api.mch.weixin.qq.com/pay/unifiedorder', {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml' },
        body: toXml({ ...params, sign: wechatSign(params, c.WECHAT_PAY_KEY) }),
        signal: AbortSignal.timeout(8000),
      });
      const reply = parseXml(await res.text());
      if (!reply || reply.return_code !== 'SUCCESS' || reply.result_code !== 'SUCCESS' || !verifyWechatSign(reply, c.WECHAT_PAY_KEY) || !reply.prepay_id) {
        throw new Error(`unifiedorder refused: ${reply?.return_msg ?? ''} ${reply?.err_code_des ?? ''}`);
      }
      return { prepayId: reply.prepay_id };
    },
  };
}

let override: WechatPayGateway | null = null;
export function useWechatPayGateway(g: WechatPayGateway | null): void {
  override = g;
}

export function gatewayOf(services: Services): WechatPayGateway {
  if (override) return override;
  return services.config.isDev ? simulatedGateway : liveGateway(services);
}

export function notifyUrlOf(services: Services): string {
  const c = services.config;
  return c.WECHAT_NOTIFY_URL || `${c.PUBLIC_ORIGIN.replace(/\/$/, '')}/pay/wechat/notify`;
}
