/** order/*: pricing, creating, listing, paying, cancelling and deleting orders. */
import { listOf, maybe, nothing, num, numOrText, orNull, record, single, text } from './read';
import type { Id, Num } from './read';
import { extraService, orderListRow, orderRecord, wechatPayFields } from './records';

/** The route of a nationwide order: one sender, one consignee, through one depot. */
interface NationwideRoute {
  order_type: 0;
  centre_id: Id;
  send_address_id: Id;
  /** one element: the consignee's address id */
  receive_address_id_arr: Id[];
  send_lon: Num;
  send_lat: Num;
  receive_lon: Num;
  receive_lat: Num;
}

export type DistanceRequest = NationwideRoute;

export interface NationwidePriceRequest extends NationwideRoute {
  cargo_type: Num;
  cargo_weight: Num;
  start_city: string;
  end_city: string;
  start_city_level: Num;
  end_city_level: Num;
  /** the pay type chosen (1 online, 2 on delivery, 3 cash) that `pay_amount_due` is for; 1 when left out */
  send_pay_type?: Num;
}

export interface SameCityPriceRequest {
  order_type: 1;
  send_address_id: Id;
  /** the delivery points' address ids joined by "," */
  receive_address_id_arr: string | Id[];
  send_lon: Num;
  send_lat: Num;
  receive_lon: Num;
  receive_lat: Num;
  car_type: Num;
  start_city_level: Num;
  end_city_level: Num;
  centre_id: Id;
  start_city: string;
  end_city: string;
  /** the chosen extras' ids joined by "," ('' for none) */
  extra_service: string | Id[];
}

export interface NationwideOrderRequest {
  centre_id: Id;
  send_pay_type: Num;
  order_type: 0;
  receive_pay_type: Num;
  /** the chosen favourite driver, or '' */
  driver_id: Id;
  send_address_id: Id;
  receive_address_id_arr: Id[];
  extra_service: Id[];
  send_user_name: string;
  send_user_phone: string;
  send_user_address: string;
  send_lon: Num;
  send_lat: Num;
  receive_user_name: string;
  receive_user_phone: string;
  receive_user_address: string;
  receive_address_id: Id;
  receive_lon: Num;
  receive_lat: Num;
  cargo_weight: Num;
  cargo_type: Num;
  cargo_name: string;
  start_city: string;
  start_city_level: Num;
  end_city: string;
  end_city_level: Num;
  /** "YYYY-MM-DD HH:mm" */
  send_time: string;
  remark?: string;
  car_type?: Num;
}

export interface SameCityOrderRequest {
  /** the current time in whole seconds */
  t: Num;
  receive_pay_type: Num;
  send_pay_type: Num;
  cargo_name: string;
  city_id: Id;
  remark: string;
  /** "YYYY-MM-DD HH:mm:00" */
  send_time: string;
  order_type: 1;
  send_address_id: Id;
  receive_address_id_arr: Id[];
  start_city_level: Num;
  centre_id: Id;
  driver_id: Id;
  end_city_level: Num;
  start_city: string;
  end_city: string;
  car_type: Num;
  /** only when at least one extra is chosen */
  extra_service?: Id[];
}

export interface OrderRequests {
  getCentreDistance: DistanceRequest;
  getDistanceAmount: NationwidePriceRequest | SameCityPriceRequest;
  createOrder: NationwideOrderRequest | SameCityOrderRequest;
  /** `type` 1: the same-city extras */
  getExtraService: { type: Num };
  getOrderDetail: { order_id: Id };
  /** `order_status` 1 not yet in transport, 2 in transport, 3 arrived; `driver_id` in the driver view only */
  getOrderList: { page?: Num; rows?: Num; order_status: 1 | 2 | 3; driver_id?: Id };
  myOrderList: { page?: Num; rows?: Num };
  /** `driver_id` '' when none is stored */
  orderTotal: { driver_id: Id };
  /** `pay_type` 0 balance (with `pay_password`), 1 WeChat; `coupon_id` only with a coupon applied */
  toPay: { order_id: Id; pay_password?: string; coupon_id?: Id; pay_type: 0 | 1 };
  orderCancle: { order_id: Id };
  deleteOrder: { id: Id };
}

export const orderReplies = {
  /** both in metres */
  getCentreDistance: single(record({ to_centre_distance: num(), to_user_distance: num() })),
  /** every amount and the order's car type, as the backend prices them */
  getDistanceAmount: single(
    record({
      /** the leg sender → depot (nationwide); the order total (same-city) */
      receive_amount: text,
      /** the leg depot → consignee */
      send_amount: text,
      total: text,
      /** sent on as the order's `car_type` */
      car_type: num(),
      car_name: text,
      starting_price: text,
      multi_price: text,
      extra_charge: text,
      total_distance_km: numOrText,
      to_centre_distance: maybe(num()),
      to_user_distance: maybe(num()),
      over_distance_km: maybe(numOrText),
      over_amount: maybe(text),
      /** yuan: what the payment screen will charge for the chosen pay type (absent from older servers) */
      pay_amount_due: maybe(text),
      /** yuan due at delivery for cash-on-delivery; '' otherwise */
      cod_due: maybe(text),
    }),
  ),
  /** the new order's id */
  createOrder: num(),
  getExtraService: listOf(extraService),
  getOrderDetail: orderRecord,
  getOrderList: listOf(orderListRow),
  myOrderList: listOf(orderListRow),
  orderTotal: single(record({ unstart_total: num(), in_process_total: num(), finish_total: num() })),
  /** WeChat payment: the signed request; balance payment: null */
  toPay: orNull(wechatPayFields),
  orderCancle: nothing,
  deleteOrder: nothing,
};
