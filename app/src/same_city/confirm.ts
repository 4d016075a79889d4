/** Requests, checks and texts of the same-city confirmation. */
import type { Id, ReplyOf, SameCityOrderRequest, SameCityPriceRequest } from '@mavo/protocol';
import type { DeliveryRow, Handed, HandedAddress } from '../core/navigation/params';
import type { ChosenDriver, ChosenExtra } from '../core/events';

export type { ChosenDriver, ChosenExtra };
export type PriceRecord = Handed<ReplyOf<'getDistanceAmount'>>;
export interface CargoData {
  cargo_name: string;
  remark: string;
}

/** The price shown until the backend has priced the order (and again after a refusal). */
export const ZERO_MONEY: PriceRecord = { extra_charge: 0, receive_amount: 0, send_amount: 0, total: 0 };

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2024年05月06日 14:30" */
export function timeText(d: Date): string {
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The picker's five labels (2024年, 05月, 06日, 14时, 30分) as a time text. */
export function timeFromLabels(labels: readonly string[]): string {
  const [year = '', month = '', day = '', hour = '', minute = ''] = labels;
  return `${year}${month}${day}${hour}:${minute}`.replace(/日/g, '日 ').replace(/[时分]/g, '');
}

/** The time text as the backend takes it: "2024-05-06 14:30:00". */
export function sendTimeOf(text: string): string {
  return `${text.replace('年', '-').replace('月', '-').replace('日', '')}:00`;
}

/** Rows with a chosen address; placeholders carry no id and are left out of pricing and creation. */
export function chosenRows(rows: readonly DeliveryRow[] | undefined): DeliveryRow[] {
  return (Array.isArray(rows) ? rows : []).filter((r) => r && typeof r === 'object' && !blank(r.id));
}

/** The city sent for an address: its `city`, or its `province` when that is empty. */
function cityOf(a: HandedAddress | undefined): string {
  if (!a) return '';
  return String(blank(a.city) ? (a.province ?? '') : a.city);
}

const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '');
const extraIds = (extras: readonly ChosenExtra[]) => extras.map((e) => idOf(e.id));

export function priceRequest(start: HandedAddress, rows: readonly DeliveryRow[], carType: unknown, extras: readonly ChosenExtra[]): SameCityPriceRequest {
  const points = chosenRows(rows);
  const first = points[0];
  return {
    order_type: 1,
    send_address_id: idOf(start.id),
    receive_address_id_arr: points.map((r) => idOf(r.id)).join(','),
    send_lon: idOf(start.lon),
    send_lat: idOf(start.lat),
    receive_lon: idOf(first?.lon),
    receive_lat: idOf(first?.lat),
    car_type: idOf(carType),
    start_city_level: 1,
    end_city_level: 1,
    centre_id: 0,
    start_city: cityOf(start),
    end_city: cityOf(first),
    extra_service: extraIds(extras).join(','),
  };
}

export interface OrderInput {
  start: HandedAddress;
  rows: readonly DeliveryRow[];
  cargo: CargoData;
  time: string;
  driver: ChosenDriver;
  money: PriceRecord;
  extras: readonly ChosenExtra[];
  /** seconds since the epoch */
  now: number;
}

export function createRequest(p: OrderInput): SameCityOrderRequest {
  const points = chosenRows(p.rows);
  const request: SameCityOrderRequest = {
    t: p.now,
    receive_pay_type: 1,
    send_pay_type: 1,
    cargo_name: p.cargo.cargo_name,
    city_id: idOf(p.start.id),
    remark: p.cargo.remark,
    send_time: sendTimeOf(p.time),
    order_type: 1,
    send_address_id: idOf(p.start.id),
    receive_address_id_arr: points.map((r) => idOf(r.id)),
    start_city_level: 1,
    centre_id: 0,
    driver_id: blank(p.driver.driver_id) ? '' : idOf(p.driver.driver_id),
    end_city_level: 1,
    start_city: cityOf(p.start),
    end_city: cityOf(points[0]),
    car_type: idOf(p.money.car_type),
  };
  if (p.extras.length > 0) request.extra_service = extraIds(p.extras);
  return request;
}

/** The first failing check of "立即用车", or null. */
export function confirmProblem(cargo: CargoData, start: HandedAddress | undefined, money: PriceRecord): string | null {
  if (blank(cargo.cargo_name)) return '请输入货物名称';
  if (!start || blank(start.id)) return '请选择发货地址';
  const total = Number(money.total);
  if (!(total > 0)) return '货物信息错误';
  return null;
}

/** An amount with exactly two decimals ("0.00" for anything that is not a number). */
export function twoDecimals(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** An amount as the backend gave it, after "¥", or "-¥" and its absolute value when negative. */
export function signedYuan(v: unknown): string {
  const t = blank(v) ? '0' : String(v).trim();
  return Number(t) < 0 ? `-¥${t.replace(/^-/, '')}` : `¥${t}`;
}

/** "chooseDriver" carries the picked record wrapped as `driverData`, or the record itself. */
export function driverOf(payload: unknown): ChosenDriver {
  if (!payload || typeof payload !== 'object') return {};
  const wrapped = (payload as { driverData?: unknown }).driverData;
  if (wrapped && typeof wrapped === 'object') return wrapped as ChosenDriver;
  return payload as ChosenDriver;
}

/** "somtCityOtherServiceEvent" carries the chosen extras as `data`. */
export function extrasOf(payload: unknown): ChosenExtra[] {
  const d = payload && typeof payload === 'object' ? (payload as { data?: unknown }).data : undefined;
  return Array.isArray(d) ? d.filter((e): e is ChosenExtra => !!e && typeof e === 'object') : [];
}

/**
 * The distance beyond the start price as charged: the backend counts every begun kilometre, so a
 * distance with a fraction says what it is charged as ("6.82公里，按7公里计").
 */
export function overDistanceText(km: unknown): string {
  if (blank(km)) return '0公里';
  const n = Number(km);
  if (!Number.isFinite(n) || Number.isInteger(n)) return `${String(km)}公里`;
  return `${String(km)}公里，按${Math.ceil(n - 1e-9)}公里计`;
}

export interface PriceRow {
  label: string;
  amount: string;
}

/**
 * The four rows of the breakdown. The over-mileage row shows the distance beyond the start
 * price and what it costs, as the price record holds them.
 */
export function priceRows(m: PriceRecord): PriceRow[] {
  const shown = (v: unknown) => (blank(v) ? '0' : String(v));
  return [
    { label: `起步价(${shown(m.car_name)})`, amount: signedYuan(m.starting_price) },
    { label: `超里程(${overDistanceText(m.over_distance_km)})`, amount: signedYuan(m.over_amount) },
    { label: '超里程价格', amount: `${shown(m.multi_price)}元/公里` },
    { label: '额外费用', amount: signedYuan(m.extra_charge) },
  ];
}
