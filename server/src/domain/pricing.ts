import { roundCents } from './money';
import { okResult, refuse, type Result } from './result';

/** Cargo kinds: 0 light goods counted in cubic metres, 1 heavy goods counted in kilograms. */
const CARGO_LIGHT = 0;
const CARGO_HEAVY = 1;

/** A van type with its tariff (all money in cents). */
export interface CarTariff {
  /** row id of the car type */
  id: number;
  /** car type code 1..4 as the app shows it */
  type: number;
  name: string;
  authorizedLoadKg: number;
  cargoVolumeM3: number;
  /** start price, covering `includedMetres` */
  startPrice: number;
  includedMetres: number;
  /** price per kilometre beyond the included distance */
  perKm: number;
}

/** The depot line's base charges: per tonne of heavy goods, per cubic metre of light goods. */
interface LinePrice {
  bigPrice: number;
  smallPrice: number;
}

export interface ExtraServicePrice {
  id: number;
  title: string;
  price: number;
}

export const MAX_QUANTITY = 100000;

/** The goods quantity as sent: a positive decimal number of at most 3 decimals. */
export function parseQuantity(value: unknown): Result<number> {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!text) return refuse('请输入货物重量或体积');
  if (!/^\d+(\.\d{1,3})?$/.test(text)) return refuse('货物重量或体积格式不正确');
  const n = Number(text);
  if (!(n > 0)) return refuse('货物重量或体积必须大于0');
  if (n > MAX_QUANTITY) return refuse('货物重量或体积超出可承运范围');
  return okResult(n);
}

/** Start price plus every started kilometre beyond the included distance. */
export function mileageFee(t: Pick<CarTariff, 'startPrice' | 'includedMetres' | 'perKm'>, metres: number): number {
  const over = Math.max(0, Math.round(metres) - t.includedMetres);
  return t.startPrice + Math.ceil(over / 1000) * t.perKm;
}

/**
 * The smallest car type that carries the goods: by rated load for heavy goods (kg), by cargo
 * volume for light goods (m³).
 */
export function assignCarType(carTypes: CarTariff[], cargoType: number, quantity: number): Result<CarTariff> {
  if (!carTypes.length) return refuse('该档口暂无可用车型');
  const capacity = (c: CarTariff) => (cargoType === CARGO_HEAVY ? c.authorizedLoadKg : c.cargoVolumeM3);
  const fitting = carTypes.filter((c) => capacity(c) >= quantity).sort((a, b) => capacity(a) - capacity(b) || a.type - b.type);
  if (!fitting.length) return refuse('货物超出可承运范围，请分批下单');
  return okResult(fitting[0]);
}

export interface NationwideQuote {
  carType: CarTariff;
  /** leg sending address -> depot, by distance */
  receiveAmount: number;
  /** leg depot -> receiving address, by weight or volume on the depot line */
  sendAmount: number;
  total: number;
}

export function quoteNationwide(input: {
  toCentreMetres: number;
  line: LinePrice;
  cargoType: number;
  quantity: number;
  carTypes: CarTariff[];
}): Result<NationwideQuote> {
  if (input.cargoType !== CARGO_LIGHT && input.cargoType !== CARGO_HEAVY) return refuse('货物类别错误');
  const car = assignCarType(input.carTypes, input.cargoType, input.quantity);
  if (!car.ok) return car;
  const receiveAmount = mileageFee(car.value, input.toCentreMetres);
  const sendAmount =
    input.cargoType === CARGO_HEAVY ? roundCents((input.quantity * input.line.bigPrice) / 1000) : roundCents(input.quantity * input.line.smallPrice);
  return okResult({ carType: car.value, receiveAmount, sendAmount, total: receiveAmount + sendAmount });
}

export interface SameCityQuote {
  carType: CarTariff;
  startingPrice: number;
  /** per kilometre beyond the included distance */
  multiPrice: number;
  overMetres: number;
  overAmount: number;
  extraCharge: number;
  routeMetres: number;
  total: number;
}

export function quoteSameCity(input: { carType: CarTariff; routeMetres: number; extras: ExtraServicePrice[] }): SameCityQuote {
  const { carType, routeMetres } = input;
  const total0 = mileageFee(carType, routeMetres);
  const extraCharge = input.extras.reduce((s, e) => s + e.price, 0);
  return {
    carType,
    startingPrice: carType.startPrice,
    multiPrice: carType.perKm,
    overMetres: Math.max(0, Math.round(routeMetres) - carType.includedMetres),
    overAmount: total0 - carType.startPrice,
    extraCharge,
    routeMetres: Math.round(routeMetres),
    total: total0 + extraCharge,
  };
}

/** Kilometres with two decimals as a number (12345 m -> 12.35). */
export function metresToKm(metres: number): number {
  return Math.round(metres / 10) / 100;
}
