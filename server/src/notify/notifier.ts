/**
 * System notifications for what a user should not miss while the app is in the background or
 * closed: a new order a driver is offered, his order taken (to the shipper), an answer in the
 * chat. Each is sent after the change it tells of, never holds up or fails the request behind
 * it, and goes through the provider the composition chose (Expo in production, the development
 * list otherwise).
 */
import type { Logger } from 'pino';
import { DRIVER_APPROVAL, type PushNotificationData } from '@mavo/protocol';
import type { Db } from '../store/db';
import type { PushMessage, PushProvider } from '../providers/push';
import { offeredTo, ORDER_SAME_CITY, S, type DriverReach, type OrderFacts } from '../domain/orderStatus';
import { forgetTokens, tokensOf } from './tokens';

export interface Notifier {
  /** an order just paid: the drivers it is offered to */
  newOrder(orderId: number): void;
  /** a driver took the order: its owner */
  orderTaken(orderId: number): void;
  /** the staff gave the order to a driver: that driver */
  orderAssigned(orderId: number): void;
  /** customer service answered: the user */
  chatAnswer(userId: number, line: string): void;
  /** resolves when everything asked so far has been sent or given up (tests, shutdown) */
  settled(): Promise<void>;
}

const cut = (s: string, n: number) => ([...s].length > n ? `${[...s].slice(0, n).join('')}…` : s);

/** The texts: what a lock screen shows. */
const NOTICE = {
  newOrder: (o: { order_type: number; send_user_address: string; receive_user_address: string }) => ({
    title: o.order_type === ORDER_SAME_CITY ? '新的同城订单' : '新的订单',
    body: cut(`${o.send_user_address} → ${o.receive_user_address}，点击查看并接单`, 80),
  }),
  orderTaken: (o: { order_code: string }) => ({ title: '订单已被接单', body: `您的订单${o.order_code}已有司机接单，点击查看` }),
  orderAssigned: (o: { order_code: string }) => ({ title: '订单已指派给您', body: `客服已将订单${o.order_code}指派给您，点击查看` }),
  chatAnswer: (line: string) => ({ title: '在线客服回复', body: cut(line, 80) }),
};

export function createNotifier(db: Db, provider: PushProvider, log: Logger, now: () => number): Notifier {
  const pending = new Set<Promise<void>>();

  const send = async (userIds: number[], text: { title: string; body: string }, data: PushNotificationData) => {
    const to = await tokensOf(db, userIds, now());
    if (to.length === 0) return;
    const messages: PushMessage[] = to.map((t) => ({ to: t.token, userId: t.userId, ...text, data }));
    const { gone } = await provider.send(messages);
    await forgetTokens(db, gone);
  };

  const run = (what: string, job: () => Promise<void>) => {
    const p = job()
      .catch((err: unknown) => log.warn({ err: (err as Error)?.message ?? err, what }, 'notification not sent'))
      .finally(() => pending.delete(p));
    pending.add(p);
  };

  /** the approved drivers the open order is offered to, by the hall's own rule */
  async function offeredDrivers(o: OrderFacts & { start_city: string; car_type: number }) {
    const rows = await db
      .selectFrom('drivers as d')
      .leftJoin('centres as c', 'c.id', 'd.centre_id')
      .leftJoin('car_types as t', 't.id', 'd.car_type')
      .select(['d.id', 'd.user_id', 'd.centre_id', 'd.pos_city', 'c.city as centre_city', 't.type as car_code'])
      .where('d.appr_status', '=', DRIVER_APPROVAL.APPROVED)
      .where('d.user_id', '<>', o.user_id)
      .where((eb) =>
        eb.or([
          eb('d.id', '=', o.preferred_driver_id),
          eb('d.pos_city', '=', o.start_city),
          eb.and([eb('d.pos_city', '=', ''), eb.or([eb('c.city', '=', o.start_city), eb('c.city', 'is', null), eb('c.city', '=', '')])]),
        ]),
      )
      .execute();
    const at = now();
    return rows
      .map((d): DriverReach => ({
        driverId: d.id,
        userId: d.user_id,
        centreId: d.centre_id,
        city: d.pos_city || d.centre_city || '',
        carCode: d.car_code ?? 4,
      }))
      .filter((r) => offeredTo(o, r, at))
      .map((r) => r.userId);
  }

  return {
    newOrder(orderId) {
      run('newOrder', async () => {
        const o = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
        if (!o || o.status !== S.PAID) return;
        await send(await offeredDrivers(o), NOTICE.newOrder(o), { kind: 'newOrder', order_id: o.id });
      });
    },
    orderTaken(orderId) {
      run('orderTaken', async () => {
        const o = await db.selectFrom('orders').select(['id', 'user_id', 'order_code', 'order_type']).where('id', '=', orderId).executeTakeFirst();
        if (!o) return;
        await send([o.user_id], NOTICE.orderTaken(o), { kind: 'orderState', order_id: o.id, some_city: o.order_type === ORDER_SAME_CITY ? 1 : 0 });
      });
    },
    orderAssigned(orderId) {
      run('orderAssigned', async () => {
        const o = await db
          .selectFrom('orders as o')
          .innerJoin('drivers as d', 'd.id', 'o.receive_driver_id')
          .select(['o.id', 'o.order_code', 'o.order_type', 'd.user_id as driver_user_id'])
          .where('o.id', '=', orderId)
          .where('o.status', '=', S.SHIPPED)
          .executeTakeFirst();
        if (!o) return;
        await send([Number(o.driver_user_id)], NOTICE.orderAssigned(o), {
          kind: 'orderState',
          order_id: o.id,
          some_city: o.order_type === ORDER_SAME_CITY ? 1 : 0,
        });
      });
    },
    chatAnswer(userId, line) {
      run('chatAnswer', () => send([userId], NOTICE.chatAnswer(line), { kind: 'chat' }));
    },
    async settled() {
      while (pending.size) await Promise.allSettled([...pending]);
    },
  };
}
