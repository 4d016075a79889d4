import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { code, id, ignored, optionalText, paging, phone, smsCode, text } from '../fields';
import { checkCode, clearLockout, nowOf, useCode } from '../../accounts';
import { hashSecret } from '../../domain/passwords';
import { decodeImage, storeImage } from '../../uploads';
import { uploadsDir } from '../media';
import { giveBackQuota, takeQuota } from '../../limits';
import { deleteOwnRecord, saveOwnRecord } from '../../store/ownRecords';
import { chinaDayStart } from '../../domain/chinaTime';
import { isUniqueViolation } from './login';
import { registerToken } from '../../notify/tokens';

export const MAX_CARGOS = 200;
export const UPLOADS_PER_DAY = 100;
export const MAX_QUANTITY = 100000;

/** The goods quantity as typed: a positive decimal of at most three decimals. */
export const quantity = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v),
  z
    .string({ message: '请输入货物重量/或体积' })
    .min(1, { message: '请输入货物重量/或体积' })
    .regex(/^\d{1,6}(\.\d{1,3})?$/, { message: '货物重量或体积格式不正确' })
    .refine((s) => Number(s) > 0, { message: '货物重量或体积必须大于0' })
    .refine((s) => Number(s) <= MAX_QUANTITY, { message: '货物重量或体积超出可承运范围' }),
);

const payPassword = z.string({ message: '请输入6位纯数字密码' }).regex(/^\d{6}$/, { message: '请输入6位纯数字密码' });

function cargoRecord(r: { id: number; cargo_name: string; cargo_type: number; cargo_weight: string; remark: string }) {
  return { id: Number(r.id), cargo_name: r.cargo_name, cargo_type: Number(r.cargo_type), cargo_weight: r.cargo_weight, remark: r.remark };
}

/** A device's notification address as the phone's push service gives it: printable, no spaces. */
const pushToken = z.preprocess(
  (v) => (typeof v === 'string' ? v.trim() : v),
  z.string({ message: '推送标识无效' }).min(1, { message: '推送标识无效' }).max(512, { message: '推送标识无效' }).regex(/^[\x21-\x7e]+$/, { message: '推送标识无效' }),
);
const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

export const memberHandlers = {
  registerPushToken: defineHandler({
    auth: 'user',
    input: z.object({ push_token: pushToken, platform: z.enum(PUSH_PLATFORMS, { message: '推送平台错误' }) }),
    async handle(input, { services, user }) {
      await registerToken(services.store.db, { token: input.push_token, userId: user.id, sessionId: user.sessionId, platform: input.platform, now: nowOf(services) });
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
      if (input.password !== input.repeat_pwd) throw new Refusal('两次输入的支付密码不一致');
      const codeId = await checkCode(services, input.phone, 3, input.verify_code);
      const hash = await hashSecret(input.password);
      const now = nowOf(services);
      await services.store.db.transaction().execute(async (trx) => {
        if (!(await useCode(trx, codeId, now))) throw new Refusal('验证码已失效，请重新获取');
        await trx.updateTable('users').set({ pay_password_hash: hash, updated_at: now }).where('id', '=', me.id).execute();
        await clearLockout(trx, `pay:${me.id}`);
      });
      return ok(null, '设置成功');
    },
  }),

  isSetUserPayPassword: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const row = await services.store.db.selectFrom('users').select('pay_password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
      return ok({ is_set: !!row.pay_password_hash });
    },
  }),

  savePhone: defineHandler({
    auth: 'user',
    input: z.object({ phone: phone(), verify_code: smsCode(), t: ignored }),
    async handle(input, { services, user }) {
      const me = user;
      const { db } = services.store;
      if (me.phone) throw new Refusal('您已绑定手机号');
      if (await db.selectFrom('users').select('id').where('phone', '=', input.phone).executeTakeFirst()) throw new Refusal('该手机号已被其他账号绑定');
      const codeId = await checkCode(services, input.phone, 4, input.verify_code);
      const now = nowOf(services);
      await db.transaction().execute(async (trx) => {
        if (!(await useCode(trx, codeId, now))) throw new Refusal('验证码已失效，请重新获取');
        try {
          await trx.updateTable('users').set({ phone: input.phone, updated_at: now }).where('id', '=', me.id).execute();
        } catch (err) {
          if (isUniqueViolation(err)) throw new Refusal('该手机号已被其他账号绑定');
          throw err;
        }
      });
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
      const { db } = services.store;
      const now = nowOf(services);
      const image = decodeImage(input.base_str, services.config.UPLOAD_MAX_BYTES);
      // the day's slot is taken before the file is written, so a burst stores no more than the cap
      const key = `upload:${user.id}`;
      if (!(await takeQuota(db, key, chinaDayStart(now), UPLOADS_PER_DAY))) throw new Refusal('今日上传次数过多，请明天再试');
      let path: string;
      try {
        path = await storeImage(uploadsDir(services), image, now);
        await db.insertInto('uploads').values({ user_id: user.id, kind: input.type, path, mime: image.mime, bytes: image.bytes.length, created_at: now }).execute();
      } catch (err) {
        await giveBackQuota(db, key, chinaDayStart(now));
        throw err;
      }
      return ok(path, '上传成功');
    },
  }),

  cargoList: defineHandler({
    auth: 'user',
    input: z.object({ ...paging({ rows: MAX_CARGOS, max: MAX_CARGOS }) }),
    async handle(input, { services, user }) {
      const rows = input.rows;
      const list = await services.store.db
        .selectFrom('cargos')
        .select(['id', 'cargo_name', 'cargo_type', 'cargo_weight', 'remark'])
        .where('user_id', '=', user.id)
        .where('deleted', '=', 0)
        .orderBy('id', 'desc')
        .limit(rows)
        .offset(input.page * rows)
        .execute();
      return ok(list.map(cargoRecord));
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
      const { db } = services.store;
      const now = nowOf(services);
      const values = { cargo_name: input.cargo_name, cargo_type: input.cargo_type, cargo_weight: input.cargo_weight, remark: input.remark };
      const id = await saveOwnRecord(db, 'cargos', user.id, input.cargo_id, values, { max: MAX_CARGOS, now, missing: '货物不存在', full: `最多保存${MAX_CARGOS}条货物` });
      return ok(id, input.cargo_id ? '编辑成功' : '添加成功');
    },
  }),

  delCargo: defineHandler({
    auth: 'user',
    input: z.object({ id: id('货物不存在') }),
    async handle(input, { services, user }) {
      await deleteOwnRecord(services.store.db, 'cargos', user.id, input.id, nowOf(services), '货物不存在');
      return ok(null, '删除成功');
    },
  }),
} satisfies HandlerTable;
