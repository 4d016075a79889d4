/** Orders as the endpoints read them: one order by who asks, the lists, the counts, the extras. */
import type { Services } from '../services';
import { centsToYuan } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { S } from '../domain/orderStatus';
import type { PageWindow } from '../domain/paging';
import { actorOf, dbOf, isApproved, nowOf } from './context';
import { driverReach, LIST_COLUMNS, listRow, loadOrder, orderRecord, readAccess, routeOnly, stageCounts, stageOrders, type DriverView } from './orders';
import { withRefunds } from './moneyRecords';
import { fixedQuery } from '../store/fixedQueries';

/** The extra services (loading, waiting...) of an order type, in the operator's order. */
export async function extraServices(services: Services, type: number) {
  const rows = await dbOf(services)
    .selectFrom('extra_services')
    .select(['id', 'title', 'description', 'price'])
    .where('type', '=', type)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, description: r.description, price: centsToYuan(r.price) }));
}

/** An order as this user may read it: his own, a driver's, or only its route. */
export async function orderDetail(services: Services, userId: number, orderId: number) {
  const db = dbOf(services);
  const o = await loadOrder(db, orderId);
  const actor = await actorOf(db, userId);
  // where the driver works matters only for an open order that is not his own
  const reach = actor.driver && o.status === S.PAID && o.user_id !== userId ? await driverReach(db, userId) : null;
  const view = readAccess(o, actor, reach, nowOf(services));
  if (view === 'owner' && o.user_deleted) throw new Refusal('订单不存在');
  if (view === 'route') return routeOnly(await orderRecord(services, o, 'driver'));
  return orderRecord(services, o, view, actor.driver?.id ?? 0);
}

/** The driver whose orders the list shows: the caller's own approved driver record (read off the request thread). */
export async function driverViewOf(services: Services, userId: number, asked: number | null): Promise<DriverView | null> {
  if (asked === null) return null;
  const { store } = services;
  const [d] = await store.readCompiled(
    fixedQuery(store.db, 'driver-view', { userId }, (p) =>
      store.db.selectFrom('drivers').select(['id', 'centre_id', 'appr_status']).where('user_id', '=', p.userId).limit(1),
    ),
  );
  if (!d || !isApproved(d)) throw new Refusal('您还不是司机，请先申请成为司机');
  if (asked !== d.id) throw new Refusal('无权查看该司机的订单');
  return { id: d.id, centreId: d.centre_id };
}

/** One page of a stage's orders, as list rows. */
export async function stagePage(services: Services, userId: number, stage: number, driver: DriverView | null, win: PageWindow | null) {
  return withRefunds(services.store, (await stageOrders(services.store, userId, stage, driver, win)).map(listRow));
}

/** The user's own orders not deleted, newest first. */
export async function ownOrders(services: Services, userId: number, win: PageWindow) {
  const { store } = services;
  const rows = await store.readCompiled(
    fixedQuery(store.db, 'own-orders', { userId, limit: win.limit, offset: win.offset }, (p) =>
      store.db
        .selectFrom('orders')
        .select(LIST_COLUMNS)
        .where('user_id', '=', p.userId)
        .where('user_deleted', '=', 0)
        .orderBy('id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
    ),
  );
  return withRefunds(services.store, rows.map(listRow));
}

export function stageTotals(services: Services, userId: number, driver: DriverView | null) {
  return stageCounts(services.store, userId, driver);
}
