/*
 * Turns order requests into calls on the commerce functions: quoting, creating, listing, counting,
 * paying, refunding and deleting. The nationwide and same-city kinds share their input schemas,
 * and handle branches on order_type to pick the fields and the function for each. Quotes are
 * worked out in cents and metres and converted only while the answer is built. The stage list and
 * the stage totals go through the read cache under keys that include the user, tied to the orders
 * table; the other reads call their function each time.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { amountDueTexts, PAY, payTypeOf } from '../../domain/amountDue';
import { centsToYuan } from '../../domain/money';
import { metresToKm } from '../../domain/pricing';
import { ORDER_NATIONWIDE } from '../../domain/orderStatus';
import { idList, int, optionalText, paging, raw } from '../fields';
import { planNationwide, quoteNationwideOrder, quoteSameCityOrder } from '../../commerce/quotes';
import { createNationwideOrder, createSameCityOrder } from '../../commerce/orders';
import { driverViewOf, extraServices, orderDetail, ownOrders, stagePage, stageTotals } from '../../commerce/orderReads';
import { deleteOrder } from '../../commerce/orderRemoval';
import { cachedRead } from '../../store/readCache';
import { pageWindow } from '../../domain/paging';
import { rawJson } from '../rawJson';
import { payOrderFromBalance, prepayOrderByWechat, refundOrder } from '../../commerce/payments';

const orderId = int('订单不存在', { min: 1 });
const orderType = int('订单类型错误', { min: 0, max: 1, fallback: 0 });
const cargoType = int('货物类别错误', { min: 0, max: 1, fallback: 0 });
const addressId = int('请选择发货地址', { min: 1 });
const receiveIds = idList('收货地址错误');
const extraIds = idList('额外需求错误');

const routeInput = z.object({
  order_type: orderType,
  centre_id: int('档口不存在', { min: 0, fallback: 0 }),
  send_address_id: addressId,
  receive_address_id_arr: receiveIds,
});

const y = centsToYuan;
/**
 * Both cached order reads name this table, so their entries depend on the same writes.
 */
const ORDER_TABLES = ['orders'] as const;

/**
 * Gives null for a missing, null or empty value and a number otherwise: ' 42 ' becomes 42 and '0'
 * becomes 0, not null. Callers must therefore tell 0 and null apart where it matters.
 */
const optionalDriverId = z
  .unknown()
  .optional()
  .transform((v, ctx): number | null => {
    if (v === undefined || v === null || v === '') return null;
    const t = String(v).trim();
    // Signs, decimals and exponents fail here. Twelve digits at most also keeps Number exact,
    // since 999999999999 is far below 2^53.
    if (!/^\d{1,12}$/.test(t)) {
      ctx.addIssue({ code: 'custom', message: '司机信息错误' });
      // The issue added above is what fails the parse; z.NEVER only satisfies the declared return
      // type.
      return z.NEVER;
    }
    return Number(t);
  });

export const orderHandlers = {
  getCentreDistance: defineHandler({
    auth: 'user',
    input: routeInput,
    async handle(input, { services, user }) {
      // The two distances are the legs to and from a centre, which a same-city quote does not
      // have, so that type is refused before any planning.
      if (input.order_type !== ORDER_NATIONWIDE) throw new Refusal('订单类型错误');
      const plan = await planNationwide(services, user.id, {
        centreId: input.centre_id,
        sendAddressId: input.send_address_id,
        receiveAddressIds: input.receive_address_id_arr,
      });
      return ok({ to_centre_distance: plan.toCentreMetres, to_user_distance: plan.toUserMetres });
    },
  }),

  getDistanceAmount: defineHandler({
    auth: 'user',
    input: routeInput.extend({
      cargo_type: cargoType,
      cargo_weight: raw,
      car_type: int('车型错误', { min: 0, fallback: 0 }),
      extra_service: extraIds,
      send_pay_type: int('付款方式错误', { min: 0, max: 9, fallback: 1 }),
    }),
    async handle(input, { services, user }) {
      // The branch decides which inputs count. centre_id, cargo_type, cargo_weight and
      // send_pay_type are used only for a nationwide quote, car_type and extra_service only for a
      // same-city one.
      if (input.order_type === ORDER_NATIONWIDE) {
        const { plan, quote } = await quoteNationwideOrder(services, user.id, {
          centreId: input.centre_id,
          sendAddressId: input.send_address_id,
          receiveAddressIds: input.receive_address_id_arr,
          cargoType: input.cargo_type,
          cargoWeight: input.cargo_weight,
        });
        // The car comes from the quote, not from the request. The legs are added in metres and
        // converted once: 4000 and 6500 go into metresToKm as 10500. For the amounts due, the
        // sender's payment type is the requested one, while the receiver's is taken as online.
        return ok({
          receive_amount: y(quote.receiveAmount),
          send_amount: y(quote.sendAmount),
          total: y(quote.total),
          car_type: quote.carType.type,
          car_name: quote.carType.name,
          starting_price: y(quote.carType.startPrice),
          multi_price: y(quote.carType.perKm),
          extra_charge: y(0),
          to_centre_distance: plan.toCentreMetres,
          to_user_distance: plan.toUserMetres,
          total_distance_km: metresToKm(plan.toCentreMetres + plan.toUserMetres),
          ...amountDueTexts({
            order_total: quote.total,
            receive_amount: quote.receiveAmount,
            send_pay_type: payTypeOf(input.send_pay_type),
            receive_pay_type: PAY.ONLINE,
          }),
        });
      }
      const plan = await quoteSameCityOrder(services, user.id, {
        sendAddressId: input.send_address_id,
        receiveAddressIds: input.receive_address_id_arr,
        carType: input.car_type,
        extraIds: input.extra_service,
      });
      const q = plan.quote;
      // A same-city order has no split between two parties: the whole total is reported as
      // receive_amount and send_amount is zero, so a total of 5000 cents is also a receive_amount
      // of 5000 cents. The over_ fields exist only in this answer, and both payment types are
      // fixed to online.
      return ok({
        total: y(q.total),
        car_type: q.carType.type,
        car_name: q.carType.name,
        starting_price: y(q.startingPrice),
        multi_price: y(q.multiPrice),
        over_distance_km: metresToKm(q.overMetres),
        over_amount: y(q.overAmount),
        extra_charge: y(q.extraCharge),
        total_distance_km: metresToKm(q.routeMetres),
        receive_amount: y(q.total),
        send_amount: y(0),
        ...amountDueTexts({ order_total: q.total, receive_amount: q.total, send_pay_type: PAY.ONLINE, receive_pay_type: PAY.ONLINE }),
      });
    },
  }),

  createOrder: defineHandler({
    auth: 'user',
    input: z.object({
      order_type: orderType,
      centre_id: int('档口不存在', { min: 0, fallback: 0 }),
      send_address_id: addressId,
      receive_address_id_arr: receiveIds,
      extra_service: extraIds,
      send_pay_type: int('付款方式错误', { min: 0, max: 9, fallback: 1 }),
      receive_pay_type: int('付款方式错误', { min: 0, max: 9, fallback: 1 }),
      driver_id: int('司机信息错误', { min: 0, fallback: 0 }),
      cargo_name: optionalText(60, '货物名称不能超过60个字'),
      cargo_type: cargoType,
      cargo_weight: raw,
      remark: optionalText(200, '备注不能超过200个字'),
      send_time: optionalText(25, '请选择正确的发货时间'),
      start_city_level: int('城市级别错误', { min: 0, max: 9, fallback: 1 }),
      end_city_level: int('城市级别错误', { min: 0, max: 9, fallback: 1 }),
      car_type: int('车型错误', { min: 0, fallback: 0 }),
    }),
    async handle(input, { services, user }) {
      // As with quotes, each kind takes its own fields: the centre, cargo type and weight, payment
      // types and city levels reach only createNationwideOrder, while the car type and extras
      // reach only createSameCityOrder.
      if (input.order_type === ORDER_NATIONWIDE) {
        const id = await createNationwideOrder(services, user.id, {
          centreId: input.centre_id,
          sendAddressId: input.send_address_id,
          receiveAddressIds: input.receive_address_id_arr,
          cargoType: input.cargo_type,
          cargoWeight: input.cargo_weight,
          cargoName: input.cargo_name,
          remark: input.remark,
          sendTime: input.send_time,
          sendPayType: input.send_pay_type,
          receivePayType: input.receive_pay_type,
          driverId: input.driver_id,
          startCityLevel: input.start_city_level,
          endCityLevel: input.end_city_level,
        });
        return ok(id, '下单成功');
      }
      // Nationwide orders have already returned, so this binds same-city orders only. Both values
      // must be 1, which is also the fallback of both fields.
      if (input.send_pay_type !== 1 || input.receive_pay_type !== 1) throw new Refusal('同城订单须在线支付');
      const id = await createSameCityOrder(services, user.id, {
        sendAddressId: input.send_address_id,
        receiveAddressIds: input.receive_address_id_arr,
        carType: input.car_type,
        extraIds: input.extra_service,
        cargoName: input.cargo_name,
        remark: input.remark,
        sendTime: input.send_time,
        driverId: input.driver_id,
      });
      return ok(id, '下单成功');
    },
  }),

  getExtraService: defineHandler({
    auth: 'optional',
    input: z.object({ type: int('参数错误：type', { min: 0, fallback: 1 }) }),
    async handle(input, { services }) {
      return ok(await extraServices(services, input.type));
    },
  }),

  getOrderDetail: defineHandler({
    auth: 'user',
    input: z.object({ order_id: orderId }),
    async handle(input, { services, user }) {
      return ok(await orderDetail(services, user.id, input.order_id));
    },
  }),

  getOrderList: defineHandler({
    auth: 'user',
    input: z.object({ ...paging(), order_status: int('订单状态错误', { min: 1, max: 3, fallback: 1 }), driver_id: optionalDriverId }),
    async handle(input, { services, user }) {
      // null stands for the user's own view. With a driver id, driverViewOf runs before the cache
      // is consulted, so it is called even when the rows are already cached.
      const driver = input.driver_id === null ? null : await driverViewOf(services, user.id, input.driver_id);
      const win = pageWindow(input.page, input.rows);
      // Everything that shapes the rows must be in the key, or one request would be given
      // another's page. User 7 asking for status 2 without a driver, limit 10 and offset 20, gets
      // stage:7:2:-:10:20.
      const key = `stage:${user.id}:${input.order_status}:${driver ? `${driver.id}:${driver.centreId}` : '-'}:${win ? `${win.limit}:${win.offset}` : '-'}`;
      // rawJson is applied inside the loader, so the cache keeps the prepared JSON and a hit does
      // not build it again.
      const rows = await cachedRead(services.cache, key, ORDER_TABLES, async () =>
        rawJson(await stagePage(services, user.id, input.order_status, driver, win)),
      );
      return ok(rows);
    },
  }),

  myOrderList: defineHandler({
    auth: 'user',
    input: z.object({ ...paging() }),
    async handle(input, { services, user }) {
      const win = pageWindow(input.page, input.rows);
      // Without a window there is nothing to read, so the answer is an empty list and no query is
      // made.
      if (!win) return ok([]);
      return ok(await ownOrders(services, user.id, win));
    },
  }),

  orderTotal: defineHandler({
    auth: 'user',
    input: z.object({ driver_id: optionalDriverId }),
    async handle(input, { services, user }) {
      // a stored driver id of 0 means the user view
      const driver = input.driver_id ? await driverViewOf(services, user.id, input.driver_id) : null;
      // No stage is needed in the key because one entry holds all the counts. Driver 12 at centre
      // 3 seen by user 7 gives total:7:12:3.
      const key = `total:${user.id}:${driver ? `${driver.id}:${driver.centreId}` : '-'}`;
      // The loader returns the counts themselves, not rawJson, because the next line has to pick
      // them out by index.
      const c = await cachedRead(services.cache, key, ORDER_TABLES, () => stageTotals(services, user.id, driver));
      // Indexes 1 to 3 match the range that getOrderList accepts as order_status.
      return ok({ unstart_total: c[1], in_process_total: c[2], finish_total: c[3] });
    },
  }),

  toPay: defineHandler({
    auth: 'user',
    input: z.object({
      order_id: orderId,
      pay_type: int('请选择支付方式', { min: 0, max: 1 }),
      pay_password: optionalText(32, '支付密码格式错误'),
      coupon_id: int('优惠券不存在', { min: 0, fallback: 0 }),
    }),
    async handle(input, { services, user, ip }) {
      // 0 pays from the balance and 1 goes through WeChat. The password is optional in the schema
      // because only the balance path needs it, so its absence is refused here.
      if (input.pay_type === 0) {
        if (!input.pay_password) throw new Refusal('请输入支付密码');
        await payOrderFromBalance(services, user.id, input.order_id, input.coupon_id, input.pay_password);
        return ok(null, '支付成功');
      }
      // This only prepares the WeChat payment, so the answer carries what the prepay call returned
      // and no success message.
      return ok(await prepayOrderByWechat(services, user.id, input.order_id, input.coupon_id, ip));
    },
  }),

  orderCancle: defineHandler({
    auth: 'user',
    input: z.object({ order_id: orderId }),
    async handle(input, { services, user }) {
      // Cancelling is done as a refund. A refusal thrown by refundOrder leaves handle at once, so
      // the success message is sent only after the call has resolved.
      await refundOrder(services, user.id, input.order_id);
      return ok(null, '退款成功');
    },
  }),

  deleteOrder: defineHandler({
    auth: 'user',
    input: z.object({ id: orderId }),
    async handle(input, { services, user }) {
      await deleteOrder(services, user.id, input.id);
      return ok(null, '删除成功');
    },
  }),
} satisfies HandlerTable;
