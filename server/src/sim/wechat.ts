/**
 * Development: a simulation of WeChat itself. The app's web WeChat layer authorises through
 * /sim/wechat/*, and the backend's code exchange (providers/wechat.ts) is answered by the same
 * simulation.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services';

/** The secret the simulation accepts when no real AppSecret is set. */
export const SIMULATED_SECRET = 'simulated-app-secret';

/**
 * A consent waiting to be exchanged, keyed by its code in `codes`; `expires` is in epoch
 * milliseconds.
 */
interface PendingCode {
  openid: string;
  nickname: string;
  expires: number;
}

interface SimToken {
  openid: string;
  nickname: string;
  expires: number;
}

/** State of the simulated WeChat of one server process. */
export class WechatSimulation {
  /**
   * Both maps live in memory only, so a restart invalidates outstanding codes and tokens.
   */
  private codes = new Map<string, PendingCode>();
  private tokens = new Map<string, SimToken>();

  constructor(
    private readonly appId: string,
    private readonly secret: string,
  ) {}

  /** the simulated user `uid` consents; a code valid for five minutes */
  authorize(uid: string): string {
    // Expired entries are cleared out only when someone authorises. The lookups below check
    // `expires` themselves, so they do not depend on this.
    this.sweep();
    const code = crypto.randomBytes(16).toString('hex');
    // Hashing app id and uid gives the same user the same openid at each login, while another app
    // id gives a different one. The result is 'oSIM' plus 24 characters.
    const openid = 'oSIM' + crypto.createHash('sha256').update(`${this.appId}|${uid}`).digest('base64url').slice(0, 24);
    this.codes.set(code, { openid, nickname: `微信用户${uid.slice(0, 8)}`, expires: Date.now() + 5 * 60_000 });
    return code;
  }

  /**
   * Exchanges a code for a token. Failures come back as errcode objects rather than exceptions,
   * and a request refused for its app id, secret or grant type leaves the code usable.
   */
  accessToken(q: Record<string, unknown>): Record<string, unknown> {
    if (q.appid !== this.appId) return { errcode: 40013, errmsg: 'invalid appid' };
    if (q.secret !== this.secret) return { errcode: 40125, errmsg: 'invalid appsecret' };
    if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    const pending = typeof q.code === 'string' ? this.codes.get(q.code) : undefined;
    if (!pending || pending.expires < Date.now()) return { errcode: 40029, errmsg: 'invalid code' };
    // A code works once: removing it here makes a second exchange fail with 40029.
    this.codes.delete(q.code as string);
    const access = crypto.randomBytes(24).toString('hex');
    // 7,200,000 ms, the same two hours that `expires_in` reports in seconds; change both together.
    this.tokens.set(access, { openid: pending.openid, nickname: pending.nickname, expires: Date.now() + 7200_000 });
    // The unionid is the openid with its 'oSIM' prefix cut off and 'uSIM' put in front. userInfo
    // repeats the derivation, so both answers agree for one user.
    return {
      access_token: access,
      expires_in: 7200,
      refresh_token: crypto.randomBytes(24).toString('hex'),
      openid: pending.openid,
      scope: 'snsapi_userinfo',
      unionid: 'uSIM' + pending.openid.slice(4),
    };
  }

  userInfo(q: Record<string, unknown>): Record<string, unknown> {
    const t = typeof q.access_token === 'string' ? this.tokens.get(q.access_token) : undefined;
    // Unlike a code, a token can be used repeatedly until it expires, but only together with the
    // openid it was issued for.
    if (!t || t.expires < Date.now() || q.openid !== t.openid) return { errcode: 40001, errmsg: 'invalid credential' };
    return {
      openid: t.openid,
      nickname: t.nickname,
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: '',
      privilege: [],
      unionid: 'uSIM' + t.openid.slice(4),
    };
  }

  private sweep() {
    const now = Date.now();
    // Deleting the current entry while iterating a Map is allowed and skips no other entry.
    for (const [k, v] of this.codes) if (v.expires < now) this.codes.delete(k);
    for (const [k, v] of this.tokens) if (v.expires < now) this.tokens.delete(k);
  }
}

/**
 * Every field is optional; uid is trimmed before its length and characters are checked, so
 * surrounding spaces are accepted.
 */
const authorizeInput = z.object({
  appid: z.string().max(64).optional(),
  uid: z
    .string()
    .trim()
    .min(1)
    .max(32)
    .regex(/^[\w-]+$/)
    .optional(),
  scope: z.string().max(64).optional(),
  state: z.string().max(128).optional(),
});

/** Routes of the simulated WeChat (development only). */
export function wechatSimulationPlugin(services: Services, sim: WechatSimulation) {
  // `sim` must be the same instance that later exchanges the codes, since another one would not
  // know them.
  return async (app: FastifyInstance) => {
    app.get('/sim/wechat/status', async () => ({ installed: true }));
    app.post('/sim/wechat/authorize', async (req) => {
      // A missing body counts as an empty object, which passes validation and authorises the user
      // 'demo'.
      const parsed = authorizeInput.safeParse(req.body ?? {});
      if (!parsed.success) return { errcode: 40003, errmsg: '参数错误' };
      if (parsed.data.appid && parsed.data.appid !== services.config.WECHAT_APP_ID) return { errcode: 40013, errmsg: 'invalid appid' };
      if (parsed.data.scope && parsed.data.scope !== 'snsapi_userinfo') return { errcode: 40117, errmsg: 'invalid scope' };
      // `state` is echoed unchanged so the caller can match the answer to its request.
      return { code: sim.authorize(parsed.data.uid ?? 'demo'), state: parsed.data.state ?? '' };
    });
    app.get('/sim/wechat/sns/oauth2/access_token', async (req) => sim.accessToken((req.query ?? {}) as Record<string, unknown>));
    app.get('/sim/wechat/sns/userinfo', async (req) => sim.userInfo((req.query ?? {}) as Record<string, unknown>));
  };
}
