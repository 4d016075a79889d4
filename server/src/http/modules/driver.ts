/*
 * Covers the driver's side: applying in three steps (person, identity photos, vehicle), reading
 * the application back, browsing the order hall, moving an order forward and reporting a position.
 * The application steps each save their own part through saveApplication, so they can be sent
 * separately. The hall is open to approved drivers only and is read through two cached reads,
 * first the driver and then the page of orders. Schemas mostly let blanks through, and the
 * handlers then refuse them one at a time with a message for the field concerned.
 */
import { z } from 'zod';
import { DRIVER_APPROVAL, ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { isValidPoint } from '../../domain/distance';
import { decimal, int, optionalText, paging } from '../fields';
import { nowOf } from '../../commerce/context';
import { fullDriver, ownUpload, saveApplication } from '../../commerce/driverApplications';
import {
  approvedDriversByPhone,
  carTypeName,
  carTypesOf,
  driverOf,
  hallDriver,
  isCarTypeOf,
  isOpenCentre,
  nextOffer,
  reportPosition,
} from '../../commerce/drivers';
import { hallCard, hallOrders } from '../../commerce/orders';
import { pageWindow } from '../../domain/paging';
import { driverMove, deliveryStep, type DriverMove } from '../../commerce/driverActions';
import { imageAddress } from '../../commerce/format';
import { nearestDistrict } from '../../geo/gazetteer';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';

const orderId = int('订单不存在', { min: 1 });

/**
 * Checks a vehicle measurement and keeps it as text, so '12.50' stays as typed. Up to six digits
 * and three decimals pass: 12.5 becomes '12.5', while '12.3456' and '-1' are refused with the
 * label in the message. A blank gives '' and is left to the required list in uploadCarInfo.
 */
const measure = (label: string) =>
  z
    .unknown()
    .optional()
    .transform((v, ctx): string => {
      const t = v === undefined || v === null ? '' : String(v).trim();
      if (t === '') return '';
      if (!/^\d{1,6}(\.\d{1,3})?$/.test(t)) {
        ctx.addIssue({ code: 'custom', message: `${label}格式不正确` });
        // z.NEVER only satisfies the return type; the issue added above is what makes the parse
        // fail.
        return z.NEVER;
      }
      return t;
    });

/** what the order hall is read from */
const HALL_DRIVER_TABLES = ['drivers', 'centres', 'car_types'] as const;
/**
 * Kept apart from the driver tables because the two reads are cached separately. The page key
 * carries the driver's values, so a changed city or car type leads to another key.
 */
const HALL_ORDER_TABLES = ['orders'] as const;

/** A driver's step on an order (take it, at the depot, take it at the depot, delivered); `data` is the text to show. */
const move = (action: DriverMove) =>
  defineHandler({
    auth: 'user',
    input: z.object({ order_id: orderId }),
    async handle(input, { services, user }) {
      return ok(await driverMove(services, user.id, input.order_id, action));
    },
  });

/**
 * The first four endpoints share one handler and differ only in the action given to driverMove.
 */
export const driverHandlers = {
  driverReceive: move('driverReceive'),
  sendToCentre: move('sendToCentre'),
  centreReceive: move('centreReceive'),
  centreArrived: move('centreArrived'),

  caculateWaitTime: defineHandler({
    auth: 'user',
    input: z.object({ order_id: orderId, address_id: int('收货地址不存在', { min: 1 }), status: int('收货点状态错误', { min: 0, max: 2 }) }),
    async handle(input, { services, user }) {
      // This endpoint takes no receive code and passes null, whereas cityArrived refuses to go on
      // without one. Both end in the same deliveryStep.
      const r = await deliveryStep(services, user.id, { orderId: input.order_id, addressId: input.address_id, status: input.status, receiveCode: null });
      return ok(r === 'arrived' ? '已确认到达该收货地址' : '已确认收货', r === 'arrived' ? '已确认到达' : '已确认收货');
    },
  }),
  cityArrived: defineHandler({
    auth: 'user',
    input: z.object({
      order_id: orderId,
      address_id: int('收货地址不存在', { min: 1 }),
      status: int('收货点状态错误', { min: 0, max: 2 }),
      receive_code: optionalText(12, '收货码错误'),
    }),
    async handle(input, { services, user }) {
      if (!input.receive_code) throw new Refusal('请输入收货码');
      const r = await deliveryStep(services, user.id, {
        orderId: input.order_id,
        addressId: input.address_id,
        status: input.status,
        receiveCode: input.receive_code,
      });
      // 'finished' is the one result that reports the whole order as complete; any other result
      // confirms just this address.
      return ok(r === 'finished' ? '订单已完成' : '已确认收货', '确认成功');
    },
  }),

  centreOrderList: defineHandler({
    auth: 'user',
    input: z.object({ ...paging() }),
    async handle(input, { services, user }) {
      const cache = services.cache;
      // Cached per user. The two refusals below run on every request, whether the driver came from
      // the cache or from the store.
      const d = await cachedRead(cache, `hall-driver:${user.id}`, HALL_DRIVER_TABLES, () => hallDriver(services, user.id));
      if (!d) throw new Refusal('您还不是司机，请先申请成为司机');
      if (d.appr_status !== DRIVER_APPROVAL.APPROVED) throw new Refusal('您的司机资料尚未审核通过');
      // Read once, so that the query, the start of the page's validity and the check after the
      // cached read all use the same moment.
      const now = nowOf(services);
      // The last reported city wins over the depot's city. || also skips an empty pos_city, which
      // ?? would keep.
      const city = d.pos_city || d.centre_city || '';
      // ?? replaces only a missing car code, so a code of 0 would be kept.
      const carCode = d.car_code ?? 4;
      const limit = input.rows;
      // Which orders are offered to others depends on the clock: a page read at one second holds
      // until an order sent to one driver first is offered to everybody.
      const key = `hall:${JSON.stringify([user.id, d.id, d.centre_id, city, carCode, input.page, limit])}`;
      // Stores the finished JSON together with the span in which it holds, from inclusive and till
      // exclusive. A page read at 100 with the next offer at 130 serves requests at 100 to 129 and
      // is read again at 130.
      const load = async () => ({
        json: rawJson((await hallOrders(services.store, user.id, d, city, carCode, now, pageWindow(input.page, limit))).map(hallCard)),
        from: now,
        till: await nextOffer(services, now),
      });
      let page = await cachedRead(cache, key, HALL_ORDER_TABLES, load);
      // A cached page can also start later than now, when another request that read the clock
      // later has filled the entry in the meantime. Such a page may already show orders not yet on
      // offer at this moment.
      if (now < page.from || now >= page.till) {
        // The entry must be dropped before the second read, or cachedRead could hand back the same
        // outdated page. The cache is optional, hence the ?. here.
        cache?.drop(key);
        page = await cachedRead(cache, key, HALL_ORDER_TABLES, load);
      }
      return ok(page.json);
    },
  }),

  driverStatus: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const d = await driverOf(services, user.id);
      // A user who never applied gets the same fields with empty values, so the client needs no
      // separate case.
      if (!d) return ok({ status: '', centre_id: 0, id: 0, review_note: '' });
      const approved = d.appr_status === DRIVER_APPROVAL.APPROVED;
      // The driver and depot ids stay 0 until approval, and the review note is given only while
      // the application is marked incomplete.
      return ok({
        status: d.appr_status,
        centre_id: approved ? d.centre_id : 0,
        id: approved ? d.id : 0,
        review_note: d.appr_status === DRIVER_APPROVAL.INCOMPLETE ? d.review_note : '',
      });
    },
  }),

  getDriverDetail: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const d = await fullDriver(services, user.id);
      if (!d) return ok(null);
      // A car type of 0 means none is chosen yet: the lookup is skipped, and both car_type and
      // car_type_name are sent as ''.
      const carName = d.car_type ? await carTypeName(services, d.car_type) : undefined;
      return ok({
        id: d.id,
        real_name: d.real_name,
        card_no: d.card_no,
        sex: d.sex,
        phone: d.phone,
        id_face: d.id_face,
        id_back: d.id_back,
        id_stand: d.id_stand,
        status: d.appr_status,
        centre_id: d.centre_id,
        car_card: d.car_card,
        car_number: d.car_number,
        province: d.province,
        car_type: d.car_type || '',
        car_type_name: carName ?? '',
        brand_name: d.brand_name,
        total_weight: d.total_weight,
        authorized_load: d.authorized_load,
        car_length: d.car_length,
        car_width: d.car_width,
        car_height: d.car_height,
        axles_number: d.axles_number,
        car_pic: d.car_pic,
        driver_license: d.driver_license,
        vehicle_license: d.vehicle_license,
      });
    },
  }),

  setBaseInfo: defineHandler({
    auth: 'user',
    input: z.object({
      real_name: optionalText(20, '姓名不能超过20个字'),
      card_no: optionalText(18, '身份证号码格式不正确'),
      sex: int('性别错误', { min: 1, max: 2, fallback: 1 }),
      phone: optionalText(11, '联系方式格式不正确'),
    }),
    // The first failing check decides the message, and for each field the blank test comes before
    // the format test, so an empty field is reported as missing and not as malformed.
    async handle(input, { services, user }) {
      if (!input.real_name) throw new Refusal('请输入姓名');
      if (!input.card_no) throw new Refusal('请输入身份证号码');
      if (!/^\d{17}[\dXx]$/.test(input.card_no)) throw new Refusal('身份证号码格式不正确');
      if (!input.phone) throw new Refusal('请输入联系方式');
      if (!/^1\d{10}$/.test(input.phone)) throw new Refusal('联系方式格式不正确');
      // The card number may end in x or X; upper-casing stores both spellings alike.
      await saveApplication(services, user.id, { real_name: input.real_name, card_no: input.card_no.toUpperCase(), sex: input.sex, phone: input.phone });
      return ok(null, '保存成功');
    },
  }),

  uploadIdCard: defineHandler({
    auth: 'user',
    input: z.object({
      id_face: optionalText(300, '身份证正面照无效'),
      id_back: optionalText(300, '身份证反面照无效'),
      id_stand: optionalText(300, '手持身份证照无效'),
    }),
    async handle(input, { services, user }) {
      if (!input.id_face) throw new Refusal('请上传身份证正面照');
      if (!input.id_back) throw new Refusal('请上传身份证反面照');
      if (!input.id_stand) throw new Refusal('请上传手持身份证正面照');
      const uid = user.id;
      // The three photos are checked one after another while the argument is being built, so if
      // any ownUpload throws, saveApplication is never called and no part of this step is stored.
      await saveApplication(services, uid, {
        id_face: await ownUpload(services, uid, input.id_face, '身份证正面照'),
        id_back: await ownUpload(services, uid, input.id_back, '身份证反面照'),
        id_stand: await ownUpload(services, uid, input.id_stand, '手持身份证照'),
      });
      return ok('上传成功');
    },
  }),

  uploadCarInfo: defineHandler({
    auth: 'user',
    input: z.object({
      centre_id: int('所属档口错误', { min: 0, fallback: 0 }),
      car_type: int('请选择车型', { min: 0, fallback: 0 }),
      car_card: optionalText(4, '车牌所属地错误'),
      car_number: optionalText(10, '车牌号格式不正确'),
      province: optionalText(20, '档口所在地错误'),
      brand_name: optionalText(30, '品牌名称不能超过30个字'),
      total_weight: measure('总重量'),
      authorized_load: measure('核定载重'),
      car_length: measure('车长'),
      car_width: measure('车宽'),
      car_height: measure('车高'),
      axles_number: measure('轴数'),
      car_pic: optionalText(300, '车辆照片无效'),
      driver_license: optionalText(300, '驾驶证照片无效'),
      vehicle_license: optionalText(300, '行驶证照片无效'),
    }),
    async handle(input, { services, user }) {
      const uid = user.id;
      // The order of this list is the order in which missing fields are reported. A car_type of 0
      // counts as missing because 0 is falsy. centre_id and province are not listed and may stay
      // empty.
      const required: [unknown, string][] = [
        [input.driver_license, '请上传驾驶证照片'],
        [input.vehicle_license, '请上传行驶证照片'],
        [input.car_pic, '请上传车辆照片'],
        [input.car_card, '请选择车牌所属地'],
        [input.car_number, '请填写车牌号'],
        [input.car_type, '请选择车型'],
        [input.total_weight, '请填写总重量'],
        [input.authorized_load, '请填写核定载重'],
        [input.car_length, '请填写车长'],
        [input.car_height, '请填写车高'],
        [input.car_width, '请填写车宽'],
        [input.axles_number, '请填写轴数'],
        [input.brand_name, '请填写车辆品牌名称'],
      ];
      for (const [v, msg] of required) if (!v) throw new Refusal(msg);
      // Tested in upper case, the form in which it is saved, so 'a12345' is accepted and stored as
      // 'A12345'.
      if (!/^[A-Z0-9]{5,8}$/.test(input.car_number.toUpperCase())) throw new Refusal('车牌号格式不正确');
      // Without a chosen depot the car type is checked against the configured same-city depot.
      // This value serves only that check.
      const depot = input.centre_id || services.config.SAME_CITY_CENTRE_ID;
      if (input.centre_id && !(await isOpenCentre(services, input.centre_id))) throw new Refusal('所属档口不存在');
      if (!(await isCarTypeOf(services, input.car_type, depot))) throw new Refusal('该档口没有所选车型，请重新选择');
      // The record keeps the centre_id as sent: 0 stays 0 with kind 'platform', and the same-city
      // depot is not written in its place.
      await saveApplication(services, uid, {
        centre_id: input.centre_id,
        kind: input.centre_id ? 'depot' : 'platform',
        car_type: input.car_type,
        car_card: input.car_card,
        car_number: input.car_number.toUpperCase(),
        province: input.province,
        brand_name: input.brand_name,
        total_weight: input.total_weight,
        authorized_load: input.authorized_load,
        car_length: input.car_length,
        car_width: input.car_width,
        car_height: input.car_height,
        axles_number: input.axles_number,
        car_pic: await ownUpload(services, uid, input.car_pic, '车辆照片'),
        driver_license: await ownUpload(services, uid, input.driver_license, '驾驶证照片'),
        vehicle_license: await ownUpload(services, uid, input.vehicle_license, '行驶证照片'),
      });
      return ok(null, '提交成功');
    },
  }),

  driverCarType: defineHandler({
    auth: 'user',
    input: z.object({ centre_id: int('档口不存在', { min: 0, fallback: 0 }) }),
    async handle(input, { services }) {
      // Falls back to the same depot as uploadCarInfo, so the list offered for centre_id 0 belongs
      // to the depot the later check uses. Change both together.
      const depot = input.centre_id || services.config.SAME_CITY_CENTRE_ID;
      const rows = await carTypesOf(services, depot);
      return ok(rows.map((r) => ({ id: r.id, type: r.type, car_name: r.type_name })));
    },
  }),

  searchDriver: defineHandler({
    auth: 'user',
    input: z.object({ phone: optionalText(20, '请输入正确的手机号') }),
    async handle(input, { services, user }) {
      // An incomplete or malformed number gives an empty list, not a refusal.
      if (!/^1\d{10}$/.test(input.phone)) return ok([]);
      const rows = await approvedDriversByPhone(services, input.phone);
      const origin = services.config.PUBLIC_ORIGIN;
      return ok(
        rows
          .filter((r) => r.uid !== user.id)
          .map((r) => ({ driver_id: r.id, centre_id: r.centre_id, real_name: r.real_name, head_img: imageAddress(origin, r.head_img) })),
      );
    },
  }),

  updatePos: defineHandler({
    auth: 'user',
    input: z.object({ lon: decimal('位置信息错误'), lat: decimal('位置信息错误') }),
    async handle(input, { services, user }) {
      // A missing coordinate becomes NaN and is left to isValidPoint, while a real 0 is kept
      // because ?? replaces only null and undefined.
      const pos = { lon: input.lon ?? NaN, lat: input.lat ?? NaN };
      if (!isValidPoint(pos)) throw new Refusal('位置信息错误');
      const d = await driverOf(services, user.id);
      // A user without a driver record gets a quiet success and nothing is stored. The position is
      // checked before this, so a bad one is refused for everybody.
      if (!d) return ok(null, '');
      const near = nearestDistrict(pos.lon, pos.lat);
      // The city is '' when no district is found; the position itself is still reported.
      await reportPosition(services, d.id, pos, near?.city.name ?? '');
      return ok(null, '');
    },
  }),
} satisfies HandlerTable;
