/**
 * WeChat Pay's merchant API (v2) as this server speaks it: the unified order that makes a
 * prepay id, and refunds, which WeChat takes only over mutual TLS with the merchant certificate.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Config } from '../config';
import type { Services, WechatPayGateway } from '../services';
import { parseXml, randomToken, toXml, verifyWechatSign, wechatSign } from '../domain/wechatPay';
import { readRefundAnswer, readRefundQueryAnswer } from '../domain/refunds';

/** Posts an XML document and reads the answer (at most 64 KB), with the client certificate over https. */
type XmlTransport = (url: string, body: string, clientCert: boolean) => Promise<string>;

const MAX_ANSWER_BYTES = 64 * 1024;

/** The client certificate of the merchant: a PKCS#12 file, or a PEM certificate with its PEM key. */
type MerchantCertificate = { pfx: Buffer; passphrase: string } | { cert: Buffer; key: Buffer };

function readSetting(file: string, name: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    throw new Error(`cannot read ${name} (${(err as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

/**
 * The merchant certificate as WeChat issues it: apiclient_cert.p12 (its password the merchant id
 * unless WECHAT_PAY_CERT_PASSWORD says otherwise), or apiclient_cert.pem with
 * WECHAT_PAY_CERT_KEY_FILE naming apiclient_key.pem.
 */
export function merchantCertificate(c: Config): MerchantCertificate | null {
  if (!c.WECHAT_PAY_CERT_FILE) return null;
  const file = readSetting(c.WECHAT_PAY_CERT_FILE, 'the WeChat Pay merchant certificate WECHAT_PAY_CERT_FILE');
  if (file.subarray(0, 11).toString('latin1') === '-----BEGIN ') {
    if (!c.WECHAT_PAY_CERT_KEY_FILE) throw new Error('WECHAT_PAY_CERT_FILE is a PEM certificate: WECHAT_PAY_CERT_KEY_FILE must name its key');
    return { cert: file, key: readSetting(c.WECHAT_PAY_CERT_KEY_FILE, 'the WeChat Pay certificate key WECHAT_PAY_CERT_KEY_FILE') };
  }
  return { pfx: file, passphrase: c.WECHAT_PAY_CERT_PASSWORD || c.WECHAT_MCH_ID };
}

/** `ca`: the authorities trusted for WeChat's server certificate (the system's when absent). */
export function xmlTransport(cert: MerchantCertificate | null, opts: { timeoutMs?: number; ca?: Buffer } = {}): XmlTransport {
  const timeoutMs = opts.timeoutMs ?? 10_000;
  return (url, body, clientCert) =>
    new Promise((resolve, reject) => {
      const u = new URL(url);
      const secure = u.protocol === 'https:';
      if (clientCert && secure && !cert) return reject(new Error('no merchant certificate (WECHAT_PAY_CERT_FILE)'));
      const options = { method: 'POST', headers: { 'content-type': 'text/xml', 'content-length': Buffer.byteLength(body) }, timeout: timeoutMs };
      const onAnswer = (res: http.IncomingMessage) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > MAX_ANSWER_BYTES) req.destroy(new Error('answer too large'));
          else chunks.push(c);
        });
        res.on('end', () =>
          res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error(`WeChat Pay answered ${res.statusCode}`)),
        );
        res.on('error', reject);
      };
      const req = secure
        ? https.request(u, { ...options, ...(opts.ca ? { ca: opts.ca } : {}), ...(clientCert && cert ? cert : {}) }, onAnswer)
        : http.request(u, options, onAnswer);
      req.on('timeout', () => req.destroy(new Error('WeChat Pay did not answer in time')));
      req.on('error', reject);
      req.end(body);
    });
}

/**
 * The gateway on WeChat Pay at `apiBase` (the simulation's address in development).
 * `simulatedPrepay`: prepay ids are made here (development: the simulated WeChat app pays them).
 */
export function wechatPayGateway(c: Config, opts: { apiBase: () => string; simulatedPrepay: boolean; transport: XmlTransport }): WechatPayGateway {
  const post = async (path: string, params: Record<string, string | number>, clientCert: boolean) => {
    const body = toXml({ ...params, sign: wechatSign(params, c.WECHAT_PAY_KEY) });
    return parseXml(await opts.transport(`${opts.apiBase().replace(/\/$/, '')}${path}`, body, clientCert));
  };
  const base = () => ({ appid: c.WECHAT_APP_ID, mch_id: c.WECHAT_MCH_ID, nonce_str: randomToken(32) });
  return {
    async unifiedOrder(p) {
      if (opts.simulatedPrepay) return { prepayId: `wx${Date.now()}${randomToken(16)}` };
      const reply = await post(
        '/pay/unifiedorder',
        {
          ...base(),
          body: p.body,
          out_trade_no: p.outTradeNo,
          total_fee: p.totalFee,
          spbill_create_ip: p.ip || '127.0.0.1',
          notify_url: p.notifyUrl,
          trade_type: 'APP',
        },
        false,
      );
      if (!reply || reply.return_code !== 'SUCCESS' || reply.result_code !== 'SUCCESS' || !verifyWechatSign(reply, c.WECHAT_PAY_KEY) || !reply.prepay_id) {
        throw new Error(`unifiedorder refused: ${reply?.return_msg ?? ''} ${reply?.err_code_des ?? ''}`);
      }
      return { prepayId: reply.prepay_id };
    },
    async refund(p) {
      const reply = await post(
        '/secapi/pay/refund',
        {
          ...base(),
          out_trade_no: p.outTradeNo,
          out_refund_no: p.outRefundNo,
          total_fee: p.totalFee,
          refund_fee: p.refundFee,
          notify_url: p.notifyUrl,
        },
        true,
      );
      if (!reply) throw new Error('unreadable answer from WeChat Pay');
      // a communication failure carries no signature; everything else must carry a valid one
      if (reply.return_code === 'SUCCESS' && !verifyWechatSign(reply, c.WECHAT_PAY_KEY)) throw new Error('answer from WeChat Pay with a wrong signature');
      const answer = readRefundAnswer(reply);
      if (answer.kind === 'accepted' && (reply.out_refund_no !== p.outRefundNo || reply.appid !== c.WECHAT_APP_ID || reply.mch_id !== c.WECHAT_MCH_ID)) {
        throw new Error('answer from WeChat Pay about another refund');
      }
      return answer;
    },
    async queryRefund(p) {
      // no client certificate: WeChat takes refund queries without one
      const reply = await post('/pay/refundquery', { ...base(), out_refund_no: p.outRefundNo }, false);
      if (!reply) throw new Error('unreadable answer from WeChat Pay');
      if (reply.return_code === 'SUCCESS' && !verifyWechatSign(reply, c.WECHAT_PAY_KEY)) throw new Error('answer from WeChat Pay with a wrong signature');
      if (reply.return_code === 'SUCCESS' && (reply.appid !== c.WECHAT_APP_ID || reply.mch_id !== c.WECHAT_MCH_ID))
        throw new Error('answer from WeChat Pay about another merchant');
      return readRefundQueryAnswer(reply, p.outRefundNo);
    },
  };
}

export function gatewayOf(services: Services): WechatPayGateway {
  if (services.wechatPay) return services.wechatPay;
  const c = services.config;
  return wechatPayGateway(c, { apiBase: () => c.WECHAT_PAY_API_BASE, simulatedPrepay: c.isDev, transport: xmlTransport(merchantCertificate(c)) });
}

export function notifyUrlOf(services: Services): string {
  const c = services.config;
  return c.WECHAT_NOTIFY_URL || `${c.PUBLIC_ORIGIN.replace(/\/$/, '')}${NOTIFY_PATH}`;
}

export function refundNotifyUrlOf(services: Services): string {
  const c = services.config;
  return c.WECHAT_REFUND_NOTIFY_URL || `${c.PUBLIC_ORIGIN.replace(/\/$/, '')}${REFUND_NOTIFY_PATH}`;
}

/** Where WeChat Pay posts to this server. */
export const NOTIFY_PATH = '/pay/wechat/notify';
export const REFUND_NOTIFY_PATH = '/pay/wechat/refund-notify';
