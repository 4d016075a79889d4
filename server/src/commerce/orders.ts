import crypto from 'node:crypto';
import { type Expression, type ExpressionBuilder, type Insertable, type Kysely, type Selectable, type SqlBool } from 'kysely';
import type { OrderRecord } from '@mavo/protocol';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import type { Store } from '../store/db';
import type { OrdersTable } from '../store/tables-commerce';
import { Refusal } from '../domain/refusal';
import { centsToYuan } from '../domain/money';
import { amountDue, amountDueTexts, payTypeOf } from '../domain/amountDue';
import {
  checkAction,
  countedStage,
  offeredTo,
  ORDER_NATIONWIDE,
  ORDER_SAME_CITY,
  P,
  S,
  statesOfStage,
  MSG,
  type Actor,
  type DriverReach,
  type OrderAction,
} from '../domain/orderStatus';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import { dbOf, nowOf } from './context';
import { fmtTime } from './format';
import { cityOf, quoteNationwideOrder, quoteSameCityOrder, type AddressPoint } from './quotes';
import { nearestDistrict } from '../geo/gazetteer';
import { NO_REFUND, orderRefund } from './moneyRecords';
import type { PageWindow } from '../domain/paging';
import { fixedQuery } from '../store/fixedQueries';

export type OrderRow = Selectable<OrdersTable>;

function newOrderCode(now: number): string {
  const d = fmtTime(now).replace(/\D/g, '');
  return `${d}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

function newReceiptCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** "2024-05-06 14:30" or "2024-05-06 14:30:00" -> "2024-05-06 14:30"; anything else is refused. */
function normaliseSendTime(value: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) throw new Refusal('请选择正确的发货时间');
  const [, y, mo, d, h, mi] = m;
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59) throw new Refusal('请选择正确的发货时间');
  const p = (t: string) => t.padStart(2, '0');
  return `${y}-${p(mo)}-${p(d)} ${p(h)}:${mi}`;
}

async function preferredDriver(db: Kysely<DB>, userId: number, driverId: number): Promise<number> {
  if (!driverId) return 0;
  const fav = await db
    .selectFrom('favourite_drivers as f')
    .innerJoin('drivers as d', 'd.id', 'f.driver_id')
    .select(['d.id', 'd.appr_status'])
    .where('f.user_id', '=', userId)
    .where('f.driver_id', '=', driverId)
    .executeTakeFirst();
  if (!fav) throw new Refusal('所选司机不在我的司机列表中');
  if (fav.appr_status !== DRIVER_APPROVAL.APPROVED) throw new Refusal('所选司机暂不能接单，请重新选择');
  return fav.id;
}

/** The columns of an order's two contacts, copied from their address records at creation. */
function contactColumns(send: AddressPoint, receive: AddressPoint) {
  // `address` and `number` are joined without a separator here, whereas `order_points` keeps them
  // in separate columns.
  return {
    send_address_id: send.id,
    send_user_name: send.name,
    send_user_phone: send.mobile,
    send_user_address: `${send.address}${send.number}`,
    send_lon: send.pos.lon,
    send_lat: send.pos.lat,
    start_city: cityOf(send),
    receive_address_id: receive.id,
    receive_user_name: receive.name,
    receive_user_phone: receive.mobile,
    receive_user_address: `${receive.address}${receive.number}`,
    receive_lon: receive.pos.lon,
    receive_lat: receive.pos.lat,
    end_city: cityOf(receive),
  };
}

/**
 * The four omitted columns are set by `insertOrder` alone, so a caller cannot pass its own status,
 * code or times.
 */
type NewOrder = Omit<Insertable<OrdersTable>, 'order_code' | 'status' | 'submit_time' | 'updated_at'>;

/** How many fresh codes an order is offered before the insert gives up: a clash is one in a million per order of the same second. */
const ORDER_CODE_TRIES = 8;

/**
 * Inserts a new order, unpaid, with a fresh order code; the one write that creates orders. A code
 * already taken (two orders of one second drew the same number) is skipped without an error, so
 * the transaction around it goes on, and the order is offered another.
 */
export async function insertOrder(db: Kysely<DB>, now: number, o: NewOrder): Promise<number> {
  for (let i = 0; i < ORDER_CODE_TRIES; i++) {
    const row = await db
      .insertInto('orders')
      .values({ ...o, order_code: newOrderCode(now), status: S.UNPAID, submit_time: now, updated_at: now })
      .onConflict((c) => c.column('order_code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return row.id;
  }
  throw new Error(`no free order code in ${ORDER_CODE_TRIES} tries`);
}

/** What both order forms send: the contacts, the goods' name, remark and time, the chosen driver. */
interface OrderForm {
  sendAddressId: number;
  receiveAddressIds: number[];
  cargoName: string;
  remark: string;
  sendTime: string;
  /** a favourite driver the order goes to first; 0 for none */
  driverId: number;
}

interface NationwideInput extends OrderForm {
  centreId: number;
  cargoType: number;
  cargoWeight: string;
  sendPayType: number;
  receivePayType: number;
  startCityLevel: number;
  endCityLevel: number;
}

export async function createNationwideOrder(services: Services, userId: number, input: NationwideInput): Promise<number> {
  const db = dbOf(services);
  if (!input.cargoName) throw new Refusal('请选择货物信息');
  if (input.receivePayType !== 1) throw new Refusal('发货地至档口的运费须在线支付');
  const sendPayType = payTypeOf(input.sendPayType);
  const sendTime = normaliseSendTime(input.sendTime);
  const { plan, quote } = await quoteNationwideOrder(services, userId, input);
  const preferred = await preferredDriver(db, userId, input.driverId);
  const now = nowOf(services);
  const totals = { order_total: quote.total, receive_amount: quote.receiveAmount, send_pay_type: sendPayType, receive_pay_type: 1 };
  return insertOrder(db, now, {
    user_id: userId,
    order_type: ORDER_NATIONWIDE,
    centre_id: plan.centre.id,
    centre_line_id: plan.line.id,
    car_type: quote.carType.type,
    car_type_id: quote.carType.id,
    car_name: quote.carType.name,
    ...contactColumns(plan.send, plan.receive),
    start_city_level: input.startCityLevel,
    end_city_level: input.endCityLevel,
    cargo_name: input.cargoName,
    cargo_type: input.cargoType,
    cargo_weight: input.cargoWeight.trim(),
    remark: input.remark,
    send_time: sendTime,
    send_pay_type: sendPayType,
    receive_pay_type: 1,
    to_centre_distance: plan.toCentreMetres,
    to_user_distance: plan.toUserMetres,
    total_distance: plan.toCentreMetres + plan.toUserMetres,
    receive_amount: quote.receiveAmount,
    send_amount: quote.sendAmount,
    starting_price: quote.carType.startPrice,
    order_total: quote.total,
    payable: amountDue(totals).payNow,
    preferred_driver_id: preferred,
  });
}

interface SameCityInput extends OrderForm {
  carType: number;
  extraIds: number[];
}

export async function createSameCityOrder(services: Services, userId: number, input: SameCityInput): Promise<number> {
  const db = dbOf(services);
  if (!input.cargoName) throw new Refusal('请输入货物名称');
  const sendTime = normaliseSendTime(input.sendTime);
  const plan = await quoteSameCityOrder(services, userId, input);
  const preferred = await preferredDriver(db, userId, input.driverId);
  const now = nowOf(services);
  const { quote, send, points } = plan;
  const first = points[0];
  return db.transaction().execute(async (trx) => {
    const id = await insertOrder(trx, now, {
      user_id: userId,
      order_type: ORDER_SAME_CITY,
      centre_id: 0,
      car_type: quote.carType.type,
      car_type_id: quote.carType.id,
      car_name: quote.carType.name,
      ...contactColumns(send, first),
      cargo_name: input.cargoName,
      remark: input.remark,
      send_time: sendTime,
      send_pay_type: 1,
      receive_pay_type: 1,
      to_user_distance: quote.routeMetres,
      total_distance: quote.routeMetres,
      receive_amount: quote.total,
      starting_price: quote.startingPrice,
      extra_charge: quote.extraCharge,
      order_total: quote.total,
      payable: amountDue({ order_total: quote.total, receive_amount: quote.total, send_pay_type: 1, receive_pay_type: 1 }).payNow,
      preferred_driver_id: preferred,
    });
    await trx
      .insertInto('order_points')
      .values(
        points.map((p, i) => ({
          order_id: id,
          seq: i + 1,
          address_id: p.id,
          name: p.name,
          mobile: p.mobile,
          address: p.address,
          number: p.number,
          city: cityOf(p),
          lon: p.pos.lon,
          lat: p.pos.lat,
          status: P.OPEN,
          receive_code: newReceiptCode(),
        })),
      )
      .execute();
    if (plan.extras.length) {
      await trx
        .insertInto('order_extras')
        .values(plan.extras.map((e) => ({ order_id: id, service_id: e.id, title: e.title, price: e.price })))
        .execute();
    }
    return id;
  });
}

/**
 * A plain read without a lock. A caller that goes on to change the status must guard its update
 * against changes made since.
 */
export async function loadOrder(db: Kysely<DB>, orderId: number): Promise<OrderRow> {
  const o = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!o) throw new Refusal('订单不存在');
  return o;
}

/** Refuses with the rule's reason unless the action is allowed; returns the target state. */
export function allow(action: OrderAction, o: OrderRow, actor: Actor, now: number): number {
  // Only decides and writes nothing: storing the returned state is left to the caller.
  const r = checkAction(action, o, actor, now);
  if (!r.ok) throw new Refusal(r.message);
  return r.value.to;
}

type ReadView = 'owner' | 'driver' | 'route';

/**
 * Who may read an order: its owner and the drivers working on it in full, a driver it is offered
 * to (as the hall offers it) in full, any other approved driver an open order's route and load
 * only (`route`, what the new-order broadcast carries).
 */
export function readAccess(o: OrderRow, actor: Actor, reach: DriverReach | null, now: number): ReadView {
  // Tested first, so a driver reading an order he placed himself gets the owner's view.
  if (o.user_id === actor.userId) return 'owner';
  const d = actor.driver;
  if (!d) throw new Refusal('无权查看该订单');
  // Either leg is enough, whatever the status, so the pickup driver can still read the order after
  // another driver takes over delivery.
  if (o.receive_driver_id === d.id || o.send_driver_id === d.id) return 'driver';
  if (o.status === S.PAID) {
    // Until `preferred_until` the order is reserved for the chosen driver. With a limit of 1000,
    // another driver is refused at 999 and let through at 1000.
    if (o.preferred_driver_id && o.preferred_driver_id !== d.id && now < o.preferred_until) throw new Refusal(MSG.takenByOther);
    // The first leg of a nationwide order goes to drivers without a centre; those attached to one
    // are turned away while the order is in this state.
    if (o.order_type === ORDER_NATIONWIDE && d.centreId !== 0) throw new Refusal('该订单需由平台司机上门揽货');
    // Without a reach, or when the order is not offered to him, the driver sees the route only.
    return reach && offeredTo(o, reach, now) ? 'driver' : 'route';
  }
  // Drivers of the depot where the goods lie may read the order in full, since one of them will
  // carry it on.
  if (o.order_type === ORDER_NATIONWIDE && o.status === S.AT_DEPOT && o.centre_id === d.centreId) return 'driver';
  // Tells a driver who comes too late that someone else has the order; other cases fall to the
  // general refusal.
  if (o.status >= S.SHIPPED && o.receive_driver_id) throw new Refusal(MSG.takenByOther);
  throw new Refusal('无权查看该订单');
}

/** The reach of an approved driver: his city (position, else depot) and his van's size code. */
export async function driverReach(db: Kysely<DB>, userId: number): Promise<DriverReach | null> {
  const d = await db
    .selectFrom('drivers as d')
    .leftJoin('centres as c', 'c.id', 'd.centre_id')
    .leftJoin('car_types as t', 't.id', 'd.car_type')
    .select(['d.id', 'd.centre_id', 'd.appr_status', 'd.pos_city', 'c.city as centre_city', 't.type as car_code'])
    .where('d.user_id', '=', userId)
    .executeTakeFirst();
  if (!d || d.appr_status !== DRIVER_APPROVAL.APPROVED) return null;
  return { driverId: d.id, userId, centreId: d.centre_id, city: d.pos_city || d.centre_city || '', carCode: d.car_code ?? 4 };
}

/** An order as a driver out of its reach reads it: who sends and receives it, and what it costs, left blank. */
export function routeOnly(r: OrderRecord): OrderRecord {
  return {
    ...r,
    send_user_name: '',
    send_user_phone: '',
    send_lon: null,
    send_lat: null,
    receive_user_name: '',
    receive_user_phone: '',
    receive_lon: null,
    receive_lat: null,
    receive_address: r.receive_address.map((p) => ({ ...p, name: '', mobile: '', lon: null, lat: null })),
    remark: '',
    order_total: '',
    receive_amount: '',
    pay_amount: '',
    pay_amount_due: '',
    cod_due: '',
  };
}

interface DriverInfo {
  id: number;
  real_name: string;
  phone: string;
  lon: number | null;
  lat: number | null;
  pos_city: string;
  /**
   * Unix seconds of the last position; `whereabouts` treats 0 as no position.
   */
  pos_at: number;
}

/**
 * An id of 0 means no driver is assigned and costs no query.
 */
async function driverInfo(db: Kysely<DB>, driverId: number): Promise<DriverInfo | undefined> {
  if (!driverId) return undefined;
  return db.selectFrom('drivers').select(['id', 'real_name', 'phone', 'lon', 'lat', 'pos_city', 'pos_at']).where('id', '=', driverId).executeTakeFirst();
}

function whereabouts(d: DriverInfo | undefined): string {
  // A coordinate of 0 is valid, so the coordinates are compared with null and not tested for
  // truth.
  if (!d || !d.pos_at || d.lon === null || d.lat === null) return '暂无司机位置信息';
  const near = nearestDistrict(d.lon, d.lat);
  // A district named like its city is not repeated. If the gazetteer finds nothing near, the
  // stored city serves, and after that the general word in the next line.
  const place = near ? `${near.city.name}${near.district.name === near.city.name ? '' : near.district.name}` : d.pos_city;
  // Cuts "2024-05-06 14:30:05" down to "05-06 14:30".
  return `${place || '司机'}附近（${fmtTime(d.pos_at).slice(5, 16)}更新）`;
}

/**
 * The order record of the detail screens and the payment screen. `viewerDriverId`: the driver
 * reading it; the one carrying the goods sees his own block as the shipper does.
 */
export async function orderRecord(services: Services, o: OrderRow, view: 'owner' | 'driver', viewerDriverId = 0): Promise<OrderRecord> {
  const db = dbOf(services);
  const centre = o.centre_id
    ? await db
        .selectFrom('centres')
        .select(['centre_name', 'province', 'city', 'area', 'address', 'lon', 'lat', 'mobile'])
        .where('id', '=', o.centre_id)
        .executeTakeFirst()
    : undefined;
  // the driver the shipper should see: the one carrying the goods now
  const activeDriverId = o.send_driver_id || o.receive_driver_id;
  const active = await driverInfo(db, activeDriverId);
  const pickup = o.receive_driver_id === activeDriverId ? active : await driverInfo(db, o.receive_driver_id);
  const points = o.order_type === ORDER_SAME_CITY ? await db.selectFrom('order_points').selectAll().where('order_id', '=', o.id).orderBy('seq').execute() : [];
  const extras =
    o.order_type === ORDER_SAME_CITY ? await db.selectFrom('order_extras').select(['service_id', 'title', 'price']).where('order_id', '=', o.id).execute() : [];
  const y = centsToYuan;
  const record = {
    id: o.id,
    order_code: o.order_code,
    order_type: o.order_type,
    status: o.status,
    send_user_name: o.send_user_name,
    send_user_phone: o.send_user_phone,
    send_user_address: o.send_user_address,
    send_lon: o.send_lon,
    send_lat: o.send_lat,
    start_city: o.start_city,
    end_city: o.end_city,
    submit_time: fmtTime(o.submit_time),
    appointment_time: o.send_time,
    send_time: o.send_time,
    centre_id: o.centre_id,
    centre_name: centre?.centre_name ?? '',
    centre_province: centre?.province ?? '',
    centre_city: centre?.city ?? '',
    centre_area: centre?.area ?? '',
    centre_address: centre?.address ?? '',
    centre_lon: centre?.lon ?? null,
    centre_lat: centre?.lat ?? null,
    centre_mobile: centre?.mobile ?? '',
    receive_user_name: o.receive_user_name,
    receive_user_phone: o.receive_user_phone,
    receive_user_address: o.receive_user_address,
    receive_lon: o.receive_lon,
    receive_lat: o.receive_lat,
    receive_address: points.map((p) => ({
      id: p.address_id,
      name: p.name,
      mobile: p.mobile,
      address: p.address,
      number: p.number,
      city: p.city,
      lon: p.lon,
      lat: p.lat,
      status: p.status,
      // the shipper hands each consignee its code; drivers never see it
      ...(view === 'owner' ? { receive_code: p.receive_code } : {}),
    })),
    delivery_status: o.delivery_status,
    receive_driver_id: o.receive_driver_id,
    send_driver_id: o.send_driver_id,
    car_type: o.car_type,
    car_name: o.car_name,
    cargo_name: o.cargo_name,
    cargo_weight: o.cargo_weight,
    cargo_type: o.cargo_type,
    remark: o.remark,
    to_centre_distance: o.to_centre_distance,
    to_user_distance: o.to_user_distance,
    extra_service: extras.map((e) => ({ id: e.service_id, title: e.title, price: y(e.price) })),
    send_pay_type: o.send_pay_type,
    receive_pay_type: o.receive_pay_type,
    ...amountDueTexts(o),
    ...(view === 'owner' ? await orderRefund(db, o.id) : NO_REFUND),
  };
  const carrying = active !== undefined && viewerDriverId !== 0 && active.id === viewerDriverId;
  if (view === 'owner') {
    return Object.assign(record, {
      order_total: y(o.order_total),
      receive_amount: y(o.receive_amount),
      send_amount: y(o.send_amount),
      starting_price: y(o.starting_price),
      extra_charge: y(o.extra_charge),
      payable: y(o.payable),
      discount: y(o.discount),
      pay_amount: y(o.pay_amount),
      pay_type: o.pay_type,
      now_address: active ? whereabouts(active) : '',
      receive_driver_lon: pickup?.lon ?? null,
      receive_driver_lat: pickup?.lat ?? null,
      driver_lon: active?.lon ?? null,
      driver_lat: active?.lat ?? null,
      driver_info: active ? { real_name: active.real_name, phone: active.phone } : {},
    });
  } else {
    return Object.assign(record, {
      order_total: y(o.order_total),
      receive_amount: y(o.receive_amount),
      pay_amount: y(o.pay_amount),
      now_address: carrying ? whereabouts(active) : '',
      driver_info: carrying ? { real_name: active.real_name, phone: active.phone } : {},
    });
  }
}

/** The row of the order lists. */
export function listRow(
  o: Pick<
    OrderRow,
    | 'id'
    | 'order_type'
    | 'order_code'
    | 'receive_user_name'
    | 'receive_user_phone'
    | 'cargo_name'
    | 'submit_time'
    | 'send_user_address'
    | 'receive_user_address'
    | 'status'
  >,
) {
  return {
    id: o.id,
    order_type: o.order_type,
    order_code: o.order_code,
    receive_user_name: o.receive_user_name,
    receive_user_phone: o.receive_user_phone,
    cargo_name: o.cargo_name,
    submit_time: fmtTime(o.submit_time),
    send_user_address: o.send_user_address,
    receive_user_address: o.receive_user_address,
    status: o.status,
  };
}

export const LIST_COLUMNS = [
  'id',
  'order_type',
  'order_code',
  'receive_user_name',
  'receive_user_phone',
  'cargo_name',
  'submit_time',
  'send_user_address',
  'receive_user_address',
  'status',
] as const;

/**
 * The driver as the lists need him; a `centreId` of 0 means no depot, and then no depot orders are
 * listed.
 */
export interface DriverView {
  id: number;
  centreId: number;
}

/** the values a list's walks are read with; the walks only place them (see store/fixedQueries.ts) */
interface WalkArgs extends Record<string, unknown> {
  userId: number;
  driverId: number;
  centreId: number;
  city: string;
  carCode: number;
  now: number;
}

type Where = (eb: ExpressionBuilder<DB, 'orders'>, p: WalkArgs) => Expression<SqlBool>;

/** a set of walks and the name of its shape: what the walks are made of depends only on it */
interface Walks {
  shape: string;
  walks: Where[];
}

/**
 * Which orders belong to a stage: the user's own, or those the driver works on or waits for,
 * as index walks that cover the stage together (they may overlap). Each walk is one state of one
 * column, so it reads ids newest first from an index alone.
 */
function stageWalks(stage: number, driver: DriverView | null): Walks {
  const states = statesOfStage(stage);
  if (!driver)
    return {
      shape: `stage${stage}:shipper`,
      walks: states.map(
        (st): Where =>
          (eb, p) =>
            eb.and([eb('user_id', '=', p.userId), eb('user_deleted', '=', 0), eb('status', '=', st)]),
      ),
    };
  if (stage !== 1) {
    return {
      shape: `stage${stage}:driver`,
      walks: states.flatMap((st): Where[] => [
        (eb, p) => eb.and([eb('receive_driver_id', '=', p.driverId), eb('status', '=', st)]),
        (eb, p) => eb.and([eb('send_driver_id', '=', p.driverId), eb('status', '=', st)]),
      ]),
    };
  }
  // waiting for this driver: sent to him first, or at his depot for him to take
  const waiting: Where[] = [(eb, p) => eb.and([eb('preferred_driver_id', '=', p.driverId), eb('status', '=', S.PAID)])];
  if (driver.centreId) {
    waiting.push((eb, p) =>
      eb.and([eb('centre_id', '=', p.centreId), eb('status', '=', S.AT_DEPOT), eb('send_driver_id', '=', 0), eb('order_type', '=', ORDER_NATIONWIDE)]),
    );
  }
  return { shape: `stage1:driver:${driver.centreId ? 'depot' : 'platform'}`, walks: waiting };
}

/**
 * One page of the union of the walks, newest first, as a single statement: each walk reads the
 * ids up to the end of the page from its index, the union drops repeats, and only the page's rows
 * are read from the table. The window keeps the walks bounded (see domain/paging.ts). The
 * statement is compiled once per shape and read off the request thread.
 */
async function pagedWalks<C extends keyof OrderRow>(
  store: Pick<Store, 'db' | 'readCompiled'>,
  { shape, walks }: Walks,
  columns: readonly C[],
  args: WalkArgs,
  win: PageWindow | null,
): Promise<Pick<OrderRow, C>[]> {
  if (!win || !walks.length) return [];
  const db = store.db;
  const query = fixedQuery(db, `walks:${shape}:${columns.join(',')}`, { ...args, want: win.offset + win.limit, limit: win.limit, offset: win.offset }, (p) => {
    const walk = (where: Where) =>
      db
        .selectFrom((q) =>
          q
            .selectFrom('orders')
            .select('id')
            .where((eb) => where(eb, p))
            .orderBy('id', 'desc')
            .limit(p.want)
            .as('w'),
        )
        .select('w.id');
    let ids = walk(walks[0]);
    for (const where of walks.slice(1)) ids = ids.union(walk(where));
    const page = ids.orderBy('id', 'desc').limit(p.limit).offset(p.offset);
    return db
      .selectFrom('orders')
      .select(columns as readonly (keyof OrderRow)[])
      .where('id', 'in', page)
      .orderBy('id', 'desc');
  });
  return (await store.readCompiled(query)) as unknown as Pick<OrderRow, C>[];
}

const NO_ARGS: WalkArgs = { userId: 0, driverId: 0, centreId: 0, city: '', carCode: 0, now: 0 };

/** The orders of a stage, newest first, one page of them. */
export function stageOrders(store: Pick<Store, 'db' | 'readCompiled'>, userId: number, stage: number, driver: DriverView | null, win: PageWindow | null) {
  return pagedWalks(store, stageWalks(stage, driver), LIST_COLUMNS, { ...NO_ARGS, userId, driverId: driver?.id ?? 0, centreId: driver?.centreId ?? 0 }, win);
}

/** The three stage counts, from the counters kept beside the orders (store/tables-commerce.ts), read off the request thread. */
export async function stageCounts(store: Pick<Store, 'db' | 'readCompiled'>, userId: number, driver: DriverView | null): Promise<Record<1 | 2 | 3, number>> {
  const out: Record<1 | 2 | 3, number> = { 1: 0, 2: 0, 3: 0 };
  const shape = driver ? (driver.centreId ? 'depot-driver' : 'driver') : 'shipper';
  const args = { userId, driverId: driver?.id ?? 0, centreId: driver?.centreId ?? 0 };
  const rows = await store.readCompiled(
    fixedQuery(store.db, `counts:${shape}`, args, (p) =>
      store.db
        .selectFrom('order_counts')
        .select(['kind', 'status', 'n'])
        .where((eb) => {
          if (!driver) return eb.and([eb('kind', '=', 'shipper'), eb('owner_id', '=', p.userId)]);
          const mine = [
            eb.and([eb('kind', '=', 'driver'), eb('owner_id', '=', p.driverId)]),
            eb.and([eb('kind', '=', 'preferred'), eb('owner_id', '=', p.driverId), eb('status', '=', S.PAID)]),
          ];
          if (driver.centreId) mine.push(eb.and([eb('kind', '=', 'depot'), eb('owner_id', '=', p.centreId), eb('status', '=', S.AT_DEPOT)]));
          return eb.or(mine);
        }),
    ),
  );
  for (const r of rows) {
    const stage = countedStage(r.status);
    if (stage === null) continue;
    // a driver's stage 1 is what waits for him; the orders he works on count from stage 2
    if (r.kind === 'driver' && stage === 1) continue;
    out[r.kind === 'preferred' || r.kind === 'depot' ? 1 : stage] += Number(r.n);
  }
  return out;
}

const HALL_COLUMNS = [
  'id',
  'order_type',
  'send_user_address',
  'receive_user_address',
  'cargo_name',
  'cargo_weight',
  'cargo_type',
  'to_user_distance',
  'car_type',
  'submit_time',
  'start_city',
  'end_city',
] as const;

/**
 * The orders a driver may take, newest first, one page of them: open paid orders of his city
 * (nationwide ones only for platform drivers, since depot drivers take theirs at the depot;
 * same-city ones when his van is big enough), and for depot drivers the orders waiting at their
 * depot.
 */
export function hallOrders(
  store: Pick<Store, 'db' | 'readCompiled'>,
  userId: number,
  d: { id: number; centre_id: number },
  city: string,
  carCode: number,
  now: number,
  win: PageWindow | null,
) {
  const open = (kind: Expression<SqlBool>, eb: ExpressionBuilder<DB, 'orders'>, p: WalkArgs) =>
    eb.and([
      eb('status', '=', S.PAID),
      ...(city ? [eb('start_city', '=', p.city)] : []),
      kind,
      eb('user_id', '<>', p.userId),
      eb.or([eb('preferred_driver_id', '=', 0), eb('preferred_driver_id', '=', p.driverId), eb('preferred_until', '<=', p.now)]),
    ]);
  // one walk per kind of order, each an index walk of the city's open orders of that kind
  const walks: Where[] = [(eb, p) => open(eb.and([eb('order_type', '=', ORDER_SAME_CITY), eb('car_type', '<=', p.carCode)]), eb, p)];
  if (d.centre_id === 0) walks.push((eb, p) => open(eb('order_type', '=', ORDER_NATIONWIDE), eb, p));
  if (d.centre_id) {
    walks.push((eb, p) =>
      eb.and([eb('status', '=', S.AT_DEPOT), eb('centre_id', '=', p.centreId), eb('order_type', '=', ORDER_NATIONWIDE), eb('send_driver_id', '=', 0)]),
    );
  }
  const shape = `hall:${city ? 'city' : 'anywhere'}:${d.centre_id ? 'depot' : 'platform'}`;
  return pagedWalks(store, { shape, walks }, HALL_COLUMNS, { userId, driverId: d.id, centreId: d.centre_id, city, carCode, now }, win);
}

export function hallCard(
  o: Pick<
    OrderRow,
    | 'id'
    | 'order_type'
    | 'send_user_address'
    | 'receive_user_address'
    | 'cargo_weight'
    | 'cargo_type'
    | 'to_user_distance'
    | 'car_type'
    | 'submit_time'
    | 'start_city'
    | 'end_city'
    | 'cargo_name'
  >,
) {
  return {
    id: o.id,
    order_type: o.order_type,
    send_user_address: o.send_user_address,
    receive_user_address: o.receive_user_address,
    cargo_name: o.cargo_name,
    cargo_weight: o.cargo_weight,
    cargo_type: o.cargo_type,
    to_user_distance: o.to_user_distance,
    car_type: o.car_type,
    start_city: o.start_city,
    end_city: o.end_city,
    submit_time: fmtTime(o.submit_time),
  };
}
