import { z } from 'zod';
import { sql } from 'kysely';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { centsToYuan } from '../../domain/money';
import { int, paging } from '../fields';
import { APPROVED, dbOf, nowOf } from '../../commerce/context';
import { balanceOf } from '../../commerce/ledgerStore';
import { imageAddress } from '../../commerce/format';
import { sellerClients } from './seller';
import { consumptionRecords } from '../../commerce/moneyRecords';

const y = centsToYuan;

export const walletHandlers: HandlerTable = {
  memberBalanceInfo: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const db = dbOf(services);
      const [balance, commission, frozen] = await Promise.all([
        balanceOf(db, user!.id, 'balance'),
        balanceOf(db, user!.id, 'commission'),
        balanceOf(db, user!.id, 'frozen'),
      ]);
      return ok({ balance: y(balance), commission: y(commission), frozen: y(frozen) });
    },
  }),

  /** Consumption records: the user's order payments and their refunds. */
  userTradeRecordList: defineHandler({
    auth: 'user',
    input: z.object({ rows: paging({ rows: 1000, max: 1000 }).rows }),
    async handle(input, { services, user }) {
      return ok(await consumptionRecords(dbOf(services), user!.id, input.rows));
    },
  }),

  myDriverList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const rows = await dbOf(services)
        .selectFrom('favourite_drivers as f')
        .innerJoin('drivers as d', 'd.id', 'f.driver_id')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select(['f.id', 'f.driver_id', 'd.centre_id', 'd.real_name', 'u.head_img'])
        .where('f.user_id', '=', user!.id)
        .where('d.appr_status', '=', APPROVED)
        .orderBy('f.id', 'desc')
        .execute();
      const origin = services.config.PUBLIC_ORIGIN;
      return ok(rows.map((r) => ({ id: r.id, driver_id: r.driver_id, centre_id: r.centre_id, real_name: r.real_name, head_img: imageAddress(origin, r.head_img) })));
    },
  }),

  editMyDriver: defineHandler({
    auth: 'user',
    input: z
      .object({
        driver_id: int('司机信息错误', { min: 1 }),
        centre_id: int('司机信息错误', { min: 0, fallback: 0 }),
        id: int('收藏记录不存在', { min: 0, fallback: 0 }),
      })
      ,
    async handle(input, { services, user }) {
      const db = dbOf(services);
      if (input.id) {
        const r = await db.deleteFrom('favourite_drivers').where('id', '=', input.id).where('user_id', '=', user!.id).executeTakeFirst();
        if (Number(r.numDeletedRows) !== 1) throw new Refusal('收藏记录不存在');
        return ok(null, '删除成功');
      }
      const d = await db.selectFrom('drivers').select(['id', 'user_id', 'centre_id', 'appr_status']).where('id', '=', input.driver_id).executeTakeFirst();
      if (!d || d.appr_status !== APPROVED || d.user_id === user!.id) throw new Refusal('该司机信息不存在');
      const count = await db.selectFrom('favourite_drivers').select(sql<number>`count(*)`.as('n')).where('user_id', '=', user!.id).executeTakeFirstOrThrow();
      if (Number(count.n) >= 50) throw new Refusal('最多收藏50位司机');
      const r = await db
        .insertInto('favourite_drivers')
        .values({ user_id: user!.id, driver_id: d.id, centre_id: d.centre_id, created_at: nowOf(services) })
        .onConflict((oc) => oc.columns(['user_id', 'driver_id']).doNothing())
        .executeTakeFirst();
      if (Number(r.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal('该司机已在我的司机中');
      return ok(null, '收藏成功');
    },
  }),

  getSellerClients: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok({ list: await sellerClients(services, user!.id, null) });
    },
  }),
};
