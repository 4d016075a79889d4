/*
 * Builds the commerce tables in one pass: `up` receives a Kysely handle and the dialect, awaits
 * each statement in turn, and hands the dialect to `withId` for each table. Order matters where a
 * table references another: `orders` comes before `order_points` and `order_extras`, and
 * `accounts` and `ledger_journals` come before `ledger_entries`. The other id columns carry no
 * foreign key, so the database accepts an id that has no row behind it and the writing code must
 * keep them right. No rows are inserted, and the statements have no "if not exists", so a second
 * run on the same database fails at the first table.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../db';
import { withId } from './helpers';

/**
 * Orders with their delivery points and extras, payments and refunds, the ledger (accounts,
 * journals, entries), pay-password-free wallets data (coupons, recharges and their rules),
 * distribution (commissions, promoted depots), bank accounts, withdrawals and favourite drivers.
 *
 * Money is integer cents; times are Unix seconds; flags are 0/1.
 */
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Shared by the coordinate columns below. PostgreSQL has this type, and SQLite gives a column
  // declared this way REAL affinity, so one spelling works for both. The columns stay nullable
  // because 0 is a valid longitude or latitude and could not mean "unknown".
  const real = 'double precision';

  // The id columns default to 0 for "none" instead of null, so queries test `<> 0` and plain
  // comparisons work without null handling. `paid_at` and `refunded_at` are the opposite: null
  // until the event has happened. Columns with neither a default nor permission to be null, such
  // as `order_total`, `payable` and `submit_time`, must be given by each insert. Names, phones and
  // addresses are stored as text beside the address ids, so the order can be read without the
  // address row.
  await withId(db.schema.createTable('orders'), dialect)
    .addColumn('order_code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('order_type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('centre_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('centre_line_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('car_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('car_type_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('car_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_address_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('send_user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_user_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_user_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_lon', real)
    .addColumn('send_lat', real)
    .addColumn('start_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_city_level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('receive_address_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receive_user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receive_user_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receive_user_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receive_lon', real)
    .addColumn('receive_lat', real)
    .addColumn('end_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_city_level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cargo_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cargo_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cargo_weight', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_pay_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('receive_pay_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('to_centre_distance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('to_user_distance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_distance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receive_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('send_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('starting_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extra_charge', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_total', 'integer', (c) => c.notNull())
    // what is paid online (the whole order, or only the leg to the depot)
    .addColumn('payable', 'integer', (c) => c.notNull())
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'integer')
    .addColumn('paid_at', 'bigint')
    .addColumn('preferred_driver_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('preferred_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('receive_driver_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('send_driver_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded_at', 'bigint')
    .addColumn('user_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('submit_time', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // lists walk a user's orders newest first and filter the stage's states on the way
  await db.schema.createIndex('orders_user_idx').on('orders').columns(['user_id', 'id']).execute();
  // the order hall: open orders of a city, newest first
  await db.schema.createIndex('orders_hall_idx').on('orders').columns(['status', 'start_city', 'id']).execute();
  // Equality on the first two columns leaves one index range already sorted by `id`: the orders of
  // depot 7 in status 4 come out in id order without a sort. Swapping the columns would lose
  // lookups by depot alone.
  await db.schema.createIndex('orders_centre_idx').on('orders').columns(['centre_id', 'status', 'id']).execute();
  // Besides the driver's own lists, this serves the position trigger of migration 005, which asks
  // on a reported position whether the driver has an order with `receive_driver_id` set to them
  // and status 3.
  await db.schema.createIndex('orders_receive_driver_idx').on('orders').columns(['receive_driver_id', 'status', 'id']).execute();
  // The same for the second leg, where that trigger looks for `send_driver_id` and status 5. The
  // two driver columns need separate indexes because the conditions are joined by "or", and one
  // index cannot lead with both.
  await db.schema.createIndex('orders_send_driver_idx').on('orders').columns(['send_driver_id', 'status', 'id']).execute();

  // the delivery points of a same-city order, in delivery order
  await withId(db.schema.createTable('order_points'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lon', real)
    .addColumn('lat', real)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // the consignee's receipt code at this point
    .addColumn('receive_code', 'text', (c) => c.notNull())
    .addColumn('code_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('arrived_at', 'bigint')
    .addColumn('received_at', 'bigint')
    .addColumn('wait_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // An address can appear only once in an order, so an order id and an address id together
  // identify one point. Uniqueness does not cover `seq`; readers must sort by it, as this index
  // yields the points by address. The leading `order_id` also lets the cascade from `orders` find
  // its rows quickly.
  await db.schema.createIndex('order_points_order_idx').on('order_points').columns(['order_id', 'address_id']).unique().execute();

  // The catalogue that extras are chosen from. `price` has no default, so a service cannot be
  // added without stating one, even if it is 0.
  await withId(db.schema.createTable('extra_services'), dialect)
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Title and price are copied onto the order's line, and `service_id` has no foreign key, so
  // renaming, repricing or deleting a service leaves the extras of existing orders as they were.
  // Deleting the order removes its lines.
  await withId(db.schema.createTable('order_extras'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .execute();
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself, so without this each
  // delete of an order would scan the whole table for the cascade. It is not unique: an order may
  // hold several extras.
  await db.schema.createIndex('order_extras_order_idx').on('order_extras').column('order_id').execute();

  // money coming in from outside: an order or a recharge paid from the balance or through WeChat
  await withId(db.schema.createTable('payments'), dialect)
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('channel', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 waiting, 1 paid, 2 closed unpaid, 3 paid but not applied (refunded)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prepay_id', 'text', (c) => c.unique())
    .addColumn('transaction_id', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // `kind` has to be part of the lookup because `ref_id` counts within its own table: order 12 and
  // recharge 12 are different things. The index is not unique, so one order can have a payment
  // closed unpaid (2) and a later one that was paid (1).
  await db.schema.createIndex('payments_ref_idx').on('payments').columns(['kind', 'ref_id']).execute();
  // Finds one user's payments in a given state, in id order, without reading those in other
  // states.
  await db.schema.createIndex('payments_user_idx').on('payments').columns(['user_id', 'status', 'id']).execute();

  // at most one refund per order (unique), and one per stray payment
  await withId(db.schema.createTable('refunds'), dialect)
    .addColumn('out_refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('channel', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One running balance per owner and `code`, starting at 0. It is `bigint`, unlike the `integer`
  // amounts of single orders, because a sum over many movements can pass 2147483647 cents, the
  // limit of a PostgreSQL `integer`.
  await withId(db.schema.createTable('accounts'), dialect)
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Keeps a balance from being split over two rows: if two requests create the same owner's
  // account at once, the second insert conflicts instead of adding a rival row. An upsert on this
  // pair also depends on the index being unique.
  await db.schema.createIndex('accounts_owner_idx').on('accounts').columns(['owner_id', 'code']).unique().execute();

  // The head of a booking, which its entries point to. The unique `key` makes posting repeatable:
  // booking the same event again under the same key fails on insert, so its money cannot move
  // twice as long as head and entries are written in one transaction.
  await withId(db.schema.createTable('ledger_journals'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('channel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ref_type', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The references have no cascade, so where foreign keys are enforced a journal or account that
  // has entries cannot be deleted. `owner_id` and `code` repeat the account's values, which lets
  // an entry be read without a join. No constraint ties `balance_after` to `accounts.balance`; the
  // posting code must write both together.
  await withId(db.schema.createTable('ledger_entries'), dialect)
    .addColumn('journal_id', 'integer', (c) => c.notNull().references('ledger_journals.id'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Reads one account's entries in booking order, so the last entry, with its `balance_after`, is
  // found at the end of the range.
  await db.schema.createIndex('ledger_entries_account_idx').on('ledger_entries').columns(['account_id', 'id']).execute();
  // A journal may touch an account once at most. Code that would book +1000 and -50 on the same
  // account in one journal has to net them into a single entry of 950, or the second insert fails.
  await db.schema.createIndex('ledger_entries_journal_idx').on('ledger_entries').columns(['journal_id', 'account_id']).unique().execute();

  // status 0 unused, 1 used; order_id is the order a coupon is used on (or held for while WeChat pays)
  await withId(db.schema.createTable('coupons'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('face_value', 'integer', (c) => c.notNull())
    .addColumn('min_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Narrows to one user's unused or used coupons. The validity dates and `min_price` are not in
  // the index, so they are checked on the rows it finds.
  await db.schema.createIndex('coupons_user_idx').on('coupons').columns(['user_id', 'status']).execute();

  // `bonus` is stored with the recharge itself, so later edits to `deposit_rules` do not change
  // what an existing recharge was promised. `paid_at` stays null until it is paid.
  await withId(db.schema.createTable('deposits'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('order_code', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('bonus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // The code is unique per user, not overall as in `orders`: users 5 and 6 may both hold the same
  // code, while a repeat by user 5 fails. A lookup must therefore pass the user id too, which is
  // also the column the index leads with.
  await db.schema.createIndex('deposits_code_idx').on('deposits').columns(['user_id', 'order_code']).unique().execute();

  // Nothing here stops two enabled rules from having the same `min_amount`, so the code that picks
  // a rule must decide which one wins.
  await withId(db.schema.createTable('deposit_rules'), dialect)
    .addColumn('rule_name', 'text', (c) => c.notNull())
    .addColumn('min_amount', 'integer', (c) => c.notNull())
    .addColumn('bonus', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // one commission per paid order of an invited client
  await withId(db.schema.createTable('commissions'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().unique())
    .addColumn('seller_id', 'integer', (c) => c.notNull())
    .addColumn('client_id', 'integer', (c) => c.notNull())
    .addColumn('base_amount', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('process_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  // With `id` last, a seller's commissions can be walked backwards, newest first, page by page. A
  // filter on either status column is applied to the rows found.
  await db.schema.createIndex('commissions_seller_idx').on('commissions').columns(['seller_id', 'id']).execute();

  // depots a distributor brought to the platform
  await withId(db.schema.createTable('seller_centres'), dialect)
    .addColumn('seller_id', 'integer', (c) => c.notNull())
    .addColumn('centre_id', 'integer', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `deleted` hides an account while keeping the row, so a withdrawal's `bank_account_id` still
  // leads somewhere. `card_no` is text because card numbers are longer than an `integer` can hold
  // and a leading zero would be lost.
  await withId(db.schema.createTable('bank_accounts'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_no', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Matches a lookup of the user's accounts with `deleted` = 0, skipping the hidden ones.
  await db.schema.createIndex('bank_accounts_user_idx').on('bank_accounts').columns(['user_id', 'deleted']).execute();

  // status 0 waiting for review, 1 paid out, -1 refused (amount back to the commission account)
  await withId(db.schema.createTable('withdrawals'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('bank_account_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One user's withdrawal history in id order, whatever the state of each request.
  await db.schema.createIndex('withdrawals_user_idx').on('withdrawals').columns(['user_id', 'id']).execute();
  // The review queue across users: status 0 is one range in id order, so the oldest waiting
  // request comes first and settled ones are not read.
  await db.schema.createIndex('withdrawals_status_idx').on('withdrawals').columns(['status', 'id']).execute();

  // A plain link between a user and a driver, with `centre_id` left at 0 when no depot is given.
  await withId(db.schema.createTable('favourite_drivers'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('driver_id', 'integer', (c) => c.notNull())
    .addColumn('centre_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Marking the same driver twice cannot create a second row; the insert conflicts instead. The
  // index also lists a user's favourites, but a search by driver alone cannot use its order.
  await db.schema.createIndex('favourite_drivers_idx').on('favourite_drivers').columns(['user_id', 'driver_id']).unique().execute();
}

/**
 * Exposes `up` only, so there is no step here that takes the tables away again.
 */
export const migration002Commerce = { up };
