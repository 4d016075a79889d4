import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { decryptRefundInfo, MAX_XML_BYTES, NOTIFY_OK, notifyFail, parseXml, randomToken, toXml, verifyAppPayRequest, wechatSign } from '../domain/wechatPay';
import { centsToYuan } from '../domain/money';
import { applyWechatNotification } from '../commerce/payments';
import { applyRefundResult } from '../commerce/refunds';
import { REFUND_NOTIFY_PATH } from '../commerce/wechatGateway';
import { fmtTime } from '../commerce/format';
import { registerWechatPaySimulation } from './wechat';

export const NOTIFY_PATH = '/pay/wechat/notify';

/**
 * WeChat Pay for this server: the notification route WeChat posts to (always), and in
 * development the simulated WeChat application's side of a payment: when the web build's
 * WeChat layer confirms a pay request, the simulation checks the request's signature and
 * sends the signed payment notification to the notification route, as WeChat would.
 */
export function wechatPayPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    // the notification routes read small XML documents and answer every refusal in WeChat's XML
    await app.register(async (scope) => {
      scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
      scope.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
        const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
        if (status === 500) req.log.error({ reqId: req.id, err }, 'wechat notification failed');
        // the rest of a body too large is not read: the connection ends with the answer
        if (status === 413) reply.header('connection', 'close');
        reply.code(status).type('text/xml').send(notifyFail(status === 413 ? 'body too large' : status === 500 ? 'server busy' : 'invalid body'));
      });
      // a declared length over the limit is refused before anything is read, and the connection
      // is reset with the answer, so the rest of the body is never taken in
      scope.addHook('onRequest', async (req, reply) => {
        if (Number(req.headers['content-length'] ?? 0) <= MAX_XML_BYTES) return;
        return reply.code(413).header('connection', 'close').type('text/xml').send(notifyFail('body too large'));
      });
      scope.addHook('onResponse', async (req, reply) => {
        if (reply.statusCode === 413) req.raw.socket.destroy();
      });
      scope.post(NOTIFY_PATH, { bodyLimit: MAX_XML_BYTES }, async (req, reply) => {
        reply.type('text/xml');
        const fields = typeof req.body === 'string' ? parseXml(req.body) : null;
        if (!fields) return notifyFail('invalid body');
        try {
          const outcome = await applyWechatNotification(services, fields);
          if (!outcome.ok) {
            req.log.warn({ reason: outcome.reason, out_trade_no: fields.out_trade_no }, 'wechat notification refused');
            return notifyFail(outcome.reason);
          }
          return NOTIFY_OK;
        } catch (err) {
          req.log.error({ reqId: req.id, err }, 'wechat notification failed');
          return notifyFail('server busy');
        }
      });
      scope.post(REFUND_NOTIFY_PATH, { bodyLimit: MAX_XML_BYTES }, async (req, reply) => {
        reply.type('text/xml');
        const c = services.config;
        const f = typeof req.body === 'string' ? parseXml(req.body) : null;
        if (!f) return notifyFail('invalid body');
        if (f.return_code !== 'SUCCESS') return notifyFail('communication failure');
        if (f.appid !== c.WECHAT_APP_ID || f.mch_id !== c.WECHAT_MCH_ID) return notifyFail('wrong merchant');
        // only WeChat, holding the merchant key, can write a req_info that decrypts
        const info = decryptRefundInfo(f.req_info ?? '', c.WECHAT_PAY_KEY);
        if (!info) return notifyFail('bad req_info');
        try {
          const outcome = await applyRefundResult(services, info);
          if (!outcome.ok) {
            req.log.warn({ reason: outcome.reason, out_refund_no: info.out_refund_no }, 'wechat refund notification refused');
            return notifyFail(outcome.reason);
          }
          return NOTIFY_OK;
        } catch (err) {
          req.log.error({ reqId: req.id, err }, 'wechat refund notification failed');
          return notifyFail('server busy');
        }
      });
    });

    if (!services.config.isDev) return;

    /** what the simulated WeChat shows before the user confirms */
    app.get('/sim/wechat/prepay', async (req) => {
      const prepayId = String((req.query as Record<string, unknown>)?.prepayId ?? '');
      const p = await services.store.db.selectFrom('payments').select(['amount', 'status']).where('prepay_id', '=', prepayId).executeTakeFirst();
      return p ? { amount: centsToYuan(p.amount), status: p.status } : { errcode: 404, errmsg: 'unknown prepay id' };
    });

    registerWechatPaySimulation(async (f) => {
      const c = services.config;
      const req = {
        appId: str(f.appId),
        partnerId: str(f.partnerId),
        prepayId: str(f.prepayId),
        nonceStr: str(f.nonceStr),
        timeStamp: str(f.timeStamp),
        package: str(f.package),
        sign: str(f.sign),
      };
      if (!verifyAppPayRequest(req, c.WECHAT_PAY_KEY)) return { errCode: -1, errStr: '支付签名错误' };
      const p = await services.store.db.selectFrom('payments').selectAll().where('prepay_id', '=', req.prepayId ?? '').executeTakeFirst();
      if (!p) return { errCode: -1, errStr: '订单不存在' };
      if (p.status === 1) return { errCode: 0, errStr: '已支付' };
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
      const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'text/xml' }, payload: toXml({ ...params, sign: wechatSign(params, c.WECHAT_PAY_KEY) }) });
      const answer = parseXml(res.body);
      return answer?.return_code === 'SUCCESS' ? { errCode: 0, errStr: 'ok' } : { errCode: -1, errStr: answer?.return_msg ?? '支付失败' };
    });
  };
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
