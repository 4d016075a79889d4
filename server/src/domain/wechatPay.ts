import crypto from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';

/**
 * WeChat Pay (API v2) signing: the non-empty parameters except `sign`, sorted by name in ASCII
 * order, joined as key=value&..., followed by &key=<merchant key>, MD5, upper-case hex.
 */
export type WechatParams = Record<string, string | number | null | undefined>;

export function signString(params: WechatParams, key: string): string {
  const parts = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== undefined && params[k] !== null && String(params[k]) !== '')
    .sort()
    .map((k) => `${k}=${String(params[k])}`);
  parts.push(`key=${key}`);
  return parts.join('&');
}

export function wechatSign(params: WechatParams, key: string): string {
  return crypto.createHash('md5').update(signString(params, key), 'utf8').digest('hex').toUpperCase();
}

export function verifyWechatSign(params: WechatParams, key: string): boolean {
  const given = typeof params.sign === 'string' ? params.sign.toUpperCase() : '';
  if (!/^[0-9A-F]{32}$/.test(given)) return false;
  const expected = wechatSign(params, key);
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function randomToken(length = 32): string {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[bytes[i] % ALPHABET.length];
  return out;
}

/** The fields the app hands to the WeChat SDK (`partnerId` = mchId, `prepayId` = orderId). */
export interface AppPayFields {
  mchId: string;
  orderId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** Signs the app-side pay request exactly as the WeChat SDK checks it. */
export function appPayFields(opts: { appId: string; mchId: string; prepayId: string; key: string; nonceStr?: string; timeStamp?: number }): AppPayFields {
  const nonceStr = opts.nonceStr ?? randomToken(32);
  const timeStamp = String(opts.timeStamp ?? Math.floor(Date.now() / 1000));
  const pkg = 'Sign=WXPay';
  const sign = wechatSign(
    { appid: opts.appId, partnerid: opts.mchId, prepayid: opts.prepayId, package: pkg, noncestr: nonceStr, timestamp: timeStamp },
    opts.key,
  );
  return { mchId: opts.mchId, orderId: opts.prepayId, nonceStr, timeStamp, package: pkg, sign };
}

/** Checks a pay request as the app built it from AppPayFields (the names the SDK uses). */
export function verifyAppPayRequest(
  req: { appId?: string; partnerId?: string; prepayId?: string; nonceStr?: string; timeStamp?: string | number; package?: string; sign?: string },
  key: string,
): boolean {
  return verifyWechatSign(
    {
      appid: req.appId,
      partnerid: req.partnerId,
      prepayid: req.prepayId,
      package: req.package,
      noncestr: req.nonceStr,
      timestamp: req.timeStamp === undefined ? undefined : String(req.timeStamp),
      sign: req.sign,
    },
    key,
  );
}

/** WeChat Pay speaks flat XML documents. */
export function toXml(params: WechatParams): string {
  const body = Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => {
      const v = String(params[k]);
      return /^\d+$/.test(v) ? `<${k}>${v}</${k}>` : `<${k}><![CDATA[${v.replace(/]]>/g, ']]]]><![CDATA[>')}]]></${k}>`;
    })
    .join('');
  return `<xml>${body}</xml>`;
}

/** The largest WeChat Pay document read (notifications are about 1-2 KB, some 40 fields). */
export const MAX_XML_BYTES = 4 * 1024;
/** Markup characters ('<') a document may hold: three per field (a tag pair, a CDATA section). */
const MAX_XML_MARKS = 300;

const xmlParser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // values stay the texts WeChat signed: no number conversion, no entity expansion, no trimming
  parseTagValue: false,
  processEntities: false,
  trimValues: false,
});

/**
 * Reads a flat WeChat XML document (`<xml><name>value</name>...</xml>`, values plain or CDATA);
 * anything else, anything larger than MAX_XML_BYTES or with more markup than a notification
 * carries, gives null. The parser works in time proportional to the input, whatever its shape.
 */
export function parseXml(text: string): Record<string, string> | null {
  if (text.length > MAX_XML_BYTES || /<!DOCTYPE/i.test(text) || !/<\/xml>\s*$/.test(text)) return null;
  let marks = 0;
  for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) if (++marks > MAX_XML_MARKS) return null;
  let doc: unknown;
  try {
    doc = xmlParser.parse(text);
  } catch {
    return null;
  }
  if (!doc || typeof doc !== 'object' || Object.keys(doc).length !== 1) return null;
  const root = (doc as Record<string, unknown>).xml;
  if (root === '') return {};
  if (!root || typeof root !== 'object' || Array.isArray(root)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(root as Record<string, unknown>)) {
    if (k === '#text') {
      // only the white space between the fields
      if (typeof v !== 'string' || v.trim() !== '') return null;
      continue;
    }
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/**
 * The `req_info` of a refund result notification: Base64 of AES-256-ECB (PKCS#7 padding) under
 * the key md5(merchant key) in lower-case hex. Null when it does not decrypt to a document.
 */
export function decryptRefundInfo(reqInfo: string, merchantKey: string): Record<string, string> | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(reqInfo) || reqInfo.length > MAX_XML_BYTES * 2) return null;
  try {
    const key = Buffer.from(crypto.createHash('md5').update(merchantKey, 'utf8').digest('hex'), 'utf8');
    const decipher = crypto.createDecipheriv('aes-256-ecb', key, null);
    const text = Buffer.concat([decipher.update(Buffer.from(reqInfo, 'base64')), decipher.final()]).toString('utf8');
    return parseXml(text.replace(/^<root>/, '<xml>').replace(/<\/root>\s*$/, '</xml>'));
  } catch {
    return null;
  }
}

/** What WeChat does to make a `req_info` (the development simulation speaks it too). */
export function encryptRefundInfo(fields: WechatParams, merchantKey: string): string {
  const key = Buffer.from(crypto.createHash('md5').update(merchantKey, 'utf8').digest('hex'), 'utf8');
  const cipher = crypto.createCipheriv('aes-256-ecb', key, null);
  const xml = toXml(fields)
    .replace(/^<xml>/, '<root>')
    .replace(/<\/xml>$/, '</root>');
  return Buffer.concat([cipher.update(xml, 'utf8'), cipher.final()]).toString('base64');
}

/** The answers WeChat expects from a notification handler. */
export const NOTIFY_OK = toXml({ return_code: 'SUCCESS', return_msg: 'OK' });
export const notifyFail = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg });
