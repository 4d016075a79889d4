/**
 * Wire records that more than one endpoint (or more than one screen) reads, declared once.
 * Amounts travel as yuan texts with two decimals ("12.50") and are shown as delivered; times as
 * texts ("2024-05-06 14:30:05"); image fields hold a path on the image host.
 */
import { coord, flag, id, listOf, maybe, num, numOrNull, numOrText, record, single, text, type Read } from './read';

/** A saved contact of the address book. `lon`/`lat` are decimal texts; `is_default` is always 0. */
export const addressRecord = record({
  id,
  name: text,
  mobile: text,
  address: text,
  number: text,
  province: text,
  city: text,
  area: text,
  lon: text,
  lat: text,
  is_default: num(),
});
export type AddressRecord = Read<typeof addressRecord>;

/** A goods record of the goods list. `cargo_type` 0 light goods (cubic metres), 1 heavy goods (kilograms). */
export const cargoRecord = record({
  id,
  cargo_name: text,
  cargo_type: num(),
  cargo_weight: numOrText,
  remark: text,
});
export type CargoRecord = Read<typeof cargoRecord>;

const depotFields = {
  centre_name: text,
  province: text,
  city: text,
  area: text,
  address: text,
  /** a number of persons */
  scale: numOrText,
  mobile: text,
  images: text,
  lon: coord,
  lat: coord,
};

/** A depot as the search list and the order form read it, with the prices of the searched line. */
export const depotRecord = record({
  centre_id: id,
  ...depotFields,
  line_id: num(),
  start_city: text,
  end_city: text,
  /** yuan per tonne of heavy goods */
  big_price: numOrText,
  /** yuan per cubic metre of light goods */
  small_price: numOrText,
});
export type DepotRecord = Read<typeof depotRecord>;

/** One line of a depot, as the depot detail lists it. */
export const depotLine = record({
  id,
  start_city: text,
  end_city: text,
  big_price: numOrText,
  small_price: numOrText,
});
export type DepotLine = Read<typeof depotLine>;

/** A depot with every line it serves. */
export const depotDetail = single(
  record({
    centre_id: num(),
    ...depotFields,
    line_id: num(),
    start_city: text,
    end_city: text,
    big_price: numOrText,
    small_price: numOrText,
    lines: listOf(depotLine),
  }),
);
export type DepotDetail = Read<typeof depotDetail>;

/** A car type of a depot (`type` is the code sent on as `car_type`). */
export const carTypeRecord = record({
  id,
  type: num(),
  type_name: text,
  car_pic: text,
  /** kilograms */
  authorized_load: numOrText,
  /** metres */
  car_length: numOrText,
  car_width: numOrText,
  car_height: numOrText,
  /** cubic metres */
  cargo_volume: numOrText,
  start_price: numOrText,
  /** kilometres included in the start price */
  start_distance: numOrText,
  per_km: numOrText,
});
export type CarTypeRecord = Read<typeof carTypeRecord>;

/** A car type as the vehicle form picks it (`id` is stored as the vehicle's `car_type`). */
export const depotCarType = record({ id, type: num(), car_name: text });
export type DepotCarType = Read<typeof depotCarType>;

/** A depot as the vehicle form's depot chooser lists it. */
export const depotEntry = record({ id, centre_name: text, province: text, city: text });
export type DepotEntry = Read<typeof depotEntry>;

/** One delivery point of a same-city order. `receive_code` reaches the owner only. */
export const deliveryPoint = record({
  id,
  name: text,
  mobile: text,
  address: text,
  number: text,
  city: text,
  lon: coord,
  lat: coord,
  /** 0 not reached, 1 arrived, 2 received */
  status: num(),
  receive_code: maybe(text),
});
export type DeliveryPoint = Read<typeof deliveryPoint>;

/** An extra service of a same-city order, with its price. */
export const extraService = record({ id, title: text, description: maybe(text), price: numOrText });
export type ExtraService = Read<typeof extraService>;

/** The driver a shipper sees on an order; empty until one carries it. */
export const driverInfo = single(record({ real_name: maybe(text), phone: maybe(text) }));
export type DriverInfo = Read<typeof driverInfo>;

/**
 * An order as the detail screens and the payment screen read it. The amounts after `order_total`
 * reach the owner only; a driver gets `order_total`, `receive_amount` and `pay_amount`.
 */
export const orderRecord = single(
  record({
    id: num(),
    order_code: text,
    /** 0 nationwide, 1 same-city */
    order_type: num(),
    /** the order status code, -2 to 7 */
    status: num(),
    send_user_name: text,
    send_user_phone: text,
    send_user_address: text,
    send_lon: coord,
    send_lat: coord,
    start_city: text,
    end_city: text,
    submit_time: text,
    appointment_time: text,
    send_time: text,
    centre_id: num(),
    centre_name: text,
    centre_province: text,
    centre_city: text,
    centre_area: text,
    centre_address: text,
    centre_lon: coord,
    centre_lat: coord,
    centre_mobile: text,
    receive_user_name: text,
    receive_user_phone: text,
    receive_user_address: text,
    receive_lon: coord,
    receive_lat: coord,
    receive_address: listOf(deliveryPoint),
    delivery_status: num(),
    receive_driver_id: num(),
    send_driver_id: num(),
    car_type: num(),
    car_name: text,
    cargo_name: text,
    cargo_weight: numOrText,
    cargo_type: num(),
    remark: text,
    to_centre_distance: num(),
    to_user_distance: num(),
    extra_service: listOf(extraService),
    send_pay_type: num(),
    receive_pay_type: num(),
    order_total: text,
    receive_amount: text,
    pay_amount: text,
    now_address: text,
    driver_info: driverInfo,
    send_amount: maybe(text),
    starting_price: maybe(text),
    extra_charge: maybe(text),
    payable: maybe(text),
    discount: maybe(text),
    /** the channel that paid; null while unpaid */
    pay_type: maybe(numOrNull),
    receive_driver_lon: maybe(coord),
    receive_driver_lat: maybe(coord),
    driver_lon: maybe(coord),
    driver_lat: maybe(coord),
    /** "退款中", "已退款", "退款失败"; '' or absent when the order was never refunded */
    refund_state: maybe(text),
    /** yuan; '' or absent without a refund */
    refund_amount: maybe(text),
    refund_time: maybe(text),
    /** yuan: what the payment screen charges for the order's pay type (absent from older servers) */
    pay_amount_due: maybe(text),
    /** yuan due at delivery for a cash-on-delivery order; '' otherwise */
    cod_due: maybe(text),
  }),
);
export type OrderRecord = Read<typeof orderRecord>;

/** A row of the order lists. */
export const orderListRow = record({
  id,
  order_type: num(),
  order_code: text,
  receive_user_name: text,
  receive_user_phone: text,
  cargo_name: text,
  submit_time: text,
  send_user_address: text,
  receive_user_address: text,
  status: num(),
  /** as the order record has them: '' without a refund */
  refund_state: text,
  refund_amount: text,
  refund_time: text,
});
export type OrderListRow = Read<typeof orderListRow>;

/** An order of the driver order hall. `order_type` 1 same-city; `to_user_distance` in metres. */
export const hallCard = record({
  id,
  order_type: num(),
  send_user_address: text,
  receive_user_address: text,
  cargo_name: text,
  cargo_weight: numOrText,
  cargo_type: num(),
  to_user_distance: num(),
  /** car type code; an empty value counts as 1 */
  car_type: numOrText,
  start_city: text,
  end_city: text,
  submit_time: text,
});
export type HallCard = Read<typeof hallCard>;

/** A coupon of the user. `status` 0 usable; 1 used, 2 expired, 3 not yet valid. */
export const couponRecord = record({
  id,
  title: text,
  face_value: numOrText,
  min_price: numOrText,
  status: num(),
  start_date: text,
  end_date: text,
});
export type CouponRecord = Read<typeof couponRecord>;

/**
 * A driver application with its vehicle. `status` is the approval state (0 not reviewed,
 * 1 approved, 2 incomplete, 3 waiting for review); `sex` 1 male, 2 female.
 */
export const driverRecord = record({
  id: num(),
  real_name: text,
  card_no: text,
  sex: num(1),
  phone: text,
  id_face: text,
  id_back: text,
  id_stand: text,
  status: num(),
  centre_id: num(),
  car_card: text,
  car_number: text,
  province: text,
  /** the car type's id, '' while none is chosen */
  car_type: numOrText,
  car_type_name: text,
  brand_name: text,
  total_weight: numOrText,
  authorized_load: numOrText,
  car_length: numOrText,
  car_width: numOrText,
  car_height: numOrText,
  axles_number: numOrText,
  car_pic: text,
  driver_license: text,
  vehicle_license: text,
});
export type DriverRecord = Read<typeof driverRecord>;

/** A driver found by phone, or kept as a favourite (then with the entry's own `id`). */
export const driverCard = record({
  driver_id: id,
  centre_id: num(),
  real_name: text,
  head_img: text,
  id: maybe(num()),
});
export type DriverCard = Read<typeof driverCard>;

/** A news category. */
export const articleCategory = record({ id, category_name: text, pic: text });
export type ArticleCategory = Read<typeof articleCategory>;

const articleFields = {
  category_id: num(),
  title: text,
  intro: text,
  images: text,
  page_view: num(),
  update_time: text,
};

/** An article as the news list shows it. */
export const articleSummary = record({ id, ...articleFields, is_top: num() });
export type ArticleSummary = Read<typeof articleSummary>;

/** An article with its body, an HTML document. */
export const article = single(record({ id: num(), ...articleFields, content: text }));
export type Article = Read<typeof article>;

/** A slide of the ship home tab's carousel. */
export const slide = record({ id, pic: text, title: text });
export type Slide = Read<typeof slide>;

/** A city of the city picker. `id` and `level` are passed on unchanged. */
export const cityEntry = record({ id, city: text, level: num(1) });
export type CityEntry = Read<typeof cityEntry>;

/** The city picker's list: sections by initial, and the hot cities. */
export const cityList = single(
  record({
    citys: listOf(record({ title: text, city: listOf(cityEntry) })),
    topCitys: listOf(cityEntry),
  }),
);
export type CityList = Read<typeof cityList>;

/** Money credited to (`type` 1) or taken from the balance, by channel (`status`). */
export const rechargeRecord = record({
  id,
  status: num(),
  type: num(),
  amount: numOrText,
  trade_time: text,
  memo: maybe(text),
  /** the record's name ("微信充值", "余额退款", ...); '' leaves it to the kind of `status` */
  title: text,
  /** the order a refund or a payment belongs to; '' for none */
  order_code: text,
});
export type RechargeRecord = Read<typeof rechargeRecord>;

/**
 * An order payment or its refund as the consumption records list them, by channel (`pay_type`).
 * A refund's `id` is negative, so that it never shares one with a payment.
 */
export const tradeRecord = record({
  id,
  pay_type: num(),
  amount: numOrText,
  trade_time: text,
  order_id: maybe(num()),
  order_code: maybe(text),
  /** the record's name ("余额消费", "微信消费", "余额退款", "微信退款"); '' leaves it to the kind of `pay_type` */
  title: maybe(text),
  /** 1 money back to the user ("+", a refund), 2 money paid ("-") */
  type: num(2),
  /** a refund's state, as the order shows it; '' for a payment */
  refund_state: text,
});
export type TradeRecord = Read<typeof tradeRecord>;

/** The distributor's figures. */
export const sellerSummary = single(
  record({
    sell_reward_total_amount: text,
    /** commission that may be withdrawn */
    sell_without_total_amount: text,
    sell_frozen_amount: text,
    sell_order_nums: num(),
    sell_client_nums: num(),
    today_reward_total: text,
    today_total_order_nums: num(),
    today_client_nums: num(),
  }),
);
export type SellerSummary = Read<typeof sellerSummary>;

/** An invited customer with the orders they paid; `relation_status` 1 active, 0 lapsed. */
export const sellerClient = record({
  id,
  head_img: text,
  username: text,
  total_order_amount: numOrText,
  total_order_nums: num(),
  update_time: text,
  relation_status: num(),
});
export type SellerClient = Read<typeof sellerClient>;

/** A depot the distributor promotes. */
export const sellerDepot = record({
  id,
  logo: text,
  centre_name: text,
  total_order_amount: numOrText,
  total_order_nums: num(),
  update_time: text,
  relation_status: num(),
});
export type SellerDepot = Read<typeof sellerDepot>;

/** An order that earned the distributor a commission. */
export const sellerOrder = record({
  id,
  username: text,
  submit_time: text,
  start_city: text,
  end_city: text,
  order_type: num(),
  status: num(),
  process_status: num(),
  reward_amount: numOrText,
});
export type SellerOrder = Read<typeof sellerOrder>;

/** A bank card kept as a withdrawal account; `card_no` comes masked. */
export const bankCard = record({ id, bank_name: text, card_no: text, name: text });
export type BankCard = Read<typeof bankCard>;

/** A withdrawal with its review state. */
export const withdrawalRecord = record({
  id,
  status: num(),
  /** 0 to a bank card, 1 to WeChat */
  type: num(),
  bank_name: text,
  amount: numOrText,
  add_time: text,
  review_note: text,
});
export type WithdrawalRecord = Read<typeof withdrawalRecord>;

/** The signed request handed to the WeChat SDK (`partnerId` = `mchId`, `prepayId` = `orderId`). */
export const wechatPayFields = single(
  record({
    mchId: text,
    orderId: text,
    nonceStr: text,
    timeStamp: text,
    package: text,
    sign: text,
  }),
);
export type WechatPayFields = Read<typeof wechatPayFields>;

/**
 * What a successful login returns; the app stores every field under its own name.
 * `driver_id`/`centre_id` are 0 unless the user is an approved driver; `appr_status` '' when
 * the user never applied.
 */
export const loginRecord = single(
  record({
    token: text,
    username: text,
    head_img: text,
    phone: text,
    invite_code: text,
    open_id: text,
    driver_id: num(),
    centre_id: num(),
    appr_status: numOrText,
    has_pwd: flag,
  }),
);
export type LoginRecord = Read<typeof loginRecord>;
