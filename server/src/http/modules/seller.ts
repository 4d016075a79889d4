import { z } from 'zod';
import { sql } from 'kysely';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { centsToYuan, parseYuan } from '../../domain/money';
import { journals } from '../../domain/ledger';
import { S } from '../../domain/orderStatus';
import { int, optionalText, raw } from '../fields';
import { dbOf, nowOf } from '../../commerce/context';
import { balanceOf, postJournal } from '../../commerce/ledgerStore';
import { chinaDayStart, fmtTime } from '../../commerce/format';
import { checkCode, useCode } from '../../accounts';
import type { Services } from '../../services';

const y = centsToYuan;
const PAID_STATES = [S.PAID, S.SHIPPED, S.AT_DEPOT, S.DEPOT_SENT, S.RECEIVED, S.REVIEWED];

/** relation_status: '' all, 1 active, 0 lapsed */
const relationStatus = z.unknown().optional().transform((v): number | null => {
  const t = v === undefined || v === null ? '' : String(v).trim();
  return t === '1' ? 1 : t === '0' ? 0 : null;
});

/** The distributor's clients with their paid orders; active while they ordered (or joined) lately. */
/** The figures of the paid orders joined as `o`: their amount, their number, the last one's time. */
const orderFigures = () => [
  sql<number>`coalesce(sum(o.pay_amount), 0)`.as('amount'),
  sql<number>`count(o.id)`.as('nums'),
  sql<number | null>`max(o.submit_time)`.as('last'),
] as const;

/** The same figures as the lists show them. */
const figuresOf = (r: { amount: number; nums: number; last: number | null }) => ({
  total_order_amount: y(Number(r.amount)),
  total_order_nums: Number(r.nums),
  update_time: fmtTime(r.last ? Number(r.last) : null),
});

export async function sellerClients(services: Services, sellerId: number, relation: number | null) {
  const db = dbOf(services);
  const since = nowOf(services) - services.config.SELLER_ACTIVE_DAYS * 86400;
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('orders as o', (j) => j.onRef('o.user_id', '=', 'u.id').on('o.status', 'in', PAID_STATES))
    .select([
      'u.id',
      'u.username',
      'u.head_img',
      'u.created_at',
      ...orderFigures(),
    ])
    .where('u.inviter_id', '=', sellerId)
    .groupBy(['u.id', 'u.username', 'u.head_img', 'u.created_at'])
    .orderBy('u.id', 'desc')
    .limit(500)
    .execute();
  return rows
    .map((r) => {
      const lastActive = Math.max(Number(r.created_at), Number(r.last ?? 0));
      return {
        id: r.id,
        head_img: r.head_img,
        username: r.username,
        ...figuresOf(r),
        relation_status: lastActive >= since ? 1 : 0,
      };
    })
    .filter((r) => relation === null || r.relation_status === relation);
}

export const sellerHandlers = {
  sellerIndex: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const db = dbOf(services);
      const me = user.id;
      const today = chinaDayStart(nowOf(services));
      const all = await db
        .selectFrom('commissions')
        .select([sql<number>`coalesce(sum(amount), 0)`.as('amount'), sql<number>`count(*)`.as('n')])
        .where('seller_id', '=', me)
        .where('process_status', '<>', 0)
        .executeTakeFirstOrThrow();
      const day = await db
        .selectFrom('commissions')
        .select([sql<number>`coalesce(sum(amount), 0)`.as('amount'), sql<number>`count(*)`.as('n')])
        .where('seller_id', '=', me)
        .where('process_status', '<>', 0)
        .where('created_at', '>=', today)
        .executeTakeFirstOrThrow();
      const clients = await db.selectFrom('users').select(sql<number>`count(*)`.as('n')).where('inviter_id', '=', me).executeTakeFirstOrThrow();
      const newClients = await db.selectFrom('users').select(sql<number>`count(*)`.as('n')).where('inviter_id', '=', me).where('created_at', '>=', today).executeTakeFirstOrThrow();
      return ok({
        sell_reward_total_amount: y(Number(all.amount)),
        sell_without_total_amount: y(await balanceOf(db, me, 'commission')),
        sell_frozen_amount: y(await balanceOf(db, me, 'frozen')),
        sell_order_nums: Number(all.n),
        sell_client_nums: Number(clients.n),
        today_reward_total: y(Number(day.amount)),
        today_total_order_nums: Number(day.n),
        today_client_nums: Number(newClients.n),
      });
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
      const db = dbOf(services);
      let q = db
        .selectFrom('seller_centres as s')
        .innerJoin('centres as c', 'c.id', 's.centre_id')
        .leftJoin('orders as o', (j) => j.onRef('o.centre_id', '=', 'c.id').on('o.status', 'in', PAID_STATES))
        .select([
          'c.id',
          'c.centre_name',
          'c.images',
          's.status',
          ...orderFigures(),
        ])
        .where('s.seller_id', '=', user.id)
        .groupBy(['c.id', 'c.centre_name', 'c.images', 's.status']);
      if (input.relation_status !== null) q = q.where('s.status', '=', input.relation_status);
      const rows = await q.orderBy('c.id').execute();
      return ok({
        list: rows.map((r) => ({
          id: r.id,
          logo: r.images,
          centre_name: r.centre_name,
          ...figuresOf(r),
          relation_status: r.status,
        })),
      });
    },
  }),

  sellerGetOrderList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const rows = await dbOf(services)
        .selectFrom('commissions as m')
        .innerJoin('orders as o', 'o.id', 'm.order_id')
        .innerJoin('users as u', 'u.id', 'm.client_id')
        .select(['m.id', 'm.amount', 'm.status', 'm.process_status', 'u.username', 'o.submit_time', 'o.start_city', 'o.end_city', 'o.order_type'])
        .where('m.seller_id', '=', user.id)
        .orderBy('m.id', 'desc')
        .limit(500)
        .execute();
      const counted = rows.filter((r) => r.process_status !== 0);
      return ok({
        list: rows.map((r) => ({
          id: r.id,
          username: r.username,
          submit_time: fmtTime(r.submit_time),
          start_city: r.start_city,
          end_city: r.end_city,
          order_type: r.order_type,
          status: r.status,
          process_status: r.process_status,
          reward_amount: y(r.amount),
        })),
        total_order_num: counted.length,
        total_amount: y(counted.reduce((s, r) => s + r.amount, 0)),
      });
    },
  }),

  sellerGetBankList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const rows = await dbOf(services).selectFrom('bank_accounts').select(['id', 'bank_name', 'card_no', 'name']).where('user_id', '=', user.id).where('deleted', '=', 0).orderBy('id').execute();
      return ok(rows.map((r) => ({ id: r.id, bank_name: r.bank_name, card_no: `**** ${r.card_no.slice(-4)}`, name: r.name })));
    },
  }),

  sellerSetBankAccount: defineHandler({
    auth: 'user',
    input: z
      .object({
        name: optionalText(30, '持卡人姓名不能超过30个字'),
        province: optionalText(30, '开户地区错误'),
        city: optionalText(30, '开户地区错误'),
        area: optionalText(30, '开户地区错误'),
        card_no: optionalText(30, '银行卡号格式不正确'),
        bank_name: optionalText(60, '开户银行错误'),
        address: optionalText(100, '开户支行不能超过100个字'),
        phone: optionalText(20, '手机号格式不正确'),
        verify_code: optionalText(10, '验证码错误'),
      })
      ,
    async handle(input, { services, user }) {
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
      const cardNo = input.card_no.replace(/\s+/g, '');
      if (!/^\d{12,19}$/.test(cardNo)) throw new Refusal('银行卡号格式不正确');
      const db = dbOf(services);
      const me = await db.selectFrom('users').select(['phone']).where('id', '=', user.id).executeTakeFirstOrThrow();
      // the code went to the account's own phone; another number cannot add a card here
      if (!me.phone || me.phone !== input.phone) throw new Refusal('请使用账号绑定的手机号接收验证码');
      const dup = await db.selectFrom('bank_accounts').select('id').where('user_id', '=', user.id).where('card_no', '=', cardNo).where('deleted', '=', 0).executeTakeFirst();
      if (dup) throw new Refusal('该银行卡已添加');
      const count = await db.selectFrom('bank_accounts').select(sql<number>`count(*)`.as('n')).where('user_id', '=', user.id).where('deleted', '=', 0).executeTakeFirstOrThrow();
      if (Number(count.n) >= 10) throw new Refusal('最多添加10张银行卡');
      const codeId = await checkCode(services, input.phone, 11, input.verify_code);
      const now = nowOf(services);
      await db.transaction().execute(async (trx) => {
        if (!(await useCode(trx, codeId, now))) throw new Refusal('验证码已失效，请重新获取');
        await trx
          .insertInto('bank_accounts')
          .values({ user_id: user.id, name: input.name, province: input.province, city: input.city, area: input.area, card_no: cardNo, bank_name: input.bank_name, address: input.address, phone: input.phone, created_at: now })
          .execute();
      });
      return ok(null, '添加成功');
    },
  }),

  sellerWithout: defineHandler({
    auth: 'user',
    input: z
      .object({ type: int('请选择提现账户', { min: 0, max: 1, fallback: 1 }), amount: raw, id: int('请选择提现账户', { min: 0, fallback: 0 }), bank_name: optionalText(60, '开户银行错误') })
      ,
    async handle(input, { services, user }) {
      const db = dbOf(services);
      if (input.amount.trim() === '') throw new Refusal('请输入提现金额');
      const cents = parseYuan(input.amount);
      if (cents === null || cents <= 0) throw new Refusal('请输入正确的提现金额');
      const min = Math.round(services.config.WITHDRAW_MIN_YUAN * 100);
      if (cents < min) throw new Refusal(`单笔提现不能低于${y(min)}元`);
      let bankName = '';
      let bankId = 0;
      if (input.type === 0) {
        const card = await db.selectFrom('bank_accounts').select(['id', 'bank_name']).where('id', '=', input.id).where('user_id', '=', user.id).where('deleted', '=', 0).executeTakeFirst();
        if (!card) throw new Refusal('请选择提现账户');
        bankName = card.bank_name;
        bankId = card.id;
      } else {
        const me = await db.selectFrom('users').select('open_id').where('id', '=', user.id).executeTakeFirstOrThrow();
        if (!me.open_id) throw new Refusal('您还未绑定微信，无法提现到微信');
      }
      const now = nowOf(services);
      await db.transaction().execute(async (trx) => {
        const w = await trx
          .insertInto('withdrawals')
          .values({ user_id: user.id, type: input.type, bank_account_id: bankId, bank_name: bankName, amount: cents, status: 0, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // the amount stays frozen until the operator decides
        await postJournal(trx, journals.withdrawHold(user.id, w.id, cents), now);
      });
      return ok(null, '提现申请已提交');
    },
  }),

  sellerWithoutList: defineHandler({
    auth: 'user',
    input: z.object({}),
    async handle(_input, { services, user }) {
      const rows = await dbOf(services).selectFrom('withdrawals').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').limit(500).execute();
      return ok(rows.map((r) => ({ id: r.id, status: r.status, type: r.type, bank_name: r.type === 1 ? '微信账户' : r.bank_name, amount: y(r.amount), add_time: fmtTime(r.created_at), review_note: r.review_note })));
    },
  }),
} satisfies HandlerTable;
