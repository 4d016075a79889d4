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
        reply
          .code(status)
          .type('text/xml')
          .send(notifyFail(status === 413 ? 'body too large' : status === 500 ? 'server busy' : 'invalid body'));
      });
      // a declared length over the limit is refused before anything is read, and the connection
      // is closed with the answer, so the rest of the body is never taken in
      scope.addHook('onRequest', async (req, reply) => {
        if (Number(req.headers['content-length'] ?? 0) <= MAX_XML_BYTES) return;
        // nothing more of this connection is read
        req.raw.socket.pause();
        return reply.code(413).header('connection', 'close').type('text/xml').send(notifyFail('body too large'));
      });
      scope.addHook('onResponse', async (req, reply) => {
        if (reply.statusCode === 413) req.raw.socket.destroy();
      });
      /** a notification route: its document read, `apply`'s refusal or success answered in WeChat's XML */
      const route = (path: string, what: string, apply: (f: Record<string, string>) => Promise<{ ok: true } | { ok: false; reason: string; ref?: string }>) =>
        scope.post(path, { bodyLimit: MAX_XML_BYTES }, async (req, reply) => {
          reply.type('text/xml');
          const fields = typeof req.body === 'string' ? parseXml(req.body) : null;
          if (!fields) return notifyFail('invalid body');
          try {
            const outcome = await apply(fields);
            if (outcome.ok) return NOTIFY_OK;
            req.log.warn({ reason: outcome.reason, ref: outcome.ref }, `${what} refused`);
            return notifyFail(outcome.reason);
          } catch (err) {
            req.log.error({ reqId: req.id, err }, `${what} failed`);
            return notifyFail('server busy');
          }
        });

      route(NOTIFY_PATH, 'wechat notification', async (f) => {
        const outcome = await applyWechatNotification(services, f);
        return outcome.ok ? outcome : { ...outcome, ref: f.out_trade_no };
      });

      route(REFUND_NOTIFY_PATH, 'wechat refund notification', async (f) => {
        const c = services.config;
        if (f.return_code !== 'SUCCESS') return { ok: false, reason: 'communication failure' };
        if (f.appid !== c.WECHAT_APP_ID || f.mch_id !== c.WECHAT_MCH_ID) return { ok: false, reason: 'wrong merchant' };
        // only WeChat, holding the merchant key, can write a req_info that decrypts
        const info = decryptRefundInfo(f.req_info ?? '', c.WECHAT_PAY_KEY);
        if (!info) return { ok: false, reason: 'bad req_info' };
        const outcome = await applyRefundResult(services, info);
        return outcome.ok ? outcome : { ...outcome, ref: info.out_refund_no };
      });
    });
  };
}
