/*
 * Takes money for orders from a user's balance or through WeChat, takes deposits through WeChat,
 * and refunds paid orders. A balance payment settles in one transaction, while a WeChat payment
 * first stores a waiting `payments` row under a random trade number, which the later notification
 * uses to find and settle it. Orders, deposits and commissions are settled by updates that name
 * the expected old status, and the updated row count tells whether this call won. Checks made
 * before the password or the gateway call are repeated on the locked order. Ledger entries share
 * the transaction of the change they record; notices and refund kicks follow the commit.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Services } from '../services';
import type { DB } from '../store/schema';
import { Refusal } from '../domain/refusal';
import { verifySecret } from '../domain/passwords';
import { lockMessage, type LockoutPolicy } from '../domain/lockout';
import { checkGuarded } from '../limits';
import { journals, CHANNEL } from '../domain/ledger';
import { COMMISSION, commissionFor, PROCESS } from '../domain/commission';
import { S } from '../domain/orderStatus';
import { appPayFields, randomToken, verifyWechatSign, type AppPayFields } from '../domain/wechatPay';
import { actorOf, dbOf, nowOf } from './context';
import { postJournal } from './ledgerStore';
import { allow, type OrderRow } from './orders';
import { chinaDate } from './format';
import { gatewayOf, notifyUrlOf } from './wechatGateway';
import { bookRefund } from './refunds';
import { tellOrderState } from './orderNotices';
import { closeOpenPayments, releaseHeldCoupons, takeCoupon } from './paymentStore';
import { COUPON, DEPOSIT, PAYMENT } from '../domain/paymentStates';
import { giveBackCoupon } from './couponReturn';

type Trx = Transaction<DB>;

/** Locks the order row until the transaction ends (PostgreSQL; SQLite transactions run one at a time). */
async function lockOrder(services: Services, trx: Trx, orderId: number): Promise<OrderRow> {
  let q = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
  // SQLite has no `FOR UPDATE`, so the clause is added for PostgreSQL only. There a second
  // transaction waits here and then reads the status the first one committed.
  if (services.store.dialect === 'postgres') q = q.forUpdate();
  const o = await q.executeTakeFirst();
  if (!o) throw new Refusal('订单不存在');
  return o;
}

// ---------------------------------------------------------------- pay password

function payPolicy(services: Services): LockoutPolicy {
  const c = services.config;
  // Minutes may be fractional: 0.5 becomes 30 seconds, and rounding keeps the result whole. The
  // window for counting failures is one day.
  return { maxFailures: c.PAY_PASSWORD_MAX_FAILURES, lockSeconds: Math.round(c.PAY_PASSWORD_LOCK_MINUTES * 60), windowSeconds: 24 * 3600 };
}

/**
 * Checks the pay password against its scrypt hash. Every guess is counted per user before the
 * hash is computed; at the limit the pay password is locked for a while and even the right one
 * is refused unchecked.
 */
async function checkPayPassword(services: Services, userId: number, password: string): Promise<void> {
  const db = dbOf(services);
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst();
  if (!user?.pay_password_hash) throw new Refusal('您还未设置支付密码，请先设置支付密码');
  // Tested before `checkGuarded`, so input that isn't six digits is refused without using up one
  // of the user's tries.
  if (!/^\d{6}$/.test(password)) throw new Refusal('支付密码格式错误');
  const r = await checkGuarded(db, `pay:${userId}`, payPolicy(services), nowOf(services), () => verifySecret(password, user.pay_password_hash));
  if (r.ok) return;
  // every try was in flight for longer than the wait: the server is slow, not the user too quick
  if (r.kind === 'busy') throw new Refusal('服务器繁忙，请稍后再试');
  // A wrong guess can itself start the lock, so `lockedFor` is looked at even when the kind is not
  // `locked`. Only a wrong guess with no lock reaches the message with the tries left.
  if (r.kind === 'locked' || r.lockedFor > 0) throw new Refusal(lockMessage('支付密码', r.lockedFor));
  throw new Refusal(`支付密码错误，还可尝试${r.left}次`);
}

// ---------------------------------------------------------------- coupons

/** The discount a coupon gives on this order; refuses coupons that do not apply. */
async function couponDiscount(trx: Kysely<DB>, userId: number, couponId: number, o: OrderRow, today: string): Promise<number> {
  // An id of 0 means that no coupon is used.
  if (!couponId) return 0;
  const c = await trx.selectFrom('coupons').selectAll().where('id', '=', couponId).where('user_id', '=', userId).executeTakeFirst();
  if (!c) throw new Refusal('优惠券不存在');
  // A coupon already held for this same order still counts as usable. A user who started a WeChat
  // prepay with it can therefore prepay again, or switch to the balance, without losing it.
  const heldHere = c.status === COUPON.HELD && c.order_id === o.id;
  if (c.status !== COUPON.FREE && !heldHere) throw new Refusal('当前优惠券不可用');
  // Dates are compared as strings, which needs both columns in the same sortable format as
  // `chinaDate`. The first and the last day both count as valid.
  if (today < c.start_date || today > c.end_date) throw new Refusal('优惠券不在有效期内');
  if (o.payable < c.min_price) throw new Refusal('当前价格未到达该优惠券限制金额，无法使用该优惠券');
  // Capped so that the amount to pay never drops below 0: a coupon of 5000 on an order of 3000
  // gives a discount of 3000, not 5000.
  return Math.min(c.face_value, o.payable);
}

// ---------------------------------------------------------------- paying an order

/** What follows a payment, in the same transaction: the distributor's commission. */
async function afterOrderPaid(services: Services, trx: Trx, o: OrderRow, amount: number, now: number): Promise<void> {
  const client = await trx.selectFrom('users').select(['inviter_id']).where('id', '=', o.user_id).executeTakeFirst();
  const seller = client?.inviter_id ?? 0;
  // No commission arises for a user without an inviter, or for one recorded as his own inviter.
  if (!seller || seller === o.user_id) return;
  const reward = commissionFor(amount, services.config.COMMISSION_RATE);
  if (reward <= 0) return;
  // An order has at most one commission: a second insert for the same `order_id` is dropped and
  // the first row stays. This relies on a unique constraint on that column. The base is the amount
  // really paid, after the discount.
  await trx
    .insertInto('commissions')
    .values({
      order_id: o.id,
      seller_id: seller,
      client_id: o.user_id,
      base_amount: amount,
      amount: reward,
      process_status: PROCESS.PAID,
      status: COMMISSION.OPEN,
      created_at: now,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute();
}

/**
 * Shared by both ways of paying, so an order ends up with the same columns filled.
 * `preferred_until` is the end of the preferred driver's time: with `now` 1000 and a setting of
 * 300 it is 1300, and it is 0 when no driver is preferred.
 */
function paidFields(services: Services, o: OrderRow, channel: number, amount: number, discount: number, couponId: number, now: number) {
  return {
    status: S.PAID,
    pay_type: channel,
    pay_amount: amount,
    discount,
    coupon_id: couponId,
    paid_at: now,
    preferred_until: o.preferred_driver_id ? now + services.config.PREFERRED_DRIVER_SECONDS : 0,
    updated_at: now,
  };
}

export async function payOrderFromBalance(services: Services, userId: number, orderId: number, couponId: number, password: string): Promise<void> {
  const db = dbOf(services);
  const actor = await actorOf(db, userId);
  // refuse what cannot be paid before the password is even looked at
  const before = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!before) throw new Refusal('订单不存在');
  allow('pay', before, actor, nowOf(services));
  await checkPayPassword(services, userId, password);
  // The clock is read again because the password check can take noticeable time; the checks and
  // timestamps below use the later moment.
  const now = nowOf(services);
  await db.transaction().execute(async (trx) => {
    const o = await lockOrder(services, trx, orderId);
    // The order may have been paid or cancelled while the password was checked, so the rule is
    // applied again to the locked row.
    allow('pay', o, actor, now);
    const discount = await couponDiscount(trx, userId, couponId, o, chinaDate(now));
    const amount = o.payable - discount;
    const r = await trx
      .updateTable('orders')
      .set(paidFields(services, o, CHANNEL.BALANCE, amount, discount, couponId, now))
      .where('id', '=', o.id)
      .where('status', '=', S.UNPAID)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal('该订单已支付，请勿重复支付');
    if (couponId) await takeCoupon(trx, userId, couponId, o.id, now);
    // Frees coupons that an earlier prepay held for this order, except the one just taken. With
    // `couponId` 0 nothing is kept and all held ones are freed.
    await releaseHeldCoupons(trx, o.id, couponId);
    // Money may still arrive for a prepay closed here. `applyWechatNotification` then finds it
    // `CLOSED` and sends the money back instead of paying the order twice.
    await closeOpenPayments(trx, o.id);
    // Written as `PAID` at once, since no notification follows a balance payment.
    // `cancelPaidOrder` later reads the amount and channel to refund from this row, so it is
    // stored even for an amount of 0.
    await trx
      .insertInto('payments')
      .values({
        out_trade_no: randomToken(32),
        kind: 'order',
        ref_id: o.id,
        user_id: userId,
        channel: CHANNEL.BALANCE,
        amount,
        coupon_id: couponId,
        discount,
        status: PAYMENT.PAID,
        created_at: now,
        paid_at: now,
      })
      .execute();
    if (amount > 0) await postJournal(trx, journals.orderPaidFromBalance(userId, o.id, amount), now);
    await afterOrderPaid(services, trx, o, amount, now);
  });
  // Runs after the transaction has resolved, so an order whose payment was rolled back is not
  // announced.
  services.notifier?.newOrder(orderId);
}

/** A WeChat prepay for the order; it counts as paid only when WeChat's signed notification arrives. */
export async function prepayOrderByWechat(services: Services, userId: number, orderId: number, couponId: number, ip: string): Promise<AppPayFields> {
  const db = dbOf(services);
  const actor = await actorOf(db, userId);
  const now = nowOf(services);
  const o0 = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!o0) throw new Refusal('订单不存在');
  allow('pay', o0, actor, now);
  const discount0 = await couponDiscount(db, userId, couponId, o0, chinaDate(now));
  // A coupon that covers the whole price leaves nothing to charge through WeChat; such an order
  // has to go through the balance path, which accepts an amount of 0.
  if (o0.payable - discount0 <= 0) throw new Refusal('优惠后无需支付金额，请选择余额支付');
  const outTradeNo = randomToken(32);
  // Called before the transaction opens, so the order row is not locked during a network call. If
  // it throws, nothing has been written and the earlier prepays stay open.
  const { prepayId } = await gatewayOf(services).unifiedOrder({
    outTradeNo,
    totalFee: o0.payable - discount0,
    body: `货运订单-${o0.order_code}`,
    notifyUrl: notifyUrlOf(services),
    ip,
  });
  await db.transaction().execute(async (trx) => {
    const o = await lockOrder(services, trx, orderId);
    allow('pay', o, actor, now);
    const discount = await couponDiscount(trx, userId, couponId, o, chinaDate(now));
    // The prepay at WeChat was made with the earlier discount. A different one under the lock
    // throws, which rolls back and leaves the older prepays and held coupons as they were.
    if (discount !== discount0) throw new Refusal('订单金额已变化，请重新支付');
    // a new prepay replaces the earlier ones of this order
    await closeOpenPayments(trx, o.id);
    await releaseHeldCoupons(trx, o.id, couponId);
    if (couponId) await takeCoupon(trx, userId, couponId, o.id, now);
    // The trade number is the one sent to WeChat, and `amount` is what the notification's
    // `total_fee` must match. Coupon and discount are kept here because the order gets them only
    // when the payment is applied.
    await trx
      .insertInto('payments')
      .values({
        out_trade_no: outTradeNo,
        kind: 'order',
        ref_id: o.id,
        user_id: userId,
        channel: CHANNEL.WECHAT,
        amount: o.payable - discount,
        coupon_id: couponId,
        discount,
        status: PAYMENT.WAITING,
        prepay_id: prepayId,
        created_at: now,
      })
      .execute();
  });
  const c = services.config;
  return appPayFields({ appId: c.WECHAT_APP_ID, mchId: c.WECHAT_MCH_ID, prepayId, key: c.WECHAT_PAY_KEY });
}

// ---------------------------------------------------------------- recharges

function bonusFor(rules: { min_amount: number; bonus: number }[], amount: number): number {
  // Takes the best single bonus among the rules reached and doesn't add them up. With rules 100 →
  // 5 and 500 → 40, an amount of 600 earns 40, 100 earns 5 and 50 earns 0.
  return rules.filter((r) => amount >= r.min_amount).reduce((best, r) => Math.max(best, r.bonus), 0);
}

export async function prepayDeposit(services: Services, userId: number, amount: number, orderCode: string, ip: string): Promise<AppPayFields> {
  const db = dbOf(services);
  const now = nowOf(services);
  // `order_code` comes from the caller and marks one submission per user; a code already stored is
  // refused before WeChat is asked for a prepay.
  const exists = await db.selectFrom('deposits').select('id').where('user_id', '=', userId).where('order_code', '=', orderCode).executeTakeFirst();
  if (exists) throw new Refusal('充值订单已提交，请勿重复提交');
  const rules = await db.selectFrom('deposit_rules').select(['min_amount', 'bonus']).where('enabled', '=', 1).execute();
  const outTradeNo = randomToken(32);
  const { prepayId } = await gatewayOf(services).unifiedOrder({ outTradeNo, totalFee: amount, body: '余额充值', notifyUrl: notifyUrlOf(services), ip });
  await db.transaction().execute(async (trx) => {
    // Inserted first because its `id` becomes the payment's `ref_id`. The bonus is fixed now, so a
    // later change of the rules doesn't alter what this deposit earns once paid.
    const d = await trx
      .insertInto('deposits')
      .values({ user_id: userId, order_code: orderCode, amount, bonus: bonusFor(rules, amount), status: DEPOSIT.WAITING, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('payments')
      .values({
        out_trade_no: outTradeNo,
        kind: 'deposit',
        ref_id: d.id,
        user_id: userId,
        channel: CHANNEL.WECHAT,
        amount,
        status: PAYMENT.WAITING,
        prepay_id: prepayId,
        created_at: now,
      })
      .execute();
  });
  const c = services.config;
  return appPayFields({ appId: c.WECHAT_APP_ID, mchId: c.WECHAT_MCH_ID, prepayId, key: c.WECHAT_PAY_KEY });
}

// ---------------------------------------------------------------- WeChat notifications

type NotifyOutcome = { ok: true; applied: 'order' | 'deposit' | 'refunded' | 'duplicate' | 'failed-payment' } | { ok: false; reason: string };

/**
 * A payment notification from WeChat. Nothing happens unless its signature is valid and it
 * names a payment of ours with the same amount. Applied once: a repeated or concurrent
 * notification finds the payment settled and changes nothing. Money for an order that can no
 * longer be paid goes back to WeChat.
 */
export async function applyWechatNotification(services: Services, f: Record<string, string>): Promise<NotifyOutcome> {
  const c = services.config;
  // Comes first because the later checks rely on the fields, which mean nothing until the
  // signature has been verified.
  if (!verifyWechatSign(f, c.WECHAT_PAY_KEY)) return { ok: false, reason: 'bad signature' };
  if (f.return_code !== 'SUCCESS') return { ok: false, reason: 'communication failure' };
  if (f.appid !== c.WECHAT_APP_ID || f.mch_id !== c.WECHAT_MCH_ID) return { ok: false, reason: 'wrong merchant' };
  // WeChat reports that the payment failed. The message is accepted as handled, but the payment
  // row keeps its status.
  if (f.result_code !== 'SUCCESS') return { ok: true, applied: 'failed-payment' };
  const db = dbOf(services);
  const payment = await db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', f.out_trade_no ?? '')
    .where('channel', '=', CHANNEL.WECHAT)
    .executeTakeFirst();
  if (!payment) return { ok: false, reason: 'unknown payment' };
  // Compared as text, so a missing or differently written fee fails too: 1500 matches "1500" but
  // not "1500.0".
  if (String(payment.amount) !== f.total_fee) return { ok: false, reason: 'amount mismatch' };
  const now = nowOf(services);
  const outcome = await db.transaction().execute(async (trx): Promise<NotifyOutcome> => {
    // Kept because the next update overwrites the status with `PAID`, while the choice below
    // depends on whether the payment was waiting or closed.
    const was = payment.status;
    // Closed payments are claimed as well, since money can arrive for a prepay that was already
    // replaced and must then be returned. A payment already `PAID` or `RETURNED` matches no row
    // and counts as a duplicate.
    const claimed = await trx
      .updateTable('payments')
      .set({ status: PAYMENT.PAID, transaction_id: f.transaction_id || null, paid_at: now })
      .where('id', '=', payment.id)
      .where('status', 'in', [PAYMENT.WAITING, PAYMENT.CLOSED])
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { ok: true, applied: 'duplicate' };
    if (payment.kind === 'deposit') {
      const d = await trx.selectFrom('deposits').selectAll().where('id', '=', payment.ref_id).executeTakeFirstOrThrow();
      const r = await trx
        .updateTable('deposits')
        .set({ status: DEPOSIT.PAID, paid_at: now })
        .where('id', '=', d.id)
        .where('status', '=', DEPOSIT.WAITING)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return { ok: true, applied: 'duplicate' };
      await postJournal(trx, journals.deposit(d.user_id, d.id, d.amount), now);
      if (d.bonus > 0) await postJournal(trx, journals.depositBonus(d.user_id, d.id, d.bonus), now);
      return { ok: true, applied: 'deposit' };
    }
    const o = await lockOrder(services, trx, payment.ref_id);
    // Example: a user opens a WeChat prepay, pays from the balance, then completes the WeChat
    // payment too. The prepay is `CLOSED` and the order no longer `UNPAID`, so this is false and
    // the second sum is refunded.
    const applies = was === PAYMENT.WAITING && o.status === S.UNPAID && o.user_deleted === 0;
    if (applies) {
      const r = await trx
        .updateTable('orders')
        .set(paidFields(services, o, CHANNEL.WECHAT, payment.amount, payment.discount, payment.coupon_id, now))
        .where('id', '=', o.id)
        .where('status', '=', S.UNPAID)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 1) {
        // The payment's own coupon was already held when the prepay was stored, so it is only kept
        // here and others held for the order are freed.
        await releaseHeldCoupons(trx, o.id, payment.coupon_id);
        await postJournal(trx, journals.orderPaidByWechat(o.id, payment.amount), now);
        await afterOrderPaid(services, trx, o, payment.amount, now);
        return { ok: true, applied: 'order' };
      }
    }
    // the order was paid another way, cancelled or replaced: the money goes back to WeChat
    await trx.updateTable('payments').set({ status: PAYMENT.RETURNED }).where('id', '=', payment.id).execute();
    // Booked in the same transaction that marks the payment `RETURNED`, so neither is stored
    // without the other.
    await bookRefund(
      trx,
      {
        orderId: o.id,
        paymentId: payment.id,
        userId: payment.user_id,
        channel: CHANNEL.WECHAT,
        amount: payment.amount,
        reason: '订单无需再支付，款项原路退回',
      },
      now,
    );
    return { ok: true, applied: 'refunded' };
  });
  // The refund is only booked until here; the kick waits for the commit so that the booked row can
  // be seen.
  if (outcome.ok && outcome.applied === 'refunded') services.kickRefunds?.();
  if (outcome.ok && outcome.applied === 'order' && payment) services.notifier?.newOrder(payment.ref_id);
  return outcome;
}

// ---------------------------------------------------------------- refunds and commissions

/** Refunds a paid order waiting for its driver, once, to where the money came from (WeChat's through the refund queue). */
export async function refundOrder(services: Services, userId: number, orderId: number): Promise<void> {
  const actor = await actorOf(dbOf(services), userId);
  const now = nowOf(services);
  // The permission check is passed in as a callback, so it judges the order as locked and not an
  // earlier copy.
  await cancelPaidOrder(services, orderId, '用户申请退款', (o) => void allow('refund', o, actor, now));
}

/**
 * Cancels a paid order no driver has taken and books its refund: the one money path of a
 * shipper's refund and a staff member's cancellation. `check` may refuse the order as it is
 * locked; `also` runs last in the same transaction (the console's audit).
 */
export async function cancelPaidOrder(
  services: Services,
  orderId: number,
  reason: string,
  check: (o: OrderRow) => void,
  also?: (trx: Kysely<DB>) => Promise<void>,
): Promise<void> {
  const now = nowOf(services);
  await dbOf(services)
    .transaction()
    .execute(async (trx) => {
      const o = await lockOrder(services, trx, orderId);
      check(o);
      const r = await trx
        .updateTable('orders')
        .set({ status: S.CANCELLED, refunded_at: now, updated_at: now })
        .where('id', '=', o.id)
        .where('status', '=', S.PAID)
        .executeTakeFirst();
      // Of two cancellations of one order, the second finds it no longer `PAID` and throws, which
      // keeps the refund from being booked twice.
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal('该订单已退款');
      // Only a payment still marked `PAID` is refunded; sums already sent back are `RETURNED` and
      // don't match.
      const payment = await trx
        .selectFrom('payments')
        .selectAll()
        .where('kind', '=', 'order')
        .where('ref_id', '=', o.id)
        .where('status', '=', PAYMENT.PAID)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (payment) {
        await bookRefund(trx, { orderId: o.id, paymentId: payment.id, userId: o.user_id, channel: payment.channel, amount: payment.amount, reason }, now);
        // An order fully covered by a coupon has a payment of 0: its refund is booked, but no
        // ledger entry is posted.
        if (payment.amount > 0) {
          await postJournal(trx, journals.refund(o.id, payment.amount, payment.channel === CHANNEL.WECHAT ? 'wechat' : { balanceOf: o.user_id }), now);
        }
      }
      await giveBackCoupon(trx, o.id, chinaDate(now));
      // Only open commissions are revoked; one already settled stays as it is.
      // `commissionProgress` later skips a revoked one.
      await trx
        .updateTable('commissions')
        .set({ process_status: PROCESS.REVOKED })
        .where('order_id', '=', o.id)
        .where('status', '=', COMMISSION.OPEN)
        .execute();
      // An error thrown here rolls back the cancellation, the refund and the coupon's return
      // together.
      await also?.(trx);
      // This is the row as read before the update, so the notice gets the new status as a separate
      // argument.
      return o;
    })
    .then((o) => tellOrderState(services, o, S.CANCELLED, 0));
  services.kickRefunds?.();
}

/** Follows the order's progress on its commission; credits it once the goods have arrived. */
export async function commissionProgress(trx: Kysely<DB>, orderId: number, orderStatus: number, now: number): Promise<void> {
  const c = await trx.selectFrom('commissions').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  // Settled and revoked are final: later progress of the order changes neither.
  if (!c || c.status === COMMISSION.SETTLED || c.process_status === PROCESS.REVOKED) return;
  if (orderStatus === S.RECEIVED) {
    const r = await trx
      .updateTable('commissions')
      .set({ status: COMMISSION.SETTLED, process_status: PROCESS.SETTLED, settled_at: now })
      .where('id', '=', c.id)
      .where('status', '=', COMMISSION.OPEN)
      .executeTakeFirst();
    // Posted only by the call that moved the commission out of `OPEN`, so a repeated arrival
    // doesn't credit the seller twice.
    if (Number(r.numUpdatedRows) === 1) await postJournal(trx, journals.commission(c.seller_id, orderId, c.amount), now);
  } else if (orderStatus >= S.SHIPPED) {
    await trx.updateTable('commissions').set({ process_status: PROCESS.SHIPPED }).where('id', '=', c.id).execute();
  }
}
