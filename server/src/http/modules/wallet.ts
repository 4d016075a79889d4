/*
 * Serves the user's wallet balances, consumption records, favourite drivers and seller clients.
 * Each handler passes the user's id to one commerce function and wraps the result; only
 * editMyDriver chooses between two, adding or removing a favourite.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { int, paging } from '../fields';
import { walletBalances } from '../../commerce/wallet';
import { addFavourite, favouriteDrivers, removeFavourite } from '../../commerce/favouriteDrivers';
import { sellerClients } from '../../commerce/sellers';
import { consumptionRecords } from '../../commerce/moneyRecords';

export const walletHandlers = {
  memberBalanceInfo: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok(await walletBalances(services, user.id));
    },
  }),

  /** Consumption records: the user's order payments and their refunds. */
  userTradeRecordList: defineHandler({
    auth: 'user',
    input: z.object({ rows: paging({ rows: 1000, max: 1000 }).rows }),
    async handle(input, { services, user }) {
      // Only the rows rule is taken from paging, so there is no page to ask for: the client gets
      // one list with a row limit of at most 1000.
      return ok(await consumptionRecords(services, user.id, input.rows));
    },
  }),

  myDriverList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok(await favouriteDrivers(services, user.id));
    },
  }),

  editMyDriver: defineHandler({
    auth: 'user',
    input: z.object({
      driver_id: int('司机信息错误', { min: 1 }),
      centre_id: int('司机信息错误', { min: 0, fallback: 0 }),
      id: int('收藏记录不存在', { min: 0, fallback: 0 }),
    }),
    async handle(input, { services, user }) {
      // A non-zero id means removal of that record. The schema asks for driver_id in both cases,
      // but it is used only when adding: driver_id 5 with id 0 adds driver 5, and with id 9
      // removes record 9.
      if (input.id) {
        await removeFavourite(services, user.id, input.id);
        return ok(null, '删除成功');
      }
      await addFavourite(services, user.id, input.driver_id);
      return ok(null, '收藏成功');
    },
  }),

  getSellerClients: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      // null means no relation filter, the same call sellerGetClientList makes when no status is
      // given.
      return ok({ list: await sellerClients(services, user.id, null) });
    },
  }),
} satisfies HandlerTable;
