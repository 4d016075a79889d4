/** WeChat's OAuth code exchange, the one the backend makes at login (the simulation answers it in development). */

interface WechatProfile {
  openid: string;
  /**
   * Null when neither WeChat reply carries a unionid as a string; the exchange succeeds all the
   * same.
   */
  unionid: string | null;
  nickname: string;
  headimgurl: string;
}

type ExchangeResult = { ok: true; profile: WechatProfile } | { ok: false; reason: string };

export interface WechatOAuth {
  /** trades an authorisation code for the user's identity */
  exchange(code: string): Promise<ExchangeResult>;
}

export function wechatClient(opts: { appId: string; secret: string; apiBase: () => string; fetchImpl?: typeof fetch }): WechatOAuth {
  const fetchImpl = opts.fetchImpl ?? fetch;
  const getJson = async (url: string): Promise<Record<string, unknown>> => {
    const res = await fetchImpl(url, { signal: AbortSignal.timeout(5000) });
    if (!res.ok) throw new Error(`wechat answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    async exchange(code) {
      // `apiBase` is called on each exchange, not once at creation. One trailing slash is dropped,
      // so a base with or without it gives the same path.
      const base = opts.apiBase().replace(/\/$/, '');
      const q = new URLSearchParams({ appid: opts.appId, secret: opts.secret, code, grant_type: 'authorization_code' });
      const token = await getJson(`${base}/sns/oauth2/access_token?${q}`);
      // A refused code is reported by `errcode` in the body of a 200 answer, so the status check
      // in `getJson` does not catch it. Such a refusal resolves as `ok: false`, while a timeout, a
      // non-2xx status or a body that is not JSON rejects.
      if (token.errcode || typeof token.openid !== 'string' || typeof token.access_token !== 'string') {
        return { ok: false, reason: String(token.errmsg ?? 'invalid code') };
      }
      let nickname = '';
      let headimgurl = '';
      // The token reply's unionid stands unless the profile call below brings one of its own.
      let unionid = typeof token.unionid === 'string' ? token.unionid : null;
      // A failure here, including the 5 s timeout, leaves the nickname and picture empty and the
      // login still goes through.
      try {
        const info = await getJson(`${base}/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`);
        if (!info.errcode) {
          nickname = typeof info.nickname === 'string' ? info.nickname : '';
          headimgurl = typeof info.headimgurl === 'string' ? info.headimgurl : '';
          if (typeof info.unionid === 'string') unionid = info.unionid;
        }
      } catch {
        // the profile is a nicety; the identity is the openid
      }
      return { ok: true, profile: { openid: token.openid, unionid, nickname, headimgurl } };
    },
  };
}
