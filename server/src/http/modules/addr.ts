/*
 * Serves a user's own address book: a paged list, one endpoint that both adds and edits, and a
 * delete. Input is trimmed and checked by the schemas first, so the handlers only reshape values
 * and pass them to ownLists together with the signed-in user's id. That id comes from the session
 * and not from the input.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { id, ignored, optionalText, paging, text } from '../fields';
import { addressesOf, deleteAddress, MAX_ADDRESSES, saveAddress } from '../../commerce/ownLists';

/** the contact phone check of the address form */
const MOBILE_RE = /^1[345789]\d{9}$/;

/**
 * Yields a string in which '' means no coordinate. Numbers are turned into text first, so 120.5
 * and ' 120.5 ' both end as '120.5'. With max 180, '180.5' fits the pattern but fails the range
 * test, and '1e2' already fails the pattern.
 */
const coordinate = (max: number, message: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v),
    z.string({ message }).refine((s) => s === '' || (/^-?\d{1,3}(\.\d{1,12})?$/.test(s) && Math.abs(Number(s)) <= max), { message }),
  );

/**
 * An id of '' or '0' becomes undefined before the id check, which leaves saveAddress without an id
 * instead of refusing the form.
 */
const addressInput = z.object({
  id: z.preprocess((v) => (v === '' || v === '0' ? undefined : v), id('地址不存在').optional()),
  name: text(30, '请输入姓名', '姓名不能超过30个字'),
  mobile: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim() : v),
    z.string({ message: '请输入手机号' }).min(1, { message: '请输入手机号' }).regex(MOBILE_RE, { message: '手机号码格式不正确' }),
  ),
  address: text(200, '请选择地址', '地址过长'),
  number: text(100, '请输入门牌号', '门牌号过长'),
  province: optionalText(30, '省份过长'),
  city: optionalText(30, '城市过长'),
  area: optionalText(100, '区县过长'),
  lon: coordinate(180, '经度格式错误'),
  lat: coordinate(90, '纬度格式错误'),
  is_default: ignored,
  t: ignored,
});

export const addrHandlers = {
  getAddrList: defineHandler({
    auth: 'user',
    input: z.object({ ...paging({ rows: 10, max: MAX_ADDRESSES }) }),
    async handle(input, { services, user }) {
      return ok(await addressesOf(services, user.id, input.page, input.rows));
    },
  }),

  postAddr: defineHandler({
    auth: 'user',
    input: addressInput,
    async handle(input, { services, user }) {
      // a place without a city name is a municipality: its province is the city
      const city = input.city || input.province;
      const values = {
        name: input.name,
        mobile: input.mobile,
        address: input.address,
        number: input.number,
        province: input.province,
        city,
        area: input.area,
        lon: input.lon,
        lat: input.lat,
      };
      // The id returned here goes back to the client as the data of the answer.
      const id = await saveAddress(services, user.id, input.id, values);
      return ok(id, '操作成功');
    },
  }),

  delAddr: defineHandler({
    auth: 'user',
    input: z.object({ id: id('地址不存在') }),
    async handle(input, { services, user }) {
      await deleteAddress(services, user.id, input.id);
      return ok(null, '删除成功');
    },
  }),
} satisfies HandlerTable;
