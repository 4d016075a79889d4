/**
 * The routes WeChat Pay posts to: payment notifications and refund results. They read small
 * XML documents (a declared length over the limit is refused unread and its connection closed) and
 * answer every refusal in WeChat's XML.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { decryptRefundInfo, MAX_XML_BYTES, NOTIFY_OK, notifyFail, parseXml } from '../domain/wechatPay';
import { applyWechatNotification } from '../commerce/payments';
import { applyRefundResult } from '../commerce/refunds';
import { NOTIFY_PATH, REFUND_NOTIFY_PATH } from '../commerce/wechatGateway';

export function wechatNotifyPlugin(services: Services) {
  return async (app: FastifyInstance) => {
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
      // is closed with the answer, so the rest of the body is never taken in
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

  };
}
