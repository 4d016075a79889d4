import crypto from 'node:crypto';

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

/** Reads a flat WeChat XML document; anything else gives null. */
export function parseXml(text: string): Record<string, string> | null {
  const m = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text);
  if (!m) return null;
  const out: Record<string, string> = {};
  const re = /<([A-Za-z_][A-Za-z0-9_]*)>([\s\S]*?)<\/\1>/g;
  let hit: RegExpExecArray | null;
  while ((hit = re.exec(m[1]))) {
    const raw = hit[2];
    out[hit[1]] = raw.includes('<![CDATA[') ? raw.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1') : raw;
  }
  return out;
}

/** The answers WeChat expects from a notification handler. */
export const NOTIFY_OK = toXml({ return_code: 'SUCCESS', return_msg: 'OK' });
export const notifyFail = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg });
