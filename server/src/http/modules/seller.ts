/*
 * Serves the seller's side of an account: summary, clients, centres, commissions, bank accounts
 * and withdrawals. The reads pass the user's id, and for two of them a relation filter, straight
 * to the commerce functions. The two writes take loosely parsed text and check it step by step in
 * handle, so that the first problem found decides the message. Withdrawal amounts are turned into
 * cents before they are compared or passed on.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { centsToYuan, parseYuan } from '../../domain/money';
import { RELATION } from '../../domain/commission';
import { int, optionalText, raw } from '../fields';
import { sellerCentres, sellerClients, sellerCommissions, sellerSummary } from '../../commerce/sellers';
import { addBankAccount, bankAccountsOf, requestWithdrawal, withdrawalsOf } from '../../commerce/withdrawals';

const y = centsToYuan;

/** relation_status: '' all, 1 active, 0 lapsed */
const relationStatus = z
  .unknown()
  .optional()
  .transform((v): number | null => {
    // Nothing is refused here: a missing, empty or unknown value such as 'abc' ends as null, which
    // means no filter. Numbers and strings are treated alike because both are compared as trimmed
    // text.
    const t = v === undefined || v === null ? '' : String(v).trim();
    return t === String(RELATION.ACTIVE) ? RELATION.ACTIVE : t === String(RELATION.LAPSED) ? RELATION.LAPSED : null;
  });

export const sellerHandlers = {
  sellerIndex: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok(await sellerSummary(services, user.id));
    },
  }),

  sellerGetClientList: defineHandler({
    auth: 'user',
    input: z.object({ relation_status: relationStatus }),
    async handle(input, { services, user }) {
      return ok({ list: await sellerClients(services, user.id, input.relation_status) });
    },
  }),

  sellerGetCentreList: defineHandler({
    auth: 'user',
    input: z.object({ relation_status: relationStatus }),
    async handle(input, { services, user }) {
      return ok({ list: await sellerCentres(services, user.id, input.relation_status) });
    },
  }),

  sellerGetOrderList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok(await sellerCommissions(services, user.id));
    },
  }),

  sellerGetBankList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok(await bankAccountsOf(services, user.id));
    },
  }),

  sellerSetBankAccount: defineHandler({
    auth: 'user',
    input: z.object({
      name: optionalText(30, '持卡人姓名不能超过30个字'),
      province: optionalText(30, '开户地区错误'),
      city: optionalText(30, '开户地区错误'),
      area: optionalText(30, '开户地区错误'),
      card_no: optionalText(30, '银行卡号格式不正确'),
      bank_name: optionalText(60, '开户银行错误'),
      address: optionalText(100, '开户支行不能超过100个字'),
      phone: optionalText(20, '手机号格式不正确'),
      verify_code: optionalText(10, '验证码错误'),
    }),
    async handle(input, { services, user }) {
      // The order of the rows is the order in which gaps are reported; with both name and card
      // number empty, only the name is mentioned. city and area are left out, so they may be
      // empty.
      const checks: [string, string][] = [
        [input.name, '请输入持卡人姓名'],
        [input.province, '请选择开户地区'],
        [input.card_no, '请输入银行卡号'],
        [input.bank_name, '请选择银行'],
        [input.address, '请输入开户支行'],
        [input.phone, '请输入手机号'],
        [input.verify_code, '请输入验证码'],
      ];
      for (const [v, msg] of checks) if (!v) throw new Refusal(msg);
      // Spaces typed between groups are dropped before the length is judged: '1234 5678 9012 3456'
      // becomes 16 digits, within the 12 to 19 allowed.
      const cardNo = input.card_no.replace(/\s+/g, '');
      if (!/^\d{12,19}$/.test(cardNo)) throw new Refusal('银行卡号格式不正确');
      // The object holds both card_no as typed and cardNo without spaces; only cardNo has passed
      // the digit check.
      await addBankAccount(services, user.id, { ...input, cardNo });
      return ok(null, '添加成功');
    },
  }),

  sellerWithout: defineHandler({
    auth: 'user',
    input: z.object({
      type: int('请选择提现账户', { min: 0, max: 1, fallback: 1 }),
      amount: raw,
      id: int('请选择提现账户', { min: 0, fallback: 0 }),
      bank_name: optionalText(60, '开户银行错误'),
    }),
    async handle(input, { services, user }) {
      // A blank amount gets its own message, ahead of the one for text that is not a valid amount.
      if (input.amount.trim() === '') throw new Refusal('请输入提现金额');
      const cents = parseYuan(input.amount);
      // null from parseYuan means no amount could be read; zero and negative amounts are refused
      // with it.
      if (cents === null || cents <= 0) throw new Refusal('请输入正确的提现金额');
      // The setting is in yuan and the comparison in cents. Rounding removes floating-point
      // residue: 1.1 * 100 gives 110.00000000000001, which would otherwise refuse exactly 110
      // cents. An amount equal to the minimum is accepted.
      const min = Math.round(services.config.WITHDRAW_MIN_YUAN * 100);
      if (cents < min) throw new Refusal(`单笔提现不能低于${y(min)}元`);
      await requestWithdrawal(services, user.id, { type: input.type, bankId: input.id, cents });
      return ok(null, '提现申请已提交');
    },
  }),

  sellerWithoutList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      return ok(await withdrawalsOf(services, user.id));
    },
  }),
} satisfies HandlerTable;
