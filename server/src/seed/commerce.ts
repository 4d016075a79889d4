/*
 * Fills the commerce tables once, after the depots and users are in place. A count of
 * extra_services decides whether there is anything to do; then one transaction writes the extras
 * and, for a demo, the promotions, the shipper's opening balance and the coupons. The demo order
 * comes after that commit, because it goes through the ordinary order, payment and driver
 * functions on the main connection and is paid out of the balance just granted. It also relies on
 * depot 101 and the demo drivers being stored already.
 */
import { sql } from 'kysely';
import type { Services } from '../services';
import { journals } from '../domain/ledger';
import { quoteNationwide } from '../domain/pricing';
import { amountDue } from '../domain/amountDue';
import { ORDER_NATIONWIDE } from '../domain/orderStatus';
import { postJournal } from '../commerce/ledgerStore';
import { chinaDate } from '../commerce/format';
import { distanceOf, nowOf } from '../commerce/context';
import { carTariffs, loadCentre } from '../commerce/quotes';
import { insertOrder } from '../commerce/orders';
import { payOrderFromBalance } from '../commerce/payments';
import { driverMove } from '../commerce/driverActions';

/** Demo money for the demo shipper, in cents. */
const DEMO_BALANCE = 100000;

/**
 * Prices are in cents, so 2000 is 20 yuan. The insert adds type 1 to each entry and takes sort
 * from the position, counting from 1.
 */
const EXTRA_SERVICES = [
  { title: '搬运服务', description: '司机协助装卸货物', price: 2000 },
  { title: '回单服务', description: '签收回单拍照上传', price: 500 },
  { title: '夜间配送', description: '20:00至次日6:00配送', price: 1500 },
  { title: '携带推车', description: '司机自带小推车', price: 1000 },
];

/**
 * Amounts are in cents: 10000 and 500 are the 100 yuan and 5 yuan of the first name. The names
 * repeat the figures as text, so change both together.
 */
const DEPOSIT_RULES = [
  { rule_name: '单笔充值满100元，赠送5元', min_amount: 10000, bonus: 500 },
  { rule_name: '单笔充值满500元，赠送40元', min_amount: 50000, bonus: 4000 },
];

/**
 * The extra services; with `demo`, also the recharge promotions, the demo shipper's balance and
 * coupons, and one delivered demo order 福州市 → 上海市 (paid from the balance, carried by the demo
 * drivers, so that the lists, the ledger and the distributor's figures have something to show).
 * Runs once.
 */
export async function seedCommerce(services: Services, demo: boolean): Promise<void> {
  const db = services.store.db;
  const now = nowOf(services);
  const has = await db
    .selectFrom('extra_services')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // A bigint count can arrive from PostgreSQL as a string, hence the conversion. Any existing row
  // ends the run, even one that was not written here.
  if (Number(has.n) > 0) return;
  // Looked up before the transaction because the result is needed again after it. It is undefined
  // when no user has the configured phone.
  const shipper = await db.selectFrom('users').select('id').where('phone', '=', services.config.DEMO_SHIPPER_PHONE).executeTakeFirst();
  const day = 86400;
  // The rows that the check above looks for are written together with the rest, so a failure
  // halfway rolls them back too and cannot pass for a finished run.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('extra_services')
      .values(EXTRA_SERVICES.map((e, i) => ({ ...e, type: 1, sort: i + 1 })))
      .execute();
    // Returning from the callback commits what has been written so far, so production keeps the
    // extras.
    if (!demo) return;
    await trx
      .insertInto('deposit_rules')
      .values(DEPOSIT_RULES.map((r, i) => ({ ...r, sort: i + 1 })))
      .execute();
    // Without the shipper the promotions are still kept; only the rows that need a user id are
    // left out.
    if (!shipper) return;
    await postJournal(trx, journals.grant(shipper.id, `demo-balance:${shipper.id}`, DEMO_BALANCE, '体验金'), now);
    // Starting yesterday makes the coupons usable at once. One coupon below has its own dates,
    // from 60 to 30 days ago, so that the demo also has an expired one.
    const from = chinaDate(now - day);
    const to = chinaDate(now + 90 * day);
    await trx
      .insertInto('coupons')
      .values([
        { user_id: shipper.id, title: '新用户立减券', face_value: 1000, min_price: 5000, start_date: from, end_date: to, created_at: now },
        { user_id: shipper.id, title: '满200减30', face_value: 3000, min_price: 20000, start_date: from, end_date: to, created_at: now },
        { user_id: shipper.id, title: '无门槛5元券', face_value: 500, min_price: 0, start_date: from, end_date: to, created_at: now },
        {
          user_id: shipper.id,
          title: '过期体验券',
          face_value: 800,
          min_price: 0,
          start_date: chinaDate(now - 60 * day),
          end_date: chinaDate(now - 30 * day),
          created_at: now,
        },
      ])
      .execute();
  });
  // Must wait for the commit: the order code reads through services.store.db, outside the
  // transaction, and needs the granted balance.
  if (demo && shipper) await demoDeliveredOrder(services, shipper.id);
}

async function demoDeliveredOrder(services: Services, shipperId: number): Promise<void> {
  const db = services.store.db;
  const c = services.config;
  const driver = await db.selectFrom('users').select('id').where('phone', '=', c.DEMO_DRIVER_PHONE).executeTakeFirst();
  const depot = await db.selectFrom('users').select('id').where('phone', '=', c.DEMO_DEPOT_DRIVER_PHONE).executeTakeFirst();
  const line = await db.selectFrom('centre_lines').selectAll().where('centre_id', '=', 101).where('end_city', '=', '上海市').executeTakeFirst();
  // A changed phone setting or a missing line means no demo order, not a failed start.
  if (!driver || !depot || !line) return;
  const centre = await loadCentre(db, 101);
  const send = { lon: 119.2965, lat: 26.0745 };
  const receive = { lon: 121.4737, lat: 31.2304 };
  const distance = distanceOf(services);
  // The trip is measured in two legs, sender to depot and depot to receiver, and total_distance is
  // their sum. Only the first leg goes into the quote.
  const toCentre = await distance.metres(send, centre.pos);
  const toUser = await distance.metres(centre.pos, receive);
  const quote = quoteNationwide({
    toCentreMetres: toCentre,
    line: { bigPrice: line.big_price, smallPrice: line.small_price },
    cargoType: 1,
    quantity: 300,
    carTypes: await carTariffs(db, 101),
  });
  if (!quote.ok) return;
  const q = quote.value;
  // Dates the order three days back; its send_time is derived from the same moment.
  const now = nowOf(services) - 3 * 86400;
  const orderId = await insertOrder(db, now, {
    user_id: shipperId,
    order_type: ORDER_NATIONWIDE,
    centre_id: 101,
    centre_line_id: line.id,
    car_type: q.carType.type,
    car_type_id: q.carType.id,
    car_name: q.carType.name,
    send_user_name: '陈先生',
    send_user_phone: '13900001111',
    send_user_address: '福建省福州市鼓楼区五四路158号',
    send_lon: send.lon,
    send_lat: send.lat,
    start_city: '福州市',
    receive_user_name: '周女士',
    receive_user_phone: '13900002222',
    receive_user_address: '上海市黄浦区南京东路300号',
    receive_lon: receive.lon,
    receive_lat: receive.lat,
    end_city: '上海市',
    cargo_name: '茶叶礼盒',
    cargo_type: 1,
    cargo_weight: '300',
    remark: '易碎，轻拿轻放',
    send_time: chinaDate(now) + ' 09:00',
    to_centre_distance: toCentre,
    to_user_distance: toUser,
    total_distance: toCentre + toUser,
    receive_amount: q.receiveAmount,
    send_amount: q.sendAmount,
    starting_price: q.carType.startPrice,
    order_total: q.total,
    payable: amountDue({ order_total: q.total, receive_amount: q.receiveAmount, send_pay_type: 1, receive_pay_type: 1 }).payNow,
  });
  // Pays with the demo payment password, the same one seedIfEmpty hashed for this account.
  await payOrderFromBalance(services, shipperId, orderId, 0, c.DEMO_PAY_PASSWORD);
  // The moves are awaited one by one because each builds on the state the one before left. The
  // platform driver brings the goods to the depot, then the depot's driver takes over.
  await driverMove(services, driver.id, orderId, 'driverReceive');
  await driverMove(services, driver.id, orderId, 'sendToCentre');
  await driverMove(services, depot.id, orderId, 'centreReceive');
  await driverMove(services, depot.id, orderId, 'centreArrived');
}
