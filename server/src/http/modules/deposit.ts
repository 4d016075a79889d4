/*
 * Handles topping up the balance: it tells the client which amounts and rules apply, starts a
 * prepayment, and lists past balance movements. Amounts typed in yuan become whole cents before
 * any limit is tested, and only cents reach prepayDeposit.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { parseYuan } from '../../domain/money';
import { int, optionalText, paging, raw } from '../fields';
import { depositAmounts, depositRules } from '../../commerce/deposits';
import { prepayDeposit } from '../../commerce/payments';
import { balanceRecords } from '../../commerce/moneyRecords';

export const depositHandlers = {
  getDepositConfig: defineHandler({
    auth: 'optional',
    input: z.object({}),
    async handle(_input, { services }) {
      const amounts = await depositAmounts(services);
      // Amounts of 10 and 50 give auto_amount 1 and '10,50'; with no amounts the answer is 0 and
      // ''.
      return ok({ auto_amount: amounts.length ? 1 : 0, fixed_recharge: amounts.join(',') });
    },
  }),

  getDepositRule: defineHandler({
    auth: 'optional',
    input: z.object({}),
    async handle(_input, { services }) {
      return ok(await depositRules(services));
    },
  }),

  deposit: defineHandler({
    auth: 'user',
    input: z.object({
      amount: raw,
      deposit_type: int('当前仅限使用微信充值', { min: 1, max: 1, fallback: 1 }),
      order_code: optionalText(64, '充值订单号错误'),
    }),
    async handle(input, { services, user, ip }) {
      const cents = parseYuan(input.amount);
      if (input.amount.trim() === '') throw new Refusal('请输入充值金额');
      if (cents === null || cents <= 0) throw new Refusal('请输入正确的充值金额');
      // Rounding keeps the limit in whole cents: 4.35 * 100 is 434.99999999999994 in floating
      // point, which would refuse a deposit of exactly 435 cents.
      if (cents > Math.round(services.config.DEPOSIT_MAX_YUAN * 100)) throw new Refusal(`单笔充值不能超过${services.config.DEPOSIT_MAX_YUAN}元`);
      // optionalText lets a blank value through, so this pattern is also what makes the order code
      // mandatory.
      if (!/^[0-9A-Za-z]{16,64}$/.test(input.order_code)) throw new Refusal('充值订单号错误');
      return ok(await prepayDeposit(services, user.id, cents, input.order_code, ip));
    },
  }),

  /** Money credited to the balance (type 1) or taken from it (type 2), by channel. */
  depositRecordList: defineHandler({
    auth: 'user',
    input: z.object({ type: int('参数错误：type', { min: 1, max: 2, fallback: 1 }), rows: paging({ rows: 1000, max: 1000 }).rows }),
    async handle(input, { services, user }) {
      // The requested type is written onto each row, since one call returns only one direction.
      return ok((await balanceRecords(services, user.id, input.type === 1, input.rows)).map((r) => ({ ...r, type: input.type })));
    },
  }),
} satisfies HandlerTable;
