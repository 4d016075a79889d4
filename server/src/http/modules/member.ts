/*
 * Handles the signed-in user's own account requests: push registration, payment password, phone
 * binding, image upload and the saved cargo list. Each entry pairs a zod schema with a handle
 * function, which passes the parsed input and the user on to the account, upload or commerce
 * functions and wraps the result in ok. Rules that need the account or compare two fields sit in
 * handle and end in a Refusal. The two operations that take an SMS code call checkCode before they
 * write, and hand the id it returns to the write.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { code, id, ignored, optionalText, paging, phone, smsCode, text } from '../fields';
import { checkCode } from '../../accounts';
import { hashSecret } from '../../domain/passwords';
import { MAX_QUANTITY } from '../../domain/pricing';
import { decodeImage } from '../../uploads';
import { uploadsDir } from '../media';
import { bindPhone, hasPayPassword, phoneOwner, registerDevice, setPayPassword } from '../../commerce/accountsStore';
import { cargosOf, deleteCargo, MAX_CARGOS, saveCargo } from '../../commerce/ownLists';
import { storeUpload } from '../../commerce/uploadRecords';

/** The goods quantity as typed: a positive decimal of at most three decimals. */
const quantity = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v),
  z
    .string({ message: '请输入货物重量/或体积' })
    .min(1, { message: '请输入货物重量/或体积' })
    .regex(/^\d{1,6}(\.\d{1,3})?$/, { message: '货物重量或体积格式不正确' })
    .refine((s) => Number(s) > 0, { message: '货物重量或体积必须大于0' })
    .refine((s) => Number(s) <= MAX_QUANTITY, { message: '货物重量或体积超出可承运范围' }),
);

/**
 * The password stays a string of digits, so 012345 keeps its leading zero; a JSON number is
 * refused.
 */
const payPassword = z.string({ message: '请输入6位纯数字密码' }).regex(/^\d{6}$/, { message: '请输入6位纯数字密码' });

/** A device's notification address as the phone's push service gives it: printable, no spaces. */
const pushToken = z.preprocess(
  (v) => (typeof v === 'string' ? v.trim() : v),
  z
    .string({ message: '推送标识无效' })
    .min(1, { message: '推送标识无效' })
    .max(512, { message: '推送标识无效' })
    .regex(/^[\x21-\x7e]+$/, { message: '推送标识无效' }),
);
const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

export const memberHandlers = {
  registerPushToken: defineHandler({
    auth: 'user',
    input: z.object({ push_token: pushToken, platform: z.enum(PUSH_PLATFORMS, { message: '推送平台错误' }) }),
    async handle(input, { services, user }) {
      await registerDevice(services, user, input.push_token, input.platform);
      return ok(null, '');
    },
  }),

  setUserPayPassword: defineHandler({
    auth: 'user',
    input: z.object({ phone: phone(), password: payPassword, repeat_pwd: z.string({ message: '请确认支付密码' }), verify_code: smsCode(), t: ignored }),
    async handle(input, { services, user }) {
      const me = user;
      if (!me.phone) throw new Refusal('请先绑定手机号');
      if (me.phone !== input.phone) throw new Refusal('手机号与当前账号不一致');
      // The comparisons run before checkCode, so a mistyped repeat is refused without the SMS code
      // being looked at.
      if (input.password !== input.repeat_pwd) throw new Refusal('两次输入的支付密码不一致');
      const codeId = await checkCode(services, input.phone, 3, input.verify_code);
      // Hashing waits until the code has passed, and setPayPassword receives only the hash, not
      // the digits.
      const hash = await hashSecret(input.password);
      await setPayPassword(services, me.id, hash, codeId);
      return ok(null, '设置成功');
    },
  }),

  isSetUserPayPassword: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok({ is_set: await hasPayPassword(services, user.id) });
    },
  }),

  savePhone: defineHandler({
    auth: 'user',
    input: z.object({ phone: phone(), verify_code: smsCode(), t: ignored }),
    async handle(input, { services, user }) {
      const me = user;
      if (me.phone) throw new Refusal('您已绑定手机号');
      // Only undefined lets the binding go on; any other answer from phoneOwner refuses the number
      // before the code is checked.
      if ((await phoneOwner(services, input.phone)) !== undefined) throw new Refusal('该手机号已被其他账号绑定');
      const codeId = await checkCode(services, input.phone, 4, input.verify_code);
      await bindPhone(services, me.id, input.phone, codeId);
      return ok(null, '设置成功');
    },
  }),

  image_upload: defineHandler({
    auth: 'user',
    input: z.object({
      base_str: z.string({ message: '请选择图片' }).min(1, { message: '请选择图片' }),
      type: z.preprocess((v) => (v === undefined || v === '' ? 'auth' : v), z.enum(['auth', 'license', 'car', 'avatar'], { message: '图片类型错误' })),
    }),
    async handle(input, { services, user }) {
      const image = decodeImage(input.base_str, services.config.UPLOAD_MAX_BYTES);
      // An image that decodeImage throws on never gets here, so nothing is stored for it.
      // input.type is 'auth' when the client sent none or an empty string.
      const path = await storeUpload(services, uploadsDir(services), user.id, input.type, image);
      return ok(path, '上传成功');
    },
  }),

  cargoList: defineHandler({
    auth: 'user',
    input: z.object({ ...paging({ rows: MAX_CARGOS, max: MAX_CARGOS }) }),
    async handle(input, { services, user }) {
      return ok(await cargosOf(services, user.id, input.page, input.rows));
    },
  }),

  saveCargo: defineHandler({
    auth: 'user',
    input: z.object({
      cargo_id: z.preprocess((v) => (v === '' || v === '0' ? undefined : v), id('货物不存在').optional()),
      cargo_name: text(50, '请输入货物名称', '货物名称不能超过50个字'),
      cargo_type: z.preprocess((v) => (v === undefined || v === '' ? '0' : v), code([0, 1] as const, '货物类别错误')),
      cargo_weight: quantity,
      remark: optionalText(200, '备注不能超过200个字'),
    }),
    async handle(input, { services, user }) {
      // cargo_weight is a trimmed string by now: the number 2.5 arrives as '2.5'. '0.000' matches
      // the pattern but fails the check for more than zero, and '1.2345' fails the pattern for its
      // fourth decimal.
      const values = { cargo_name: input.cargo_name, cargo_type: input.cargo_type, cargo_weight: input.cargo_weight, remark: input.remark };
      // The schema turns a cargo_id of '' or '0' into undefined, which means a new cargo; the same
      // test picks the message below.
      const id = await saveCargo(services, user.id, input.cargo_id, values);
      return ok(id, input.cargo_id ? '编辑成功' : '添加成功');
    },
  }),

  delCargo: defineHandler({
    auth: 'user',
    input: z.object({ id: id('货物不存在') }),
    async handle(input, { services, user }) {
      await deleteCargo(services, user.id, input.id);
      return ok(null, '删除成功');
    },
  }),
} satisfies HandlerTable;
