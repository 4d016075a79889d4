/*
 * Handles signing in by password or WeChat, registering, resetting a password, signing out and
 * sending SMS codes. A code is requested through getVerify with a type, and register and
 * changePassByPhone later check it under types 1 and 2. Handlers that reveal whether a phone has
 * an account first take a unit from the caller's IP allowance. Successful sign-ins of both kinds
 * end in loginRecord, after the account has been found active.
 */
import crypto from 'node:crypto';
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { ignored, optionalText, phone, secret, smsCode, code } from '../fields';
import { checkCode, checkLogin, loginRecord, sendCode, takeIpUnit } from '../../accounts';
import { CODE_TYPE_LIST, type CodeType } from '../../domain/codes';
import { hashSecret } from '../../domain/passwords';
import { endLogin, inviterOf, isActiveUser, phoneOwner, registerUser, resetPassword, userByPhone, wechatUser } from '../../commerce/accountsStore';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

/** A login password as chosen at registration or reset. */
function checkNewPassword(password: string, repeat: string): void {
  // Both limits are inclusive. Length counts UTF-16 units, so an emoji takes up two.
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw new Refusal(`密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  if (/\s/.test(password)) throw new Refusal('密码不能包含空格');
  if (password !== repeat) throw new Refusal('两次输入的密码不一致');
}

/**
 * Holds the promise and not its result, so logins arriving while the first hash is being computed
 * wait for the same one. It lives as long as the process.
 */
let dummyHash: Promise<string> | null = null;
/** Checked against when the phone has no account, so both cases take the same time. */
const dummy = () => (dummyHash ??= hashSecret(crypto.randomBytes(24).toString('hex')));

export const loginHandlers = {
  login: defineHandler({
    auth: 'none',
    input: z.object({ phone: phone('请输入联系方式'), password: secret('请输入密码'), t: ignored, device_token: optionalText(200, '设备标识错误') }),
    async handle(input, { services, ip }) {
      const user = await userByPhone(services, input.phone);
      // no such account: the same answer as a wrong password, after the same work
      const hash = user ? user.password_hash : await dummy();
      // Runs for unknown phones too. The account and lockout keys come from the typed phone and
      // not from a user row, so failures are counted the same way in both cases.
      const device_token = await checkLogin(
        services,
        { account: `user:${input.phone}`, lockoutKey: `login:${input.phone}`, ipCap: 'loginFailures', ip, deviceToken: input.device_token },
        input.password,
        hash,
        { what: '密码', wrong: '手机号或密码错误' },
      );
      if (!user) throw new Refusal('手机号或密码错误');
      // Placed after checkLogin, so a request refused there is not told that the account is
      // disabled.
      if (!isActiveUser(user)) throw new Refusal('该账号已被停用，请联系客服');
      return ok({ ...(await loginRecord(services, Number(user.id))), device_token }, '登录成功');
    },
  }),

  register: defineHandler({
    auth: 'none',
    input: z.object({
      phone: phone(),
      password: secret('请输入密码'),
      repeat_pwd: secret('请确认密码'),
      verify_code: smsCode(),
      invite_code: optionalText(16, '邀请码不存在'),
      t: ignored,
    }),
    async handle(input, { services, ip }) {
      // counted before any answer that tells whether the phone has an account
      await takeIpUnit(services, 'accountChecks', ip);
      // The password rules need no database and come before the lookups, so a mistyped repeat is
      // answered without touching the account or the code.
      checkNewPassword(input.password, input.repeat_pwd);
      if (await userByPhone(services, input.phone)) throw new Refusal('该手机号已注册，请直接登录');
      // Stays null when no invite code was typed. A code that was typed but matches nobody is
      // refused, not ignored.
      let inviterId: number | null = null;
      if (input.invite_code) {
        inviterId = await inviterOf(services, input.invite_code);
        if (inviterId === null) throw new Refusal('邀请码不存在');
      }
      const codeId = await checkCode(services, input.phone, 1, input.verify_code);
      const hash = await hashSecret(input.password);
      // The id of the checked code goes along with the new account's data, so registerUser knows
      // which code the registration rests on.
      await registerUser(services, { phone: input.phone, hash, inviterId, codeId });
      return ok(null, '注册成功');
    },
  }),

  changePassByPhone: defineHandler({
    auth: 'optional',
    input: z.object({
      phone: phone(),
      password: secret('请输入密码'),
      repeat_pwd: secret('请确认密码'),
      code: smsCode(),
      changeType: ignored,
      t: ignored,
    }),
    async handle(input, { services, user: me, ip }) {
      await takeIpUnit(services, 'accountChecks', ip);
      // A signed-in caller can reset only the password of their own phone. Without a login this
      // test is skipped and the SMS code alone vouches for the phone.
      if (me && me.phone !== input.phone) throw new Refusal('手机号与当前账号不一致');
      checkNewPassword(input.password, input.repeat_pwd);
      const user = await userByPhone(services, input.phone);
      if (!user) throw new Refusal('该手机号未注册');
      const codeId = await checkCode(services, input.phone, 2, input.code);
      const hash = await hashSecret(input.password);
      // keepSession names the session this request came from; it is undefined when the caller is
      // not signed in.
      await resetPassword(services, { userId: Number(user.id), phone: input.phone, hash, codeId, keepSession: me?.sessionId });
      return ok(null, '修改成功');
    },
  }),

  logout: defineHandler({
    auth: 'optional',
    input: z.object({}),
    async handle(_input, { services, user }) {
      // an unknown or ended token is logged out already
      if (user) {
        await endLogin(services, user);
      }
      return ok(null, '退出成功');
    },
  }),

  getVerify: defineHandler({
    auth: 'optional',
    input: z.object({ phone: phone(), type: code<CodeType>(CODE_TYPE_LIST, '验证码类型错误'), time: ignored, t: ignored }),
    async handle(input, { services, user: me, ip }) {
      // counted before any answer: the refusals below tell whether the phone has an account
      await takeIpUnit(services, 'codes', ip);
      const owner = await phoneOwner(services, input.phone);
      // Each type has its own precondition. Type 1 needs a phone without an account and type 2 one
      // with an account, matching register and changePassByPhone. Type 3 goes only to the caller's
      // own phone. Type 4 needs a caller without a phone and a number nobody owns. Type 11 asks
      // only for a login.
      switch (input.type) {
        case 1:
          if (owner) throw new Refusal('该手机号已注册，请直接登录');
          break;
        case 2:
          if (me && me.phone !== input.phone) throw new Refusal('手机号与当前账号不一致');
          if (!owner) throw new Refusal('该手机号未注册');
          break;
        case 3:
          if (!me) throw new Refusal('请先登录');
          if (me.phone !== input.phone) throw new Refusal('手机号与当前账号不一致');
          break;
        case 4:
          if (!me) throw new Refusal('请先登录');
          if (me.phone) throw new Refusal('您已绑定手机号');
          if (owner) throw new Refusal('该手机号已被其他账号绑定');
          break;
        case 11:
          if (!me) throw new Refusal('请先登录');
          break;
      }
      // Reached only when no case above has refused, so a refused request sends no message.
      await sendCode(services, input.phone, input.type);
      return ok(null, '发送成功');
    },
  }),

  wxLoginEvent: defineHandler({
    auth: 'none',
    input: z.object({
      code: z.preprocess(
        (v) => (typeof v === 'string' ? v.trim() : v),
        z.string({ message: '微信授权失败，请重试' }).regex(/^[\w-]{1,128}$/, { message: '微信授权失败，请重试' }),
      ),
      t: ignored,
    }),
    async handle(input, { services, log }) {
      if (!services.wechat) throw new Refusal('微信登录暂未开放');
      let result;
      // Only the exchange is inside the try: a thrown error means the service could not be used,
      // while a result that is not ok means the authorisation was rejected. The user gets a
      // different message for each.
      try {
        result = await services.wechat.exchange(input.code);
      } catch (err) {
        // Logs the message text alone and not the whole error object.
        log.warn({ err: err instanceof Error ? err.message : String(err) }, 'wechat exchange failed');
        throw new Refusal('微信服务暂时不可用，请稍后再试');
      }
      if (!result.ok) throw new Refusal('微信授权已失效，请重新授权');
      const user = await wechatUser(services, result.profile);
      if (!isActiveUser(user)) throw new Refusal('该账号已被停用，请联系客服');
      return ok(await loginRecord(services, Number(user.id)), '登录成功');
    },
  }),
} satisfies HandlerTable;
