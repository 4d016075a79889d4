/** The nationwide order form's rules: display formats, line checks, request bodies, validation order. */
import type { DistanceRequest, Id, NationwideOrderRequest, NationwidePriceRequest, Num, ReplyOf } from '@mavo/protocol';
import type { ChosenDriver, AppEvents } from '../core/events';
import type { ChosenDepot, Handed } from '../core/navigation/params';
import type { AddressRecord } from './address';
import type { GoodsRecord } from './goods';
import { readableAddress } from './address';
import { isBlank } from '../core/utils/values';

/** The depot the order goes through: the search's record with the searched levels. */
export type DepotRecord = ChosenDepot;

/** The last price reply's `data`, as delivered. */
export type PriceReply = Partial<Handed<ReplyOf<'getDistanceAmount'>>>;

function text(v: unknown): string {
  return isBlank(v) ? '' : String(v);
}

/** Metres above 1000 as km (divided, not rounded), otherwise as m: 1000 -> "1000m", 1001 -> "1.001km". */
export function formatDistance(metres: unknown): string {
  const n = Number(metres);
  if (Number.isFinite(n) && n > 1000) return `${n / 1000}km`;
  return `${text(metres) || 0}m`;
}

/** Two decimals, or "0" when absent or zero: 12.5 -> "12.50". */
export function formatAmount(v: unknown): string {
  const n = Number(v);
  if (isBlank(v) || !Number.isFinite(n) || n === 0) return '0';
  return (Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100).toFixed(2);
}

/** A quantity with two decimals for the confirmation dialog (as typed when it is not a number). */
function formatQuantity(v: unknown): string {
  const n = Number(v);
  if (isBlank(v) || !Number.isFinite(n)) return text(v);
  return (Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100).toFixed(2);
}

/** The address text sent and shown: `address` followed by `number` (a municipality named once). */
export function addressText(rec: AddressRecord | null | undefined): string {
  return readableAddress(rec?.address) + text(rec?.number);
}

export const START_MISMATCH = '发货地址与档口配送地址不相符，请确认发货地址';
export const END_MISMATCH = '收货地址与档口配送地址不相符，请确认收货地址';

/**
 * Tests a contact from the address book against the depot line. An empty city falls back to the
 * province; the contact passes when its city or its area is the line's city at that end.
 */
export function checkContact(
  type: unknown,
  record: AddressRecord,
  depot: DepotRecord,
): { ok: true; side: 'start' | 'end'; record: AddressRecord } | { ok: false; toast: string } {
  const rec: AddressRecord = { ...record };
  if (isBlank(rec.city)) rec.city = rec.province;
  const side = type === 'start' ? 'start' : 'end';
  const lineCity = side === 'start' ? depot.start_city : depot.end_city;
  if (rec.city !== lineCity && rec.area !== lineCity) {
    return { ok: false, toast: side === 'start' ? START_MISMATCH : END_MISMATCH };
  }
  return { ok: true, side, record: rec };
}

function hasLon(rec: AddressRecord | null | undefined): boolean {
  return !!rec && !isBlank(rec.lon);
}

export function canAskDistance(start: AddressRecord, end: AddressRecord): boolean {
  return hasLon(start) && hasLon(end);
}

/**
 * A quantity that is a whole number: digits, and a decimal part only once it has digits ("2"
 * and "2.5", not "2." or ".5", which are still being typed).
 */
function isCompleteQuantity(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v) && v >= 0) || (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v));
}

/** The price is asked with both coordinates, a known kind and a complete quantity. */
export function canAskPrice(start: AddressRecord, end: AddressRecord, goods: GoodsRecord): boolean {
  const kind = goods?.cargo_type;
  const kindOk = !isBlank(kind) && (Number(kind) === 0 || Number(kind) === 1);
  return hasLon(start) && hasLon(end) && kindOk && isCompleteQuantity(goods?.cargo_weight);
}

// Contacts come from the address book, whose records always carry an id and coordinates (the
// asks above test the coordinates); the fallbacks only keep the request types whole.
const idOf = (rec: AddressRecord): Id => rec.id ?? '';
const numOf = (v: Num | undefined): Num => v ?? '';

export function distanceRequest(centreId: Id, start: AddressRecord, end: AddressRecord): DistanceRequest {
  return {
    send_lon: numOf(start.lon),
    send_lat: numOf(start.lat),
    receive_lon: numOf(end.lon),
    receive_lat: numOf(end.lat),
    centre_id: centreId,
    order_type: 0,
    send_address_id: idOf(start),
    receive_address_id_arr: [idOf(end)],
  };
}

export function priceRequest(centreId: Id, depot: DepotRecord, start: AddressRecord, end: AddressRecord, goods: GoodsRecord): NationwidePriceRequest {
  return {
    order_type: 0,
    send_address_id: idOf(start),
    receive_address_id_arr: [idOf(end)],
    send_lon: numOf(start.lon),
    send_lat: numOf(start.lat),
    receive_lon: numOf(end.lon),
    receive_lat: numOf(end.lat),
    centre_id: centreId,
    cargo_type: numOf(goods.cargo_type),
    cargo_weight: numOf(goods.cargo_weight),
    start_city: text(depot.start_city),
    end_city: text(depot.end_city),
    start_city_level: numOf(depot.startlevel),
    end_city_level: numOf(depot.endlevel),
  };
}

/** Checks of "确认下单" in their order; null when the confirmation dialog may open. */
export function validateOrder(start: AddressRecord, end: AddressRecord, goods: GoodsRecord, money: PriceReply | null | undefined): string | null {
  if (!addressText(start)) return '请选择发送地址';
  if (!addressText(end)) return '请选择收货地址';
  if (isBlank(goods?.cargo_name)) return '请选择货物信息';
  if (money && 'total' in money && !(Number(money.total) > 0)) return '货物信息错误';
  return null;
}

export const PAY_OPTIONS = ['线上支付', '货到付款', '现金支付', '取消'];

export function payTypeCode(option: unknown): number {
  if (option === '货到付款') return 2;
  if (option === '现金支付') return 3;
  return 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in local time. */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Five wheel labels ("2026年", "12月", ...) -> "2026-12-23 14:05". */
export { timeFromWheel as pickedTime } from '../core/components/sendTime';

export interface ConfirmSummary {
  name?: Num;
  mobile?: Num;
  startCity: string;
  endCity: string;
  remark?: Num;
  cargo_weight?: Num;
  cargo_type?: Num;
}

export function confirmSummary(start: AddressRecord, end: AddressRecord, goods: GoodsRecord): ConfirmSummary {
  return {
    name: end.name,
    mobile: end.mobile,
    startCity: addressText(start),
    endCity: addressText(end),
    remark: goods.remark,
    cargo_weight: goods.cargo_weight,
    cargo_type: goods.cargo_type,
  };
}

/**
 * The font size of the order form's title, both city names and the swap icon in `slot` px: the
 * full size while the names fit, smaller for long ones (乌鲁木齐市, 呼和浩特市), never below `min`.
 */
export function titleFontSize(startCity: string, endCity: string, slot: number, full: number, min: number): number {
  const chars = [...startCity].length + [...endCity].length;
  if (chars === 0) return full;
  return Math.max(min, Math.min(full, Math.floor(slot / chars)));
}

/** The order form names kind 1 heavy goods and every other code light goods. */
export function isKindOne(kind: unknown): boolean {
  return kind !== undefined && kind !== null && kind !== '' && Number(kind) === 1;
}

export function orderKindText(kind: unknown): string {
  return isKindOne(kind) ? '重货/公斤' : '轻货/立方';
}

/** The dialog's quantity line: "重量：12.00/公斤" for heavy goods, "体积：3.00/立方" otherwise. */
export function quantityLine(s: Pick<ConfirmSummary, 'cargo_type' | 'cargo_weight'>): string {
  const q = formatQuantity(s.cargo_weight);
  return isKindOne(s.cargo_type) ? `重量：${q}/公斤` : `体积：${q}/立方`;
}

export function createOrderRequest(p: {
  centreId: Id;
  depot: DepotRecord;
  start: AddressRecord;
  end: AddressRecord;
  goods: GoodsRecord;
  payType: string;
  driverId: Id | undefined;
  time: string;
  summary: ConfirmSummary;
  money: PriceReply | null | undefined;
}): NationwideOrderRequest {
  const { start, end, goods, depot } = p;
  return {
    centre_id: p.centreId,
    send_pay_type: payTypeCode(p.payType),
    order_type: 0,
    receive_pay_type: 1,
    driver_id: isBlank(p.driverId) ? '' : (p.driverId as Id),
    send_address_id: idOf(start),
    receive_address_id_arr: [idOf(end)],
    extra_service: [],
    send_user_name: text(start.name),
    send_user_phone: text(start.mobile),
    send_user_address: addressText(start),
    send_lon: numOf(start.lon),
    send_lat: numOf(start.lat),
    receive_user_name: text(end.name),
    receive_user_phone: text(end.mobile),
    receive_user_address: addressText(end),
    receive_address_id: idOf(end),
    receive_lon: numOf(end.lon),
    receive_lat: numOf(end.lat),
    cargo_weight: numOf(goods.cargo_weight),
    cargo_type: numOf(goods.cargo_type),
    cargo_name: text(goods.cargo_name),
    start_city: text(start.city),
    start_city_level: numOf(depot.startlevel),
    end_city: text(end.city),
    end_city_level: numOf(depot.endlevel),
    send_time: p.time,
    remark: p.summary.remark === undefined ? undefined : String(p.summary.remark),
    car_type: p.money?.car_type,
  };
}

/** "chooseDriver" carries the record itself or wraps it as `driverData`. */
export function driverFromEvent(payload: AppEvents['chooseDriver'] | null | undefined): ChosenDriver {
  if (!payload || typeof payload !== 'object') return {};
  if (!('driverData' in payload)) return payload;
  const inner: unknown = payload.driverData;
  return inner && typeof inner === 'object' ? (inner as ChosenDriver) : {};
}

/**
 * What the payment screen will charge for the order priced: the backend's own figure when it
 * gives one; otherwise, as the payment reads the order, the whole total when both legs are paid
 * online and only the first leg when the rest is paid at delivery or in cash.
 */
export function needToPay(price: { pay_amount_due?: unknown; total?: unknown; receive_amount?: unknown }, payType: string): unknown {
  if (!isBlank(price.pay_amount_due)) return price.pay_amount_due;
  return payType === '线上支付' ? price.total : price.receive_amount;
}

/** An amount above zero was given. */
export function hasAmount(v: unknown): boolean {
  return !isBlank(v) && Number(v) > 0;
}
