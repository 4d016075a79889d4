/**
 * Development: the simulated WeChat application's side of a payment. When the web build's
 * WeChat layer confirms a pay request, the simulation checks the request's signature and posts
 * the signed payment notification to the notification route, as WeChat would.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { parseXml, randomToken, toXml, verifyAppPayRequest, wechatSign } from '../domain/wechatPay';
import { centsToYuan } from '../domain/money';
import { PAYMENT } from '../domain/paymentStates';
import { fmtTime } from '../commerce/format';
import { NOTIFY_PATH } from '../commerce/wechatGateway';

/**
 * Nothing here writes to the payments table. The handlers read it, and confirming a payment only
 * sends a notification, whose answer decides what the payer is told.
 */
export function wechatPaySimulationPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    /** what the simulated WeChat shows before the user confirms */
    app.get('/sim/wechat/prepay', async (req) => {
      // A missing id becomes an empty string and is looked up like any other; no matching row
      // gives the 404 answer.
      const prepayId = String((req.query as Record<string, unknown>)?.prepayId ?? '');
      const p = await services.store.db.selectFrom('payments').select(['amount', 'status']).where('prepay_id', '=', prepayId).executeTakeFirst();
      return p ? { amount: centsToYuan(p.amount), status: p.status } : { errcode: 404, errmsg: 'unknown prepay id' };
    });

    const pay = async (f: Record<string, unknown>) => {
      const c = services.config;
      // `str` turns numbers into text, so a timeStamp sent as a JSON number is verified in the
      // same form as one sent as a string.
      const req = {
        appId: str(f.appId),
        partnerId: str(f.partnerId),
        prepayId: str(f.prepayId),
        nonceStr: str(f.nonceStr),
        timeStamp: str(f.timeStamp),
        package: str(f.package),
        sign: str(f.sign),
      };
      // The signature is checked before the database is read, so a request with altered fields
      // learns nothing about the payment.
      if (!verifyAppPayRequest(req, c.WECHAT_PAY_KEY)) return { errCode: -1, errStr: '支付签名错误' };
      const p = await services.store.db
        .selectFrom('payments')
        .selectAll()
        .where('prepay_id', '=', req.prepayId ?? '')
        .executeTakeFirst();
      if (!p) return { errCode: -1, errStr: '订单不存在' };
      // Confirming again after payment reports success without sending a second notification.
      if (p.status === PAYMENT.PAID) return { errCode: 0, errStr: '已支付' };
      // These are the fields that get signed, so `sign` is added only afterwards, in the payload.
      // The amounts come from the stored payment, not from the request.
      const params = {
        appid: c.WECHAT_APP_ID,
        mch_id: c.WECHAT_MCH_ID,
        nonce_str: randomToken(32),
        result_code: 'SUCCESS',
        return_code: 'SUCCESS',
        openid: 'o-simulated-payer',
        trade_type: 'APP',
        bank_type: 'OTHERS',
        fee_type: 'CNY',
        total_fee: p.amount,
        cash_fee: p.amount,
        out_trade_no: p.out_trade_no,
        transaction_id: `42${Date.now()}${randomToken(10)}`,
        time_end: fmtTime(Math.floor(Date.now() / 1000)).replace(/\D/g, ''),
      };
      // inject runs the notification route inside this process without a network connection, so
      // the route must be registered on the same server.
      const res = await app.inject({
        method: 'POST',
        url: NOTIFY_PATH,
        headers: { 'content-type': 'text/xml' },
        payload: toXml({ ...params, sign: wechatSign(params, c.WECHAT_PAY_KEY) }),
      });
      // The payment counts as successful only if the route acknowledges with SUCCESS; an answer
      // that cannot be parsed is reported as a failure.
      const answer = parseXml(res.body);
      return answer?.return_code === 'SUCCESS' ? { errCode: 0, errStr: 'ok' } : { errCode: -1, errStr: answer?.return_msg ?? '支付失败' };
    };

    /** the simulated WeChat app confirms a pay request */
    app.post('/sim/wechat/pay', async (req) => {
      const fields = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
      try {
        // The await matters: without it a rejection from `pay` would bypass this catch.
        return await pay(fields);
      } catch (err) {
        req.log.error({ reqId: req.id, err }, 'wechat pay simulation failed');
        return { errcode: -1, errmsg: '服务器繁忙，请稍后再试' };
      }
    });
  };
}

/**
 * Values other than strings and numbers become undefined, as if the field were absent.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
